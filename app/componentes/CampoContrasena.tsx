/*
 * Adds to CampoTexto a button that shows or hides what is typed. The visibility lives here and the
 * text stays with the caller, whose remaining props pass straight through.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CampoTexto, type PropsCampoTexto } from './CampoTexto';
import { ESPACIO } from '../tema';

/**
 * secureTextEntry is left out because the eye button governs it; placeholder becomes required
 * because it also names that button when nombre is missing.
 */
export interface PropsCampoContrasena extends Omit<PropsCampoTexto, 'secureTextEntry' | 'placeholder'> {
  placeholder: string;
  /** Cómo nombra el botón del ojo al campo ("Mostrar …"); por defecto, la pista. */
  nombre?: string;
}

// Cada campo recuerda por su cuenta si se ve el texto.
export function CampoContrasena({ placeholder, nombre = placeholder, ...resto }: PropsCampoContrasena) {
  const [mostrada, setMostrada] = useState(false);
  // resto goes last, so the caller's autoCapitalize, autoCorrect or style replaces the one set
  // here.
  return (
    <View style={estilos.fila}>
      <CampoTexto
        style={estilos.campo}
        placeholder={placeholder}
        secureTextEntry={!mostrada}
        autoCapitalize="none"
        autoCorrect={false}
        {...resto}
      />
      <Pressable
        style={estilos.ojo}
        onPress={() => setMostrada((valor) => !valor)}
        accessibilityRole="button"
        accessibilityLabel={`${mostrada ? 'Ocultar' : 'Mostrar'} ${nombre}`}
      >
        <Text style={estilos.textoOjo}>{mostrada ? '🙈' : '👁'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The row carries the bottom margin, so campo cancels the one CampoTexto brings; otherwise the eye
 * would not be centred on the field.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', marginBottom: ESPACIO.m },
  campo: { flex: 1, marginBottom: 0 },
  ojo: { paddingHorizontal: ESPACIO.m, paddingVertical: ESPACIO.m, marginLeft: ESPACIO.xs },
  textoOjo: { fontSize: 20 },
});
