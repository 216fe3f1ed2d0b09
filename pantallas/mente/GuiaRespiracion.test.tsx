/*
 * Tests the breathing guide with fake timers, so whole seconds pass at once. One test inspects the
 * calls made to Animated, another follows the label and checks that no timers are left behind, and
 * the last one covers reduced motion.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { GuiaRespiracion } from './GuiaRespiracion';

/**
 * Joins the visible texts in drawing order, so phase and count read as one string such as "Inhala
 * 4", and "Listo" stands alone when there is no count.
 */
const textoGuia = () =>
  screen
    .getAllByText(/.+/)
    .map((t) => t.props.children)
    .join(' ');

describe('GuiaRespiracion', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers return and the spies are undone, so calls to Animated are not counted across
  // tests.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('anima la escala en bucle en el motor nativo con los tiempos del ciclo', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const delay = jest.spyOn(Animated, 'delay');
    const loop = jest.spyOn(Animated, 'loop');
    // Only inhala is given, so the 6000 ms breath out and the 2000 ms pause checked below come
    // from the default times.
    render(<GuiaRespiracion ciclo={{ inhala: 5 }} activo />);
    expect(loop).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration, config.useNativeDriver])).toEqual([
      [1, 5000, true],
      [0.55, 6000, true],
    ]);
    expect(timing.mock.calls[0][1].easing).toBeDefined();
    expect(delay).toHaveBeenCalledWith(2000);
  });

  it('la etiqueta lleva su propio ticker; inactiva muestra "Listo" sin cuenta y los tickers paran', () => {
    const { rerender, unmount } = render(<GuiaRespiracion activo={false} />);
    expect(textoGuia()).toBe('Listo');
    expect(jest.getTimerCount()).toBe(0);

    rerender(<GuiaRespiracion activo />);
    expect(textoGuia()).toBe('Inhala 4');
    // Four ticks use up the default 4 seconds of breathing in, and the next phase starts with its
    // full count.
    act(() => jest.advanceTimersByTime(4000));
    expect(textoGuia()).toBe('Mantén 2');

    rerender(<GuiaRespiracion activo={false} />);
    expect(textoGuia()).toBe('Listo');
    expect(jest.getTimerCount()).toBe(0);

    rerender(<GuiaRespiracion activo />);
    expect(textoGuia()).toBe('Inhala 4');
    unmount();
    // Lo único que puede quedar es el último cuadro ya pedido por la animación detenida.
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('con el movimiento reducido el círculo no escala; la fase y la cuenta siguen, y la fase se anuncia', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const loop = jest.spyOn(Animated, 'loop');
    const vista = render(<GuiaRespiracion activo />);
    // Lets the mocked promise resolve, since the setting arrives only after the first render.
    await act(async () => undefined);
    // El bucle del primer dibujo se para en cuanto llega el ajuste y no se crea otro.
    expect(loop).toHaveBeenCalledTimes(1);
    // Reads the current number inside the animated value through an internal method, as the style
    // holds the Animated object and not a plain number.
    const escala = () => {
      const circulo = vista.UNSAFE_getAllByType(Animated.View)[0];
      const estilo = [circulo.props.style].flat(3).find((e) => e && 'transform' in e);
      return (estilo.transform[0].scale as unknown as { __getValue: () => number }).__getValue();
    };
    expect(textoGuia()).toBe('Inhala 4');
    act(() => jest.advanceTimersByTime(2000));
    // Two seconds in, a running animation would be between 0.55 and 1; the exact resting value
    // shows that it stopped.
    expect(escala()).toBe(0.55);
    act(() => jest.advanceTimersByTime(2000));
    expect(textoGuia()).toBe('Mantén 2');
    expect(screen.getByText('Mantén').props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
    expect(screen.getByText('2').props['aria-live']).toBeUndefined();
  });
});
