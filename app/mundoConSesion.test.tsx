import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { almacenFalso } from '../pruebas-soporte/almacenFalso';
import { AuthProvider } from '../servicio/AuthProvider';
import { RootNavigator } from './RootNavigator';

jest.mock('../plataforma/almacen', () => jest.requireActual('../pruebas-soporte/almacenFalso').moduloAlmacen);

// El trozo con sesión no llega las primeras veces que se pide (sin red, en la web).
let mockFallosPendientes = 0;
jest.mock('./MainNavigator', () => {
  if (mockFallosPendientes > 0) {
    mockFallosPendientes--;
    throw new Error('Loading module /_expo/static/js/web/MainNavigator.js failed.');
  }
  const { Text } = jest.requireActual('react-native');
  return { MainNavigator: () => <Text>mundo con sesión</Text> };
});

async function avanzar(ms: number) {
  // El arranque animado empieza al saber si el sistema pide menos movimiento (una promesa).
  await act(async () => undefined);
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('sin red para el mundo con sesión: lo dice con un aviso, sin indicador eterno, y "Reintentar" lo vuelve a pedir', async () => {
  // Falla la petición en segundo plano del arranque y la de después del splash.
  mockFallosPendientes = 2;
  almacenFalso.reiniciar({ token: 't' });
  render(
    <AuthProvider>
      <RootNavigator />
    </AuthProvider>,
  );
  await avanzar(3000);
  expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar la app. Comprueba tu conexión e inténtalo de nuevo.');
  expect(screen.queryByLabelText('Cargando')).toBeNull();
  expect(screen.queryByText('mundo con sesión')).toBeNull();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
  expect(screen.getByText('mundo con sesión')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(almacenFalso.valores.get('token')).toBe('t');
});
