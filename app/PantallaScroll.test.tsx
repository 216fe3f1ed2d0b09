import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Pressable, ScrollView, Text, TextInput } from 'react-native';

import { PantallaScroll } from './PantallaScroll';

describe('PantallaScroll', () => {
  it('con el teclado abierto, un toque en un control va al control; en vacío o al arrastrar, cierra el teclado', () => {
    const guardar = jest.fn();
    const ref = createRef<ScrollView>();
    const alFinal = jest.fn();
    render(
      <PantallaScroll ref={ref} style={{ backgroundColor: 'red' }} contentContainerStyle={{ padding: 3 }} onScrollEndDrag={alFinal} testID="scroll">
        <TextInput placeholder="Nombre" />
        <Pressable accessibilityRole="button" accessibilityLabel="Guardar" onPress={guardar}>
          <Text>Guardar</Text>
        </Pressable>
      </PantallaScroll>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props).toMatchObject({ keyboardShouldPersistTaps: 'handled', keyboardDismissMode: 'on-drag' });
    expect(scroll.props.style).toEqual([{ flex: 1 }, { backgroundColor: 'red' }]);
    expect(scroll.props.contentContainerStyle).toEqual({ padding: 3 });
    expect(scroll.props.onScrollEndDrag).toBe(alFinal);
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBeUndefined();
    expect(typeof ref.current?.scrollToEnd).toBe('function');

    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(guardar).toHaveBeenCalledTimes(1);
  });
});
