/*
 * Asks for the day's mood in a modal card, registers it and then offers what fits the answer:
 * insight, alert, reflection, actions and help lines. The card moves through three stages,
 * choosing, sending and registered, worked out from cargando and registrado; a failure goes back
 * to choosing with a message. elegir runs the request through useEnvio and stores the reply, and
 * the render derives everything else from that state. Leaving by any route goes through cerrar,
 * which empties the state before telling the parent.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { accionesDisponibles, conLineasAyuda, ESTADOS_ANIMO, focoDe, paramsDeAccion, type AccionSugerida, type DestinoAccion, type EstadoAnimo, type ParamsAccion } from '../../datos/animo';
import { api } from '../../servicio/api';
import { mensajeDe } from '../../servicio/ErrorServicio';
import { useAcompananteDisponible } from '../acompananteDisponible';
import { fechaHoy } from '../fechas';
import { LineasAyuda } from './LineasAyuda';
import { LOGO } from '../logo';
import { alEspacio } from '../teclado';
import { useEnvio } from '../useEnvio';
import { COLORES } from '../tema';

export interface PropsModalEstadoAnimo {
  visible: boolean;
  onCerrar: () => void;
  onRegistrado?: () => void;
  onSesionExpirada?: () => void;
  /**
   * Called after onCerrar, so the parent is asked to hide the card before it navigates.
   */
  onAccion: (destino: DestinoAccion, params: ParamsAccion) => void;
}

/**
 * Narrows a field of the reply to text: undefined, null or any other type ends up as null, and its
 * box is not drawn.
 */
function textoO(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

// Cerrada no cambia con las recargas de la pantalla que la contiene: memo le ahorra redibujarse.
export const ModalEstadoAnimo = memo(function ModalEstadoAnimo({ visible, onCerrar, onRegistrado, onSesionExpirada, onAccion }: PropsModalEstadoAnimo) {
  // Asked on mounting, even with visible false, so the answer can be ready when the card opens.
  // Until it arrives it counts as having no companion.
  const acompanante = useAcompananteDisponible();
  // Set when sending starts, not when it ends: the mark shows at once and a failure takes it back.
  // On its own it does not mean the mood is registered; registrado says that.
  const [elegido, setElegido] = useState<EstadoAnimo | null>(null);
  const [registrado, setRegistrado] = useState(false);
  const [insight, setInsight] = useState<string | null>(null);
  const [alertaPatron, setAlertaPatron] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // El envío vive fuera de la tarjeta: cerrarla no permite un segundo registro en curso.
  const { enviando: cargando, enviar } = useEnvio({
    cerrarSesion: onSesionExpirada,
    // Removes the mark so that no mood looks registered. With registrado still false, the radios
    // unlock once sending ends.
    alFallar: (e) => {
      setError(mensajeDe(e));
      setElegido(null);
    },
  });

  const limpiar = () => {
    setElegido(null);
    setRegistrado(false);
    setInsight(null);
    setAlertaPatron(null);
    setError(null);
  };

  // Hiding the modal does not unmount this component, so its state would survive: without limpiar,
  // the next opening would show the previous mood and its result.
  const cerrar = () => {
    limpiar();
    onCerrar();
  };

  const elegir = async (estado: EstadoAnimo) => {
    // The error and the mark change inside the callback, so a press that enviar does not run
    // leaves the choice in progress untouched.
    await enviar(async () => {
      setError(null);
      setElegido(estado);
      // If this throws, nothing below runs: registrado stays false and the parent is not told.
      // alFallar then shows the message.
      const respuesta = await api.crearEstadoEmocional(fechaHoy(), estado);
      setInsight(textoO(respuesta?.insight));
      setAlertaPatron(textoO(respuesta?.alerta_patron));
      setRegistrado(true);
      onRegistrado?.();
    }, {
      // There is no reply to read on this path: insight and alert stay null, so the card shows the
      // plain confirmation. The parent is told just as after a normal registration.
      alGuardarEnTelefono: () => {
        setRegistrado(true);
        onRegistrado?.();
      },
    });
  };

  const elegirAccion = (accion: AccionSugerida) => {
    // The insight goes along so that the chat can open with it: after "Un día difícil.", that text
    // arrives as mensajeInicial instead of the prepared message.
    const params = paramsDeAccion(accion, insight);
    cerrar();
    onAccion(accion.destino, params);
  };

  // elegido already has a value while sending, so registrado is what keeps the reflection and the
  // actions from appearing before the mood is registered.
  const foco = registrado ? focoDe(elegido) : undefined;
  // Recalculated on each render: without a companion, "Triste" leaves guided breathing and the
  // diary; if the companion's answer arrives later, the chat actions join them.
  const acciones = registrado ? accionesDisponibles(elegido, acompanante) : [];

  // "Continuar" needs registrado and "Ahora no" needs neither registrado nor cargando, so they
  // never appear together and neither shows while sending. The confirmation text appears only when
  // there is no insight and no alert to take its place.
  return (
    // En la web Modal es el dialog: su nombre es el título de la tarjeta.
    <Modal visible={visible} transparent animationType="fade" onRequestClose={cerrar} aria-label="¿Cómo te sientes hoy?">
      <View style={estilos.fondo}>
        <View style={estilos.tarjeta}>
          <ScrollView contentContainerStyle={estilos.contenido}>
            <Image source={LOGO} style={estilos.logo} resizeMode="contain" accessibilityLabel="Velmora" />
            <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
              ¿Cómo te sientes hoy?
            </Text>
            <Text style={estilos.subtitulo}>Tómate un momento para registrarlo. Es el primer paso de tu día en Velmora.</Text>

            <View style={estilos.animos} accessibilityRole="radiogroup" accessibilityLabel="¿Cómo te sientes hoy?">
              {ESTADOS_ANIMO.map((animo) => {
                const seleccionado = animo.estado === elegido;
                // Locked while sending and after registering, so each opening registers one mood
                // at most; after a failure it opens again. The same value removes onKeyDown, so
                // the space key obeys the same lock as a press.
                const deshabilitado = cargando || registrado;
                return (
                  <Pressable
                    key={animo.estado}
                    onPress={() => elegir(animo.estado)}
                    onKeyDown={deshabilitado ? undefined : alEspacio(() => void elegir(animo.estado))}
                    disabled={deshabilitado}
                    accessibilityRole="radio"
                    accessibilityLabel={animo.etiqueta}
                    accessibilityState={{ checked: seleccionado, selected: seleccionado, disabled: deshabilitado }}
                    // react-native-web no traduce accessibilityState: el navegador necesita aria-checked.
                    aria-checked={seleccionado}
                    style={[estilos.animo, seleccionado && estilos.animoElegido]}
                  >
                    <Text style={estilos.iconoAnimo}>{animo.icono}</Text>
                    <Text style={estilos.etiquetaAnimo} numberOfLines={1}>
                      {animo.etiqueta}
                    </Text>
                  </Pressable>
                );
              })}
            </View>

            {cargando ? <ActivityIndicator style={estilos.espera} color={COLORES.verde} /> : null}
            {error ? <Text style={estilos.error}>{error}</Text> : null}
            {insight ? (
              <View style={estilos.caja}>
                <Text style={estilos.insight}>{insight}</Text>
              </View>
            ) : null}
            {alertaPatron ? (
              <View style={[estilos.caja, estilos.cajaAlerta]}>
                <Text style={estilos.textoCaja}>💜 {alertaPatron}</Text>
              </View>
            ) : null}
            {registrado && !insight && !alertaPatron ? (
              <Text style={estilos.listo}>Listo, tu ánimo de hoy quedó registrado.</Text>
            ) : null}
            {foco ? (
              <View style={[estilos.caja, estilos.cajaFoco]}>
                <Text style={estilos.tituloFoco}>💡 Reflexiona</Text>
                <Text style={estilos.textoCaja}>{foco}</Text>
              </View>
            ) : null}
            {acciones.map((accion) => {
              // Icon and name are joined only for display; the button is announced by the name
              // alone.
              const etiqueta = `${accion.icono} ${accion.etiqueta}`;
              return (
                <Pressable
                  key={accion.clave}
                  onPress={() => elegirAccion(accion)}
                  accessibilityRole="button"
                  // El icono es decoración: el nombre es la etiqueta.
                  accessibilityLabel={accion.etiqueta}
                  style={estilos.accion}
                >
                  <Text style={estilos.textoAccion}>{etiqueta}</Text>
                </Pressable>
              );
            })}
            {registrado && conLineasAyuda(elegido) ? <LineasAyuda /> : null}
            {registrado ? (
              <Pressable onPress={cerrar} accessibilityRole="button" accessibilityLabel="Continuar" style={estilos.continuar}>
                <Text style={estilos.textoContinuar}>Continuar</Text>
              </Pressable>
            ) : null}
            {!registrado && !cargando ? (
              <Pressable onPress={cerrar} accessibilityRole="button" accessibilityLabel="Ahora no" style={estilos.ahoraNo}>
                <Text style={estilos.textoAhoraNo}>Ahora no</Text>
              </Pressable>
            ) : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
});

/**
 * tarjeta stops at 85% of the height and the ScrollView inside takes care of the rest, so long
 * results can still be reached. animo carries a transparent border of the same width as the chosen
 * one: choosing only changes its colour and the row does not move.
 */
const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 16 },
  tarjeta: { maxHeight: '85%', backgroundColor: COLORES.blanco, borderRadius: 18, overflow: 'hidden' },
  contenido: { padding: 20, alignItems: 'stretch' },
  logo: { width: 72, height: 72, alignSelf: 'center' },
  titulo: { fontSize: 20, fontWeight: 'bold', color: COLORES.texto, textAlign: 'center', marginTop: 8 },
  subtitulo: { fontSize: 14, color: COLORES.textoSuave, textAlign: 'center', marginTop: 6, marginBottom: 14 },
  animos: { flexDirection: 'row', justifyContent: 'space-between', gap: 4 },
  animo: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10, borderWidth: 1, borderColor: 'transparent' },
  animoElegido: { backgroundColor: COLORES.verdeClaro, borderColor: COLORES.verde },
  iconoAnimo: { fontSize: 28 },
  etiquetaAnimo: { fontSize: 11, color: COLORES.textoSuave, marginTop: 2 },
  espera: { marginTop: 14 },
  error: { color: '#c00', marginTop: 12, textAlign: 'center' },
  caja: { backgroundColor: '#eef5fb', borderRadius: 12, padding: 12, marginTop: 12 },
  cajaAlerta: { backgroundColor: '#f4ecfb' },
  cajaFoco: { backgroundColor: '#fff7e0' },
  insight: { fontStyle: 'italic', color: COLORES.texto, lineHeight: 20 },
  textoCaja: { color: COLORES.texto, lineHeight: 20 },
  tituloFoco: { fontWeight: 'bold', color: '#8a6d00', marginBottom: 4 },
  listo: { color: COLORES.verde, textAlign: 'center', marginTop: 12 },
  accion: { borderWidth: 1, borderColor: '#7a879a', borderRadius: 12, paddingVertical: 12, paddingHorizontal: 14, marginTop: 10 },
  textoAccion: { fontSize: 15, color: COLORES.texto },
  continuar: { backgroundColor: COLORES.verde, borderRadius: 12, paddingVertical: 13, alignItems: 'center', marginTop: 16 },
  textoContinuar: { color: COLORES.blanco, fontWeight: 'bold', fontSize: 16 },
  ahoraNo: { paddingVertical: 12, alignItems: 'center', marginTop: 12 },
  textoAhoraNo: { color: COLORES.gris, fontSize: 15 },
});
