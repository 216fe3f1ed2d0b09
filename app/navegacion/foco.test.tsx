/*
 * Mounts a real stack with tabs nested in its first screen and checks when the navigation hook
 * asks for focus on the title. The focus function is mocked, so the test counts requests and does
 * not look at actual focus.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { enfocarTitulo } from '../../plataforma/foco';
import { useFocoAlNavegar } from './foco';

jest.mock('../../plataforma/foco', () => ({ enfocarTitulo: jest.fn() }));

type Pila = { Pestanas: undefined; Detalle: undefined };
/**
 * The type and the constant can share a name because TypeScript keeps types and values apart; the
 * one in angle brackets is the type.
 */
const Pila = createNativeStackNavigator<Pila>();
const Tabs = createBottomTabNavigator();

/**
 * The tabs have no 'Detalle' route, so the navigation action passes up to the parent stack, which
 * does.
 */
function Uno({ navigation }: { navigation: { navigate: (ruta: string) => void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Detalle')}>
      <Text>abrir detalle</Text>
    </Pressable>
  );
}
const Dos = () => <Text>pestaña dos</Text>;
const Detalle = () => <Text>detalle</Text>;

function Pestanas() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Uno" component={Uno} />
      <Tabs.Screen name="Dos" component={Dos} />
    </Tabs.Navigator>
  );
}

function App() {
  // The three parts work together: the ref gives access to the root state, onReady records the
  // first screen's key, and onStateChange compares later keys with it.
  const foco = useFocoAlNavegar();
  return (
    <NavigationContainer ref={foco.ref} onReady={foco.onReady} onStateChange={foco.onStateChange}>
      <Pila.Navigator>
        <Pila.Screen name="Pestanas" component={Pestanas} />
        <Pila.Screen name="Detalle" component={Detalle} />
      </Pila.Navigator>
    </NavigationContainer>
  );
}

it('el foco va al título al abrir una pantalla, no al arrancar ni al cambiar de pestaña', async () => {
  render(<App />);
  await act(async () => undefined);
  expect(enfocarTitulo).not.toHaveBeenCalled();

  // A tab change does alter the navigation state, but the top route of the root stack keeps its
  // key, so the hook returns before asking for focus.
  fireEvent.press(screen.getByRole('tab', { name: 'Dos' }));
  await act(async () => undefined);
  expect(screen.getByText('pestaña dos')).toBeTruthy();
  expect(enfocarTitulo).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('tab', { name: 'Uno' }));
  fireEvent.press(await screen.findByText('abrir detalle'));
  expect(await screen.findByText('detalle')).toBeTruthy();
  // Exactly one call: the return to the first tab just before added none, and opening the detail
  // screen added one.
  expect(enfocarTitulo).toHaveBeenCalledTimes(1);
});
