/*
 * Renders the row where a message is typed and sent, with the text held by the parent. Typing goes
 * out through onCambiar and comes back as texto; the button calls onEnviar without arguments, so
 * the parent sends the text it already holds. While enviando is true the button is disabled, but
 * the field stays editable.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORES, ESPACIO } from '../tema';
import { useMargenInferior } from '../useMargenInferior';

export interface PropsEntradaMensaje {
  etiqueta: string;
  placeholder: string;
  texto: string;
  onCambiar: (texto: string) => void;
  enviando: boolean;
  /**
   * Can be called with an empty texto, since enviando alone disables the button; the parent
   * decides what to do with a blank message.
   */
  onEnviar: () => void;
  /**
   * Visible text only: screen readers get the fixed label "Enviar", whatever is passed here.
   */
  textoBoton: string;
  // Relleno bajo la fila, además del margen de la barra del sistema cuando hace falta.
  espacioInferior: number;
}

// La fila de escribir de las conversaciones: campo de varias líneas de hasta 1000 caracteres y "Enviar".
export function EntradaMensaje({ etiqueta, placeholder, texto, onCambiar, enviando, onEnviar, textoBoton, espacioInferior }: PropsEntradaMensaje) {
  // Added to espacioInferior, so a margin of 24 and a prop of 8 give 32 of padding.
  const margenInferior = useMargenInferior();
  return (
    <View style={[estilos.entrada, { paddingBottom: margenInferior + espacioInferior }]}>
      <TextInput
        accessibilityLabel={etiqueta}
        style={estilos.campo}
        placeholder={placeholder}
        placeholderTextColor={COLORES.gris}
        value={texto}
        onChangeText={onCambiar}
        multiline
        maxLength={1000}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enviar"
        accessibilityState={{ disabled: enviando, busy: enviando }}
        disabled={enviando}
        onPress={onEnviar}
        style={[estilos.boton, enviando && estilos.apagado]}
      >
        <Text style={estilos.textoBoton}>{textoBoton}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The field grows with its lines from 40 to 120 high, and flex-end keeps the button level with its
 * bottom edge.
 */
const estilos = StyleSheet.create({
  entrada: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: ESPACIO.m,
    paddingTop: ESPACIO.s,
    borderTopWidth: 1,
    borderTopColor: COLORES.borde,
    backgroundColor: COLORES.blanco,
  },
  campo: {
    flex: 1,
    maxHeight: 120,
    minHeight: 40,
    borderWidth: 1,
    borderColor: COLORES.bordeControl,
    borderRadius: 20,
    paddingHorizontal: ESPACIO.m,
    paddingVertical: ESPACIO.s,
    fontSize: 15,
    color: COLORES.texto,
  },
  boton: { marginLeft: ESPACIO.s, backgroundColor: COLORES.verde, borderRadius: 20, paddingHorizontal: ESPACIO.l, paddingVertical: 10 },
  apagado: { opacity: 0.5 },
  textoBoton: { color: COLORES.blanco, fontWeight: '600' },
});
