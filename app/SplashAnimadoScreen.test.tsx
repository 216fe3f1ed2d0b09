/*
 * Checks which animations the splash requests, when it reports its end, and how it copes with
 * interruption, unmounting, a failed native hide and reduced motion. The animation engine is
 * replaced by spies that record configurations and never finish alone, so a test ends the
 * animation by hand and only the final wait depends on the fake clock. The empty act after a
 * render settles the reduced-motion promise; before that, no animation exists.
 */
import { act, render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { AccessibilityInfo, Animated } from 'react-native';

import { SplashAnimadoScreen } from './SplashAnimadoScreen';

type Config = object;

// Se espía el motor de animación para ver la secuencia pedida y decidir cuándo termina.
function espiarAnimaciones() {
  const pasos: string[] = [];
  jest.spyOn(Animated, 'timing').mockImplementation((_valor, config: Config) => {
    pasos.push(`timing ${JSON.stringify(config)}`);
    return { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
  });
  jest.spyOn(Animated, 'spring').mockImplementation((_valor, config: Config) => {
    pasos.push(`spring ${JSON.stringify(config)}`);
    return { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
  });
  jest.spyOn(Animated, 'parallel').mockImplementation((animaciones) => {
    pasos.push(`parallel ${animaciones.length}`);
    return { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
  });
  let terminar: ((r: { finished: boolean }) => void) | undefined;
  // As in the real engine, stopping calls the completion callback with finished false, so the
  // unmount test goes through that callback too.
  const stop = jest.fn(() => terminar?.({ finished: false }));
  // The sequence keeps its callback because it is the one the component starts itself; the inner
  // animations only need to be recorded.
  jest.spyOn(Animated, 'sequence').mockImplementation((animaciones) => {
    pasos.push(`sequence ${animaciones.length}`);
    return { start: (cb?: (r: { finished: boolean }) => void) => (terminar = cb), stop, reset: jest.fn() };
  });
  // The wrapper looks terminar up when called, since it is assigned only once the sequence starts.
  return { pasos, terminar: (finished: boolean) => terminar?.({ finished }), stop };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('oculta el arranque del sistema, anima con el motor nativo y avisa 350 ms después de acabar', async () => {
  const animacion = espiarAnimaciones();
  const onTerminar = jest.fn();
  const vista = render(<SplashAnimadoScreen onTerminar={onTerminar} />);
  // La secuencia espera a saber si el sistema pide menos movimiento.
  await act(async () => undefined);

  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  // This is the order of creation, not of playback: arguments are evaluated first, so parallel is
  // noted after its two members and sequence after its three steps.
  expect(animacion.pasos).toEqual([
    'timing {"toValue":1,"duration":450,"useNativeDriver":true}',
    'spring {"toValue":1,"tension":80,"friction":5,"useNativeDriver":true}',
    'parallel 2',
    'timing {"toValue":1.08,"duration":220,"useNativeDriver":true}',
    'timing {"toValue":1,"duration":220,"useNativeDriver":true}',
    'sequence 3',
  ]);
  const logo = vista.UNSAFE_getByType(Animated.Image);
  expect(logo.props.style[0]).toEqual({ width: 220, height: 220 });
  expect(logo.props.resizeMode).toBe('contain');

  // No amount of time ends the mocked sequence, and the final wait starts only from its callback.
  await act(async () => jest.advanceTimersByTime(5000));
  expect(onTerminar).not.toHaveBeenCalled();
  act(() => animacion.terminar(true));
  // 349 ms and then 1 more pin the wait at exactly 350.
  await act(async () => jest.advanceTimersByTime(349));
  expect(onTerminar).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  expect(onTerminar).toHaveBeenCalledTimes(1);
});

it('si la secuencia se corta también avisa; al desmontarse no avisa', async () => {
  const animacion = espiarAnimaciones();
  const onTerminar = jest.fn();
  render(<SplashAnimadoScreen onTerminar={onTerminar} />);
  await act(async () => undefined);
  act(() => animacion.terminar(false));
  await act(async () => jest.advanceTimersByTime(350));
  expect(onTerminar).toHaveBeenCalledTimes(1);

  // Spying again swaps in new recorders, so otra follows only the second splash.
  const otra = espiarAnimaciones();
  const otroAviso = jest.fn();
  const vista = render(<SplashAnimadoScreen onTerminar={otroAviso} />);
  await act(async () => undefined);
  vista.unmount();
  expect(otra.stop).toHaveBeenCalled();
  // 1000 ms is well past the 350 ms wait, so a timer left behind by the unmounted splash would
  // show up here.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(otroAviso).not.toHaveBeenCalled();
});

it('un fallo al ocultar el arranque del sistema se ignora', async () => {
  espiarAnimaciones();
  (SplashScreen.hideAsync as jest.Mock).mockRejectedValueOnce(new Error('sin arranque'));
  expect(() => render(<SplashAnimadoScreen onTerminar={jest.fn()} />)).not.toThrow();
  // Gives the rejected promise time to settle while the test is still running.
  await act(async () => undefined);
});

it('con el movimiento reducido el logo solo aparece, sin escala, y avisa igual al acabar', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  const pasos: string[] = [];
  let terminar: ((r: { finished: boolean }) => void) | undefined;
  // With reduced motion the fade is started directly, with no sequence around it, so here timing
  // has to keep the callback.
  jest.spyOn(Animated, 'timing').mockImplementation((_valor, config: Config) => {
    pasos.push(`timing ${JSON.stringify(config)}`);
    return { start: (cb?: (r: { finished: boolean }) => void) => (terminar = cb), stop: jest.fn(), reset: jest.fn() };
  });
  const spring = jest.spyOn(Animated, 'spring');
  const onTerminar = jest.fn();
  const vista = render(<SplashAnimadoScreen onTerminar={onTerminar} />);
  await act(async () => undefined);
  expect(pasos).toEqual(['timing {"toValue":1,"duration":450,"useNativeDriver":true}']);
  expect(spring).not.toHaveBeenCalled();
  // La escala queda en 1 desde el principio.
  const logo = vista.UNSAFE_getByType(Animated.Image);
  // An animated value serialises as its current number, so the initial 0.75 would appear if the
  // scale had not been set.
  expect(JSON.stringify(logo.props.style[1].transform)).toBe('[{"scale":1}]');
  act(() => terminar?.({ finished: true }));
  await act(async () => jest.advanceTimersByTime(350));
  expect(onTerminar).toHaveBeenCalledTimes(1);
});
