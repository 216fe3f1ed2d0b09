/*
 * Checks sleep and exercise-goal logic at two levels: domain functions called with hand-made data,
 * and HTTP endpoints of an app built inside the test. The endpoint tests post targets and goals
 * through the API, write past check-ins straight into the database with the two helpers below, and
 * read the result back. Where the outcome depends on today, the clock and the Madrid zone are
 * fixed. The target that applies to a night is found by comparing save times, so the order of
 * clock moves and saves is part of those scenarios.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { construir, crearParticipante, llamar, reloj, type AppVelmora } from './soporte';
import { guardarCheckin } from '../src/repos/seguimiento';
import { desfase, duracionNoche, objetivoDeNoche, resumirSueno, textoDuracion, type RespuestaResumenSueno } from '../src/dominio/sueno';
import { analisisCheckin } from '../src/dominio/analisis';
import { avisoMetaAmbiciosa, comentarioPlan, type MetaEjercicio } from '../src/dominio/metas';
import type { Respuesta } from '../../contrato/indice';
import { MENSAJES_SUENO_METAS } from '../../contrato/suenoMetas';

/** Reloj del servicio que el test mueve a mano. */
async function noche(app: AppVelmora, usuarioId: number, fecha: string, acostarse: string, despertar: string, creado = `${fecha}T08:00:00.000Z`) {
  // Goes through the repository instead of the API, so a test can choose the save time as well as
  // the date. Pass creado when the night must fall before or after a change of target, or when two
  // versions of one date need an order.
  await guardarCheckin(app.bd, usuarioId, {
    tipo: 'sueno',
    fecha,
    detalle: null,
    cumplido: 1,
    extras: { hora_acostarse: acostarse, hora_despertar: despertar },
    insight: null,
    creado_en: creado,
  });
}

/**
 * The save time is fixed at 10:00 UTC of the date, so two calls for one date share creado_en and
 * differ just in the order of the calls. Changing tipo stores a fulfilled check-in that the weekly
 * progress must ignore.
 */
async function ejercicio(app: AppVelmora, usuarioId: number, fecha: string, cumplido: 0 | 1, tipo = 'ejercicio') {
  await guardarCheckin(app.bd, usuarioId, {
    tipo,
    fecha,
    detalle: '',
    cumplido,
    extras: {},
    insight: null,
    creado_en: `${fecha}T10:00:00.000Z`,
  });
}

// Times carry no date, so a wake-up earlier than the bedtime is taken as the next day: 23:00 to
// 07:00 is 60 + 420 = 480 minutes. From 13:00 to 15:30 no midnight is crossed and the result is
// 150.
test('la duración de una noche cruza la medianoche y el desfase toma el camino corto del reloj', () => {
  const casos: [string, string, number][] = [
    ['23:00', '07:00', 480],
    ['01:30', '09:00', 450],
    ['22:15', '06:05', 470],
    ['23:59', '00:01', 2],
    ['13:00', '15:30', 150],
    ['23:00:00', '07:30:00', 510],
  ];
  for (const [acostarse, despertar, minutos] of casos) assert.equal(duracionNoche(acostarse, despertar), minutos, `${acostarse}→${despertar}`);
  assert.equal(duracionNoche('25:00', '07:00'), null);

  assert.equal(textoDuracion(450), '7 h 30 min');
  assert.equal(textoDuracion(480), '8 h');
  assert.equal(textoDuracion(45), '45 min');

  // First time minus second, wrapped to the nearer side of midnight: 1430 - 10 = 1420, and 1420 -
  // 1440 = -20, that is, 20 minutes early. Without the wrap, a bedtime just past midnight would
  // look almost a day off.
  assert.equal(desfase('23:50', '00:10'), -20);
  assert.equal(desfase('00:20', '23:50'), 30);
  assert.equal(desfase('23:00', '23:00'), 0);
});

// A night takes the newest target whose creado_en is not later than its registrada_en; the date of
// the night does not decide. recienFijado shows it: dated 5 March but registered on the 1st, it
// gets 23:00.
test('cada noche usa la hora objetivo que valía cuando se guardó', () => {
  const objetivos = [
    { hora_objetivo: '23:00', creado_en: '2025-03-01T09:00:00.000Z' },
    { hora_objetivo: '22:30', creado_en: '2025-03-05T21:00:00.000Z' },
  ];
  const guardada = (fecha: string, acostarse: string, despertar: string, registrada_en: string) => ({
    fecha,
    hora_acostarse: acostarse,
    hora_despertar: despertar,
    registrada_en,
  });
  // Guardada antes de fijar ningún objetivo.
  const sinObjetivo = guardada('2025-03-01', '23:10', '07:00', '2025-03-01T08:00:00.000Z');
  // El objetivo se fija en la misma pantalla un instante antes de guardar la noche: ya cuenta.
  const recienFijado = guardada('2025-03-05', '01:00', '08:00', '2025-03-01T09:00:00.000Z');
  // Guardada después del segundo cambio, aunque se acostara antes de hacerlo.
  const trasCambio = guardada('2025-03-06', '22:40', '06:30', '2025-03-06T07:00:00.000Z');
  assert.equal(objetivoDeNoche(objetivos, sinObjetivo), null);
  // Both instants are exactly 09:00, so the comparison has to include equality; a strict one would
  // give null here.
  assert.equal(objetivoDeNoche(objetivos, recienFijado), '23:00');
  assert.equal(objetivoDeNoche(objetivos, trasCambio), '22:30');

  // The February night lies 33 days before 6 March and must drop out of the history.
  const r = resumirSueno(
    [trasCambio, recienFijado, sinObjetivo, guardada('2025-02-01', '23:10', '07:00', '2025-02-01T08:00:00.000Z')],
    objetivos,
    '2025-03-06',
    'Europe/Madrid',
  );
  assert.deepEqual(
    r.historial.map((n) => [n.fecha, n.hora_intencion, n.duracion_minutos]),
    [
      ['2025-03-06', '22:30', 470],
      ['2025-03-05', '23:00', 420],
      ['2025-03-01', '—', 470],
    ],
  );
  // Dos noches con objetivo: una a 10 minutos (cumple) y otra a 2 horas (no).
  assert.equal(r.resumen.dias_registrados, 3);
  // The night without target stays out of the denominator: 1 of 2 gives 50, where 1 of 3 would
  // give 33.
  assert.equal(r.resumen.cumplimiento_pct, 50);
  // Here the night without target does count: (470 + 420 + 470) / 3 = 453.3 minutes.
  assert.equal(r.resumen.promedio_duracion_texto, '7 h 33 min');
  // The gaps are 10 minutes (22:40 against 22:30) and 120 (01:00 against 23:00); their mean is 65.
  assert.equal(r.resumen.promedio_gap_frase, 'En promedio te acuestas 1 h 5 min después de tu hora objetivo.');
});

// The nights are identical, so the number passed in is the one thing that can change the advice.
// Zero nights has its own text, different from the one for one or two.
test('con menos de tres noches no hay veredicto sobre la media; con tres, sí', () => {
  const objetivos = [{ hora_objetivo: '23:00', creado_en: '2025-02-01T09:00:00.000Z' }];
  const noches = ['2025-03-06', '2025-03-05', '2025-03-04'].map((fecha) => ({
    fecha,
    hora_acostarse: '23:00',
    hora_despertar: '07:00',
    registrada_en: `${fecha}T08:00:00.000Z`,
  }));
  const texto = (n: number) => resumirSueno(noches.slice(0, n), objetivos, '2025-03-06', 'Europe/Madrid').recomendacion.texto;
  assert.equal(texto(1), 'Registra unas noches más para ver tu media.');
  assert.equal(texto(2), 'Registra unas noches más para ver tu media.');
  assert.match(texto(3), /^Vas bien: duermes 8 h de media\./);
  assert.match(texto(0), /^Registra tu sueño cada mañana/);
});

// The test does not move the clock between the two POST calls, so target and night can carry the
// same instant. The inclusive comparison is what lets the night find its target; with a strict one
// hora_intencion would be a dash.
test('resumenSueno: fijar el objetivo y guardar la noche en seguida la cuenta con ese objetivo', async (t) => {
  const r0 = reloj('2025-03-06T07:00:00.000Z');
  const app = await construir(t, { zonaHoraria: 'Europe/Madrid' }, { ahora: r0.ahora });
  const lucia = await crearParticipante(app);
  await llamar(app, 'POST', '/checkins/objetivo_sueno_actualizar.php', { token: lucia.token, body: { hora_objetivo: '23:00' } });
  const guardar = await llamar(app, 'POST', '/checkins/create.php', {
    token: lucia.token,
    body: { tipo: 'sueno', fecha: '2025-03-06', detalle: null, cumplido: true, hora_acostarse: '23:10', hora_despertar: '07:00' },
  });
  assert.equal(guardar.status, 200, guardar.texto);
  const r = await llamar<RespuestaResumenSueno>(app, 'GET', '/checkins/sueno_resumen.php', { token: lucia.token });
  assert.equal(r.cuerpo.data.historial[0].hora_intencion, '23:00');
  assert.equal(r.cuerpo.data.resumen.cumplimiento_pct, 100);
  assert.equal(r.cuerpo.data.resumen.promedio_gap_frase, 'En promedio te acuestas 10 min después de tu hora objetivo.');
});

test('resumenSueno: historial de 30 días con el objetivo de cada noche, la última versión de cada fecha y el resumen', async (t) => {
  const r0 = reloj('2025-03-01T08:00:00.000Z');
  const app = await construir(t, { zonaHoraria: 'Europe/Madrid' }, { ahora: r0.ahora });
  const lucia = await crearParticipante(app);
  const otro = await crearParticipante(app);

  const vacio = await llamar<RespuestaResumenSueno>(app, 'GET', '/checkins/sueno_resumen.php', { token: lucia.token });
  assert.equal(vacio.status, 200);
  assert.equal(vacio.cuerpo.data.resumen.dias_registrados, 0);
  assert.deepEqual(vacio.cuerpo.data.historial, []);
  assert.ok(vacio.cuerpo.data.recomendacion.texto.length > 0);

  // El 01/03 a las 09:00 (Madrid) fija 23:00; el 05/03 a las 21:00 la cambia a 22:30.
  await llamar(app, 'POST', '/checkins/objetivo_sueno_actualizar.php', { token: lucia.token, body: { hora_objetivo: '23:00' } });
  // The clock has to move before the second target is posted; otherwise both would share one
  // instant and the 3 March night could not be matched to the first.
  r0.ir('2025-03-05T20:00:00.000Z');
  await llamar(app, 'POST', '/checkins/objetivo_sueno_actualizar.php', { token: lucia.token, body: { hora_objetivo: '22:30' } });

  // Saved at 07:00 UTC, an hour before the first target, so it must show a dash. The next one is
  // saved between the two targets and gets 23:00.
  await noche(app, lucia.id, '2025-03-01', '23:30', '07:00', '2025-03-01T07:00:00.000Z');
  await noche(app, lucia.id, '2025-03-03', '23:20', '06:50');
  await noche(app, lucia.id, '2025-03-06', '22:40', '06:30', '2025-03-06T07:00:00.000Z');
  // Guardado otra vez el mismo día: cuenta el último.
  await noche(app, lucia.id, '2025-03-06', '22:35', '06:40', '2025-03-06T07:30:00.000Z');
  // Too old for the 30 days that end on 6 March.
  await noche(app, lucia.id, '2025-01-15', '23:00', '07:00');
  // Inside the window but of another participant, so it would show up if the query did not filter
  // by user.
  await noche(app, otro.id, '2025-03-04', '21:00', '05:00');

  r0.ir('2025-03-06T09:00:00.000Z');
  const r = await llamar<RespuestaResumenSueno>(app, 'GET', '/checkins/sueno_resumen.php', { token: lucia.token });
  assert.equal(r.status, 200);
  // 6 March appears once, with its second version: 85 minutes to midnight plus 400 after it are
  // 485.
  assert.deepEqual(r.cuerpo.data.historial, [
    { fecha: '2025-03-06', hora_intencion: '22:30', hora_acostarse: '22:35', hora_despertar: '06:40', duracion_texto: '8 h 5 min', duracion_minutos: 485 },
    { fecha: '2025-03-03', hora_intencion: '23:00', hora_acostarse: '23:20', hora_despertar: '06:50', duracion_texto: '7 h 30 min', duracion_minutos: 450 },
    { fecha: '2025-03-01', hora_intencion: '—', hora_acostarse: '23:30', hora_despertar: '07:00', duracion_texto: '7 h 30 min', duracion_minutos: 450 },
  ]);
  const resumen = r.cuerpo.data.resumen;
  assert.equal(resumen.dias_registrados, 3);
  // (485 + 450 + 450) / 3 = 461.7, rounded to 462 minutes.
  assert.equal(resumen.promedio_duracion_texto, '7 h 42 min');
  assert.equal(resumen.cumplimiento_pct, 100);
  // The two nights with target are 5 and 20 minutes late, both near enough to count as met; the
  // mean of 12.5 is shown as 13.
  assert.equal(resumen.promedio_gap_frase, 'En promedio te acuestas 13 min después de tu hora objetivo.');
  assert.ok(r.cuerpo.data.recomendacion.texto.startsWith('Vas bien'));

  assert.equal((await llamar(app, 'GET', '/checkins/sueno_resumen.php')).status, 401);
});

test('objetivo de sueño: ausente al principio, HH:MM validado, el último gana y es de cada participante', async (t) => {
  const app = await construir(t);
  const lucia = await crearParticipante(app);
  const otro = await crearParticipante(app);
  const obtener = (token: string) => llamar<Respuesta<'obtenerObjetivoSueno'>>(app, 'GET', '/checkins/objetivo_sueno_obtener.php', { token });

  // Without a target, data is an empty object and not a null field, so a client has to look for
  // the missing key.
  assert.deepEqual((await obtener(lucia.token)).cuerpo, { ok: true, data: {} });

  // A missing leading zero, seconds, a number and null are refused with one message, although
  // duracionNoche does accept times with seconds.
  for (const malo of ['7:00', '24:00', '23:60', '23:00:00', '', 2300, null]) {
    const r = await llamar(app, 'POST', '/checkins/objetivo_sueno_actualizar.php', { token: lucia.token, body: { hora_objetivo: malo } });
    assert.equal(r.status, 400, String(malo));
    assert.equal(r.cuerpo.error, MENSAJES_SUENO_METAS.horaObjetivo);
  }
  const sinCampo = await llamar(app, 'POST', '/checkins/objetivo_sueno_actualizar.php', { token: lucia.token, body: {} });
  assert.equal(sinCampo.cuerpo.error, MENSAJES_SUENO_METAS.horaObjetivo);

  const bien = await llamar(app, 'POST', '/checkins/objetivo_sueno_actualizar.php', { token: lucia.token, body: { hora_objetivo: '23:15' } });
  assert.deepEqual(bien.cuerpo, { ok: true, data: { hora_objetivo: '23:15' } });
  await llamar(app, 'POST', '/checkins/objetivo_sueno_actualizar.php', { token: lucia.token, body: { hora_objetivo: '00:30' } });
  assert.equal((await obtener(lucia.token)).cuerpo.data.hora_objetivo, '00:30');
  assert.deepEqual((await obtener(otro.token)).cuerpo.data, {});
  // Two accepted changes leave two rows: a new target adds a version and keeps the old one, which
  // earlier nights still need. The rejected calls added none.
  assert.equal(await app.bd.selectFrom('objetivos_sueno').select('id').execute().then((f) => f.length), 2);

  const sinSesion = await llamar(app, 'POST', '/checkins/objetivo_sueno_actualizar.php', { body: { hora_objetivo: '23:00' } });
  assert.equal(sinSesion.status, 401);
});

/**
 * A goal with nothing missing: the three marked days match dias_por_semana, and hora, lugar and
 * plan_afrontamiento are filled. Tests spread it and override fields, so a gap here would change
 * what comentarioPlan returns for them.
 */
const META_BASE: MetaEjercicio = {
  actividad: 'Caminar',
  dias_por_semana: 3,
  duracion_minutos: 30,
  dias_semana: ['lun', 'mie', 'vie'],
  hora: '07:00',
  lugar: 'El parque',
  plan_afrontamiento: 'Si llueve, camino en el centro comercial',
};

// Both days and minutes matter. From nunca, 2 days of 30 pass but 2 of 90 warn. From 1_2_semana, 4
// days of 30 (120 minutes) pass and 5 of 20 (100 minutes) warn, so the weekly total alone does not
// decide. A missing or unknown starting level gives no warning.
test('aviso de meta ambiciosa según la actividad de partida, y comentario solo si al plan le falta algo', () => {
  const casos: [unknown, Partial<MetaEjercicio>, boolean][] = [
    ['nunca', { dias_por_semana: 2, duracion_minutos: 30 }, false],
    ['nunca', { dias_por_semana: 3, duracion_minutos: 30 }, true],
    ['nunca', { dias_por_semana: 2, duracion_minutos: 90 }, true],
    ['1_2_semana', { dias_por_semana: 4, duracion_minutos: 30 }, false],
    ['1_2_semana', { dias_por_semana: 5, duracion_minutos: 20 }, true],
    ['3_4_semana', { dias_por_semana: 6, duracion_minutos: 60 }, false],
    ['3_4_semana', { dias_por_semana: 7, duracion_minutos: 30 }, true],
    ['5_mas_semana', { dias_por_semana: 7, duracion_minutos: 60 }, false],
    [undefined, { dias_por_semana: 7, duracion_minutos: 60 }, false],
    ['otra_cosa', { dias_por_semana: 7, duracion_minutos: 60 }, false],
  ];
  for (const [basal, cambio, avisa] of casos) {
    const aviso = avisoMetaAmbiciosa({ ...META_BASE, ...cambio }, basal);
    assert.equal(aviso !== null, avisa, `${String(basal)} ${JSON.stringify(cambio)}`);
  }
  assert.match(avisoMetaAmbiciosa({ ...META_BASE, dias_por_semana: 5 }, 'nunca') ?? '', /casi nunca haces actividad física.*5 días de 30 minutos/);

  assert.equal(comentarioPlan(META_BASE), null);
  assert.match(comentarioPlan({ ...META_BASE, dias_semana: ['lun'] }) ?? '', /marcaste 1 día, pero tu meta es de 3/);
  // The sentence asks just for the empty fields; lugar is filled, so it is not mentioned.
  assert.equal(
    comentarioPlan({ ...META_BASE, hora: '', plan_afrontamiento: '' }),
    'Buen plan. Ya tienes tus días: lunes, miércoles y viernes. Para terminarlo, decide a qué hora y qué harás si algo se atraviesa.',
  );
  assert.match(comentarioPlan({ ...META_BASE, dias_semana: [], hora: '', lugar: '', plan_afrontamiento: '' }) ?? '', /^Tu meta está lista/);
});

test('meta de ejercicio: guardar, leer con los días unidos por comas en su orden y progreso de la semana', async (t) => {
  // Miércoles 12 de marzo de 2025: la semana va del lunes 10 al domingo 16.
  const app = await construir(t, { zonaHoraria: 'Europe/Madrid' }, { ahora: () => new Date('2025-03-12T10:00:00.000Z') });
  // Starting from nunca is what lets the later goal of 5 days trigger the warning.
  const lucia = await crearParticipante(app, { extras: { actividad_fisica_basal: 'nunca' } });
  const otro = await crearParticipante(app);
  const obtener = (token: string) => llamar<Respuesta<'obtenerMetaEjercicio'>>(app, 'GET', '/metas/ejercicio_obtener.php', { token });

  const antes = await obtener(lucia.token);
  assert.equal(antes.cuerpo.data.meta, null);
  assert.equal(antes.cuerpo.data.progreso, null);
  assert.equal(antes.cuerpo.data.barreras.tiempo, 'Falta de tiempo');
  assert.equal(antes.cuerpo.data.sensaciones.con_energia, 'Con energía');

  const guardada = await llamar<Respuesta<'guardarMetaEjercicio'>>(
    app,
    'POST',
    '/metas/ejercicio_guardar.php',
    {
      token: lucia.token,
      body: { actividad: '  Natación ', dias_por_semana: 2, duracion_minutos: 25, dias_semana: ['vie', 'lun'], hora: '', lugar: ' Piscina ', plan_afrontamiento: '' },
    },
  );
  assert.equal(guardada.status, 200);
  assert.equal(guardada.cuerpo.data.aviso_meta_ambiciosa, undefined);
  // The days keep the order in which they were sent, viernes before lunes, and are not sorted by
  // week.
  assert.match(guardada.cuerpo.data.comentario ?? '', /viernes y lunes.*a qué hora y qué harás/);

  // Just 10 and 12 March must count. The 10th is saved twice but is one day, the 9th is the Sunday
  // of the previous week, and the fulfilled rows on the 11th are of another kind or another
  // participant.
  await ejercicio(app, lucia.id, '2025-03-10', 1);
  await ejercicio(app, lucia.id, '2025-03-10', 1);
  await ejercicio(app, lucia.id, '2025-03-11', 0);
  await ejercicio(app, lucia.id, '2025-03-12', 1);
  await ejercicio(app, lucia.id, '2025-03-09', 1);
  await ejercicio(app, lucia.id, '2025-03-11', 1, 'sueno');
  await ejercicio(app, otro.id, '2025-03-11', 1);
  // El jueves se guardó cumplido y luego se corrigió: vale el último check-in del día.
  await ejercicio(app, lucia.id, '2025-03-13', 1);
  // It has the same creado_en as the row before, so the later save must win on save order. If one
  // fulfilled row were enough, the progress would be 3 and not 2.
  await ejercicio(app, lucia.id, '2025-03-13', 0);

  const leida = (await obtener(lucia.token)).cuerpo.data;
  assert.deepEqual(leida.meta, {
    actividad: 'Natación',
    dias_por_semana: 2,
    duracion_minutos: 25,
    dias_semana: 'vie,lun',
    hora: '',
    lugar: 'Piscina',
    plan_afrontamiento: '',
  });
  assert.equal(leida.progreso?.cumplidos, 2);
  assert.equal((await obtener(otro.token)).cuerpo.data.meta, null);

  // Guardar otra vez reemplaza la meta; con 5 días partiendo de "nunca" llega el aviso.
  const ambiciosa = await llamar<Respuesta<'guardarMetaEjercicio'>>(app, 'POST', '/metas/ejercicio_guardar.php', {
    token: lucia.token,
    body: { ...META_BASE, dias_por_semana: 5, dias_semana: [] },
  });
  assert.match(ambiciosa.cuerpo.data.aviso_meta_ambiciosa ?? '', /casi nunca/);
  const reemplazada = (await obtener(lucia.token)).cuerpo.data.meta;
  assert.equal(reemplazada?.dias_semana, '');
  assert.equal(reemplazada?.dias_por_semana, 5);
  // This counts the whole table, so it must run before the other participant saves a goal below.
  assert.equal(await app.bd.selectFrom('metas_ejercicio').select('id').execute().then((f) => f.length), 1);

  const completa = await llamar(app, 'POST', '/metas/ejercicio_guardar.php', { token: otro.token, body: META_BASE });
  // A complete, moderate goal returns meta alone: comentario and aviso_meta_ambiciosa are left out
  // of the object, not sent as null.
  assert.deepEqual(Object.keys(completa.cuerpo.data as object), ['meta']);
});

test('guardarMetaEjercicio rechaza lo que no es una meta con un mensaje claro y sin tocar la guardada', async (t) => {
  const app = await construir(t);
  const lucia = await crearParticipante(app);
  await llamar(app, 'POST', '/metas/ejercicio_guardar.php', { token: lucia.token, body: META_BASE });

  // Each case changes one field of a valid goal, so the message can be traced to that field.
  // dias_semana is read back as text joined by commas but must be written as a list, and a number
  // sent as text is refused. An extra key such as usuario_id is refused too.
  const casos: [Record<string, unknown>, string][] = [
    [{ actividad: '   ' }, MENSAJES_SUENO_METAS.actividad],
    [{ actividad: 'x'.repeat(61) }, MENSAJES_SUENO_METAS.actividad],
    [{ actividad: undefined }, MENSAJES_SUENO_METAS.actividad],
    [{ dias_por_semana: 0 }, MENSAJES_SUENO_METAS.diasPorSemana],
    [{ dias_por_semana: 8 }, MENSAJES_SUENO_METAS.diasPorSemana],
    [{ dias_por_semana: '3' }, MENSAJES_SUENO_METAS.diasPorSemana],
    [{ duracion_minutos: 2.5 }, MENSAJES_SUENO_METAS.duracion],
    [{ duracion_minutos: 0 }, MENSAJES_SUENO_METAS.duracion],
    [{ dias_semana: ['lun', 'lun'] }, MENSAJES_SUENO_METAS.diasSemana],
    [{ dias_semana: ['monday'] }, MENSAJES_SUENO_METAS.diasSemana],
    [{ dias_semana: 'lun,mar' }, MENSAJES_SUENO_METAS.diasSemana],
    [{ hora: '7:00' }, MENSAJES_SUENO_METAS.hora],
    [{ lugar: 'x'.repeat(121) }, MENSAJES_SUENO_METAS.lugar],
    [{ plan_afrontamiento: 'x'.repeat(501) }, MENSAJES_SUENO_METAS.plan],
    [{ usuario_id: 99 }, 'El campo "usuario_id" no está permitido.'],
  ];
  for (const [cambio, mensaje] of casos) {
    const r = await llamar(app, 'POST', '/metas/ejercicio_guardar.php', { token: lucia.token, body: { ...META_BASE, ...cambio } });
    assert.equal(r.status, 400, JSON.stringify(cambio));
    assert.equal(r.cuerpo.error, mensaje, JSON.stringify(cambio));
  }
  // Read after the whole run of rejections: the stored days are still those of the first save.
  const leida = await llamar<Respuesta<'obtenerMetaEjercicio'>>(app, 'GET', '/metas/ejercicio_obtener.php', { token: lucia.token });
  assert.equal(leida.cuerpo.data.meta?.dias_semana, 'lun,mie,vie');
  assert.equal((await llamar(app, 'GET', '/metas/ejercicio_obtener.php')).status, 401);
});

test('el análisis del check-in añade minutos, barrera, horas de sueño y meta de comida cuando las hay', () => {
  // This constant hides the ejercicio helper inside the test. Rows go newest first, so on 4 March
  // the 45 counts and the 10 does not: 30 + 45 = 75 minutes in two sessions, 37.5 shown as 38. The
  // minutes may arrive as text, and clima beats tiempo two to one.
  const ejercicio = analisisCheckin('ejercicio', [
    { fecha: '2025-03-06', cumplido: 0, barrera: 'clima' },
    { fecha: '2025-03-05', cumplido: 1, duracion_real_minutos: 30 },
    // Guardado dos veces el mismo día: cuenta el último (el primero de la lista).
    { fecha: '2025-03-04', cumplido: 1, duracion_real_minutos: '45' },
    { fecha: '2025-03-04', cumplido: 1, duracion_real_minutos: 10 },
    { fecha: '2025-03-03', cumplido: 0, barrera: 'clima' },
    { fecha: '2025-03-02', cumplido: 0, barrera: 'tiempo' },
  ], 'Europe/Madrid');
  assert.match(ejercicio, / Sumaste 75 minutos, unos 38 por sesión\. Lo que más se interpuso: el clima\.$/);

  // Both nights last 390 minutes, one across midnight and one wholly after it, so the mean stays
  // below the 420 minutes of the 7-hour mark.
  const sueno = analisisCheckin('sueno', [
    { fecha: '2025-03-06', cumplido: 1, calidad_descanso: 'bueno', hora_acostarse: '23:30', hora_despertar: '06:00' },
    { fecha: '2025-03-05', cumplido: 1, calidad_descanso: 'malo', hora_acostarse: '00:30', hora_despertar: '07:00' },
  ], 'Europe/Madrid');
  assert.match(sueno, / Dormiste 6 h 30 min de media, por debajo de las 7 horas que se recomiendan\.$/);

  // cumplido is null here; the counts come from cumplimiento, where si and parcial are counted
  // apart and no adds just to the total of 3.
  const comida = analisisCheckin('alimentacion', [
    { fecha: '2025-03-06', cumplido: null, cumplimiento: 'si' },
    { fecha: '2025-03-05', cumplido: null, cumplimiento: 'parcial' },
    { fecha: '2025-03-04', cumplido: null, cumplimiento: 'no' },
  ], 'Europe/Madrid');
  assert.match(comida, / Cumpliste tu meta de alimentación en 1 de 3 días y a medias en 1\.$/);
});
