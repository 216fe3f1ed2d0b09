/*
 * Provides a password input with a button beside it that shows or hides what was typed. The text
 * itself belongs to the parent, which passes value and receives each change; only the visibility
 * is kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORES, ESPACIO } from '../../app/tema';

/**
 * placeholder does more than fill the empty field: it is also the accessible name of the input and
 * the end of the button's label, such as "Mostrar contraseña", so it should read well after a
 * verb.
 */
export interface PropsCampoContrasena {
  value: string;
  onChangeText: (texto: string) => void;
  placeholder: string;
  onFocus?: () => void;
}

// Cada campo recuerda por su cuenta si se ve el texto.
export function CampoContrasena({ value, onChangeText, placeholder, onFocus }: PropsCampoContrasena) {
  // Starts hidden, and goes back to hidden whenever the component is mounted again.
  const [mostrada, setMostrada] = useState(false);
  return (
    <View style={estilos.fila}>
      <TextInput
        style={estilos.campo}
        value={value}
        onChangeText={onChangeText}
        placeholderTextColor={COLORES.gris}
        placeholder={placeholder}
        onFocus={onFocus}
        secureTextEntry={!mostrada}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={placeholder}
      />
      <Pressable
        style={estilos.ojo}
        onPress={() => setMostrada((valor) => !valor)}
        accessibilityRole="button"
        accessibilityLabel={`${mostrada ? 'Ocultar' : 'Mostrar'} ${placeholder}`}
      >
        <Text style={estilos.textoOjo}>{mostrada ? '🙈' : '👁'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * flex: 1 on the input leaves the button its natural width at the end of the row.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', marginBottom: ESPACIO.m },
  campo: {
    flex: 1,
    borderWidth: 1,
    borderColor: COLORES.bordeControl,
    borderRadius: 10,
    backgroundColor: COLORES.blanco,
    paddingHorizontal: ESPACIO.m,
    paddingVertical: ESPACIO.m,
    fontSize: 16,
    color: COLORES.texto,
  },
  ojo: { paddingHorizontal: ESPACIO.m, paddingVertical: ESPACIO.m, marginLeft: ESPACIO.xs },
  textoOjo: { fontSize: 20 },
});
