import { Pressable, StyleSheet, Text } from 'react-native';

import { alEspacio } from '../../app/teclado';
import { COLORES } from '../../app/tema';

interface Props {
  etiqueta: string;
  seleccionado: boolean;
  onPress: () => void;
  // Una opción de un grupo (radiogroup nombrado por quien lo pinta). Relleno y borde cuando está elegido; sin él, un verde suave; null: elegido pero sin color.
  color?: string | null;
}

export function BotonOpcion({ etiqueta, seleccionado, onPress, color }: Props) {
  const suave = seleccionado && color === undefined;
  const elegido = seleccionado && color ? { backgroundColor: color, borderColor: color } : suave ? estilos.suave : null;
  return (
    <Pressable
      onPress={onPress}
      onKeyDown={alEspacio(onPress)}
      accessibilityRole="radio"
      accessibilityLabel={etiqueta}
      accessibilityState={{ checked: seleccionado }}
      // react-native-web no lee accessibilityState: el estado elegido viaja también como atributo ARIA.
      aria-checked={seleccionado}
      style={[estilos.boton, elegido]}
    >
      <Text style={[estilos.texto, seleccionado && color ? estilos.textoSobreColor : suave ? estilos.textoSuave : null]}>
        {etiqueta}
      </Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  boton: {
    borderWidth: 1,
    borderColor: COLORES.bordeControl,
    borderRadius: 18,
    paddingVertical: 7,
    paddingHorizontal: 12,
    backgroundColor: COLORES.blanco,
  },
  suave: { backgroundColor: '#e8f6ee', borderColor: COLORES.verde },
  texto: { fontSize: 14, color: COLORES.texto },
  textoSobreColor: { color: COLORES.blanco, fontWeight: '600' },
  textoSuave: { color: '#1f6b42', fontWeight: '600' },
});
