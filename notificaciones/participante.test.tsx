/*
 * Drives the session and the reminders together: a real AuthProvider calls the participant
 * functions on entering, leaving and recovering a session, while RellenoRecordatorios reacts to
 * the permission and to returning to the app. The service, the storage and the scheduler are
 * fakes, and the tests look at which medicines remain scheduled or in the tray. The token in the
 * fake storage links them, since it decides whose list the service returns. A test that starts
 * with a session must therefore fill the storage before mounting.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { zonaHorariaDelTelefono } from '../app/fechas';
import { alerta } from '../plataforma/alertas';

import { programador } from '../plataforma/notificaciones';
import { almacenFalso } from '../pruebas-soporte/almacenFalso';
import type { ProgramadorLento } from '../pruebas-soporte/programadorLento';
import { exito, fallo, instalarServicioFalso, sinRed, type RespuestaFalsa, type ServicioFalso } from '../pruebas-soporte/servicioFalso';
import { AuthProvider, useSesion } from '../servicio/AuthProvider';
import { alEntrarParticipante, alSalirParticipante, reprogramarDesdeServicio } from './participante';
import { EXPLICACION_PERMISO, pedirPermisoAvisos, TITULO_PERMISO } from './permiso';
import { DIAS_VENTANA, posponerDosis } from './recordatorios';
import { RellenoRecordatorios } from './RellenoRecordatorios';

jest.mock('../app/fechas', () => {
  const reales = jest.requireActual('../app/fechas');
  return { ...reales, zonaHorariaDelTelefono: jest.fn(() => reales.zonaHorariaDelTelefono()) };
});
jest.mock('../plataforma/alertas', () => ({ alerta: jest.fn() }));
// The code under test reads the same store that the tests fill and inspect through `almacenFalso`.
jest.mock('../plataforma/almacen', () => jest.requireActual('../pruebas-soporte/almacenFalso').moduloAlmacen);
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
/**
 * While this is null the list is answered without delay; a test can put a promise here to hold the
 * answer back.
 */
let retenerListado: Promise<void> | null = null;

/**
 * The dose id is the length of the name: 8 for Losartán and 10 for Metformina. Tests that postpone
 * one of these doses use those numbers so that the postponed notice belongs to a dose in the list.
 * A missing or unknown token gives an empty list.
 */
function listado(token: string | undefined): RespuestaFalsa {
  const plan = token ? PLANES[token] : undefined;
  return exito({ dosis_hoy: plan ? [{ id: plan.nombre.length, medicamento_nombre: plan.nombre, cantidad: '', hora: plan.hora, recordatorio: true }] : [] });
}

beforeEach(() => {
  falso.reiniciar();
  jest.mocked(alerta).mockClear();
  almacenFalso.reiniciar();
  retenerListado = null;
  servicio = instalarServicioFalso({
    // Any email containing "ana", in upper or lower case, enters as Ana; every other one enters as
    // Luis.
    [ENTRAR]: (p) => exito({ token: (p.cuerpo as { email: string }).email.toLowerCase().includes('ana') ? 'tok-ana' : 'tok-luis' }),
    [LISTAR]: async () => {
      await retenerListado;
      // The token is read after the wait, so a held answer belongs to whoever has the session when
      // it is released.
      return listado(almacenFalso.valores.get('token'));
    },
  });
});

afterEach(() => servicio.restaurar());

/**
 * The provider does not receive the promises of these callbacks, so the end of a sign-in or
 * sign-out does not mean the reminders are ready. Tests wait for the resulting notices instead.
 */
const envoltorio = ({ children }: { children: ReactNode }) => (
  <AuthProvider
    alRecuperarSesion={() => void reprogramarDesdeServicio()}
    alEntrar={(email) => void alEntrarParticipante(email)}
    alSalir={() => void alSalirParticipante()}
  >
    <RellenoRecordatorios />
    {children}
  </AuthProvider>
);

// Un nombre por recordatorio (la ventana de Android pone siete avisos por dosis).
const nombresProgramados = () => [
  ...new Set(falso.avisos.map((a) => `${String(a.contenido.datos.nombre)}${a.contenido.datos.pospuesto ? ' (pospuesto)' : ''}`)),
];

/**
 * Returns once the provider has finished loading any stored session. Callers get the result holder
 * rather than its value, because `current` changes with each render.
 */
async function sesion() {
  const vista = renderHook(() => useSesion(), { wrapper: envoltorio });
  await waitFor(() => expect(vista.result.current.cargando).toBe(false));
  return vista.result;
}

// La app vuelve a primer plano.
const alCambiar = new Set<(estado: AppStateStatus) => void>();
// Keeps the listeners in a set so that a test can announce a state change itself. The returned
// `remove` takes the listener out again, as the cleanup in RellenoRecordatorios expects.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_evento, oyente) => {
  const o = oyente as (estado: AppStateStatus) => void;
  alCambiar.add(o);
  return { remove: () => alCambiar.delete(o) };
});
const volverALaApp = () => act(async () => alCambiar.forEach((o) => o('active')));

describe('teléfono compartido', () => {
  it('al entrar otra persona se quitan al momento los recordatorios y la bandeja de la anterior y se ponen los suyos', async () => {
    const sesionActual = await sesion();
    await act(() => sesionActual.current.iniciarSesion(' Ana@Velmora.test ', 'x'));
    await waitFor(() => expect(nombresProgramados()).toEqual(['Losartán']));
    await posponerDosis({ tipo: 'medicamento', dosisId: 8, nombre: 'Losartán', cantidad: null });
    // Uno de sus avisos ya sonó y sigue en la bandeja, con el nombre del medicamento.
    falso.mostrar(falso.avisos[0].id);
    // A notice of another type, also placed in the tray, shows that the clean-up removes only the
    // medicine ones.
    await falso.programar({ titulo: 'otro', cuerpo: '', datos: { tipo: 'push' } }, { tipo: 'intervalo', segundos: 60, canal: 'default' });
    falso.mostrar(falso.avisos.at(-1)?.id ?? '');
    await act(() => sesionActual.current.cerrarSesion());
    // En el teléfono, cerrar sesión no toca los recordatorios.
    expect(nombresProgramados()).toEqual(['Losartán', 'Losartán (pospuesto)']);

    let soltar!: () => void;
    // The promise runs its function immediately, so `soltar` is already assigned when it is called
    // below. Holding the list separates removal from refilling: if Ana's notices were only
    // replaced when Luis's list arrived, the next wait would time out.
    retenerListado = new Promise<void>((r) => (soltar = r));
    await act(() => sesionActual.current.iniciarSesion('luis@velmora.test', 'x'));
    // Antes de que llegue la lista de Luis ya no queda nada de Ana, tampoco lo pospuesto ni lo de la bandeja.
    await waitFor(() => expect(nombresProgramados()).toEqual([]));
    expect(falso.mostrados.map((m) => m.contenido.datos.tipo)).toEqual(['push']);
    soltar();
    await waitFor(() => expect(nombresProgramados()).toEqual(['Metformina']));
    expect(almacenFalso.valores.get('ultimo_participante')).toBe('luis@velmora.test');
  });

  it('la misma persona otra vez rellena su ventana y conserva lo pospuesto', async () => {
    almacenFalso.reiniciar({ ultimo_participante: 'ana@velmora.test' });
    await posponerDosis({ tipo: 'medicamento', dosisId: 8, nombre: 'Losartán', cantidad: null });
    const sesionActual = await sesion();
    // The capitals differ from the stored email on purpose: the comparison must still recognise
    // the same person, or the postponed notice would be lost.
    await act(() => sesionActual.current.iniciarSesion('ANA@velmora.test', 'x'));
    await waitFor(() => expect(nombresProgramados()).toEqual(['Losartán (pospuesto)', 'Losartán']));
    // Signing in asks for the list once; the provider had no stored token at start, so no recovery
    // adds a second request.
    expect(servicio.cuerpos(LISTAR)).toHaveLength(1);
  });

  it('sin poder leer quién entró antes, se trata como otra persona', async () => {
    await posponerDosis({ tipo: 'medicamento', dosisId: 99, nombre: 'De otra persona', cantidad: null });
    // With this read failing, nothing proves the postponed notice belongs to Ana, so it must go,
    // and only her own list remains.
    almacenFalso.fallarEn('leer', 'ultimo_participante');
    // No provider is mounted here, so the token is stored by hand for the list to be Ana's.
    almacenFalso.valores.set('token', 'tok-ana');
    await alEntrarParticipante('ana@velmora.test');
    expect(nombresProgramados()).toEqual(['Losartán']);
  });

  it('en el navegador, cerrar sesión borra los avisos guardados con nombres de medicamentos', async () => {
    falso.modo = 'navegador';
    const sesionActual = await sesion();
    await act(() => sesionActual.current.iniciarSesion('ana@velmora.test', 'x'));
    await waitFor(() => expect(nombresProgramados()).toEqual(['Losartán']));
    await posponerDosis({ tipo: 'medicamento', dosisId: 8, nombre: 'Losartán', cantidad: null });
    falso.mostrar(falso.avisos[0].id);
    // Together with the scheduled notices and the tray, the last answer is the third place that
    // holds the medicine name, and signing out has to empty all three.
    falso.ultima = { accion: 'abrir', clave: 'r', aviso: falso.mostrados[0] };
    await act(() => sesionActual.current.cerrarSesion());
    await waitFor(() => expect(falso.avisos).toEqual([]));
    await waitFor(() => expect(falso.mostrados).toEqual([]));
    await waitFor(() => expect(falso.ultima).toBeNull());
  });
});

describe('al arrancar con sesión y al volver a la app', () => {
  it('reprograma desde la lista del servicio sin esperar a Medicamentos, y deja lo pospuesto', async () => {
    almacenFalso.reiniciar({ token: 'tok-luis', ultimo_participante: 'luis@velmora.test' });
    await posponerDosis({ tipo: 'medicamento', dosisId: 10, nombre: 'Metformina', cantidad: null });
    await sesion();
    // The postponed notice comes first because it was scheduled before the session was recovered,
    // and it keeps its place since refilling does not recreate it.
    await waitFor(() => expect(nombresProgramados()).toEqual(['Metformina (pospuesto)', 'Metformina']));
    expect(servicio.cuerpos(LISTAR)).toHaveLength(1);
  });

  it('sin sesión guardada no pide nada; sin red rellena con lo programado; con 401 no toca nada', async () => {
    await sesion();
    expect(servicio.recibidas).toEqual([]);

    // Placing the token straight in the storage is enough for reprogramarDesdeServicio, whatever
    // the mounted provider believes about the session.
    almacenFalso.valores.set('token', 'tok-luis');
    await reprogramarDesdeServicio();
    await posponerDosis({ tipo: 'medicamento', dosisId: 10, nombre: 'Metformina', cantidad: null });
    servicio.responder(LISTAR, sinRed);
    // The result is 1 although the dose has several daily notices. Without a network, the dose
    // comes from the notices already scheduled by the earlier call, and the postponed one is not
    // taken for a second dose.
    expect(await reprogramarDesdeServicio()).toBe(1);
    expect(nombresProgramados()).toEqual(['Metformina (pospuesto)', 'Metformina']);

    servicio.responder(LISTAR, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
    const antes = falso.avisos.map((a) => a.id);
    expect(await reprogramarDesdeServicio()).toBe(0);
    // Ids are compared instead of names because cancelling and scheduling the same medicine again
    // would leave the names equal.
    expect(falso.avisos.map((a) => a.id)).toEqual(antes);
  });

  it('sin permiso de avisos no lo pide ni pide la lista: lo piden Hoy y Medicamentos', async () => {
    almacenFalso.reiniciar({ token: 'tok-luis' });
    falso.permiso = 'undetermined';
    expect(await reprogramarDesdeServicio()).toBe(0);
    // The exact list of calls shows that reading the permission was the only contact with the
    // scheduler: no request, no cancelling and no scheduling. A token is stored, so the permission
    // alone stops the work.
    expect(falso.llamadas).toEqual(['leerPermiso']);
    expect(servicio.recibidas).toEqual([]);
  });

  it('el primer día: tras entrar sin permiso, los recordatorios se programan en cuanto se concede', async () => {
    falso.permiso = 'undetermined';
    const sesionActual = await sesion();
    await act(() => sesionActual.current.iniciarSesion('luis@velmora.test', 'x'));
    // Leaves time for the sign-in callback to finish, so that the empty list below means it
    // scheduled nothing, not that it was still running.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(nombresProgramados()).toEqual([]);

    // Hoy pide el permiso (registro push): primero explica por qué, luego el diálogo del sistema.
    const concedido = pedirPermisoAvisos(async () => undefined);
    // The permission promise is not awaited yet because it stays pending until the button of this
    // alert is pressed.
    await waitFor(() => expect(alerta).toHaveBeenCalledWith(TITULO_PERMISO, EXPLICACION_PERMISO, [expect.objectContaining({ text: 'Continuar' })]));
    expect(falso.llamadas).not.toContain('pedirPermiso');
    // The fake alert shows nothing, so the test presses the first button itself through the third
    // argument of the first call. Clearing the mock before each test makes that first call the one
    // from here.
    act(() => jest.mocked(alerta).mock.calls[0][2]?.[0].onPress?.());
    expect(await concedido).toBe('granted');
    // Nobody signs in again at this point: the grant reaches the subscription in
    // RellenoRecordatorios, which asks for the list.
    await waitFor(() => expect(nombresProgramados()).toEqual(['Metformina']));
  });

  it('al volver a la app tras un viaje, la ventana se rellena a la misma hora local de la zona nueva', async () => {
    // Solo el reloj: las esperas de la prueba siguen siendo reales.
    const ahora = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-01-05T06:00:00Z'));
    try {
      // The zone is fixed before mounting because recovering the session schedules at once. At
      // 06:00 UTC it is 07:00 in Madrid, so today's 21:00 is still ahead and the window is full.
      jest.mocked(zonaHorariaDelTelefono).mockReturnValue('Europe/Madrid');
      almacenFalso.reiniciar({ token: 'tok-luis', ultimo_participante: 'luis@velmora.test' });
      await sesion();
      const horasEn = (zona: string) =>
        falso.avisos.map((a) =>
          new Intl.DateTimeFormat('sv-SE', { timeZone: zona, timeStyle: 'short' }).format((a.disparo as { instante: number }).instante),
        );
      await waitFor(() => {
        expect(falso.avisos).toHaveLength(DIAS_VENTANA);
        // Collapsing the times into a set checks that every notice sounds at the same local hour,
        // while the length above rules out duplicates.
        expect(new Set(horasEn('Europe/Madrid'))).toEqual(new Set(['21:00']));
      });

      jest.mocked(zonaHorariaDelTelefono).mockReturnValue('Asia/Tokyo');
      // This is noon in Tokyo, again before 21:00. Notices left from Madrid would sound at 20:00
      // UTC, which is 05:00 in Tokyo, and would break the comparison below.
      ahora.mockReturnValue(Date.parse('2026-01-06T03:00:00Z'));
      await volverALaApp();
      await waitFor(() => {
        expect(falso.avisos).toHaveLength(DIAS_VENTANA);
        expect(new Set(horasEn('Asia/Tokyo'))).toEqual(new Set(['21:00']));
      });
      // One request comes from the start and the other from returning to the app.
      expect(servicio.cuerpos(LISTAR)).toHaveLength(2);
    } finally {
      ahora.mockRestore();
      // A value set with mockReturnValue lasts until it is cleared, so the Tokyo zone is removed
      // here even if the test fails.
      jest.mocked(zonaHorariaDelTelefono).mockReset();
    }
  });
});
