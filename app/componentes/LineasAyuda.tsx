/*
 * Lists the help lines in a box, with an optional title. puedeLlamar decides the form of the whole
 * list: pressable rows that hand their number to llamar, or plain rows with a number that can be
 * selected and copied. The lines themselves come from the data module, so both forms show the same
 * content.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LINEAS_AYUDA, TITULO_LINEAS_AYUDA, type LineaAyuda } from '../../datos/lineasAyuda';
import { llamar, puedeLlamar } from '../../plataforma/llamadas';
import { COLORES, ESPACIO } from '../tema';

/**
 * Joins in one spoken name what the row shows as two texts, for example "Llamar al 112:
 * Emergencias". The modal's tests look for the links by this exact name.
 */
function nombreLlamada(linea: LineaAyuda): string {
  return `Llamar al ${linea.numero}: ${linea.descripcion}`;
}

// Las líneas de ayuda a la vista: en el teléfono cada una llama al tocarla, en la web se leen como texto.
export function LineasAyuda({ conTitulo = true, style }: { conTitulo?: boolean; style?: StyleProp<ViewStyle> }) {
  // numero is the React key in both branches, so two lines must not share a number.
  return (
    <View style={[estilos.caja, style]}>
      {conTitulo ? <Text style={estilos.titulo}>{TITULO_LINEAS_AYUDA}</Text> : null}
      {LINEAS_AYUDA.map((linea) =>
        puedeLlamar ? (
          <Pressable
            key={linea.numero}
            onPress={() => void llamar(linea.numero)}
            accessibilityRole="link"
            accessibilityLabel={nombreLlamada(linea)}
            style={({ pressed }) => [estilos.linea, pressed && estilos.lineaPulsada]}
          >
            <Text style={estilos.numero}>{linea.numero}</Text>
            <Text style={estilos.descripcion}>{linea.descripcion}</Text>
          </Pressable>
        ) : (
          <View key={linea.numero} style={estilos.linea}>
            <Text style={estilos.numero} selectable>
              {linea.numero}
            </Text>
            <Text style={estilos.descripcion}>{linea.descripcion}</Text>
          </View>
        ),
      )}
    </View>
  );
}

/**
 * Rows keep a height of at least 44 to be easy to touch, and the number's minimum width keeps the
 * descriptions aligned.
 */
const estilos = StyleSheet.create({
  caja: { backgroundColor: '#fdeaea', borderRadius: 12, padding: ESPACIO.m, marginTop: ESPACIO.m, gap: ESPACIO.s },
  titulo: { fontSize: 15, fontWeight: '700', color: '#a12727' },
  linea: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.m, paddingVertical: ESPACIO.xs, minHeight: 44 },
  lineaPulsada: { opacity: 0.7 },
  numero: { fontSize: 20, fontWeight: '700', color: '#a12727', minWidth: 44 },
  descripcion: { flex: 1, fontSize: 14, color: COLORES.texto },
});
