/*
 * Checks the session provider through its hook, with the real provider and error class but a fake
 * store and a mocked API. Each test prepares the store and the API answers, mounts the provider,
 * lets its initial token read settle and then acts on the session. The fake store can hold an
 * operation halfway or make it fail, and it logs what it was asked to do, which lets the tests
 * check the order between saving the token and showing it. Store and mocks are shared by the whole
 * file and reset before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Respuesta } from '../contrato/indice';
import { almacenFalso } from '../pruebas-soporte/almacenFalso';
import { api } from './api';
import { AuthProvider, useSesion } from './AuthProvider';
import { ErrorServicio } from './ErrorServicio';

// Jest lifts this call above the imports, so the factory loads the fake with requireActual instead
// of using the imported name. Both resolve to the same module, so the provider works on the very
// store the tests inspect.
jest.mock('../plataforma/almacen', () => jest.requireActual('../pruebas-soporte/almacenFalso').moduloAlmacen);
// These are the three calls the provider makes; using another API method there means adding it
// here too, or it will be undefined.
jest.mock('./api', () => ({ api: { iniciarSesion: jest.fn(), registrar: jest.fn(), restablecerPassword: jest.fn() } }));

const iniciarSesionApi = jest.mocked(api.iniciarSesion);
const registrarApi = jest.mocked(api.registrar);
const restablecerApi = jest.mocked(api.restablecerPassword);

const envoltorio = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Mounts the provider and returns once the initial read has settled, either way. Anything that
 * read should find, or fail on, has to be set in the store beforehand.
 */
async function sesionLista() {
  const vista = renderHook(() => useSesion(), { wrapper: envoltorio });
  await waitFor(() => expect(vista.result.current.cargando).toBe(false));
  return vista;
}

// mockReset also drops implementations and queued "once" answers, so a test that forgets to set an
// answer gets undefined rather than the previous test's token.
beforeEach(() => {
  almacenFalso.reiniciar();
  iniciarSesionApi.mockReset();
  registrarApi.mockReset();
  restablecerApi.mockReset();
});

describe('AuthProvider al arrancar', () => {
  it('sin token guardado: cargando pasa a false sin sesión', async () => {
    const { result } = renderHook(() => useSesion(), { wrapper: envoltorio });
    // Checked right after the first render, before the promise of the read can settle: screens
    // must be able to tell "not known yet" from "no session".
    expect(result.current).toMatchObject({ token: null, cargando: true });
    await waitFor(() => expect(result.current.cargando).toBe(false));
    expect(result.current.token).toBeNull();
    expect(almacenFalso.registro).toEqual(['leer:token']);
  });

  it('con token guardado: la sesión empieza abierta, solo cuando termina la lectura', async () => {
    almacenFalso.reiniciar({ token: 'guardado' });
    // The hold goes before the mount because the provider reads the token in its mount effect.
    const lectura = almacenFalso.retener('leer', 'token');
    const { result } = renderHook(() => useSesion(), { wrapper: envoltorio });
    // An empty act lets pending promises run, which shows that the state is waiting for the read
    // and not merely for the next tick.
    await act(async () => undefined);
    expect(result.current).toMatchObject({ token: null, cargando: true });
    await act(async () => lectura.soltar());
    await waitFor(() => expect(result.current).toMatchObject({ token: 'guardado', cargando: false }));
  });

  it('si la lectura falla, arranca sin sesión', async () => {
    // A token is stored on purpose: the null below can then come only from the failed read, not
    // from an empty store.
    almacenFalso.reiniciar({ token: 'guardado' });
    almacenFalso.fallarEn('leer', 'token');
    const { result } = await sesionLista();
    expect(result.current.token).toBeNull();
  });
});

describe('iniciarSesion y registrar', () => {
  it('guarda el token y solo entonces lo pone en memoria', async () => {
    iniciarSesionApi.mockResolvedValue({ token: 'nuevo' });
    const { result } = await sesionLista();
    const escritura = almacenFalso.retener('escribir', 'token');
    // The initial value only satisfies the compiler. The act below does not await the call, since
    // it cannot finish until the held write is released.
    let hecho: Promise<void> = Promise.resolve();
    await act(async () => {
      hecho = result.current.iniciarSesion('ana@b.c', ' Clave ');
    });
    // The spaces around the password must reach the API untouched.
    expect(iniciarSesionApi).toHaveBeenCalledWith('ana@b.c', ' Clave ');
    expect(result.current.token).toBeNull();
    await act(async () => {
      escritura.soltar();
      await hecho;
    });
    expect(result.current.token).toBe('nuevo');
    expect(almacenFalso.valores.get('token')).toBe('nuevo');
    // El participante va antes que el token: un token guardado siempre sabe de quién es.
    expect(almacenFalso.registro).toEqual(['leer:token', 'escribir:participante_sesion', 'escribir:token']);
  });

  // Each row gives the case, a function that prepares it and the expected message. The preparation
  // is a function because it must run inside the test, after beforeEach has reset the mocks.
  it.each([
    ['el servicio falla', () => iniciarSesionApi.mockRejectedValue(new ErrorServicio('Credenciales incorrectas', 401)), 'Credenciales incorrectas'],
    ['la respuesta no trae token', () => iniciarSesionApi.mockResolvedValue({ token: '' }), 'El servicio no devolvió una sesión válida.'],
    [
      'la respuesta no es un objeto (un servicio fuera del contrato)',
      () => iniciarSesionApi.mockResolvedValue(null as unknown as Respuesta<'iniciarSesion'>),
      'El servicio no devolvió una sesión válida.',
    ],
    [
      'el almacén no puede guardar el token',
      () => {
        // Here the service does answer with a valid token and the write is what fails, so the
        // token must not reach memory either.
        iniciarSesionApi.mockResolvedValue({ token: 'nuevo' });
        almacenFalso.fallarEn('escribir', 'token', new Error('almacén lleno'));
      },
      'almacén lleno',
    ],
  ])('si %s: el fallo llega al que llama y sigue sin sesión', async (_caso, preparar, mensaje) => {
    preparar();
    const { result } = await sesionLista();
    await act(async () => {
      await expect(result.current.iniciarSesion('a@b.c', 'x')).rejects.toThrow(mensaje);
    });
    expect(result.current.token).toBeNull();
    expect(almacenFalso.valores.has('token')).toBe(false);
  });

  it('registrar envía los cinco valores y los extras (vacíos si no se dan) y abre la sesión', async () => {
    registrarApi.mockResolvedValue({ token: 'cuenta' });
    const { result } = await sesionLista();
    await act(() => result.current.registrar('Ana', 30, 'ana@b.c', 'x', true));
    // With no extras given, the API still receives an empty object instead of undefined.
    expect(registrarApi).toHaveBeenLastCalledWith('Ana', 30, 'ana@b.c', 'x', true, {});
    expect(result.current.token).toBe('cuenta');
    await act(() => result.current.registrar('Ana', 30, 'ana@b.c', 'x', true, { alias: 'A', sexo: null }));
    // An explicit null travels as it is; it is not dropped like a missing value.
    expect(registrarApi).toHaveBeenLastCalledWith('Ana', 30, 'ana@b.c', 'x', true, { alias: 'A', sexo: null });
    // Registering does not leave the email among the remembered login data.
    expect(almacenFalso.valores.has('login_email')).toBe(false);
  });
});

describe('avisos de la sesión', () => {
  it('alEntrar llega tras guardar el token de un inicio o un registro, nunca tras un fallo; alRecuperarSesion, al arrancar con token', async () => {
    // The assertion lives inside the callback: if the store had no token at that moment, it would
    // throw and make the sign-in promise reject.
    const alEntrar = jest.fn((_email: string) => expect(almacenFalso.valores.get('token')).toBeTruthy());
    const alRecuperarSesion = jest.fn();
    const conAvisos = ({ children }: { children: ReactNode }) => (
      <AuthProvider alEntrar={alEntrar} alRecuperarSesion={alRecuperarSesion}>
        {children}
      </AuthProvider>
    );
    const { result } = renderHook(() => useSesion(), { wrapper: conAvisos });
    await waitFor(() => expect(result.current.cargando).toBe(false));
    expect(alRecuperarSesion).not.toHaveBeenCalled();

    iniciarSesionApi.mockRejectedValueOnce(new ErrorServicio('Correo o contraseña incorrectos.', 401));
    await act(async () => {
      await expect(result.current.iniciarSesion('ana@b.c', 'x')).rejects.toThrow('Correo o contraseña incorrectos.');
    });
    expect(alEntrar).not.toHaveBeenCalled();

    registrarApi.mockResolvedValue({ token: 'cuenta' });
    await act(() => result.current.registrar('Ana', 30, 'nueva@b.c', 'x', true));
    iniciarSesionApi.mockResolvedValue({ token: 'otra' });
    await act(() => result.current.iniciarSesion('luis@b.c', 'x'));
    expect(alEntrar.mock.calls).toEqual([['nueva@b.c'], ['luis@b.c']]);

    // The notice belongs to mounting, so a second provider is mounted over a store that already
    // has a token. The first one stays mounted and does not read again, hence exactly one call.
    almacenFalso.reiniciar({ token: 'guardado' });
    const otra = renderHook(() => useSesion(), { wrapper: conAvisos });
    await waitFor(() => expect(otra.result.current.cargando).toBe(false));
    expect(alRecuperarSesion).toHaveBeenCalledTimes(1);
  });
});

describe('restablecerPassword', () => {
  it('entra con la sesión que devuelve el código; si el código falla, sigue sin sesión', async () => {
    const { result } = await sesionLista();
    // Both answers are queued for one call each, so the same mounted session goes through a wrong
    // code and then a valid one.
    restablecerApi.mockRejectedValueOnce(new ErrorServicio('El código no es correcto o ya no vale.', 400));
    await act(async () => {
      await expect(result.current.restablecerPassword('ana@b.c', '123', 'nueva1')).rejects.toThrow('El código no es correcto o ya no vale.');
    });
    expect(result.current.token).toBeNull();
    restablecerApi.mockResolvedValueOnce({ token: 'recuperada' });
    await act(() => result.current.restablecerPassword('ana@b.c', '12345678', 'nueva1'));
    expect(restablecerApi).toHaveBeenLastCalledWith('ana@b.c', '12345678', 'nueva1');
    expect(result.current.token).toBe('recuperada');
    expect(almacenFalso.valores.get('token')).toBe('recuperada');
  });
});

describe('cerrarSesion', () => {
  it('borra el token y después lo quita de memoria, sin tocar lo recordado; repetirla no hace daño', async () => {
    almacenFalso.reiniciar({ token: 't', login_email: 'a@b.c', login_password: 'x' });
    const { result } = await sesionLista();
    // Holding the deletion exposes the middle state: the token stays in memory until the store has
    // really removed it.
    const borrado = almacenFalso.retener('borrar', 'token');
    let hecho: Promise<void> = Promise.resolve();
    await act(async () => {
      hecho = result.current.cerrarSesion();
    });
    expect(result.current.token).toBe('t');
    await act(async () => {
      borrado.soltar();
      await hecho;
    });
    expect(result.current.token).toBeNull();
    // Two closings at once, with the token already gone, must both resolve.
    await act(() => Promise.all([result.current.cerrarSesion(), result.current.cerrarSesion()]));
    expect(result.current.token).toBeNull();
    // Comparing the whole map proves both things: the token is gone and the remembered email and
    // password are intact.
    expect(almacenFalso.valores).toEqual(new Map([['login_email', 'a@b.c'], ['login_password', 'x']]));
  });

  it('si no se puede borrar el token, el fallo llega al que llama y la sesión sigue', async () => {
    almacenFalso.reiniciar({ token: 't' });
    const error = almacenFalso.fallarEn('borrar', 'token');
    const { result } = await sesionLista();
    await act(async () => {
      // toBe asks for the same error object, so the provider must pass the store's failure on
      // without wrapping it.
      await expect(result.current.cerrarSesion()).rejects.toBe(error);
    });
    // Memory and store still agree: the token could not be deleted, so the session is not shown as
    // closed.
    expect(result.current.token).toBe('t');
  });
});

it('useSesion fuera de AuthProvider avisa', () => {
  // React also reports errors thrown while rendering through console.error; silencing it keeps
  // this expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useSesion())).toThrow('useSesion necesita un AuthProvider por encima.');
});
