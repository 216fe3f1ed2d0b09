import { StyleSheet, Text } from 'react-native';

// Decorativo: la etiqueta de la pestaña ya dice lo mismo.
export function IconoTab({ emoji, color }: { emoji: string; color: string }) {
  return (
    <Text style={[estilos.icono, { color }]} aria-hidden importantForAccessibility="no-hide-descendants">
      {emoji}
    </Text>
  );
}

const estilos = StyleSheet.create({
  icono: { fontSize: 20 },
});
