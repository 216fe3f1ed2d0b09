import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORES } from '../../app/tema';

// El chip de opción y el botón de acción de las pantallas de mente: iguales en todas.

export interface PropsChipOpcion {
  etiqueta: string;
  elegida: boolean;
  /** Las opciones que se marcan varias son casillas; las que se eligen una, radio. */
  rol: 'radio' | 'checkbox';
  onPress: () => void;
}

export function ChipOpcion({ etiqueta, elegida, rol, onPress }: PropsChipOpcion) {
  return (
    <Pressable
      style={[estilos.chip, elegida && estilos.chipElegido]}
      onPress={onPress}
      accessibilityRole={rol}
      accessibilityLabel={etiqueta}
      accessibilityState={{ selected: elegida, checked: elegida }}
      aria-checked={elegida}
    >
      <Text style={[estilos.chipTexto, elegida && estilos.chipTextoElegido]}>{etiqueta}</Text>
    </Pressable>
  );
}

export interface PropsBotonAccion {
  texto: string;
  onPress: () => void;
  /** Solo el botón que guarda: mientras guarda no acepta otra pulsación y lo dice. */
  guardando?: boolean;
}

export function BotonAccion({ texto, onPress, guardando }: PropsBotonAccion) {
  const visible = guardando ? 'Guardando…' : texto;
  return (
    <Pressable
      style={[estilos.boton, guardando && estilos.botonOcupado]}
      onPress={onPress}
      disabled={guardando}
      accessibilityRole="button"
      accessibilityLabel={visible}
      accessibilityState={guardando === undefined ? undefined : { disabled: guardando, busy: guardando }}
    >
      <Text style={estilos.botonTexto}>{visible}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  chip: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, borderColor: COLORES.bordeControl },
  chipElegido: { backgroundColor: COLORES.verde, borderColor: COLORES.verde },
  chipTexto: { color: COLORES.textoSuave, fontSize: 14 },
  chipTextoElegido: { color: COLORES.blanco, fontWeight: '600' },
  boton: { backgroundColor: COLORES.verde, borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 8 },
  botonOcupado: { opacity: 0.6 },
  botonTexto: { color: COLORES.blanco, fontSize: 16, fontWeight: '700' },
});
