/*
 * Renders the hook on its own and passes enviar actions whose promises either wait for the test to
 * settle them or reject at once. The tests check the boolean enviar resolves to along with its
 * side effects: calls to alerta, cerrarSesion or the callbacks. The in-flight flag, read through
 * ocupado(), and the rendered enviando are checked separately because they part ways after a 401
 * that closes the session. The alerta mock is shared by the whole suite, so its calls are cleared
 * before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { alerta } from '../plataforma/alertas';
import { ErrorServicio, RegistroEnTelefono } from '../servicio/ErrorServicio';
import { useEnvio, type OpcionesEnvio } from './useEnvio';


const alertaSimulada = jest.mocked(alerta);

/**
 * Lets a test hold a send open, look at the hook halfway and then decide the outcome.
 */
function pendiente() {
  let terminar!: () => void;
  let fallar!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what justifies the `!` in their declarations.
  const promesa = new Promise<void>((resolver, rechazar) => {
    terminar = resolver;
    fallar = rechazar;
  });
  return { promesa, terminar, fallar };
}

beforeEach(() => alertaSimulada.mockClear());

describe('useEnvio', () => {
  it('deja un solo envío en vuelo y enseña el botón ocupado mientras dura', async () => {
    const { result } = renderHook(() => useEnvio());
    const primero = pendiente();
    const segunda = jest.fn(async () => undefined);
    let resultado: Promise<boolean> = Promise.resolve(false);
    // enviar raises the flag and calls setEnviando(true) before its first await, so a synchronous
    // act is enough to render the busy state. Its promise is kept, not awaited: it cannot settle
    // until terminar() runs.
    act(() => {
      resultado = result.current.enviar(() => primero.promesa);
    });
    expect(result.current.enviando).toBe(true);
    expect(result.current.ocupado()).toBe(true);
    await act(async () => expect(await result.current.enviar(segunda)).toBe(false));
    expect(segunda).not.toHaveBeenCalled();

    // Settling and awaiting inside one act lets the hook's finally block run and render before the
    // state is checked.
    await act(async () => {
      primero.terminar();
      expect(await resultado).toBe(true);
    });
    expect(result.current.enviando).toBe(false);
    expect(result.current.ocupado()).toBe(false);
    // The same mock now runs, and its count of 1 confirms that the rejected attempt never reached
    // it.
    await act(async () => expect(await result.current.enviar(segunda)).toBe(true));
    expect(segunda).toHaveBeenCalledTimes(1);
  });

  // Each row gives the hook options, the error thrown and what must follow: whether the session
  // closes, the exact alert arguments (null for no alert) and whether the flag is released.
  const casos: readonly (readonly [string, OpcionesEnvio, unknown, { sesion: boolean; aviso: readonly [string, string] | null; libre: boolean }])[] = [
    ['un 401 cierra la sesión sin aviso y no suelta la bandera', {}, new ErrorServicio('Sesión caducada', 401), { sesion: true, aviso: null, libre: false }],
    ['otro fallo se avisa con su mensaje', {}, new ErrorServicio('Sin conexión', undefined), { sesion: false, aviso: ['No se pudo guardar', 'Sin conexión'], libre: true }],
    ['el título del aviso es el de la pantalla', { titulo: 'No se pudo enviar' }, new ErrorServicio('Datos inválidos', 400), { sesion: false, aviso: ['No se pudo enviar', 'Datos inválidos'], libre: true }],
    ['un fallo sin mensaje lleva el de por defecto', {}, new Error(''), { sesion: false, aviso: ['No se pudo guardar', 'Algo salió mal. Inténtalo de nuevo.'], libre: true }],
  ];

  it.each(casos)('%s', async (_nombre, opciones, error, esperado) => {
    const cerrarSesion = jest.fn(async () => undefined);
    const { result } = renderHook(() => useEnvio({ cerrarSesion, ...opciones }));
    await act(async () => expect(await result.current.enviar(() => Promise.reject(error))).toBe(false));
    expect(cerrarSesion).toHaveBeenCalledTimes(esperado.sesion ? 1 : 0);
    if (esperado.aviso) expect(alertaSimulada).toHaveBeenCalledWith(...esperado.aviso);
    else expect(alertaSimulada).not.toHaveBeenCalled();
    // In the 401 row the two values differ: finally has cleared enviando, but ocupado() stays
    // true, so another press is still ignored.
    expect(result.current.ocupado()).toBe(!esperado.libre);
    expect(result.current.enviando).toBe(false);
  });

  it('un registro guardado en el teléfono avisa con su texto y sigue como tras guardar; sin ese camino, es un fallo más', async () => {
    const cerrarSesion = jest.fn();
    const { result } = renderHook(() => useEnvio({ cerrarSesion }));
    const enTelefono = jest.fn();
    await act(async () => {
      expect(await result.current.enviar(() => Promise.reject(new RegistroEnTelefono()), { alGuardarEnTelefono: enTelefono })).toBe(true);
    });
    expect(enTelefono).toHaveBeenCalledTimes(1);
    expect(alertaSimulada).toHaveBeenCalledWith('Guardado en el teléfono. Lo enviaremos en cuanto haya conexión.');
    expect(result.current.ocupado()).toBe(false);
    // The same error without alGuardarEnTelefono takes the ordinary failure path: enviar gives
    // false, and the text moves from the alert's only argument to the message under the default
    // title.
    await act(async () => {
      expect(await result.current.enviar(() => Promise.reject(new RegistroEnTelefono()))).toBe(false);
    });
    expect(alertaSimulada).toHaveBeenLastCalledWith('No se pudo guardar', 'Guardado en el teléfono. Lo enviaremos en cuanto haya conexión.');
    expect(cerrarSesion).not.toHaveBeenCalled();
  });

  it('sin sesión que cerrar, un 401 se avisa como cualquier fallo', async () => {
    const { result } = renderHook(() => useEnvio({ titulo: 'No se pudo iniciar sesión' }));
    await act(async () => {
      await result.current.enviar(() => Promise.reject(new ErrorServicio('Correo o contraseña incorrectos', 401)));
    });
    expect(alertaSimulada).toHaveBeenCalledWith('No se pudo iniciar sesión', 'Correo o contraseña incorrectos');
    expect(result.current.ocupado()).toBe(false);
  });

  it('la pantalla que enseña el fallo a su manera no ve el aviso; la de la llamada gana a la del hook', async () => {
    const delHook = jest.fn();
    const deLaLlamada = jest.fn();
    const { result } = renderHook(() => useEnvio({ cerrarSesion: jest.fn(), alFallar: delHook }));
    const fallo = new ErrorServicio('Mensaje bloqueado', 403);
    await act(async () => {
      await result.current.enviar(() => Promise.reject(fallo));
    });
    expect(delHook).toHaveBeenCalledWith(fallo);
    await act(async () => {
      await result.current.enviar(() => Promise.reject(fallo), { alFallar: deLaLlamada });
    });
    expect(deLaLlamada).toHaveBeenCalledWith(fallo);
    // Still one call, from the first send: the handler given to enviar replaces the hook's and
    // does not run in addition to it.
    expect(delHook).toHaveBeenCalledTimes(1);
    expect(alertaSimulada).not.toHaveBeenCalled();
  });
});
