/*
 * Draws a save button whose text, look and disabled state all come from two flags owned by the
 * caller. It keeps no state, so it accepts presses again only when both flags are false.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { COLORES } from '../tema';

export interface PropsBotonGuardar {
  guardando: boolean;
  guardado: boolean;
  onPress: () => void;
  /**
   * Applied after the base style and before the state ones: a backgroundColor given here gives way
   * to the saved colour.
   */
  style?: StyleProp<ViewStyle>;
}

// Botón de guardar de los registros del día y del diario: se apaga mientras envía y tras guardar.
export function BotonGuardar({ guardando, guardado, onPress, style }: PropsBotonGuardar) {
  // guardado wins: with both flags true the text is already the saved one.
  const texto = guardado ? '✓ Guardado correctamente' : guardando ? 'Guardando…' : 'Guardar';
  const apagado = guardando || guardado;
  return (
    <Pressable
      style={[estilos.boton, style, guardado && estilos.guardado, guardando && estilos.ocupado]}
      onPress={onPress}
      disabled={apagado}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: apagado, busy: guardando }}
    >
      <Text style={estilos.texto}>{texto}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  boton: { backgroundColor: COLORES.verde, borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 20 },
  guardado: { backgroundColor: '#8fd0a9' },
  ocupado: { opacity: 0.7 },
  texto: { color: COLORES.blanco, fontSize: 16, fontWeight: 'bold' },
});
