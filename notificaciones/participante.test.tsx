/*
 * Exercises what happens to dose reminders when a person logs in or the app starts with a saved
 * session, from AuthProvider's callbacks down to a fake scheduler. A login leaves a token in the
 * fake store, the fake service picks the medicine list by that token, and the rescheduling code
 * turns the list into entries in falso.avisos, which the assertions read by name. The fakes are
 * shared between the code under test and the tests, so beforeEach resets them. The callbacks run
 * unawaited, so results after a login are polled with waitFor.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { programador } from '../plataforma/notificaciones';
import { almacenFalso } from '../pruebas-soporte/almacenFalso';
import type { ProgramadorLento } from '../pruebas-soporte/programadorLento';
import { exito, instalarServicioFalso, type RespuestaFalsa, type ServicioFalso } from '../pruebas-soporte/servicioFalso';
import { AuthProvider, useSesion } from '../servicio/AuthProvider';
import { alEntrarParticipante, reprogramarDesdeServicio } from './participante';
import { posponerDosis } from './recordatorios';

jest.mock('../plataforma/almacen', () => jest.requireActual('../pruebas-soporte/almacenFalso').moduloAlmacen);
// The factory runs once, so recordatorios.ts and this file hold the same scheduler object; that is
// why falso can inspect what the code scheduled. requireActual is called inside because jest
// hoists mocks above the imports.
jest.mock('../plataforma/notificaciones', () => ({
  ...jest.requireActual('../plataforma/notificaciones/tipos'),
  programador: jest.requireActual('../pruebas-soporte/programadorLento').crearProgramadorLento(),
  AnfitrionAvisos: () => null,
}));

const falso = programador as ProgramadorLento;
const LISTAR = 'GET /medicamentos/listar.php';
const ENTRAR = 'POST /auth/login.php';

// Cada participante, su medicamento; el token dice quién pide la lista.
const PLANES: Record<string, { nombre: string; hora: string }> = {
  'tok-ana': { nombre: 'Losartán', hora: '08:00' },
  'tok-luis': { nombre: 'Metformina', hora: '21:00' },
};
let servicio: ServicioFalso;
let retenerListado: Promise<void> | null = null;

function listado(token: string | undefined): RespuestaFalsa {
  const plan = token ? PLANES[token] : undefined;
  // The id is the length of the name, so Losartán gets 8, the same dosisId the tests postpone. An
  // unknown or missing token gives an empty list, not an error.
  return exito({ dosis_hoy: plan ? [{ id: plan.nombre.length, medicamento_nombre: plan.nombre, cantidad: '', hora: plan.hora, recordatorio: true }] : [] });
}

beforeEach(() => {
  falso.reiniciar();
  almacenFalso.reiniciar();
  retenerListado = null;
  servicio = instalarServicioFalso({
    [ENTRAR]: (p) => exito({ token: (p.cuerpo as { email: string }).email.toLowerCase().includes('ana') ? 'tok-ana' : 'tok-luis' }),
    [LISTAR]: async () => {
      // Awaiting null goes straight on; a test that stores a promise here holds the answer back
      // until it releases it. The token is read after that wait.
      await retenerListado;
      return listado(almacenFalso.valores.get('token'));
    },
  });
});

afterEach(() => servicio.restaurar());

/**
 * void drops both promises, so a finished login doesn't mean the reminders are done.
 */
const envoltorio = ({ children }: { children: ReactNode }) => (
  <AuthProvider alRecuperarSesion={() => void reprogramarDesdeServicio()} alEntrar={(email) => void alEntrarParticipante(email)}>
    {children}
  </AuthProvider>
);

const nombresProgramados = () => falso.avisos.map((a) => `${String(a.contenido.datos.nombre)}${a.contenido.datos.pospuesto ? ' (pospuesto)' : ''}`);

async function sesion() {
  const vista = renderHook(() => useSesion(), { wrapper: envoltorio });
  await waitFor(() => expect(vista.result.current.cargando).toBe(false));
  return vista.result;
}

describe('teléfono compartido', () => {
  it('al entrar otra persona se quitan al momento los recordatorios de la anterior y se ponen los suyos', async () => {
    const sesionActual = await sesion();
    await act(() => sesionActual.current.iniciarSesion(' Ana@Velmora.test ', 'x'));
    await waitFor(() => expect(nombresProgramados()).toEqual(['Losartán']));
    await posponerDosis({ tipo: 'medicamento', dosisId: 8, nombre: 'Losartán', cantidad: null });
    await act(() => sesionActual.current.cerrarSesion());
    // Cerrar sesión no toca los recordatorios.
    expect(nombresProgramados()).toEqual(['Losartán', 'Losartán (pospuesto)']);

    let soltar!: () => void;
    // The executor runs at once, so soltar is set before it is used. With the list held, the only
    // change that can show is the cancelling.
    retenerListado = new Promise<void>((r) => (soltar = r));
    await act(() => sesionActual.current.iniciarSesion('luis@velmora.test', 'x'));
    // Antes de que llegue la lista de Luis ya no queda nada de Ana, tampoco lo pospuesto.
    await waitFor(() => expect(nombresProgramados()).toEqual([]));
    soltar();
    await waitFor(() => expect(nombresProgramados()).toEqual(['Metformina']));
    expect(almacenFalso.valores.get('ultimo_participante')).toBe('luis@velmora.test');
  });

  it('la misma persona otra vez no cambia nada: ni pide la lista ni quita lo pospuesto', async () => {
    almacenFalso.reiniciar({ ultimo_participante: 'ana@velmora.test' });
    await posponerDosis({ tipo: 'medicamento', dosisId: 8, nombre: 'Losartán', cantidad: null });
    const sesionActual = await sesion();
    await act(() => sesionActual.current.iniciarSesion('ANA@velmora.test', 'x'));
    // Nothing is expected to happen, so there is no condition to wait for: 80 ms gives an unwanted
    // request or cancellation time to show up.
    await act(() => new Promise((r) => setTimeout(r, 80)));
    expect(servicio.cuerpos(LISTAR)).toEqual([]);
    expect(nombresProgramados()).toEqual(['Losartán (pospuesto)']);
  });

  it('sin poder leer quién entró antes, se trata como otra persona', async () => {
    await posponerDosis({ tipo: 'medicamento', dosisId: 99, nombre: 'De otra persona', cantidad: null });
    almacenFalso.fallarEn('leer', 'ultimo_participante');
    // No login runs here, so the token is put in the store by hand for the fake service to choose
    // Ana's list.
    almacenFalso.valores.set('token', 'tok-ana');
    await alEntrarParticipante('ana@velmora.test');
    expect(nombresProgramados()).toEqual(['Losartán']);
  });
});

describe('al arrancar con sesión', () => {
  it('reprograma desde la lista del servicio sin esperar a Medicamentos, y deja lo pospuesto', async () => {
    almacenFalso.reiniciar({ token: 'tok-luis', ultimo_participante: 'luis@velmora.test' });
    await posponerDosis({ tipo: 'medicamento', dosisId: 3, nombre: 'Metformina', cantidad: null });
    await sesion();
    // The postponed reminder comes first because it was scheduled earlier and survives; the daily
    // one is added after it.
    await waitFor(() => expect(nombresProgramados()).toEqual(['Metformina (pospuesto)', 'Metformina']));
    expect(servicio.cuerpos(LISTAR)).toHaveLength(1);
  });

  it('sin sesión guardada no pide nada; si la lista falla, no toca los recordatorios', async () => {
    await sesion();
    expect(servicio.recibidas).toEqual([]);

    await posponerDosis({ tipo: 'medicamento', dosisId: 3, nombre: 'Metformina', cantidad: null });
    servicio.responder(LISTAR, () => ({ status: 500, cuerpo: '' }));
    expect(await reprogramarDesdeServicio()).toBe(0);
    expect(nombresProgramados()).toEqual(['Metformina (pospuesto)']);
  });

  it('sin permiso de avisos no lo pide ni pide la lista: lo piden Hoy y Medicamentos', async () => {
    almacenFalso.reiniciar({ token: 'tok-luis' });
    falso.permiso = 'undetermined';
    expect(await reprogramarDesdeServicio()).toBe(0);
    // The early return comes before the channel is prepared, so reading the permission is the
    // single scheduler call.
    expect(falso.llamadas).toEqual(['leerPermiso']);
    expect(servicio.recibidas).toEqual([]);
  });
});
