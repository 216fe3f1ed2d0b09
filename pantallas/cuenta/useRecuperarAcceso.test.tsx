/*
 * Exercises the recovery hook without its screen, first asking for a code and then setting the new
 * password. The hook runs under a real AuthProvider next to useSesion, so a test can follow one
 * action into the request body, the session token, the stored values and the alerts. Storage,
 * service and alert mock are reset before each test; stored values and answers must be in place
 * before the hook is mounted or the action is called.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Respuesta } from '../../contrato/indice';
import { alerta } from '../../plataforma/alertas';
import { almacenFalso } from '../../pruebas-soporte/almacenFalso';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { AuthProvider, useSesion } from '../../servicio/AuthProvider';
import { AVISOS_RECUPERACION, useRecuperarAcceso } from './useRecuperarAcceso';

jest.mock('../../plataforma/almacen', () => jest.requireActual('../../pruebas-soporte/almacenFalso').moduloAlmacen);

const SOLICITAR = 'POST /auth/solicitar_recuperacion.php';
const RESTABLECER = 'POST /auth/restablecer_password.php';
let servicio: ServicioFalso;
const alertaSimulada = alerta as jest.Mock;

const envoltorio = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Both hooks run in one component under the same provider, so a session opened by the recovery
 * hook shows up in sesion. The helper returns once the initial load is over, so that load cannot
 * overlap with what the test does.
 */
async function abrir(email = '') {
  const vista = renderHook(() => ({ r: useRecuperarAcceso(email), sesion: useSesion() }), { wrapper: envoltorio });
  await waitFor(() => expect(vista.result.current.sesion.cargando).toBe(false));
  return vista;
}

type Vista = Awaited<ReturnType<typeof abrir>>;

/**
 * Opens the code step and fills its three fields in one act, so they are rendered together before
 * cambiar is called. The repeated password copies the new one unless a test wants them to differ.
 */
function escribir(vista: Vista, codigo: string, nueva: string, repetida = nueva) {
  act(() => {
    vista.result.current.r.yaTengoCodigo();
    vista.result.current.r.setCodigo(codigo);
    vista.result.current.r.setNueva(nueva);
    vista.result.current.r.setRepetida(repetida);
  });
}

beforeEach(() => {
  almacenFalso.reiniciar();
  alertaSimulada.mockReset();
  servicio = instalarServicioFalso();
});

afterEach(() => servicio.restaurar());

describe('useRecuperarAcceso: pedir el código', () => {
  it.each<[Respuesta<'solicitarRecuperacion'>['via'], string]>([
    ['correo', AVISOS_RECUPERACION.correo],
    ['equipo', AVISOS_RECUPERACION.equipo],
  ])('con la vía "%s" dice lo suyo y abre el paso del código; el correo va normalizado', async (via, aviso) => {
    servicio.responder(SOLICITAR, () => exito({ via }));
    const vista = await abrir(' Ana@B.es ');
    expect(vista.result.current.r).toMatchObject({ email: ' Ana@B.es ', aviso: null, conCodigo: false });
    await act(() => vista.result.current.r.pedirCodigo());
    expect(servicio.cuerpos(SOLICITAR)).toEqual([{ email: 'ana@b.es' }]);
    expect(vista.result.current.r).toMatchObject({ aviso, conCodigo: true, pidiendo: false });
  });

  it('dos pulsaciones seguidas: una sola petición, con "pidiendo" mientras dura', async () => {
    const respuesta = respuestaPendiente();
    servicio.responder(SOLICITAR, respuesta.manejador);
    const vista = await abrir('ana@b.es');
    let primera: Promise<void> = Promise.resolve();
    // Both calls happen inside one act, with no render between them, so they come from the same
    // version of the hook. A guard that relied only on the rendered pidiendo would still see false
    // the second time and send two requests.
    act(() => {
      primera = vista.result.current.r.pedirCodigo();
      void vista.result.current.r.pedirCodigo();
    });
    expect(vista.result.current.r.pidiendo).toBe(true);
    // Waiting for the first promise inside act makes sure that everything the hook does after the
    // answer has been applied before pidiendo is checked.
    await act(async () => {
      respuesta.soltar(exito({ via: 'correo' }));
      await primera;
    });
    expect(servicio.cuerpos(SOLICITAR)).toHaveLength(1);
    expect(vista.result.current.r.pidiendo).toBe(false);
  });

  it('si falla: la alerta de siempre con el mensaje del servicio y nada cambia', async () => {
    servicio.responder(SOLICITAR, () => fallo(429, 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.'));
    const vista = await abrir('ana@b.es');
    await act(() => vista.result.current.r.pedirCodigo());
    expect(alertaSimulada).toHaveBeenCalledWith('No se pudo pedir el código', 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.');
    expect(vista.result.current.r).toMatchObject({ aviso: null, conCodigo: false, email: 'ana@b.es' });
  });

  it('"Ya tengo un código" abre el paso del código sin pedir otro', async () => {
    const vista = await abrir();
    act(() => vista.result.current.r.yaTengoCodigo());
    expect(vista.result.current.r).toMatchObject({ conCodigo: true, aviso: null });
    expect(servicio.cuerpos(SOLICITAR)).toEqual([]);
  });
});

describe('useRecuperarAcceso: cambiar la contraseña', () => {
  // 'corta' has 5 characters and is repeated correctly, so length is its sole problem; the other
  // pair is long enough and differs in the last letter's case. The empty request list proves that
  // the check comes before the call.
  it.each([
    ['corta', 'corta', 'corta', ['Revisa los datos', 'La nueva contraseña debe tener al menos 6 caracteres.']],
    ['distintas', 'nueva-clave', 'nueva-clavE', ['Las contraseñas no coinciden', 'Escribe la misma contraseña en ambos campos.']],
  ])('contraseña %s: se avisa como en el registro y no se llama al servicio', async (_caso, nueva, repetida, aviso) => {
    const vista = await abrir('ana@b.es');
    escribir(vista, '12345678', nueva, repetida);
    await act(() => vista.result.current.r.cambiar());
    expect(alertaSimulada).toHaveBeenCalledWith(...aviso);
    expect(servicio.cuerpos(RESTABLECER)).toEqual([]);
  });

  // The first row has a remembered password, the second just an email. Recovery must update a
  // password that was stored but not start storing one for somebody who had none, so undefined is
  // expected there.
  it.each([
    ['recordada', { login_email: 'viejo@b.es', login_password: 'vieja' }, 'nueva-clave'],
    ['no recordada', { login_email: 'ana@b.es' }, undefined],
  ])('con contraseña %s: entra y la recordada pasa a ser la nueva', async (_caso, inicial, recordada) => {
    // Replaces the empty store from beforeEach, and has to come before the hook is mounted because
    // the provider reads storage on loading.
    almacenFalso.reiniciar(inicial);
    servicio.responder(RESTABLECER, () => exito({ token: 'recuperada' }));
    const vista = await abrir(' Ana@B.es');
    // The space inside the code is kept: the body below carries '1234 5678' exactly as typed,
    // while the email is normalised.
    escribir(vista, '1234 5678', 'nueva-clave');
    await act(() => vista.result.current.r.cambiar());
    expect(servicio.cuerpos(RESTABLECER)).toEqual([{ email: 'ana@b.es', codigo: '1234 5678', password_nueva: 'nueva-clave' }]);
    expect(vista.result.current.sesion.token).toBe('recuperada');
    // The token must reach both the session in memory and the store, otherwise the login would not
    // outlast the running app.
    expect(almacenFalso.valores.get('token')).toBe('recuperada');
    expect(almacenFalso.valores.get('login_email')).toBe('ana@b.es');
    expect(almacenFalso.valores.get('login_password')).toBe(recordada);
    expect(alertaSimulada).not.toHaveBeenCalled();
  });

  it('un código equivocado: la alerta con el mensaje, sin sesión y con todo lo escrito en su sitio', async () => {
    almacenFalso.reiniciar({ login_email: 'ana@b.es', login_password: 'vieja' });
    servicio.responder(RESTABLECER, () => fallo(400, 'El código no es correcto o ya no vale. Revísalo o pide uno nuevo.'));
    const vista = await abrir('ana@b.es');
    escribir(vista, '11112222', 'nueva-clave');
    await act(() => vista.result.current.r.cambiar());
    expect(alertaSimulada).toHaveBeenCalledWith('No se pudo cambiar la contraseña', 'El código no es correcto o ya no vale. Revísalo o pide uno nuevo.');
    expect(vista.result.current.sesion.token).toBeNull();
    // The whole form survives the failure, so a person can correct the code without typing the
    // password again, and cambiando is back to false so the button works.
    expect(vista.result.current.r).toMatchObject({
      email: 'ana@b.es',
      codigo: '11112222',
      nueva: 'nueva-clave',
      repetida: 'nueva-clave',
      conCodigo: true,
      cambiando: false,
    });
    // A rejected change must not touch the remembered password, since the old one is still the
    // valid one.
    expect(almacenFalso.valores.get('login_password')).toBe('vieja');
  });
});
