import { StyleSheet, TextInput, type TextInputProps, type ViewStyle } from 'react-native';

import { COLORES, ESPACIO } from '../tema';

/** El marco de un campo: lo comparten los controles que se ven como uno (el botón que abre el selector de hora). */
export const MARCO_CAMPO = {
  borderWidth: 1,
  borderColor: COLORES.bordeControl,
  borderRadius: 10,
  backgroundColor: COLORES.blanco,
  paddingHorizontal: ESPACIO.m,
  paddingVertical: ESPACIO.m,
} as const satisfies ViewStyle;

export type PropsCampoTexto = Omit<TextInputProps, 'placeholderTextColor'>;

// El campo de las pantallas de cuenta: sin nombre propio, los lectores de pantalla leen la pista.
export function CampoTexto({ style, placeholder, accessibilityLabel, ...resto }: PropsCampoTexto) {
  return (
    <TextInput
      style={[estilos.campo, style]}
      placeholderTextColor={COLORES.gris}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      {...resto}
    />
  );
}

const estilos = StyleSheet.create({
  campo: { ...MARCO_CAMPO, fontSize: 16, color: COLORES.texto, marginBottom: ESPACIO.m },
});
