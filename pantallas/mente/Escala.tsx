/*
 * Draws a numeric scale as round buttons, one per step of 1 from escala.min to escala.max, that
 * act as a radio group for touch, keyboard and screen readers. It keeps no selection of its own:
 * valor comes from the parent, and a press only reports the number through onCambiar.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { EscalaNumerica } from '../../datos/cuestionario';
import { useGrupoRadio } from '../../app/teclado';
import { COLORES } from '../../app/tema';

export const COLOR_CUESTIONARIO = '#7a2030';

// Hasta 8 números (0 a 7 días) van en una fila, estrechándose si hace falta: en 360 px el último no baja solo.
const MAXIMO_EN_UNA_FILA = 8;

export interface PropsEscala {
  escala: EscalaNumerica;
  /**
   * null means nothing chosen yet, which is different from 0, a valid answer on scales that start
   * there.
   */
  valor: number | null;
  onCambiar: (valor: number) => void;
  /** Nombre del grupo para lectores de pantalla. */
  etiqueta?: string;
}

export function Escala({ escala, valor, onCambiar, etiqueta }: PropsEscala) {
  const numeros: number[] = [];
  // Both ends are included: 0 to 7 gives 8 numbers and stays on one row, 0 to 10 gives 11 and may
  // wrap. A min above max gives no buttons.
  for (let n = escala.min; n <= escala.max; n++) numeros.push(n);
  // The hook and the map below share this array, so an index points to the same number in both.
  const teclado = useGrupoRadio(numeros, valor, onCambiar);
  return (
    <View>
      <View style={[estilos.fila, numeros.length <= MAXIMO_EN_UNA_FILA && estilos.unaFila]} accessibilityRole="radiogroup" accessibilityLabel={etiqueta}>
        {numeros.map((n, indice) => {
          const elegido = n === valor;
          return (
            <Pressable
              key={n}
              {...teclado(indice)}
              style={[estilos.boton, elegido && estilos.botonElegido]}
              onPress={() => onCambiar(n)}
              accessibilityRole="radio"
              accessibilityLabel={String(n)}
              accessibilityState={{ selected: elegido, checked: elegido }}
              aria-checked={elegido}
            >
              <Text style={[estilos.numero, elegido && estilos.numeroElegido]}>{n}</Text>
            </Pressable>
          );
        })}
      </View>
      {escala.etiquetaMin || escala.etiquetaMax ? (
        <View style={estilos.extremos}>
          <Text style={estilos.extremo}>{escala.etiquetaMin ?? ''}</Text>
          <Text style={estilos.extremo}>{escala.etiquetaMax ?? ''}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Eight buttons of 36 plus seven gaps of 4 take 316; shrunk to the minimum of 28 they take 252,
 * which leaves room for unaFila to forbid wrapping on narrow screens.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 4 },
  unaFila: { flexWrap: 'nowrap' },
  boton: {
    width: 36,
    flexShrink: 1,
    minWidth: 28,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#9a7a80',
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonElegido: { backgroundColor: COLORES.verde, borderColor: COLORES.verde },
  numero: { fontSize: 15, color: '#5a3a40' },
  numeroElegido: { color: COLORES.blanco, fontWeight: '700' },
  extremos: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  extremo: { fontSize: 12, color: COLORES.gris },
});
