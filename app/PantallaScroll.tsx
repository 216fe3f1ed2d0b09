import { forwardRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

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
  return (
    <KeyboardAvoidingView style={estilos.contenedor}>
      <ScrollView
        ref={ref}
        style={[estilos.contenedor, style]}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        {...resto}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
});

const estilos = StyleSheet.create({
  contenedor: { flex: 1 },
});
