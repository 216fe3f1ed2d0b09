import { Pressable, StyleSheet, Text } from 'react-native';
import { COLORES } from '../../app/tema';

export interface PropsChip {
  etiqueta: string;
  elegido: boolean;
  onPress: () => void;
  /** Los días de la semana se marcan y desmarcan; el resto de chips se eligen. */
  conmutable?: boolean;
  /** Nombre para el lector de pantalla cuando la etiqueta visible es una abreviatura. */
  nombre?: string;
}

// Chip de opción de las pantallas del día: relleno de verde cuando está elegido, como toda opción elegida.
// aria-checked repite el estado porque react-native-web no lee accessibilityState.
export function Chip({ etiqueta, elegido, onPress, conmutable = false, nombre }: PropsChip) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={conmutable ? 'checkbox' : 'radio'}
      accessibilityLabel={nombre ?? etiqueta}
      accessibilityState={conmutable ? { checked: elegido } : { selected: elegido, checked: elegido }}
      aria-checked={elegido}
      style={[estilos.chip, elegido && estilos.chipElegido]}
    >
      <Text style={[estilos.texto, elegido && estilos.textoElegido]}>{etiqueta}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  chip: {
    paddingVertical: 7,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORES.bordeControl,
    backgroundColor: COLORES.blanco,
  },
  chipElegido: { backgroundColor: COLORES.verde, borderColor: COLORES.verde },
  texto: { fontSize: 14, color: COLORES.textoSuave },
  textoElegido: { color: COLORES.blanco, fontWeight: 'bold' },
});
