import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OpcionEscala } from '../../datos/escalas';
import { useGrupoRadio } from '../teclado';
import { COLORES } from '../tema';

export interface PropsSelectorEscala {
  opciones: readonly OpcionEscala[];
  valor: string | null;
  onCambiar: (clave: string) => void;
  /** La pregunta: da nombre al grupo para los lectores de pantalla. */
  etiqueta: string;
}

// Sin estado propio: quien lo usa guarda la clave y la devuelve en `valor`.
/**
 * Cuántas opciones van por fila: hasta tres en una; cuatro en dos filas de dos; más, de tres en tres.
 * Así en 360 px ninguna se queda sola en una fila de abajo ni parte su etiqueta.
 */
function columnasEscala(total: number): number {
  if (total <= 3) return Math.max(total, 1);
  return total === 4 ? 2 : 3;
}

export function SelectorEscala({ opciones, valor, onCambiar, etiqueta }: PropsSelectorEscala) {
  const ancho = `${100 / columnasEscala(opciones.length)}%` as const;
  const teclado = useGrupoRadio(
    opciones.map((o) => o.clave),
    valor,
    onCambiar,
  );
  return (
    <View style={estilos.fila} accessibilityRole="radiogroup" accessibilityLabel={etiqueta}>
      {opciones.map((opcion, indice) => {
        const elegida = opcion.clave === valor;
        return (
          <View key={opcion.clave} style={[estilos.celda, { width: ancho }]}>
            <Pressable
              {...teclado(indice)}
              onPress={() => onCambiar(opcion.clave)}
              accessibilityRole="radio"
              accessibilityLabel={opcion.etiqueta}
              accessibilityState={{ selected: elegida, checked: elegida }}
              aria-checked={elegida}
              style={[estilos.opcion, elegida && estilos.opcionElegida]}
            >
              {opcion.emoji ? (
                <Text style={estilos.emoji}>{opcion.emoji}</Text>
              ) : null}
              <Text numberOfLines={2} style={[estilos.etiqueta, elegida && estilos.etiquetaElegida]}>
                {opcion.etiqueta}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  celda: { padding: 4 },
  opcion: {
    flexGrow: 1,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORES.bordeControl,
    alignItems: 'center',
  },
  opcionElegida: { backgroundColor: COLORES.verde, borderColor: COLORES.verde },
  emoji: { fontSize: 22, marginBottom: 2 },
  etiqueta: { fontSize: 12, color: COLORES.gris, textAlign: 'center' },
  etiquetaElegida: { color: COLORES.blanco, fontWeight: 'bold' },
});
