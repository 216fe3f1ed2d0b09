/*
 * Shows the chat room of one community and lets the user write in it and report other people's
 * messages. Messages load on each focus and again after a successful send, so the list always
 * comes from the service and is never extended locally. Errors split three ways: an expired
 * session signs out, a prohibition replaces the input with a notice, and the rest become a
 * connection or send notice. Reporting runs apart, through useReporte and its modal, fed by the id
 * of the chosen bubble.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Respuesta } from '../../contrato/indice';
import { AvisoSinConexion, useSinConexion } from '../../app/componentes/AvisoSinConexion';
import { EntradaMensaje } from '../../app/componentes/EntradaMensaje';
import type { PropsPantalla } from '../../app/navegacion/tipos';
import { COLORES, ESPACIO } from '../../app/tema';
import { useEnvio } from '../../app/useEnvio';
import { api } from '../../servicio/api';
import { useSesion } from '../../servicio/AuthProvider';
import { ErrorServicio, esNoAutorizado, mensajeDe } from '../../servicio/ErrorServicio';
import { ModalReporte } from './ModalReporte';
import { AVISO_ALIAS } from './textos';
import { useReporte } from './useReporte';

/**
 * One element of the contract's message list. NonNullable is needed because the list may be
 * missing from the answer.
 */
type MensajeSala = NonNullable<Respuesta<'listarComunidad'>['mensajes']>[number];

/**
 * Part of the message with which the service announces a block. It is searched for literally,
 * capitals and accents included, so a change in that wording would leave the input on screen.
 */
const MARCA_BLOQUEO = 'ya no podrás escribir';

/**
 * Errors that are not an ErrorServicio have no status to trust and give false.
 */
function esProhibido(error: unknown): boolean {
  return error instanceof ErrorServicio && error.status === 403;
}

// En la web no hay pulsación larga: el mensaje de otra persona lleva su menú a la vista.
const MENU_VISIBLE = Platform.OS === 'web';

/**
 * The user's own messages are plain views, with nothing to press. Those of others can be opened by
 * long press, by an accessibility action and, on the web, by a visible button; all three hand the
 * same message id to onOpciones.
 */
function Burbuja({ mensaje, onOpciones }: { mensaje: MensajeSala; onOpciones: (id: number) => void }) {
  const contenido = (
    <>
      <Text style={[estilos.autor, mensaje.es_mio && estilos.textoMio]}>{mensaje.es_mio ? 'Tú' : mensaje.autor_nombre}</Text>
      <Text style={[estilos.textoBurbuja, mensaje.es_mio && estilos.textoMio]}>{mensaje.texto}</Text>
    </>
  );
  if (mensaje.es_mio) return <View style={[estilos.burbuja, estilos.burbujaMia]}>{contenido}</View>;
  return (
    <View style={estilos.filaOtra}>
      <Pressable
        style={[estilos.burbuja, estilos.burbujaOtra]}
        onLongPress={() => onOpciones(mensaje.id)}
        accessibilityHint="Mantén pulsado para reportarlo"
        accessibilityActions={[{ name: 'longpress', label: 'Reportar' }]}
        onAccessibilityAction={() => onOpciones(mensaje.id)}
      >
        {contenido}
      </Pressable>
      {MENU_VISIBLE ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Opciones del mensaje de ${mensaje.autor_nombre}`}
          onPress={() => onOpciones(mensaje.id)}
          style={estilos.botonOpciones}
        >
          <Text style={estilos.textoOpciones}>⋯</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function ComunidadScreen({ navigation, route }: PropsPantalla<'Comunidad'>) {
  const { comunidad } = route.params;
  const { cerrarSesion } = useSesion();
  const { bottom } = useSafeAreaInsets();
  // The header lies outside this view, so its height is passed as the keyboard offset; with no
  // header in the context it is 0.
  const alturaCabecera = useContext(HeaderHeightContext) ?? 0;
  const [mensajes, setMensajes] = useState<MensajeSala[]>([]);
  const [bienvenida, setBienvenida] = useState<string | null>(null);
  const [texto, setTexto] = useState('');
  const [primeraCarga, setPrimeraCarga] = useState(true);
  const [aviso, setAviso] = useState<string | null>(null);
  // Nothing sets it back to false: once blocked, the input stays hidden until the screen is
  // mounted again, even if a later load succeeds.
  const [bloqueada, setBloqueada] = useState(false);
  const { enviando, ocupado, enviar: enviarMensaje } = useEnvio({
    cerrarSesion,
    alFallar: (error) => {
      const mensaje = mensajeDe(error);
      setAviso(mensaje);
      // Two signs of a block: a 403, or any other status whose text carries the phrase. A 422 with
      // "Es tu tercer aviso: ya no podrás escribir…" blocks, while a 422 for an insult only shows
      // its reason.
      if (esProhibido(error) || mensaje.includes(MARCA_BLOQUEO)) setBloqueada(true);
    },
  });
  const reporte = useReporte(comunidad.id, cerrarSesion);
  const listaRef = useRef<FlatList<MensajeSala>>(null);
  const { sinConexion, cargaBien, cargaMal } = useSinConexion();

  // A layout effect, so the title is in place before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ title: `${comunidad.icono} ${comunidad.nombre}` });
  }, [navigation, comunidad.icono, comunidad.nombre]);

  // Handles its own errors and does not reject. That matters in enviar, which awaits it: a reload
  // that fails after a successful send is not taken for a failed send.
  const cargar = useCallback(async () => {
    try {
      const sala = await api.listarComunidad(comunidad.id);
      cargaBien();
      setMensajes(sala?.mensajes ?? []);
      // With || an empty welcome also becomes null, so no empty box is drawn.
      setBienvenida(sala?.bienvenida || null);
    } catch (error) {
      // The order sets the priority: 401 and 403 have their own outcome, and only what remains
      // reaches cargaMal. The messages already on screen are kept in all three cases.
      if (esNoAutorizado(error)) void cerrarSesion();
      else if (esProhibido(error)) setBloqueada(true);
      else cargaMal(error);
    } finally {
      // Also after a failure; otherwise the spinner would hide the notice that explains it.
      setPrimeraCarga(false);
    }
  }, [comunidad.id, cerrarSesion, cargaBien, cargaMal]);

  useFocusEffect(
    useCallback(() => {
      // The promise is discarded here because a focus effect may return only a cleanup function.
      void cargar();
    }, [cargar]),
  );

  const enviar = async () => {
    // Asked at the moment of the press: enviando holds the value of the last render and could
    // still be false on a quick second press.
    if (ocupado()) return;
    // The trimmed copy is what gets sent; the state keeps the original. "  hola  " goes out as
    // "hola", and if it fails the field still shows the spaces.
    const recortado = texto.trim();
    if (recortado === '') return;
    await enviarMensaje(async () => {
      // The previous notice goes away as the new attempt starts, so an old reason is not read as
      // the answer to this one.
      setAviso(null);
      await api.enviarMensajeComunidad(comunidad.id, recortado);
      // Comes after the await, so only an accepted message empties the field; a rejected one can
      // be corrected and sent again.
      setTexto('');
      await cargar();
    });
  };

  // This early return has to stay below all the hooks, which must run in the same order on every
  // render.
  if (primeraCarga) {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator size="large" accessibilityLabel="Cargando mensajes" />
      </View>
    );
  }

  // The list key joins the date with the position because two messages can share creado_en: they
  // become "…-0" and "…-1". The list scrolls to the end whenever its content changes size, which
  // covers both the first load and a new message. When blocked, only the input is replaced; the
  // messages and the reporting stay available.
  return (
    <KeyboardAvoidingView
      style={estilos.pantalla}
      // Con la pantalla de borde a borde de Android la ventana ya no se encoge sola al salir el teclado.
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={alturaCabecera}
    >
      <AvisoSinConexion visible={sinConexion} />
      <FlatList
        ref={listaRef}
        data={mensajes}
        keyExtractor={(m, indice) => `${m.creado_en}-${indice}`}
        renderItem={({ item }) => <Burbuja mensaje={item} onOpciones={reporte.abrir} />}
        contentContainerStyle={estilos.contenido}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={() => listaRef.current?.scrollToEnd({ animated: true })}
        ListHeaderComponent={
          <View>
            {bienvenida ? (
              <View style={estilos.bienvenida}>
                <Text style={estilos.textoBienvenida}>{bienvenida}</Text>
              </View>
            ) : null}
            <Text style={estilos.regla}>
              Puedes contar lo que quieras y desahogarte; lo único que no se permite es atacar a otra persona.
            </Text>
            <Text style={estilos.regla}>{AVISO_ALIAS}</Text>
          </View>
        }
        ListEmptyComponent={
          <Text style={estilos.vacio}>Todavía no hay mensajes. Puedes ser quien empiece la conversación.</Text>
        }
      />
      <ModalReporte
        visible={reporte.abierto}
        paso={reporte.paso}
        enviando={reporte.enviando}
        onReportar={reporte.elegirMotivo}
        onMotivo={(motivo) => void reporte.reportar(motivo)}
        onCerrar={reporte.cerrar}
      />
      {aviso ? (
        <View style={estilos.aviso} accessibilityRole="alert">
          <Text style={estilos.textoAviso}>{aviso}</Text>
        </View>
      ) : null}
      {bloqueada ? (
        <View style={[estilos.bloqueo, { paddingBottom: bottom + 12 }]}>
          <Text style={estilos.textoBloqueo}>Ya no puedes escribir en esta comunidad. Sigues teniendo el resto de la app.</Text>
        </View>
      ) : (
        <EntradaMensaje
          etiqueta="Mensaje para la comunidad"
          placeholder="Escribe un mensaje…"
          texto={texto}
          onCambiar={setTexto}
          enviando={enviando}
          onEnviar={() => void enviar()}
          textoBoton={enviando ? '…' : 'Enviar'}
          espacioInferior={8}
        />
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * filaOtra limits the whole row to 92% and burbujaOtra can shrink inside it, which leaves room for
 * the 44-wide options button beside a long message.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORES.fondo },
  contenido: { padding: ESPACIO.m, flexGrow: 1 },
  bienvenida: { backgroundColor: '#e8f5ee', borderRadius: 10, padding: ESPACIO.m, marginBottom: ESPACIO.s },
  textoBienvenida: { fontSize: 15, color: COLORES.texto },
  regla: { fontSize: 13, color: COLORES.textoSuave, marginBottom: ESPACIO.m, textAlign: 'center' },
  vacio: { textAlign: 'center', color: COLORES.gris, fontSize: 14, marginTop: ESPACIO.xl },
  burbuja: { maxWidth: '85%', borderRadius: 12, padding: ESPACIO.s, marginBottom: ESPACIO.s },
  burbujaMia: { alignSelf: 'flex-end', backgroundColor: COLORES.verde },
  burbujaOtra: { backgroundColor: '#eceff1', flexShrink: 1 },
  filaOtra: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'flex-start', maxWidth: '92%' },
  botonOpciones: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  textoOpciones: { fontSize: 20, color: COLORES.textoSuave },
  autor: { fontSize: 12, fontWeight: '700', color: COLORES.textoSuave, marginBottom: 2 },
  textoBurbuja: { fontSize: 15, color: COLORES.texto },
  textoMio: { color: COLORES.blanco },
  aviso: { marginHorizontal: ESPACIO.m, marginBottom: ESPACIO.s, padding: ESPACIO.s, borderRadius: 8, backgroundColor: '#fdecea' },
  textoAviso: { color: COLORES.peligro, fontSize: 14 },
  bloqueo: { paddingHorizontal: ESPACIO.l, paddingTop: ESPACIO.m, borderTopWidth: 1, borderTopColor: COLORES.borde },
  textoBloqueo: { textAlign: 'center', color: COLORES.textoSuave, fontSize: 14 },
});
