/*
 * Tests the reward screen inside a real native stack, so that leaving it can be judged by the
 * routes that remain. abrir mounts three routes already stacked with the reward on top, and rutas
 * reads the names left afterwards. Timers are fake in each test, so pending work is run by hand
 * inside act before the routes are read.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import type { ParamsPrincipal } from '../../app/navegacion/tipos';
import type { Recompensa } from '../../servicio/tipos';
import { RecompensaScreen } from './RecompensaScreen';

const Pila = createNativeStackNavigator<ParamsPrincipal>();

/**
 * racha_dias is 1 while the message speaks of 3 days: the screen prints each as received, and the
 * 1 selects "día seguido".
 */
const RECOMPENSA: Recompensa = {
  nivel: { numero: 2, xp: 160, porcentaje: 37.5, faltan: 340, nivel_siguiente: 'Aventurero' },
  xp_ganado: 10,
  racha_dias: 1,
  progreso: { porcentaje: 43, etiqueta: 'de tus rutinas de hoy' },
  mensaje_racha: '🌱 ¡3 días seguidos!',
};

const Pestanas = () => <Text>Pestañas</Text>;
const PantallaDeRegistro = () => <Text>Pantalla de registro</Text>;

// Pestañas → pantalla de registro → recompensa, como en la app.
function abrir(params: ParamsPrincipal['Recompensa']) {
  // The ref lets a test read the navigation state and go back from outside the screens.
  const ref = createRef<NavigationContainerRef<ParamsPrincipal>>();
  render(
    <NavigationContainer
      ref={ref}
      initialState={{ index: 2, routes: [{ name: 'MainTabs' }, { name: 'Checkin', params: { tipo: 'ejercicio' } }, { name: 'Recompensa', params }] }}
    >
      <Pila.Navigator>
        <Pila.Screen name="MainTabs" component={Pestanas} />
        <Pila.Screen name="Checkin" component={PantallaDeRegistro} />
        <Pila.Screen name="Recompensa" component={RecompensaScreen} />
      </Pila.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

/**
 * Gives undefined instead of throwing while the container has no state.
 */
const rutas = (ref: ReturnType<typeof abrir>) => ref.current?.getRootState()?.routes.map((r) => r.name);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('muestra cada línea de la recompensa y "Continuar" vuelve a las pestañas quitando las dos pantallas', () => {
  const ref = abrir({ recompensa: RECOMPENSA, titulo: 'Ejercicio registrado', insight: 'Buen trabajo', analisisVelmora: 'Cuatro semanas' });
  for (const texto of [
    '🐾',
    'Ejercicio registrado',
    'Velmora te felicita',
    'Nivel 2 · Explorador',
    '160 puntos · te faltan 340 para Aventurero',
    '+10 puntos por este registro',
    '🔥 1',
    'día seguido',
    '43%',
    'de tus rutinas de hoy',
    '🌱 ¡3 días seguidos!',
    'Buen trabajo',
    '📊 Análisis Velmora',
    'Cuatro semanas',
  ]) {
    expect(screen.getByText(texto)).toBeTruthy();
  }
  expect(screen.getByTestId('barra-nivel')).toHaveStyle({ width: '37.5%' });
  // The hyphen in the pattern leaves out the layer itself, whose testID is plain "confeti".
  expect(screen.getAllByTestId(/^confeti-/)).toHaveLength(34);

  fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  // Runs the timers already waiting, but not the new ones they schedule.
  act(() => jest.runOnlyPendingTimers());
  // Going back one step would have left Checkin in the list.
  expect(rutas(ref)).toEqual(['MainTabs']);
});

// The last column is the bar width: 130 is capped at 100% and 0 still shows 2%. A next level of
// null and one of '' both read as the maximum level, and the unknown level 7 keeps its number but
// takes the name Cachorro.
it.each([
  ['sin título ni extras, nivel máximo y sin puntos ganados', { nivel: { numero: 4, xp: 1300, porcentaje: 130, faltan: 0, nivel_siguiente: null }, xp_ganado: 0, racha_dias: 0 }, '', ['Registro completado', 'Nivel 4 · Alpha Velmora', '1300 puntos · nivel máximo alcanzado', 'días seguidos'], '100%'],
  ['nivel desconocido y porcentaje 0', { nivel: { numero: 7, xp: 5, porcentaje: 0, faltan: 145, nivel_siguiente: '' }, xp_ganado: 5, racha_dias: 2 }, null, ['🐱', 'Nivel 7 · Cachorro', '5 puntos · nivel máximo alcanzado', '+5 puntos por este registro', 'días seguidos'], '2%'],
] as const)('%s', (_caso, recompensa, titulo, textos, ancho) => {
  abrir({ recompensa: recompensa as Recompensa, titulo });
  for (const texto of textos) expect(screen.getByText(texto)).toBeTruthy();
  // With points earned, both sides find the same node; with 0 the line must be absent.
  expect(screen.queryByText(/puntos por este registro/)).toBe(recompensa.xp_ganado > 0 ? screen.getByText(/puntos por este registro/) : null);
  expect(screen.queryByText('📊 Análisis Velmora')).toBeNull();
  // These rewards carry no progreso, so no text may contain a percentage. The bar width is a style
  // and does not count.
  expect(screen.queryByText('%', { exact: false })).toBeNull();
  expect(screen.getByTestId('barra-nivel')).toHaveStyle({ width: ancho });
});

it('sin recompensa vuelve atrás al instante sin dibujar nada', () => {
  const ref = abrir({});
  act(() => jest.runOnlyPendingTimers());
  // Only the reward route goes, and the screen that opened it is on top again.
  expect(rutas(ref)).toEqual(['MainTabs', 'Checkin']);
  expect(screen.getByText('Pantalla de registro')).toBeTruthy();
  expect(screen.queryByText('Registro completado')).toBeNull();
});

it('el gesto de volver del sistema regresa a la pantalla que abrió la recompensa', () => {
  const ref = abrir({ recompensa: RECOMPENSA });
  // Goes back through the container, so the screen's own button plays no part.
  act(() => ref.current?.goBack());
  act(() => jest.runOnlyPendingTimers());
  expect(rutas(ref)).toEqual(['MainTabs', 'Checkin']);
});
