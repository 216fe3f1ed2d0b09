/*
 * Runs the reminder scheduler against a fake notification platform and a fake service, and judges
 * it by the notices left programmed, the platform calls made and the request bodies sent. The
 * first block uses browser mode, with one daily notice per dose, and also covers the queue that
 * keeps overlapping runs apart. The second fixes the clock and the zone to check the window of
 * dated notices. The last one follows the answers to a notice, from postponing to registering the
 * dose. The fake platform is a single object shared by all tests, so it is reset before each one.
 */
import { fechaHoy, zonaHorariaDelTelefono } from '../app/fechas';
import { ACCION_ABRIR, programador, type RespuestaAviso } from '../plataforma/notificaciones';
import type { ProgramadorLento } from '../pruebas-soporte/programadorLento';
import { exito, fallo, instalarServicioFalso, sinRed, type ServicioFalso } from '../pruebas-soporte/servicioFalso';
import { ponerGuardaSinConexion } from '../servicio/peticion';
import {
  ACCION_POSPONER,
  ACCION_TOMADO,
  CATEGORIA,
  DIAS_VENTANA,
  TOPE_AVISOS_FECHADOS,
  diasDeVentana,
  atenderRespuesta,
  contarRecordatorios,
  olvidarRecordatorios,
  posponerDosis,
  rellenarVentana,
  reprogramarRecordatorios,
  type DosisRecordatorio,
} from './recordatorios';

// La zona del teléfono la elige cada prueba de la ventana; las demás usan la del sistema.
jest.mock('../app/fechas', () => {
  // The mock wraps the real function, so a test that sets no zone follows the system; the other
  // date functions stay real.
  const reales = jest.requireActual('../app/fechas');
  return { ...reales, zonaHorariaDelTelefono: jest.fn(() => reales.zonaHorariaDelTelefono()) };
});
// The factory runs before the imports of this module are ready, so it loads what it needs with
// requireActual. The action constants are the real ones; only the scheduler and the host component
// are replaced.
jest.mock('../plataforma/notificaciones', () => ({
  ...jest.requireActual('../plataforma/notificaciones/tipos'),
  programador: jest.requireActual('../pruebas-soporte/programadorLento').crearProgramadorLento(),
  AnfitrionAvisos: () => null,
}));

/**
 * This is the same object the reminders module imports, so changing its mode or permission here
 * changes what that module sees.
 */
const falso = programador as ProgramadorLento;
const TOMA = 'POST /medicamentos/registrar_toma.php';
let servicio: ServicioFalso;

beforeEach(() => {
  falso.reiniciar();
  servicio = instalarServicioFalso({ [TOMA]: () => exito({}) });
});

afterEach(() => servicio.restaurar());

/**
 * `extra` is spread last, so a case can also replace a default with null or undefined.
 */
const dosis = (id: number, hora: string | null, extra: Partial<DosisRecordatorio> = {}): DosisRecordatorio => ({
  id,
  medicamento_nombre: 'Losartán',
  cantidad: '50 mg',
  hora,
  recordatorio: true,
  ...extra,
});

/**
 * Counts daily, dated and postponed notices alike, by dose: a dose programmed twice shows as 2.
 * The ids become text keys, which is why the result compares equal to a literal such as { 1: 1 }.
 */
const recordatoriosPorDosis = () => {
  const cuenta = new Map<unknown, number>();
  for (const a of falso.avisos) {
    if (a.contenido.datos.tipo === 'medicamento') cuenta.set(a.contenido.datos.dosisId, (cuenta.get(a.contenido.datos.dosisId) ?? 0) + 1);
  }
  return Object.fromEntries(cuenta);
};

/**
 * Carries no `mostradoEn`: unless the data holds a `fecha` or the test adds the moment shown, the
 * answer counts for today.
 */
const respuesta = (accion: string, datos: Record<string, unknown>): RespuestaAviso => ({
  accion,
  clave: `${accion}-${Math.random()}`,
  aviso: { id: 'aviso-x', contenido: { titulo: 't', cuerpo: 'c', datos, categoria: CATEGORIA } },
});

describe('reprogramarRecordatorios en el navegador (un diario por dosis)', () => {
  beforeEach(() => {
    falso.modo = 'navegador';
  });

  it('sustituye los diarios por uno por dosis válida, en orden; el pospuesto de una dosis del plan sigue, el de otra se quita', async () => {
    // The four notices seeded here cover each outcome of a plan: the old daily one goes, the
    // postponed one of dose 1 stays because the plan has that dose, the postponed one of dose 9
    // goes because it does not, and the push one is not a dose reminder and stays.
    await falso.programar({ titulo: 'viejo', cuerpo: '', datos: { tipo: 'medicamento', dosisId: 9 } }, { tipo: 'diario', hora: 7, minuto: 0, canal: 'medicamentos' });
    await falso.programar(
      { titulo: 'pospuesto', cuerpo: '', datos: { tipo: 'medicamento', dosisId: 1, pospuesto: true } },
      { tipo: 'intervalo', segundos: 600, canal: 'medicamentos' },
    );
    await falso.programar(
      { titulo: 'pospuesto de otra', cuerpo: '', datos: { tipo: 'medicamento', dosisId: 9, pospuesto: true } },
      { tipo: 'intervalo', segundos: 600, canal: 'medicamentos' },
    );
    await falso.programar({ titulo: 'otro', cuerpo: '', datos: { tipo: 'push' } }, { tipo: 'intervalo', segundos: 60, canal: 'default' });
    // Forgets the calls made while seeding, so the sequence checked below starts with the
    // reprogramming itself.
    falso.llamadas = [];

    // Only doses 1, 7 and 8 have a reminder and a usable time. The others fail one by one:
    // reminder off, empty time, no minutes, an hour and then a minute that are not numbers, and no
    // time at all.
    const lista = [
      dosis(1, '08:00'),
      dosis(2, '21:30', { recordatorio: false }),
      dosis(3, ''),
      dosis(4, '8'),
      dosis(5, 'xx:15'),
      dosis(6, '09:aa'),
      dosis(7, '07:30:00', { cantidad: '' }),
      dosis(8, '08:00', { medicamento_nombre: 'Metformina', cantidad: null }),
      dosis(10, null, { recordatorio: undefined }),
    ];
    expect(await reprogramarRecordatorios(lista)).toBe(3);

    expect(falso.avisos.map((a) => a.contenido.titulo)).toEqual([
      'pospuesto',
      'otro',
      '💊 Es momento de tomar tu medicamento',
      '💊 Es momento de tomar tu medicamento',
      '💊 Es momento de tomar tu medicamento',
    ]);
    // The first two places belong to the notices that survived; the new ones follow in the order
    // of the plan: doses 1, 7 and 8.
    const [, , primero, segundo, tercero] = falso.avisos;
    expect(primero).toMatchObject({
      contenido: {
        cuerpo: 'Losartán · 50 mg. ¿Ya lo tomaste?',
        categoria: 'recordatorio-dosis',
        datos: { tipo: 'medicamento', dosisId: 1, nombre: 'Losartán', cantidad: '50 mg', hora: '08:00' },
      },
      disparo: { tipo: 'diario', hora: 8, minuto: 0, canal: 'medicamentos' },
    });
    // An empty amount becomes null in the data and drops the "·" part of the text. The seconds of
    // '07:30:00' are lost because the time is rebuilt from the parsed hour and minute.
    expect(segundo.contenido).toMatchObject({ cuerpo: 'Losartán. ¿Ya lo tomaste?', datos: { dosisId: 7, cantidad: null, hora: '07:30' } });
    expect(segundo.disparo).toEqual({ tipo: 'diario', hora: 7, minuto: 30, canal: 'medicamentos' });
    expect(tercero.contenido).toMatchObject({ cuerpo: 'Metformina. ¿Ya lo tomaste?', datos: { dosisId: 8 } });

    expect(falso.canales).toEqual([{ id: 'medicamentos', nombre: 'Recordatorios de medicamentos', importancia: 'alta', sonido: 'default' }]);
    expect(falso.categorias.get('recordatorio-dosis')).toEqual([
      { identificador: 'dosis-tomada', titulo: 'Sí, ya lo tomé' },
      { identificador: 'dosis-posponer', titulo: 'Recordarme en 10 min' },
    ]);
    // Permission is read before anything is listed or cancelled, and both cancellations (the old
    // daily notice and the postponed one of dose 9) come before the three new notices.
    expect(falso.llamadas).toEqual([
      'leerPermiso',
      'prepararCanal',
      'prepararCategoria',
      'listarProgramados',
      'cancelar',
      'cancelar',
      'programar',
      'programar',
      'programar',
    ]);
  });

  it('sin lista cancela los diarios y devuelve 0; sin permiso no toca nada; un fallo devuelve 0', async () => {
    await reprogramarRecordatorios([dosis(1, '08:00')]);
    // A missing list counts as an empty plan: it cancels the daily notices and programs none.
    expect(await reprogramarRecordatorios()).toBe(0);
    expect(await contarRecordatorios()).toBe(0);

    await reprogramarRecordatorios([dosis(1, '08:00')]);
    // 'denied' rather than 'undetermined': the latter would first show the explanation and wait
    // for its button.
    falso.permiso = 'denied';
    falso.respuestaPermiso = 'denied';
    falso.llamadas = [];
    expect(await reprogramarRecordatorios([dosis(2, '09:00'), dosis(3, '10:00')])).toBe(0);
    // The refusal ends the run before the cancelling step, so the earlier reminder of dose 1 is
    // still there.
    expect(recordatoriosPorDosis()).toEqual({ 1: 1 });
    // En Android 13 la petición solo se muestra si ya hay un canal.
    expect(falso.llamadas).toEqual(['leerPermiso', 'prepararCanal', 'pedirPermiso']);

    falso.respuestaPermiso = 'granted';
    expect(await reprogramarRecordatorios([dosis(2, '09:00')])).toBe(1);

    // Both functions turn a platform failure into 0 instead of rejecting, so callers need no catch
    // of their own.
    falso.fallarEn = 'programar';
    expect(await reprogramarRecordatorios([dosis(3, '10:00')])).toBe(0);
    falso.fallarEn = 'listarProgramados';
    expect(await contarRecordatorios()).toBe(0);
  });

  it('dos ejecuciones a la vez no se entrelazan: cada dosis acaba con un solo recordatorio', async () => {
    const manana = [dosis(1, '08:00'), dosis(2, '14:00'), dosis(3, '20:00')];
    const tarde = [dosis(1, '08:00'), dosis(2, '15:00'), dosis(3, '20:00'), dosis(4, '22:00')];
    await reprogramarRecordatorios(manana);

    // The second call finds one running and waits for it to end, then cancels and programs the
    // three doses again; without that wait both could list the same old notices and each add its
    // own set.
    const resultados = await Promise.all([reprogramarRecordatorios(manana), reprogramarRecordatorios(manana)]);
    expect(resultados).toEqual([3, 3]);
    expect(recordatoriosPorDosis()).toEqual({ 1: 1, 2: 1, 3: 1 });

    // Con tres seguidas, gana la última lista; las que esperaban se dan por sustituidas.
    const tres = await Promise.all([
      reprogramarRecordatorios(manana),
      reprogramarRecordatorios([dosis(9, '06:00')]),
      reprogramarRecordatorios(tarde),
    ]);
    // The first list starts at once and gives 3. The second waits, the third takes its place in
    // the queue, and both callers share one promise: hence 4 twice, and dose 9 is never
    // programmed.
    expect(tres).toEqual([3, 4, 4]);
    expect(recordatoriosPorDosis()).toEqual({ 1: 1, 2: 1, 3: 1, 4: 1 });
    expect(falso.avisos.find((a) => a.contenido.datos.dosisId === 2)?.disparo).toMatchObject({ hora: 15 });
    expect(await contarRecordatorios()).toBe(4);
  });

  it('olvidarRecordatorios quita diarios y pospuestos, sin permiso, y no toca otros avisos', async () => {
    await reprogramarRecordatorios([dosis(1, '08:00'), dosis(2, '09:00')]);
    await posponerDosis({ tipo: 'medicamento', dosisId: 1, nombre: 'Losartán', cantidad: null });
    await falso.programar({ titulo: 'otro', cuerpo: '', datos: { tipo: 'push' } }, { tipo: 'intervalo', segundos: 60, canal: 'default' });
    // With permission refused, forgetting must still work: that request returns right after
    // cancelling, before the point where permission is asked for.
    falso.permiso = 'denied';
    falso.respuestaPermiso = 'denied';
    falso.llamadas = [];

    await olvidarRecordatorios();
    expect(falso.avisos.map((a) => a.contenido.titulo)).toEqual(['otro']);
    expect(falso.llamadas).not.toContain('pedirPermiso');
  });

  it('olvidar y reprogramar pedidos durante otra ejecución: corre la última lista y quita también los pospuestos', async () => {
    await reprogramarRecordatorios([dosis(1, '08:00')]);
    await posponerDosis({ tipo: 'medicamento', dosisId: 5, nombre: 'Losartán', cantidad: null });

    // The first call runs; the forget request waits and the last plan is merged into it, keeping
    // the order to remove postponed notices. Dose 5 is in that plan, so without the inherited flag
    // its postponed notice would stay and the count would be 2.
    const [, , nuevo] = await Promise.all([
      reprogramarRecordatorios([dosis(1, '08:00')]),
      olvidarRecordatorios(),
      reprogramarRecordatorios([dosis(5, '10:00')]),
    ]);
    expect(nuevo).toBe(1);
    expect(recordatoriosPorDosis()).toEqual({ 5: 1 });
    expect(falso.avisos.some((a) => a.contenido.datos.pospuesto)).toBe(false);
  });
});

describe('la ventana de avisos fechados (Android)', () => {
  // Hora local de la zona de cada aviso de la ventana, para leerla como la leería el participante.
  const relojEn = (zona: string) => (instante: number) =>
    new Intl.DateTimeFormat('sv-SE', { timeZone: zona, dateStyle: 'short', timeStyle: 'short' }).format(new Date(instante));
  // Keeps the order of programming: all the days of one dose, then those of the next. The second
  // check of the type only narrows it for TypeScript.
  const ventana = (zona: string) => falso.avisos.filter((a) => a.disparo.tipo === 'fecha').map((a) => relojEn(zona)(a.disparo.tipo === 'fecha' ? a.disparo.instante : 0));

  // Only the clock is frozen: timeouts and microtasks stay real, so the awaited platform calls can
  // still finish.
  function enZona(zona: string, ahora: string) {
    jest.mocked(zonaHorariaDelTelefono).mockReturnValue(zona);
    jest.useFakeTimers({ now: new Date(ahora), doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
  }
  // Drops the zone and the frozen clock so that neither leaks into the next test.
  afterEach(() => {
    jest.useRealTimers();
    jest.mocked(zonaHorariaDelTelefono).mockReset();
  });

  // Una toma a una hora que el cambio de hora salta o repite: un aviso por día, siete días, como el diario
  // de la web (la hora saltada suena en cuanto el reloj la pasa; la repetida, la primera vez).
  it.each([
    [
      'Madrid, se adelanta el reloj (29 de marzo)',
      'Europe/Madrid',
      '2026-03-27T12:00:00Z',
      '02:30',
      ['2026-03-28 02:30', '2026-03-29 03:30', '2026-03-30 02:30', '2026-03-31 02:30', '2026-04-01 02:30', '2026-04-02 02:30', '2026-04-03 02:30'],
      ['2026-03-28T01:30:00.000Z', '2026-03-29T01:30:00.000Z', '2026-03-30T00:30:00.000Z'],
    ],
    [
      'Madrid, se atrasa el reloj (25 de octubre)',
      'Europe/Madrid',
      '2026-10-23T12:00:00Z',
      '02:30',
      ['2026-10-24 02:30', '2026-10-25 02:30', '2026-10-26 02:30', '2026-10-27 02:30', '2026-10-28 02:30', '2026-10-29 02:30', '2026-10-30 02:30'],
      ['2026-10-24T00:30:00.000Z', '2026-10-25T00:30:00.000Z', '2026-10-26T01:30:00.000Z'],
    ],
    [
      'Lord Howe, media hora adelante (4 de octubre)',
      'Australia/Lord_Howe',
      '2026-10-02T12:00:00Z',
      '02:15',
      ['2026-10-03 02:15', '2026-10-04 02:45', '2026-10-05 02:15', '2026-10-06 02:15', '2026-10-07 02:15', '2026-10-08 02:15', '2026-10-09 02:15'],
      ['2026-10-02T15:45:00.000Z', '2026-10-03T15:45:00.000Z', '2026-10-04T15:15:00.000Z'],
    ],
    [
      'Lord Howe, media hora atrás (5 de abril)',
      'Australia/Lord_Howe',
      '2026-04-03T12:00:00Z',
      '01:45',
      ['2026-04-04 01:45', '2026-04-05 01:45', '2026-04-06 01:45', '2026-04-07 01:45', '2026-04-08 01:45', '2026-04-09 01:45', '2026-04-10 01:45'],
      ['2026-04-03T14:45:00.000Z', '2026-04-04T14:45:00.000Z', '2026-04-05T15:15:00.000Z'],
    ],
  ])('%s', async (_caso, zona, ahora, hora, relojes, primeros) => {
    enZona(zona, ahora);
    // The result counts doses, not notices: one dose here leaves seven dated notices.
    expect(await reprogramarRecordatorios([dosis(1, hora)])).toBe(1);
    expect(ventana(zona)).toEqual(relojes);
    // Local time alone cannot tell the two 02:30 of 25 October in Madrid apart; the UTC instant
    // can. The first is 00:30Z, still at UTC+2, and the second would be 01:30Z. In March, 02:30
    // does not exist on the 29th and 01:30Z reads 03:30.
    expect(falso.avisos.slice(0, 3).map((a) => (a.disparo.tipo === 'fecha' ? new Date(a.disparo.instante).toISOString() : ''))).toEqual(primeros);
    expect(falso.avisos.every((a) => a.disparo.canal === 'medicamentos' && a.contenido.datos.dosisId === 1)).toBe(true);
  });

  it('el aviso de hoy que ya pasó no se programa, y la ventana acaba siete avisos después', async () => {
    // 09:00Z is 10:00 in Madrid in January, so 08:00 has passed and its seven notices run from the
    // 6th to the 12th, while 21:00 still starts today.
    enZona('Europe/Madrid', '2026-01-05T09:00:00Z');
    await reprogramarRecordatorios([dosis(1, '08:00'), dosis(2, '21:00')]);
    // Filtering by index works because every programmed notice is dated here, so both lists line
    // up.
    expect(ventana('Europe/Madrid').filter((_, i) => falso.avisos[i].contenido.datos.dosisId === 1)).toEqual([
      '2026-01-06 08:00', '2026-01-07 08:00', '2026-01-08 08:00', '2026-01-09 08:00', '2026-01-10 08:00', '2026-01-11 08:00', '2026-01-12 08:00',
    ]);
    expect(ventana('Europe/Madrid').filter((_, i) => falso.avisos[i].contenido.datos.dosisId === 2)[0]).toBe('2026-01-05 21:00');
    expect(falso.avisos).toHaveLength(2 * DIAS_VENTANA);
  });

  it('con muchas tomas al día la ventana se acorta para no pasar del tope de alarmas de Android, sin dejar ninguna sin su próximo aviso', async () => {
    enZona('Europe/Madrid', '2026-01-05T06:30:00Z');
    // Tres medicamentos cada hora: 72 tomas al día, 504 avisos en siete días.
    const cadaHora = Array.from({ length: 72 }, (_, i) => dosis(i + 1, `${String(i % 24).padStart(2, '0')}:${String(Math.floor(i / 24) * 10).padStart(2, '0')}`));
    // 400 / 72 rounds down to 5 days, so 72 doses leave 360 notices instead of the 504 of a full
    // week.
    expect(await reprogramarRecordatorios(cadaHora)).toBe(72);
    expect(falso.avisos.length).toBeLessThanOrEqual(TOPE_AVISOS_FECHADOS);
    const porDosis = new Map<unknown, number>();
    for (const a of falso.avisos) porDosis.set(a.contenido.datos.dosisId, (porDosis.get(a.contenido.datos.dosisId) ?? 0) + 1);
    // A single value in the set means that the cut is shared: no dose gets more days than another.
    expect(new Set(porDosis.values())).toEqual(new Set([diasDeVentana(72)]));
    expect(porDosis.size).toBe(72);
    // Two doses would allow 200 days and are held to 7; a thousand would give 0, raised to 1 so
    // that each keeps its next notice.
    expect([diasDeVentana(2), diasDeVentana(72), diasDeVentana(1000)]).toEqual([DIAS_VENTANA, 5, 1]);
  });

  it('tras un viaje, el relleno sin red pone la misma hora local en la zona nueva, sin perder pospuestos ni otros avisos', async () => {
    // It is 07:00 in Madrid, so today's 08:00 is still ahead and becomes the first notice, at
    // 07:00Z.
    enZona('Europe/Madrid', '2026-01-05T06:00:00Z');
    await reprogramarRecordatorios([dosis(1, '08:00'), dosis(2, '08:00', { medicamento_nombre: 'Metformina', cantidad: null })]);
    await posponerDosis({ tipo: 'medicamento', dosisId: 1, nombre: 'Losartán', cantidad: '50 mg', hora: '08:00' });
    await falso.programar({ titulo: 'otro', cuerpo: '', datos: { tipo: 'push' } }, { tipo: 'intervalo', segundos: 60, canal: 'default' });
    // Las 08:00 de Madrid serían las 02:00 en Nueva York.
    expect(relojEn('America/New_York')((falso.avisos[0].disparo as { instante: number }).instante)).toBe('2026-01-05 02:00');

    enZona('America/New_York', '2026-01-05T16:00:00Z');
    // The doses are recovered from the `hora` text stored in each notice, not from its instant,
    // and repeated pairs of dose and time count once: fourteen dated notices give two doses.
    expect(await rellenarVentana()).toBe(2);
    const fechados = falso.avisos.filter((a) => a.disparo.tipo === 'fecha');
    expect(fechados).toHaveLength(2 * DIAS_VENTANA);
    // In New York it is already 11:00 on the 5th, so the window starts on the 6th. Both doses
    // share the time, hence a set.
    expect(new Set(ventana('America/New_York'))).toEqual(
      new Set(['06', '07', '08', '09', '10', '11', '12'].map((d) => `2026-01-${d} 08:00`)),
    );
    // The null amount is read back as empty text and turned into null again, so the rebuilt notice
    // has no stray separator.
    expect(fechados.find((a) => a.contenido.datos.dosisId === 2)?.contenido).toMatchObject({ cuerpo: 'Metformina. ¿Ya lo tomaste?', datos: { cantidad: null } });
    // A refill without a plan cannot know which doses were withdrawn, so it leaves postponed
    // notices alone.
    expect(falso.avisos.filter((a) => a.disparo.tipo !== 'fecha').map((a) => a.contenido.titulo)).toEqual(['💊 Tu medicamento sigue pendiente', 'otro']);
  });
});

describe('posponerDosis y atenderRespuesta', () => {
  const datos = { tipo: 'medicamento', dosisId: 7, nombre: 'Losartán', cantidad: '50 mg', extra: 'se conserva' };

  it('pospone una vez, a los 600 segundos, con el mismo contenido y pospuesto', async () => {
    // The wrong `tipo` is overwritten with 'medicamento'; otherwise later runs would not recognise
    // the notice as a dose reminder and could not cancel it.
    expect(await posponerDosis({ ...datos, tipo: 'otro' })).toBe(true);
    expect(falso.avisos).toEqual([
      {
        id: expect.any(String),
        contenido: {
          titulo: '💊 Tu medicamento sigue pendiente',
          cuerpo: 'Losartán · 50 mg. ¿Ya lo tomaste?',
          categoria: 'recordatorio-dosis',
          datos: { ...datos, pospuesto: true },
        },
        disparo: { tipo: 'intervalo', segundos: 600, canal: 'medicamentos' },
      },
    ]);
    // Postponing neither reads nor asks for permission; it only prepares the channel and the
    // buttons before programming.
    expect(falso.llamadas).toEqual(['prepararCanal', 'prepararCategoria', 'programar']);
    falso.fallarEn = 'programar';
    expect(await posponerDosis(datos)).toBe(false);
  });

  it('responde con uno de los cinco resultados', async () => {
    // The first three are rejected by their data before the action is looked at: another type, an
    // empty id and no id. An unknown action on a valid dose only opens it.
    const casos: [RespuestaAviso, string | null][] = [
      [respuesta(ACCION_TOMADO, { tipo: 'push', dosisId: 7 }), null],
      [respuesta(ACCION_TOMADO, { tipo: 'medicamento', dosisId: '' }), null],
      [respuesta(ACCION_POSPONER, { tipo: 'medicamento' }), null],
      [respuesta(ACCION_ABRIR, datos), 'abrir'],
      [respuesta('otra-accion', datos), 'abrir'],
      [respuesta(ACCION_POSPONER, datos), 'pospuesto'],
      [respuesta(ACCION_TOMADO, datos), 'registrado'],
    ];
    for (const [r, esperado] of casos) expect(await atenderRespuesta(r)).toBe(esperado);
    // Of the seven answers only the last reaches the service, and only the postponed one leaves a
    // notice, now with the date of its dose added.
    expect(servicio.cuerpos(TOMA)).toEqual([{ dosis_id: 7, estado: 'tomado', fecha: fechaHoy() }]);
    expect(falso.avisos.map((a) => a.contenido.datos)).toEqual([{ ...datos, pospuesto: true, fecha: fechaHoy() }]);

    // Un posponer que falla sigue siendo "pospuesto"; un registro rechazado (sin sesión) es "error".
    falso.fallarEn = 'programar';
    expect(await atenderRespuesta(respuesta(ACCION_POSPONER, datos))).toBe('pospuesto');
    servicio.responder(TOMA, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
    expect(await atenderRespuesta(respuesta(ACCION_TOMADO, datos))).toBe('error');
  });

  it('sin red, "Sí, ya lo tomé" es "error"; si la toma queda guardada en el teléfono para enviarla después, "registrado"', async () => {
    servicio.responder(TOMA, sinRed);
    expect(await atenderRespuesta(respuesta(ACCION_TOMADO, datos))).toBe('error');
    const guardadas: string[] = [];
    // With this guard in place the same network failure ends in a stored request, and an error
    // recognised as kept on the phone counts as registered.
    ponerGuardaSinConexion(async (ruta) => ({ clave: 'clave-de-la-toma', guardar: async () => void guardadas.push(ruta) }));
    try {
      expect(await atenderRespuesta(respuesta(ACCION_TOMADO, datos))).toBe('registrado');
    } finally {
      // The guard is shared state of the request module: it is removed even if the expectation
      // fails, or later tests would inherit it.
      ponerGuardaSinConexion(null);
    }
    expect(guardadas).toEqual([TOMA.split(' ')[1]]);
  });

  it('pasada la medianoche, "Sí, ya lo tomé" registra la dosis del día del aviso, también tras posponerlo', async () => {
    // El aviso de las 23:30 del 4 de marzo se pospone a las 23:35 y se contesta a las 00:05 del 5.
    jest.useFakeTimers({ now: new Date(2026, 2, 4, 23, 35), doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Months count from 0, so 2 is March; these dates are built in local time, the same in which
      // the day of the notice is worked out.
      const mostrado = new Date(2026, 2, 4, 23, 30).getTime();
      expect(await atenderRespuesta({ ...respuesta(ACCION_POSPONER, datos), mostradoEn: mostrado })).toBe('pospuesto');
      const pospuesto = falso.avisos[0].contenido.datos;
      expect(pospuesto.fecha).toBe('2026-03-04');
      jest.setSystemTime(new Date(2026, 2, 5, 0, 5));
      // El pospuesto se mostró ya el día 5, pero lleva la fecha del aviso al que responde.
      const alPospuesto = { ...respuesta(ACCION_TOMADO, pospuesto), mostradoEn: new Date(2026, 2, 5, 0, 5).getTime() };
      // The `fecha` in the data wins over the moment shown; by that moment alone this dose would
      // be registered on the 5th.
      expect(await atenderRespuesta(alPospuesto)).toBe('registrado');
      // El diario de las 23:30 contestado a las 00:10: también del día 4.
      expect(await atenderRespuesta({ ...respuesta(ACCION_TOMADO, datos), mostradoEn: mostrado })).toBe('registrado');
      // Si la plataforma no dice cuándo se mostró, vale el día de hoy.
      expect(await atenderRespuesta(respuesta(ACCION_TOMADO, datos))).toBe('registrado');
    } finally {
      jest.useRealTimers();
    }
    // In order: the postponed notice by its stored date, the daily one by the moment it was shown,
    // and the last by today's date, already the 5th.
    expect(servicio.cuerpos(TOMA).map((c) => (c as { fecha: string }).fecha)).toEqual(['2026-03-04', '2026-03-04', '2026-03-05']);
  });
});
