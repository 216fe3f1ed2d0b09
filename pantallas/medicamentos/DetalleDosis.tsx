/*
 * Asks for the details of one dose after its state is known: what made it hard to take, or how the
 * person feels afterwards, plus a free note. It holds no state. Each tap or keystroke builds a
 * full new detalle and passes it to onCambiar, and the parent has to hand it back as a prop for
 * the change to be seen. Saving and skipping are also the parent's work.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { horaEn12h } from '../../app/fechas';
import { PantallaScroll } from '../../app/PantallaScroll';
import { COLORES, ESPACIO } from '../../app/tema';
import { ESTADO_NO_TOMADO, LONGITUD_MAXIMA_OBSERVACION } from '../../datos/medicamentos';
import { BotonOpcion } from './BotonOpcion';
import type { Catalogos, DosisDetalle } from './tipos';

interface Props {
  detalle: DosisDetalle;
  catalogos: Catalogos;
  /**
   * Receives the whole object, never just the changed field, so the parent can store it as it
   * comes.
   */
  onCambiar: (detalle: DosisDetalle) => void;
  onGuardar: () => void;
  onAhoraNo: () => void;
}

export function DetalleDosis({ detalle, catalogos, onCambiar, onGuardar, onAhoraNo }: Props) {
  // This one comparison decides the question, the options and the field that is written. Any state
  // other than ESTADO_NO_TOMADO, even an empty one, asks about the feeling.
  const noTomado = detalle.estado === ESTADO_NO_TOMADO;
  const pregunta = noTomado ? '¿Qué dificultó tomarlo?' : '¿Cómo te sientes después?';
  // The catalogues differ in shape: a reason maps to its label, a feeling to an object with emoji
  // and label. Both are reduced to clave and etiqueta so that one list of buttons serves for the
  // two.
  const opciones = noTomado
    ? Object.entries(catalogos.motivos).map(([clave, etiqueta]) => ({ clave, etiqueta }))
    : Object.entries(catalogos.sensaciones).map(([clave, s]) => ({ clave, etiqueta: `${s.emoji} ${s.etiqueta}` }));
  // Has to follow the same branch as elegir below; reading one field and writing the other would
  // leave the tapped option unmarked.
  const elegida = noTomado ? detalle.motivo : detalle.sensacion;
  // Writes only the field of the current question and copies the rest, so the note written so far
  // isn't lost when an option is chosen.
  const elegir = (clave: string) => onCambiar(noTomado ? { ...detalle, motivo: clave } : { ...detalle, sensacion: clave });

  return (
    <PantallaScroll contentContainerStyle={estilos.contenido}>
      <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
        {`${detalle.medicamento_nombre} · ${horaEn12h(detalle.hora)}`}
      </Text>
      <Text style={estilos.estado}>{(detalle.estado && catalogos.estados[detalle.estado]?.etiqueta) ?? ''}</Text>
      <Text style={estilos.etiqueta}>{pregunta}</Text>
      <View style={estilos.opciones} accessibilityRole="radiogroup" accessibilityLabel={pregunta}>
        {opciones.map((o) => (
          <BotonOpcion key={o.clave} etiqueta={o.etiqueta} seleccionado={elegida === o.clave} onPress={() => elegir(o.clave)} />
        ))}
      </View>
      <Text style={estilos.etiqueta}>Observaciones</Text>
      <TextInput
        style={estilos.nota}
        value={detalle.observacion}
        onChangeText={(observacion) => onCambiar({ ...detalle, observacion })}
        multiline
        maxLength={LONGITUD_MAXIMA_OBSERVACION}
        placeholder="Ej. Se me olvidó por la mañana, pero lo tomé por la noche"
        placeholderTextColor={COLORES.gris}
        accessibilityLabel="Observaciones"
      />
      <Pressable onPress={onGuardar} accessibilityRole="button" accessibilityLabel="Guardar" style={estilos.principal}>
        <Text style={estilos.textoPrincipal}>Guardar</Text>
      </Pressable>
      <Pressable onPress={onAhoraNo} accessibilityRole="button" accessibilityLabel="Ahora no" style={estilos.secundario}>
        <Text style={estilos.textoSecundario}>Ahora no</Text>
      </Pressable>
    </PantallaScroll>
  );
}

/**
 * In nota, minHeight leaves room for several lines from the start, and textAlignVertical puts the
 * text at the top on Android, where a tall field would otherwise centre it.
 */
const estilos = StyleSheet.create({
  contenido: { padding: ESPACIO.l, gap: ESPACIO.m, backgroundColor: COLORES.fondo, flexGrow: 1 },
  titulo: { fontSize: 20, fontWeight: '700', color: COLORES.texto },
  estado: { fontSize: 15, color: COLORES.textoSuave },
  etiqueta: { fontSize: 15, fontWeight: '600', color: COLORES.texto, marginTop: ESPACIO.s },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.s },
  nota: {
    minHeight: 90,
    borderWidth: 1,
    borderColor: COLORES.bordeControl,
    borderRadius: 10,
    padding: ESPACIO.m,
    backgroundColor: COLORES.blanco,
    textAlignVertical: 'top',
    fontSize: 15,
  },
  principal: { backgroundColor: COLORES.verde, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  textoPrincipal: { color: COLORES.blanco, fontSize: 16, fontWeight: '600' },
  secundario: { paddingVertical: 10, alignItems: 'center' },
  textoSecundario: { color: COLORES.textoSuave, fontSize: 15 },
});
