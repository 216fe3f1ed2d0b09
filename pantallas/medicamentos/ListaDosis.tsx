/*
 * Draws today's doses as one scrolling page: a card per dose, with notices above and adherence
 * figures below. It keeps no copy of the doses: a tap goes up through the callbacks with its dose
 * attached, and the card changes when the parent passes new props. What appears depends mostly on
 * nulls, since a null callback hides its notice and a dose without a state has no detail link. The
 * one thing remembered between renders is which highlighted dose the view has already scrolled to.
 */
import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ScrollView } from 'react-native';

import { AvisoSinConexion } from '../../app/componentes/AvisoSinConexion';
import { horaEn12h } from '../../app/fechas';
import { PantallaScroll } from '../../app/PantallaScroll';
import { COLORES, ESPACIO } from '../../app/tema';
import { COLORES_ESTADO_DOSIS } from '../../datos/medicamentos';
import { AvisoAlarmasExactas } from './AvisoAlarmasExactas';
import { AvisoNotificacionesApagadas } from './AvisoNotificacionesApagadas';
import { BotonOpcion } from './BotonOpcion';
import { introduccion, lineaDosis, lineasEstadisticas, textoEnlaceDetalle } from './textos';
import type { Catalogos, DosisHoy, EstadisticasMedicamentos } from './tipos';

// Algunos fabricantes retrasan o descartan las alarmas para ahorrar batería.
const AYUDA_BATERIA =
  'Si los recordatorios llegan tarde o no llegan, revisa en los ajustes de tu teléfono que el ahorro de batería no limite a Velmora y que tenga permitidas las alarmas exactas.';

interface PropsTarjeta {
  dosis: DosisHoy;
  resaltada: boolean;
  // Dónde queda la tarjeta en la lista (solo la resaltada, para llevar la vista hasta ella).
  onPosicion?: (y: number) => void;
  /**
   * Catalogue of states by key. Each entry becomes one option on the card, in the order of the
   * object's entries.
   */
  estados: Catalogos['estados'];
  onEditar: () => void;
  /**
   * Receives the catalogue key, such as 'tomado', and not the label shown to the participant.
   */
  onEstado: (estado: string) => void;
  onDetalle: () => void;
}

/**
 * Builds one card from its props alone. The chosen option is the one whose catalogue key equals
 * dosis.estado, so a null state leaves them all unmarked. A key without an entry in
 * COLORES_ESTADO_DOSIS passes null as its colour and can still be chosen. Layout is measured only
 * when onPosicion is given, which spares the other cards the callback.
 */
function TarjetaDosis({ dosis, resaltada, onPosicion, estados, onEditar, onEstado, onDetalle }: PropsTarjeta) {
  return (
    <View style={[estilos.tarjeta, resaltada && estilos.resaltada]} onLayout={onPosicion ? (e) => onPosicion(e.nativeEvent.layout.y) : undefined}>
      {resaltada ? <Text style={estilos.pendiente}>Esta toma no se registró: márcala de nuevo.</Text> : null}
      <View style={estilos.cabecera}>
        <View style={estilos.flex}>
          <Text style={estilos.nombre}>{`💊 ${dosis.medicamento_nombre}`}</Text>
          <Text style={estilos.linea}>{lineaDosis(dosis)}</Text>
        </View>
        <Pressable
          onPress={onEditar}
          accessibilityRole="button"
          accessibilityLabel={`Editar ${dosis.medicamento_nombre}`}
          style={estilos.botonEditar}
        >
          <Text style={estilos.enlace}>Editar</Text>
        </Pressable>
      </View>
      <View style={estilos.opciones} accessibilityRole="radiogroup" accessibilityLabel={`${dosis.medicamento_nombre}, ${horaEn12h(dosis.hora)}`}>
        {Object.entries(estados).map(([clave, { etiqueta }]) => (
          <BotonOpcion
            key={clave}
            etiqueta={etiqueta}
            seleccionado={dosis.estado === clave}
            color={COLORES_ESTADO_DOSIS[clave] ?? null}
            onPress={() => onEstado(clave)}
          />
        ))}
      </View>
      {dosis.estado ? (
        <Pressable onPress={onDetalle} accessibilityRole="button" accessibilityLabel={textoEnlaceDetalle(dosis)}>
          <Text style={estilos.enlace}>{textoEnlaceDetalle(dosis)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

interface Props {
  dosis: DosisHoy[];
  estados: Catalogos['estados'];
  /**
   * With null statistics the adherence box is not drawn.
   */
  estadisticas: EstadisticasMedicamentos | null;
  onEditar: (dosis: DosisHoy) => void;
  /**
   * The screen adds the dose to what the card reports, so the parent gets both the dose and the
   * new state key.
   */
  onEstado: (dosis: DosisHoy, estado: string) => void;
  onDetalle: (dosis: DosisHoy) => void;
  onAgregar: () => void;
  sinConexion: boolean;
  /** Falso hasta la primera lista que llega: antes no se puede decir que no hay medicamentos. */
  conocida: boolean;
  // Solo cuando faltan las alarmas exactas: abre su ajuste del sistema.
  onPermitirAlarmas: (() => void) | null;
  /**
   * Read only when the exact alarms notice is drawn, that is, with onPermitirAlarmas set and
   * onActivarNotificaciones null.
   */
  alarmasApagadas: boolean;
  // Solo con las notificaciones negadas: abre su ajuste del sistema.
  onActivarNotificaciones: (() => void) | null;
  // La dosis a la que llevó el aviso de una toma que no se registró.
  resaltada: number | string | null;
}

/**
 * Puts the page together in a fixed order: title, connection notice, introduction, permission
 * notices, cards, figures and the add button. The notifications notice wins over the exact alarms
 * one, so the two never appear together. Ids are compared as strings because resaltada may be a
 * number or a string: 11 and '11' both highlight dose 11.
 */
export function ListaDosis({
  dosis,
  estados,
  estadisticas,
  onEditar,
  onEstado,
  onDetalle,
  onAgregar,
  sinConexion,
  conocida,
  onPermitirAlarmas,
  alarmasApagadas,
  onActivarNotificaciones,
  resaltada,
}: Props) {
  // A falsy result leaves out the whole box, title included. Each line also serves as its React
  // key, so two equal lines would clash.
  const lineas = lineasEstadisticas(estadisticas);
  const scroll = useRef<ScrollView>(null);
  // Se lleva la vista a la dosis resaltada una sola vez: después el participante desplaza a su gusto.
  const llevada = useRef<string | null>(null);
  // Runs from the highlighted card's onLayout, once its position is known. That y is relative to
  // the card's parent, so it works as a scroll offset while the cards sit directly in the scroll
  // content.
  const llevarA = (y: number) => {
    // onLayout fires again whenever the card moves or changes size, for example when a notice
    // appears above it. With dose 11 the first call stores '11' and later ones return here; if
    // resaltada changes to 12, the view moves once more.
    if (llevada.current === String(resaltada)) return;
    llevada.current = String(resaltada);
    scroll.current?.scrollTo({ y, animated: true });
  };
  return (
    <PantallaScroll ref={scroll} contentContainerStyle={estilos.contenido}>
      <Text style={estilos.titulo} accessibilityRole="header" aria-level={2} accessibilityLabel="Medicamentos programados hoy">
        💊 Medicamentos programados hoy
      </Text>
      <AvisoSinConexion visible={sinConexion} />
      {conocida ? <Text style={estilos.intro}>{introduccion(dosis)}</Text> : null}
      {onActivarNotificaciones ? <AvisoNotificacionesApagadas onAbrir={onActivarNotificaciones} /> : null}
      {onPermitirAlarmas && !onActivarNotificaciones ? <AvisoAlarmasExactas onAbrir={onPermitirAlarmas} apagados={alarmasApagadas} /> : null}
      {dosis.map((d) => (
        <TarjetaDosis
          key={d.id}
          dosis={d}
          resaltada={String(d.id) === String(resaltada)}
          onPosicion={String(d.id) === String(resaltada) ? llevarA : undefined}
          estados={estados}
          onEditar={() => onEditar(d)}
          onEstado={(estado) => onEstado(d, estado)}
          onDetalle={() => onDetalle(d)}
        />
      ))}
      {lineas ? (
        <View style={estilos.estadisticas}>
          <Text style={estilos.tituloEstadisticas}>📈 Tu adherencia</Text>
          {lineas.map((linea) => (
            <Text key={linea} style={estilos.lineaEstadistica}>
              {linea}
            </Text>
          ))}
        </View>
      ) : null}
      <Pressable onPress={onAgregar} accessibilityRole="button" accessibilityLabel="+ Agregar medicamento" style={estilos.agregar}>
        <Text style={estilos.textoAgregar}>+ Agregar medicamento</Text>
      </Pressable>
      {Platform.OS === 'android' ? <Text style={estilos.ayuda}>{AYUDA_BATERIA}</Text> : null}
    </PantallaScroll>
  );
}

/**
 * In the card's style array, resaltada comes after tarjeta, so its red 2-point border replaces the
 * grey 1-point one. The flexGrow in contenido stretches the background to the full height when
 * there are few cards.
 */
const estilos = StyleSheet.create({
  contenido: { padding: ESPACIO.l, gap: ESPACIO.m, backgroundColor: COLORES.fondo, flexGrow: 1 },
  titulo: { fontSize: 20, fontWeight: '700', color: COLORES.texto },
  intro: { fontSize: 15, color: COLORES.textoSuave, lineHeight: 21 },
  tarjeta: { backgroundColor: COLORES.blanco, borderRadius: 12, padding: ESPACIO.l, gap: ESPACIO.s, borderWidth: 1, borderColor: '#eee' },
  resaltada: { borderColor: '#a12727', borderWidth: 2 },
  pendiente: { fontSize: 14, fontWeight: '600', color: '#a12727' },
  cabecera: { flexDirection: 'row', alignItems: 'flex-start', gap: ESPACIO.s },
  flex: { flex: 1 },
  nombre: { fontSize: 17, fontWeight: '600', color: COLORES.texto },
  linea: { fontSize: 14, color: COLORES.textoSuave, marginTop: 2 },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.s },
  enlace: { fontSize: 14, color: COLORES.verde, fontWeight: '600' },
  // Relleno con margen negativo: área táctil cómoda sin mover la tarjeta.
  botonEditar: { paddingVertical: ESPACIO.m, paddingLeft: ESPACIO.l, marginVertical: -ESPACIO.m },
  estadisticas: { backgroundColor: '#eef6fb', borderRadius: 12, padding: ESPACIO.l, gap: 4 },
  tituloEstadisticas: { fontSize: 16, fontWeight: '700', color: COLORES.texto, marginBottom: 4 },
  lineaEstadistica: { fontSize: 14, color: COLORES.texto, lineHeight: 20 },
  agregar: { backgroundColor: COLORES.verde, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  textoAgregar: { color: COLORES.blanco, fontSize: 16, fontWeight: '600' },
  ayuda: { fontSize: 12, color: COLORES.gris, lineHeight: 17 },
});
