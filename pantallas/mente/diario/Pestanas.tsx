/*
 * Draws the diary's tab bar and reports which tab was pressed. The active tab is decided by the
 * parent through actual, so a press changes nothing on screen until the parent passes the new key
 * back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORES } from '../../../app/tema';

export type Pestana = 'diario' | 'pensamiento' | 'historial';

/**
 * The order here is the order on screen. The type rejects an unknown key but does not demand that
 * all are present, so a new Pestana also needs its row added here.
 */
const PESTANAS: readonly (readonly [Pestana, string])[] = [
  ['diario', '📝 Mi día'],
  ['pensamiento', '💭 Un pensamiento'],
  ['historial', '📚 Historial'],
];

/**
 * Pressing the tab that is already active calls onCambiar too, so the handler must accept a
 * repeated key.
 */
export function Pestanas({ actual, onCambiar }: { actual: Pestana; onCambiar: (pestana: Pestana) => void }) {
  return (
    <View style={estilos.pestanas} accessibilityRole="tablist">
      {PESTANAS.map(([clave, etiqueta]) => (
        <Pressable
          key={clave}
          style={[estilos.pestana, actual === clave && estilos.pestanaActiva]}
          onPress={() => onCambiar(clave)}
          accessibilityRole="tab"
          accessibilityLabel={etiqueta}
          accessibilityState={{ selected: actual === clave }}
          aria-selected={actual === clave}
        >
          <Text style={[estilos.pestanaTexto, actual === clave && estilos.pestanaTextoActiva]}>{etiqueta}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  pestanas: { flexDirection: 'row', gap: 8, marginBottom: 6 },
  pestana: { flex: 1, paddingVertical: 10, paddingHorizontal: 4, borderRadius: 10, borderWidth: 1, borderColor: COLORES.bordeControl, alignItems: 'center' },
  pestanaActiva: { backgroundColor: COLORES.verdeClaro, borderColor: COLORES.verde },
  pestanaTexto: { color: COLORES.textoSuave, fontSize: 14, textAlign: 'center' },
  pestanaTextoActiva: { color: COLORES.verde, fontWeight: '700' },
});
