import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORES, ESPACIO } from '../tema';

export interface PropsBotonPrincipal {
  /** Lo que dice ahora (la pantalla ya elige "Guardando…" mientras envía). */
  texto: string;
  onPress: () => void;
  /** El botón de un envío: mientras dura no acepta otra pulsación y lo dice. Sin él, no hay estado que anunciar. */
  ocupado?: boolean;
  /** El de las pantallas de cuenta, un poco mayor. */
  grande?: boolean;
  style?: StyleProp<ViewStyle>;
}

// El botón verde de cada pantalla.
export function BotonPrincipal({ texto, onPress, ocupado, grande = false, style }: PropsBotonPrincipal) {
  return (
    <Pressable
      style={[estilos.boton, grande && estilos.grande, style, ocupado && estilos.ocupado]}
      onPress={onPress}
      disabled={ocupado}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={ocupado === undefined ? undefined : { disabled: ocupado, busy: ocupado }}
    >
      <Text style={[estilos.texto, grande && estilos.textoGrande]}>{texto}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  boton: { backgroundColor: COLORES.verde, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  grande: { borderRadius: 10, paddingVertical: ESPACIO.l },
  ocupado: { opacity: 0.6 },
  texto: { color: COLORES.blanco, fontSize: 16, fontWeight: '700' },
  textoGrande: { fontSize: 17 },
});
