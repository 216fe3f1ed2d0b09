/*
 * Draws a progress bar with its text below, both worked out from the two numbers received.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORES, ESPACIO } from '../../app/tema';

// La barra y el "Paso n de total" de los cuestionarios por pasos.
export function BarraPasos({ paso, total }: { paso: number; total: number }) {
  // The fill is a percentage of the bar, so step 2 of 4 gives 50%. total must be above zero for
  // the division to make sense, and the current step counts as filled, so the last one reaches
  // 100%.
  return (
    <>
      <View
        style={estilos.barra}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`Paso ${paso} de ${total}`}
        accessibilityValue={{ min: 0, max: total, now: paso }}
      >
        <View style={[estilos.relleno, { width: `${(paso / total) * 100}%` }]} />
      </View>
      <Text style={estilos.textoPaso}>
        Paso {paso} de {total}
      </Text>
    </>
  );
}

const estilos = StyleSheet.create({
  barra: { height: 6, borderRadius: 3, backgroundColor: '#e4e4e4', overflow: 'hidden' },
  relleno: { height: '100%', backgroundColor: COLORES.verde },
  textoPaso: { fontSize: 13, color: COLORES.textoSuave, marginTop: ESPACIO.xs, marginBottom: ESPACIO.l },
});
