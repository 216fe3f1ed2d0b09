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
export function SelectorEscala({ opciones, valor, onCambiar, etiqueta }: PropsSelectorEscala) {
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
          <Pressable
            key={opcion.clave}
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
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  opcion: {
    minWidth: 64,
    maxWidth: 110,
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
