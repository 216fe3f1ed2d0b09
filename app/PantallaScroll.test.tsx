/*
 * Checks the scrolling screen on its own, inside a stack and inside tabs, because header height
 * and bottom margin depend on where it is mounted. The keyboard is simulated with device events,
 * and the results are read from the props that reach the native components.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { DeviceEventEmitter, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PantallaScroll } from './PantallaScroll';

const INSET_INFERIOR = 34;
/**
 * Fixed metrics make the insets available on the first render, with no native measurement to wait
 * for.
 */
const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: INSET_INFERIOR } };

function Formulario() {
  return (
    <PantallaScroll>
      <TextInput placeholder="Nombre" />
    </PantallaScroll>
  );
}

const Pila = createNativeStackNavigator();
const Pestanas = createBottomTabNavigator();

function montar(dondeVa: 'pila' | 'pestana') {
  render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <NavigationContainer>
        {dondeVa === 'pila' ? (
          <Pila.Navigator>
            <Pila.Screen name="Formulario" component={Formulario} />
          </Pila.Navigator>
        ) : (
          <Pestanas.Navigator>
            <Pestanas.Screen name="Formulario" component={Formulario} />
          </Pestanas.Navigator>
        )}
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

// Lo último del contenido: el hueco que deja libre la barra de gestos del sistema.
function hueco(): number | undefined {
  // The scroll view receives two children, the caller's content and the spacer. flat() also opens
  // the content when it is itself an array, so the last item is the spacer in either case.
  const hijos = [screen.UNSAFE_getByType(ScrollView).props.children].flat();
  return StyleSheet.flatten(hijos.at(-1)?.props.style)?.height;
}

function teclado(evento: 'keyboardDidShow' | 'keyboardDidHide') {
  act(() => {
    // The figures agree with METRICAS: a keyboard starting at 500 on a screen 844 high takes up
    // 344.
    DeviceEventEmitter.emit(evento, { endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 344 } });
  });
}

describe('PantallaScroll', () => {
  it('con el teclado abierto, un toque en un control va al control; en vacío o al arrastrar, cierra el teclado', () => {
    const guardar = jest.fn();
    const ref = createRef<ScrollView>();
    const alFinal = jest.fn();
    // Rendered with no navigator around it, so there is no header height in context and the
    // component has to fall back to 0.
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
    // The caller's style comes second, so it can override the base flex without replacing the
    // rest.
    expect(scroll.props.style).toEqual([{ flex: 1 }, { backgroundColor: 'red' }]);
    expect(scroll.props.contentContainerStyle).toEqual({ padding: 3 });
    expect(scroll.props.onScrollEndDrag).toBe(alFinal);
    expect(typeof ref.current?.scrollToEnd).toBe('function');

    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(guardar).toHaveBeenCalledTimes(1);
  });

  it('en una pila: se encoge con el teclado (altura en Android) bajo la cabecera y deja el margen inferior salvo con teclado', () => {
    montar('pila');
    const contenedor = screen.UNSAFE_getByType(KeyboardAvoidingView);
    // This is the branch for platforms other than iOS, where 'padding' would be expected.
    expect(contenedor.props.behavior).toBe('height');
    // La cabecera estándar de la pila en Android.
    expect(contenedor.props.keyboardVerticalOffset).toBe(56);
    expect(hueco()).toBe(INSET_INFERIOR);
    teclado('keyboardDidShow');
    // An open keyboard already covers the gesture bar area, so keeping the 34 would leave an empty
    // strip above it.
    expect(hueco()).toBe(0);
    teclado('keyboardDidHide');
    expect(hueco()).toBe(INSET_INFERIOR);
  });

  it('en una pestaña no suma el margen: ya lo deja la barra de pestañas', () => {
    montar('pestana');
    // The same 34 inset applies here, but the tab bar already absorbs it; adding it again would
    // count it twice.
    expect(hueco()).toBe(0);
  });
});
