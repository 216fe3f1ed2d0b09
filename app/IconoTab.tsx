/*
 * Draws an emoji as text in the colour its caller passes in.
 */
import { StyleSheet, Text } from 'react-native';

export function IconoTab({ emoji, color }: { emoji: string; color: string }) {
  return <Text style={[estilos.icono, { color }]}>{emoji}</Text>;
}

const estilos = StyleSheet.create({
  icono: { fontSize: 20 },
});
