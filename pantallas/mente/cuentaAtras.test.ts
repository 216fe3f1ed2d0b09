/*
 * Checks the countdown hook on its own, with no screen and with fake timers. iniciada leaves the
 * hook running, the cases advance the clock inside act, and the assertions read result.current
 * afresh because each render replaces that object. Counting pending timers shows that the interval
 * is really cleared, which the state alone cannot tell.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCuentaAtras } from './cuentaAtras';

describe('useCuentaAtras', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // reiniciar goes first: total and restante start at 0, and the ticks count down from what it
  // sets. Each call has its own act, so the state is rendered between them.
  function iniciada(segundos: number) {
    const hook = renderHook(() => useCuentaAtras());
    act(() => hook.result.current.reiniciar(segundos));
    act(() => hook.result.current.comenzar());
    return hook;
  }

  it('una práctica de N segundos sigue activa en el tick N−1 y termina sola en el tick N', () => {
    const { result } = iniciada(60);
    act(() => jest.advanceTimersByTime(59_000));
    expect(result.current).toMatchObject({ total: 60, restante: 1, activo: true, terminado: false });
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toMatchObject({ total: 60, restante: 0, activo: false, terminado: true });
    // El ticker ya no existe: más tiempo no cambia nada.
    act(() => jest.advanceTimersByTime(5000));
    expect(result.current.restante).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  // restante is already 1, so the first tick takes the ending branch instead of counting down.
  it('una práctica de 1 segundo termina en el primer tick', () => {
    const { result } = iniciada(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toMatchObject({ restante: 0, activo: false, terminado: true });
  });

  it('finalizar conserva los segundos contados y para el ticker', () => {
    const { result } = iniciada(60);
    act(() => jest.advanceTimersByTime(25_000));
    act(() => result.current.finalizar());
    // 35 are left of 60, and keeping that remainder is what gives the 25 s practised.
    expect(result.current).toMatchObject({ total: 60, restante: 35, activo: false, terminado: true });
    expect(result.current.total - result.current.restante).toBe(25);
    expect(jest.getTimerCount()).toBe(0);
  });

  // A second interval would take away two per second and leave 4 instead of 7.
  it('comenzar dos veces no arranca un segundo ticker', () => {
    const { result } = iniciada(10);
    act(() => result.current.comenzar());
    act(() => jest.advanceTimersByTime(3000));
    expect(result.current.restante).toBe(7);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('al irse la pantalla el ticker se detiene', () => {
    const { unmount } = iniciada(30);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fijarDuracion cambia total y restante sin terminar; reiniciar limpia el final', () => {
    const { result } = iniciada(2);
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current.terminado).toBe(true);
    act(() => result.current.reiniciar(300));
    expect(result.current).toMatchObject({ total: 300, restante: 300, activo: false, terminado: false });
    act(() => result.current.fijarDuracion(90));
    expect(result.current).toMatchObject({ total: 90, restante: 90, activo: false, terminado: false });
  });
});
