/*
 * Shows a conversation with the companion and lets the user add to it, either as a stack screen or
 * as a tab. On creation it asks for the history and shows a spinner until that request ends; from
 * then on messages are only appended to the state. Sending adds the user's bubble first and the
 * reply, or an error line, once the request finishes. An opening message received by navigation is
 * placed on top at render time and never enters that state. Two hooks share the handling of
 * failures: one for loading and one for sending, both given the function that closes the session.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AvisoSinConexion, useSinConexion } from '../../app/componentes/AvisoSinConexion';
import { EntradaMensaje } from '../../app/componentes/EntradaMensaje';
import type { ParamsPestanas, ParamsPrincipal } from '../../app/navegacion/tipos';
import { COLORES, ESPACIO } from '../../app/tema';
import { useEnvio } from '../../app/useEnvio';
import type { Respuesta } from '../../contrato/indice';
import { api } from '../../servicio/api';
import { useSesion } from '../../servicio/AuthProvider';
import { mensajeDe } from '../../servicio/ErrorServicio';

// Las líneas de error y el mensaje de apertura solo existen en la pantalla, con la forma de los del historial.
type MensajeChat = Respuesta<'historialChat'>[number];

/**
 * The same component is registered under two route names, so the params have to be read through
 * the union of both.
 */
type RutaChat = RouteProp<ParamsPrincipal, 'ChatIA'> | RouteProp<ParamsPestanas, 'Acompañante'>;


/**
 * Picks the look by role: 'ia' goes to the left with its author label, 'error' to the centre, and
 * whatever other role arrives is drawn as the user's, on the right.
 */
function Burbuja({ mensaje }: { mensaje: MensajeChat }) {
  if (mensaje.rol === 'ia') {
    return (
      <View style={[estilos.burbuja, estilos.burbujaIa]}>
        <Text style={estilos.autor}>Acompañante</Text>
        <Text style={estilos.textoIa}>{mensaje.mensaje}</Text>
      </View>
    );
  }
  if (mensaje.rol === 'error') {
    return (
      <View style={[estilos.burbuja, estilos.burbujaError]}>
        <Text style={estilos.textoError}>{mensaje.mensaje}</Text>
      </View>
    );
  }
  return (
    <View style={[estilos.burbuja, estilos.burbujaUsuario]}>
      <Text style={estilos.textoUsuario}>{mensaje.mensaje}</Text>
    </View>
  );
}

function Vacio() {
  return (
    <View style={estilos.vacio}>
      <Text style={estilos.iconoVacio}>💬</Text>
      <Text style={estilos.tituloVacio}>Aquí puedes hablar de lo que quieras</Text>
      <Text style={estilos.textoVacio}>
        Tu acompañante conoce cómo has registrado tu ánimo, tu sueño y tus rutinas, así que puede responderte teniendo en
        cuenta tu día. Nadie más lee esta conversación.
      </Text>
    </View>
  );
}

export function ChatIAScreen() {
  const { params } = useRoute<RutaChat>();
  // The params can be missing altogether, for instance when the screen is opened as a tab without
  // any, hence the optional access.
  const mensajeInicial = params?.mensajeInicial;
  const { cerrarSesion } = useSesion();
  // Reads the context directly because it may be undefined when no header surrounds the screen;
  // the offset is then 0. The useHeaderHeight hook would throw in that case.
  const alturaCabecera = useContext(HeaderHeightContext) ?? 0;
  // Holds the loaded history plus what is added in this visit, error lines included. The opening
  // message is not here.
  const [conversacion, setConversacion] = useState<MensajeChat[]>([]);
  const [texto, setTexto] = useState('');
  const [cargando, setCargando] = useState(true);
  const { enviando, ocupado, enviar: enviarMensaje } = useEnvio({ cerrarSesion });
  const listaRef = useRef<FlatList<MensajeChat>>(null);
  const { sinConexion, cargaBien, cargaFallida } = useSinConexion(cerrarSesion);

  // Se carga una sola vez al crear la pantalla: como pestaña conserva la conversación al cambiar de pestaña.
  useEffect(() => {
    // Turned off on cleanup, so an answer that arrives after the screen is gone changes no state
    // and does not close the session.
    let vigente = true;
    api.historialChat().then(
      (historial) => {
        if (!vigente) return;
        cargaBien();
        // An answer that is not a list, such as null, counts as an empty conversation, because the
        // spread and the FlatList below need an array.
        setConversacion(Array.isArray(historial) ? historial : []);
        setCargando(false);
      },
      (error: unknown) => {
        if (!vigente) return;
        // The spinner has to end on failure too; otherwise the screen would never get past it.
        // Whether the failure means no connection, an expired session or something else is left to
        // the hook.
        cargaFallida(error);
        setCargando(false);
      },
    );
    return () => {
      vigente = false;
    };
  }, [cargaBien, cargaFallida]);

  // Both guards return before anything changes: a press during a send does nothing, and a text of
  // only spaces stays in the field as it was typed.
  const enviar = async () => {
    if (ocupado()) return;
    const recortado = texto.trim();
    if (recortado === '') return;
    await enviarMensaje(
      async () => {
        setTexto('');
        // The updates take the current list as argument because the reply is added after an await,
        // when the conversacion captured by this function is already old and would lose the user's
        // bubble.
        setConversacion((actual) => [...actual, { rol: 'usuario', mensaje: recortado }]);
        // Typed as possibly null or incomplete, so a body without the reply text gives an empty
        // bubble instead of an exception.
        const respuesta: Partial<Respuesta<'enviarMensajeChat'>> | null = await api.enviarMensajeChat(recortado);
        setConversacion((actual) => [...actual, { rol: 'ia', mensaje: respuesta?.respuesta ?? '' }]);
      },
      {
        // The user's bubble is kept and the error line goes below it. The trimmed text returns to
        // the field so it can be sent again, replacing whatever the field holds by then.
        alFallar: (error) => {
          setConversacion((actual) => [...actual, { rol: 'error', mensaje: mensajeDe(error) }]);
          setTexto(recortado);
        },
      },
    );
  };

  // Stays below the hooks: returning earlier would change how many of them run between renders,
  // which React does not allow.
  if (cargando) {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator size="large" accessibilityLabel="Cargando conversación" />
      </View>
    );
  }

  // Added only for display, so it is neither sent nor stored. An empty string counts as no opening
  // message. When there is one the list is not empty, so the placeholder does not appear.
  const mostrados: MensajeChat[] = mensajeInicial ? [{ rol: 'ia', mensaje: mensajeInicial }, ...conversacion] : conversacion;

  // The position works as key because, after loading, messages are only added at the end and each
  // one keeps its index. Each growth of the content scrolls to the end, which brings new bubbles
  // into view.
  return (
    <KeyboardAvoidingView
      style={estilos.pantalla}
      // Con la pantalla de borde a borde de Android la ventana ya no se encoge sola al salir el teclado.
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={alturaCabecera}
    >
      <FlatList
        ref={listaRef}
        data={mostrados}
        keyExtractor={(_m, indice) => String(indice)}
        renderItem={({ item }) => <Burbuja mensaje={item} />}
        contentContainerStyle={estilos.contenido}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={() => listaRef.current?.scrollToEnd({ animated: true })}
        ListHeaderComponent={
          <>
            <AvisoSinConexion visible={sinConexion} />
            <Text style={estilos.nota}>Este acompañante es parte del estudio y no sustituye atención profesional.</Text>
          </>
        }
        // Sin conexión no se sabe si hay conversación: no se dice que está vacía.
        ListEmptyComponent={sinConexion ? null : <Vacio />}
      />
      {enviando ? (
        <View style={estilos.escribiendo}>
          <ActivityIndicator size="small" />
          <Text style={estilos.textoEscribiendo}>Escribiendo…</Text>
        </View>
      ) : null}
      <EntradaMensaje
        etiqueta="Mensaje para tu acompañante"
        placeholder="Escribe lo que quieras contar…"
        texto={texto}
        onCambiar={setTexto}
        enviando={enviando}
        onEnviar={() => void enviar()}
        textoBoton="Enviar"
        espacioInferior={10}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The side of the screen tells who is speaking, and the 85% limit leaves a gap on the opposite
 * side even with long messages.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORES.fondo },
  contenido: { padding: ESPACIO.m, flexGrow: 1 },
  nota: { fontSize: 12, color: COLORES.gris, textAlign: 'center', marginBottom: ESPACIO.m },
  vacio: { alignItems: 'center', paddingHorizontal: ESPACIO.xl, marginTop: ESPACIO.xl },
  iconoVacio: { fontSize: 40 },
  tituloVacio: { fontSize: 17, fontWeight: '600', color: COLORES.texto, marginTop: ESPACIO.s, textAlign: 'center' },
  textoVacio: { fontSize: 14, color: COLORES.textoSuave, marginTop: ESPACIO.s, textAlign: 'center' },
  burbuja: { maxWidth: '85%', borderRadius: 12, padding: ESPACIO.s, marginBottom: ESPACIO.s },
  burbujaIa: { alignSelf: 'flex-start', backgroundColor: '#e3f2fd' },
  burbujaError: { alignSelf: 'center', backgroundColor: '#fdecea' },
  burbujaUsuario: { alignSelf: 'flex-end', backgroundColor: COLORES.verde },
  autor: { fontSize: 12, fontWeight: '700', color: '#1565c0', marginBottom: 2 },
  textoIa: { fontSize: 15, color: COLORES.texto },
  textoError: { fontSize: 14, color: COLORES.peligro, textAlign: 'center' },
  textoUsuario: { fontSize: 15, color: COLORES.blanco },
  escribiendo: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ESPACIO.l, paddingVertical: ESPACIO.xs },
  textoEscribiendo: { marginLeft: ESPACIO.s, color: COLORES.gris, fontSize: 13 },
});
