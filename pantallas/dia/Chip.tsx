import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { COLORES } from '../../app/tema';
import { alEspacio, useGrupoRadio, type PropsOpcionTeclado } from '../../app/teclado';

export interface PropsChip {
  etiqueta: string;
  elegido: boolean;
  onPress: () => void;
  /** Los días de la semana se marcan y desmarcan; el resto de chips se eligen. */
  conmutable?: boolean;
  /** Nombre para el lector de pantalla cuando la etiqueta visible es una abreviatura. */
  nombre?: string;
  /** Dentro de un grupo de radios, el foco itinerante que le da el grupo. */
  teclado?: PropsOpcionTeclado;
}

// Chip de opción de las pantallas del día: relleno de verde cuando está elegido, como toda opción elegida.
// aria-checked repite el estado porque react-native-web no lee accessibilityState.
export function Chip({ etiqueta, elegido, onPress, conmutable = false, nombre, teclado }: PropsChip) {
  return (
    <Pressable
      ref={teclado?.ref}
      tabIndex={teclado?.tabIndex}
      onKeyDown={teclado?.onKeyDown ?? alEspacio(onPress)}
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

interface OpcionChip<T> {
  valor: T;
  etiqueta: string;
}

export interface PropsGrupoRadio<T> {
  /** La pregunta: da nombre al grupo. */
  etiqueta: string;
  opciones: readonly OpcionChip<T>[];
  elegida: T | null;
  onElegir: (valor: T) => void;
  style?: StyleProp<ViewStyle>;
}

// Un grupo de chips de los que se elige uno, con las flechas y el espacio del teclado.
export function GrupoRadio<T>({ etiqueta, opciones, elegida, onElegir, style }: PropsGrupoRadio<T>) {
  const valores = opciones.map((o) => o.valor);
  const teclado = useGrupoRadio(valores, elegida, onElegir);
  return (
    <View style={style} accessibilityRole="radiogroup" accessibilityLabel={etiqueta}>
      {opciones.map((opcion, indice) => (
        <Chip
          key={String(opcion.valor)}
          etiqueta={opcion.etiqueta}
          elegido={opcion.valor === elegida}
          onPress={() => onElegir(opcion.valor)}
          teclado={teclado(indice)}
        />
      ))}
    </View>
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
