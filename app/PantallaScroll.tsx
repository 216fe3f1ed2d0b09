import { HeaderHeightContext } from '@react-navigation/elements';
import { forwardRef, useContext, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useMargenInferior } from './useMargenInferior';

export interface PropsPantallaScroll extends Omit<ScrollViewProps, 'style' | 'contentContainerStyle'> {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

// Un toque en un control con el teclado abierto va al control; en vacío, cierra el teclado.
export const PantallaScroll = forwardRef<ScrollView, PropsPantallaScroll>(function PantallaScroll(
  { children, style, contentContainerStyle, ...resto },
  ref,
) {
  const alturaCabecera = useContext(HeaderHeightContext) ?? 0;
  const margenInferior = useMargenInferior();
  return (
    <KeyboardAvoidingView
      style={estilos.contenedor}
      // Con la pantalla de borde a borde de Android la ventana ya no se encoge sola al salir el teclado.
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={alturaCabecera}
    >
      <ScrollView
        ref={ref}
        style={[estilos.contenedor, style]}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        {...resto}
      >
        {children}
        <View style={{ height: margenInferior }} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
});

const estilos = StyleSheet.create({
  contenedor: { flex: 1 },
});
