/*
 * Checks how the hook sorts a failed load by its status: no status lights the line, a 500 leaves
 * it alone, and a 401 calls the sign-out function if there is one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ErrorServicio } from '../../servicio/ErrorServicio';
import { useSinConexion } from './AvisoSinConexion';

describe('useSinConexion', () => {
  // Each row gives the error, whether the line must show and how many sign-outs are expected.
  it.each([
    ['sin red enciende la línea', new ErrorServicio('Sin conexión. Revisa tu internet e inténtalo de nuevo.'), true, 0],
    ['un 500 no la toca', new ErrorServicio('Error de red (500)', 500), false, 0],
    ['un 401 cierra la sesión sin la línea', new ErrorServicio('Tu sesión ha caducado. Inicia sesión de nuevo.', 401), false, 1],
  ])('una carga fallida: %s', (_caso, error, linea, cierres) => {
    const cerrarSesion = jest.fn(async () => undefined);
    const { result } = renderHook(() => useSinConexion(cerrarSesion));
    act(() => result.current.cargaFallida(error));
    expect(result.current.sinConexion).toBe(linea);
    expect(cerrarSesion).toHaveBeenCalledTimes(cierres);
    // A good load must leave the line off whether or not the failure had lit it.
    act(() => result.current.cargaBien());
    expect(result.current.sinConexion).toBe(false);
  });

  // Without the callback the 401 falls through to cargaMal, which only reacts to connection
  // failures.
  it('sin sesión que cerrar, un 401 cuenta como un fallo con respuesta', () => {
    const { result } = renderHook(() => useSinConexion());
    act(() => result.current.cargaFallida(new ErrorServicio('No autorizado', 401)));
    expect(result.current.sinConexion).toBe(false);
  });
});
