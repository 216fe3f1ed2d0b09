/*
 * Runs the day's hook against a fake service to pin when the six answers are applied, what each
 * kind of failure leaves behind, and which objects survive a reload. Most scenarios register
 * answers per operation, run a load inside `act` and read the hook's current result. Registering
 * again redefines all six operations, so a second call describes the whole next load. The fake is
 * installed anew before each test and restored after it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fechaHoy } from '../../app/fechas';
import type { Respuesta } from '../../contrato/indice';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, sinRed, type Manejador, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { useDia } from './cargaDia';

// Las seis cargas del día, por la operación que las sirve.
const RUTAS = {
  listarCheckins: 'GET /checkins/list.php',
  listarSesiones: 'GET /sesiones/list.php',
  listarDiario: 'GET /journal/list.php',
  listarEstadosEmocionales: 'GET /emociones/list.php',
  obtenerProgreso: 'GET /resumen/progreso.php',
  obtenerSemaforo: 'GET /resumen/semaforo.php',
} as const;
type Operacion = keyof typeof RUTAS;
/**
 * `Object.keys` returns plain strings, so the cast restores the union that lets these index the
 * route table.
 */
const OPERACIONES = Object.keys(RUTAS) as Operacion[];
let servicio: ServicioFalso;

/** Un fallo con respuesta del servicio. */
const falla = (status: number, error: string): Manejador => () => fallo(status, error);

/**
 * Has no `nivel_siguiente`, so a later case can add it as an extra key and check that the
 * comparison notices it.
 */
const PROGRESO: Respuesta<'obtenerProgreso'> = {
  alias: 'Lu',
  nivel: { numero: 1, xp: 10, porcentaje: 10, faltan: 90 },
  racha_dias: 1,
  xp: 10,
  actividades_semana: 1,
};
/**
 * Available and with data is the combination the hook keeps; the cases that expect null change one
 * of these two flags or send null.
 */
const SEMAFORO: Respuesta<'obtenerSemaforo'> = { disponible: true, sin_datos: false, color: 'verde', etiqueta: 'Estable', mensaje: 'Bien', dias_con_datos: 5 };

/**
 * Operations not named get an empty list or the good constants, so a failure set by an earlier
 * call does not leak into the next load.
 */
function responder(respuestas: Partial<Record<Operacion, unknown>>) {
  const base: Record<Operacion, unknown> = {
    listarCheckins: [],
    listarSesiones: [],
    listarDiario: [],
    listarEstadosEmocionales: [],
    obtenerProgreso: PROGRESO,
    obtenerSemaforo: SEMAFORO,
    ...respuestas,
  };
  for (const op of OPERACIONES) {
    const valor = base[op];
    // A function is taken as a ready handler and any other value is wrapped as a success. That
    // includes null, which reaches the hook as a successful but empty answer.
    servicio.responder(RUTAS[op], typeof valor === 'function' ? (valor as Manejador) : () => exito(valor));
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  servicio = instalarServicioFalso();
});

afterEach(() => servicio.restaurar());

it('lanza las seis peticiones a la vez, para hoy, y no aplica nada hasta que terminan todas', async () => {
  // Filled in the order in which the requests reach the fake, so its length tells how many are in
  // flight.
  const soltar: (() => void)[] = [];
  for (const op of OPERACIONES) {
    const pendiente = respuestaPendiente();
    servicio.responder(RUTAS[op], (peticion) => {
      // The four lists share one item: the check-ins read its `tipo` and the moods its `estado`,
      // while for sessions and diary it is enough that the list is not empty.
      soltar.push(() => pendiente.soltar(exito(op === 'obtenerProgreso' ? PROGRESO : op === 'obtenerSemaforo' ? SEMAFORO : [{ tipo: 'ejercicio', estado: 'bien' }])));
      return pendiente.manejador(peticion);
    });
  }
  const { result } = renderHook(() => useDia(jest.fn()));
  expect(result.current.refrescando).toBe(true);
  let carga: Promise<void> = Promise.resolve();
  // The load is started but not awaited here: its answers are still held back, so waiting for it
  // would never finish. The promise is kept for the last step.
  act(() => {
    carga = result.current.cargar();
  });
  // Las seis ya están en vuelo antes de que responda ninguna.
  await waitFor(() => expect(soltar).toHaveLength(6));
  const hoy = fechaHoy();
  expect(servicio.rutas(RUTAS.listarCheckins)).toEqual([`/checkins/list.php?fecha_inicio=${hoy}&fecha_fin=${hoy}`]);
  expect(servicio.rutas(RUTAS.listarEstadosEmocionales)).toEqual([`/emociones/list.php?fecha_inicio=${hoy}&fecha_fin=${hoy}`]);

  await act(async () => {
    soltar.slice(0, 5).forEach((s) => s());
  });
  // Five answers have arrived and still nothing is applied, because the load waits for the sixth
  // to settle.
  expect(result.current.progreso).toBeNull();
  expect(result.current.refrescando).toBe(true);

  await act(async () => {
    soltar[5]();
    await carga;
  });
  // `ejercicio` comes from the item's type; the other three marks come from the session, diary and
  // mood lists having an element.
  expect(result.current.hechos).toEqual({ ejercicio: true, mindfulness: true, diario: true, estado_emocional: true });
  expect(result.current.animo).toBe('bien');
  expect(result.current.progreso).toEqual(PROGRESO);
  expect(result.current.semaforo).toEqual(SEMAFORO);
  expect(result.current.refrescando).toBe(false);
  // The mood list had an entry, so there is no reason to ask for one.
  expect(result.current.animoVisible).toBe(false);
});

it('con cinco éxitos y un 401 cierra sesión y no cambia nada más', async () => {
  // The valid check-in would mark `ejercicio` and the empty mood list would open the card; the 401
  // has to win over both.
  responder({ listarCheckins: [{ tipo: 'ejercicio' }], obtenerSemaforo: falla(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.') });
  const cerrarSesion = jest.fn();
  const { result } = renderHook(() => useDia(cerrarSesion));
  await act(() => result.current.cargar());
  expect(cerrarSesion).toHaveBeenCalledTimes(1);
  expect(result.current.hechos).toEqual({});
  expect(result.current.progreso).toBeNull();
  expect(result.current.refrescando).toBe(false);
  expect(result.current.animoVisible).toBe(false);
});

it('otros fallos son silenciosos: lo que falló queda sin hacer o ausente', async () => {
  // Two requests fail with a service answer, while the traffic light succeeds but says it has no
  // data. All three end as absent, and the check-ins still count.
  responder({
    listarCheckins: [{ tipo: 'sueno' }, { tipo: 'medicamento' }],
    listarSesiones: falla(500, 'Error de red (500)'),
    obtenerProgreso: falla(503, 'Error de red (503)'),
    obtenerSemaforo: { ...SEMAFORO, sin_datos: true },
  });
  const cerrarSesion = jest.fn();
  const { result } = renderHook(() => useDia(cerrarSesion));
  await act(() => result.current.cargar());
  expect(cerrarSesion).not.toHaveBeenCalled();
  expect(result.current.hechos).toEqual({ sueno: true, medicamento: true });
  expect(result.current.progreso).toBeNull();
  expect(result.current.semaforo).toBeNull();
  // A 500 or 503 is still an answer from the service, so it must not be shown as a lost
  // connection.
  expect(result.current.sinConexion).toBe(false);
});

const SIN_RED = sinRed;

it('sin llegar al servicio: nada cargado aún no se da por vacío, y lo ya cargado se queda hasta la siguiente carga buena', async () => {
  responder({ listarCheckins: SIN_RED, obtenerProgreso: SIN_RED, obtenerSemaforo: SIN_RED });
  const { result } = renderHook(() => useDia(jest.fn()));
  await act(() => result.current.cargar());
  expect(result.current.conocido).toBe(false);
  expect(result.current.sinConexion).toBe(true);
  // The mood list did answer, and it was empty, but a load without connection stops before it can
  // open the card.
  expect(result.current.animoVisible).toBe(false);

  responder({ listarCheckins: [{ tipo: 'ejercicio' }] });
  await act(() => result.current.cargar());
  expect(result.current.conocido).toBe(true);
  expect(result.current.sinConexion).toBe(false);
  const cargado = result.current;

  // Basta una de las seis sin respuesta: el día entero se queda como estaba.
  responder({ listarSesiones: SIN_RED, listarCheckins: [] });
  await act(() => result.current.cargar());
  expect(result.current.sinConexion).toBe(true);
  // `toBe` compares identity: the failed load must leave the very same objects, not equal copies.
  // The empty check-in list that did arrive is ignored too.
  expect(result.current.hechos).toBe(cargado.hechos);
  expect(result.current.progreso).toBe(cargado.progreso);
  expect(result.current.semaforo).toBe(cargado.semaforo);

  responder({ listarCheckins: [] });
  await act(() => result.current.cargar());
  expect(result.current.sinConexion).toBe(false);
  // The same empty list now comes in a complete load, so it does clear the marks.
  expect(result.current.hechos).toEqual({});
});

it.each([
  ['no disponible', { ...SEMAFORO, disponible: false }],
  ['sin datos', { ...SEMAFORO, sin_datos: true }],
  ['nulo', null],
])('semáforo %s: no se guarda', async (_caso, semaforo) => {
  responder({ obtenerSemaforo: semaforo });
  const { result } = renderHook(() => useDia(jest.fn()));
  await act(() => result.current.cargar());
  expect(result.current.semaforo).toBeNull();
});

it('la tarjeta del ánimo se abre una sola vez, y no si falló la lista de ánimos', async () => {
  // A failed list is not an empty one: without knowing whether a mood was registered, the card
  // stays closed.
  responder({ listarEstadosEmocionales: falla(500, 'Error de red (500)') });
  const { result } = renderHook(() => useDia(jest.fn()));
  await act(() => result.current.cargar());
  expect(result.current.animoVisible).toBe(false);

  responder({});
  await act(() => result.current.cargar());
  expect(result.current.animoVisible).toBe(true);
  act(() => result.current.cerrarAnimo());
  expect(result.current.animoVisible).toBe(false);

  // The mood list is still empty, so only the memory of having opened the card keeps it closed
  // now.
  await act(() => result.current.cargar());
  expect(result.current.animoVisible).toBe(false);
});

// Una recarga conserva el objeto de lo que no cambió (así no se redibuja) y renueva lo que sí.
it.each([
  ['nada distinto', {}, null, null],
  ['un dato anidado del progreso', { obtenerProgreso: { ...PROGRESO, nivel: { ...PROGRESO.nivel, xp: 11 } } }, 'progreso', { ...PROGRESO, nivel: { ...PROGRESO.nivel, xp: 11 } }],
  ['un campo de más en el progreso', { obtenerProgreso: { ...PROGRESO, nivel: { ...PROGRESO.nivel, nivel_siguiente: 'Explorador' } } }, 'progreso', { ...PROGRESO, nivel: { ...PROGRESO.nivel, nivel_siguiente: 'Explorador' } }],
  // Lo que otro servicio podría mandar: la app lo lee igual, aunque este servicio nunca lo envíe.
  ['un campo de menos en el progreso', { obtenerProgreso: { alias: 'Lu', nivel: { numero: 1, xp: 10 }, racha_dias: 1 } }, 'progreso', { alias: 'Lu', nivel: { numero: 1, xp: 10 }, racha_dias: 1 }],
  ['un progreso que falla', { obtenerProgreso: falla(500, 'Error de red (500)') }, 'progreso', null],
  ['otro mensaje del semáforo', { obtenerSemaforo: { ...SEMAFORO, mensaje: 'Atento' } }, 'semaforo', { ...SEMAFORO, mensaje: 'Atento' }],
  ['un check-in nuevo', { listarCheckins: [{ tipo: 'ejercicio' }, { tipo: 'sueno' }] }, 'hechos', { ejercicio: true, sueno: true }],
] as const)('recarga con %s', async (_caso, cambios, parte, esperado) => {
  responder({ listarCheckins: [{ tipo: 'ejercicio' }] });
  const { result } = renderHook(() => useDia(jest.fn()));
  await act(() => result.current.cargar());
  const antes = result.current;

  responder({ listarCheckins: [{ tipo: 'ejercicio' }], ...cambios });
  await act(() => result.current.cargar());
  // Exactly the part named by the row may differ. The others must be the same object as before,
  // although every answer was built again.
  for (const p of ['hechos', 'progreso', 'semaforo'] as const) {
    if (p === parte) expect(result.current[p]).toEqual(esperado);
    else expect(result.current[p]).toBe(antes[p]);
  }
  // A row with no changed part has nothing to index, and an expected null is already covered by
  // the comparison above.
  if (parte !== null && esperado !== null) expect(result.current[parte]).not.toBe(antes[parte]);
});
