/*
 * Exercises the tracking endpoints (check-ins, moods, practices, journal, thoughts, push tokens)
 * and the summaries computed from them, by sending requests to an app built inside the test that
 * uses it. Small helpers fill in a valid body or date range, so a test states just the field it
 * cares about. Most tests freeze the app's clock at one instant, and the streak test moves it by
 * hand. Order matters within a test: points, replaced moods, streaks and alerts depend on what was
 * registered before, so the calls are awaited one after another except where concurrency is the
 * point.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Recompensa } from '../../contrato/comunes';
import { reconstruirResumen } from '../src/repos/resumenActividad';
import { construir, crearParticipante, llamar, type AppVelmora } from './soporte';

// 2026-03-04 es miércoles; a las 11:00 UTC es el mismo día en Madrid.
const HOY = '2026-03-04';
/**
 * Must stay on the same calendar day as HOY, since the tests send HOY as today's date. Being a
 * Wednesday, it leaves Monday the 2nd and Tuesday the 3rd free as earlier days of the same week.
 */
const INSTANTE = new Date('2026-03-04T11:00:00.000Z');

// Los registros de estas pruebas siempre puntúan: su respuesta trae recompensa e insight.
interface RespuestaRegistro {
  id?: number;
  recompensa: Recompensa;
  /**
   * A text that varies with what was registered; the exercise test at the end pins two exact
   * versions of it.
   */
  insight: string;
  analisis_velmora?: string;
  /**
   * Null means the mood was evaluated and gave no alert, and the mood test checks for exactly
   * that. The field is optional because other kinds of record share this interface.
   */
  alerta_patron?: string | null;
}

/**
 * The clock returns the same instant on every call, so nothing here crosses midnight however long
 * a test takes. A test that needs time to pass has to call construir with its own clock.
 */
async function preparar(t: TestContext): Promise<AppVelmora> {
  return construir(t, {}, { ahora: () => INSTANTE });
}

/**
 * The caller's body is spread last and so overrides the defaults, including with null: a sleep
 * check-in passes cumplido: null to replace the true. There is no default for tipo, and the type
 * of body will not warn if it is left out.
 */
function checkin(app: AppVelmora, token: string, body: Record<string, unknown>) {
  return llamar<RespuestaRegistro>(app, 'POST', '/checkins/create.php', { token, body: { fecha: HOY, detalle: '', cumplido: true, ...body } });
}

/**
 * One mood is kept per day, so a second call with the same date replaces the first instead of
 * adding another.
 */
function animo(app: AppVelmora, token: string, estado: string, fecha = HOY) {
  return llamar<RespuestaRegistro>(app, 'POST', '/emociones/create.php', { token, body: { fecha, estado } });
}

/**
 * Both ends of the range are inclusive, which is why the defaults, HOY to HOY, return one full
 * day. T merely describes the expected data and checks nothing at run time.
 */
function listar<T = Record<string, unknown>[]>(app: AppVelmora, token: string, ruta: string, desde = HOY, hasta = HOY) {
  return llamar<T>(app, 'GET', `${ruta}?fecha_inicio=${desde}&fecha_fin=${hasta}`, { token });
}

test('cada clase puntúa la primera vez del día y la recompensa trae nivel, racha y progreso', async (t) => {
  const app = await preparar(t);
  const { token } = await crearParticipante(app);

  const primero = await checkin(app, token, { tipo: 'ejercicio', detalle: 'Caminé 20 minutos' });
  assert.equal(primero.status, 200);
  // Level 2 starts at 150 points, so 10 points are 10/150 = 6.7 % and 140 are left. One of the
  // seven daily routines is done: 1/7 rounds to 14 %.
  assert.deepEqual(primero.cuerpo.data.recompensa, {
    nivel: { numero: 1, xp: 10, porcentaje: 6.7, faltan: 140, nivel_siguiente: 'Explorador' },
    xp_ganado: 10,
    racha_dias: 1,
    progreso: { porcentaje: 14, etiqueta: 'de tus rutinas de hoy' },
  });
  assert.ok(!('mensaje_racha' in primero.cuerpo.data.recompensa), 'sin insignia nueva no hay mensaje de racha');
  assert.ok(primero.cuerpo.data.insight.length > 0);
  assert.ok((primero.cuerpo.data.analisis_velmora ?? '').length > 0);

  // Points go to the first record of the class that day, whatever its cumplido says. The second
  // check-in is still accepted, but it earns 0 and the total stays at 10.
  const repetido = await checkin(app, token, { tipo: 'ejercicio', cumplido: false });
  assert.equal(repetido.cuerpo.data.recompensa.xp_ganado, 0);
  assert.equal(repetido.cuerpo.data.recompensa.nivel.xp, 10);

  // En orden: el ánimo repetido solo vale 0 si llega después del primero.
  const ganados: [string, () => Promise<{ cuerpo: { data: RespuestaRegistro } }>, number][] = [
    ['sueño', () => checkin(app, token, { tipo: 'sueno', cumplido: null, calidad_descanso: 'bueno' }), 10],
    ['comida', () => checkin(app, token, { tipo: 'alimentacion', cumplido: null, calidad_alimentacion: 'saludable' }), 10],
    ['ánimo', () => animo(app, token, 'bien'), 5],
    ['ánimo repetido', () => animo(app, token, 'regular'), 0],
    ['práctica', () => llamar(app, 'POST', '/sesiones/create.php', { token, body: { practica: 'respiracion_consciente', fecha: HOY, duracion_segundos: 300 } }), 15],
    ['diario', () => llamar(app, 'POST', '/journal/create.php', { token, body: { fecha: HOY, texto: 'Hoy fue un buen día', preocupacion: '', manana: '' } }), 10],
  ];
  // The list holds functions rather than promises so that a request starts when its turn comes.
  // Promises created up front would run at the same time, and the 5 and 0 of the two moods could
  // swap.
  for (const [nombre, peticion, puntos] of ganados) {
    const r = await peticion();
    assert.equal(r.cuerpo.data.recompensa.xp_ganado, puntos, nombre);
  }

  const ultimo = await llamar<RespuestaRegistro>(app, 'POST', '/journal/create.php', { token, body: { fecha: HOY, texto: 'Otra entrada' } });
  // Ánimo, ejercicio, sueño, alimentación, mindfulness y diario: 6 de 7 (falta medicamentos).
  assert.deepEqual(ultimo.cuerpo.data.recompensa.progreso, { porcentaje: 86, etiqueta: 'de tus rutinas de hoy' });
  assert.equal(ultimo.cuerpo.data.recompensa.xp_ganado, 0);
  // Sum of the day: exercise 10, sleep 10, food 10, mood 5, practice 15 and journal 10 make 60.
  // The repeated check-in, mood and journal entry add nothing.
  assert.equal(ultimo.cuerpo.data.recompensa.nivel.xp, 60);

  // The weekly count differs from the points: repeated check-ins and journal entries do count. Two
  // of exercise, two of journal, and one each of sleep, food, mood and practice give 8.
  const progreso = await llamar<Record<string, unknown>>(app, 'GET', '/resumen/progreso.php', { token });
  assert.equal(progreso.status, 200);
  assert.equal(progreso.cuerpo.data.racha_dias, 1);
  // El ánimo repetido sustituyó al primero: cuenta una vez.
  assert.equal(progreso.cuerpo.data.actividades_semana, 8);
  // 60 of the 150 points of level 1 are 40 %, with 90 to go.
  assert.deepEqual(progreso.cuerpo.data.nivel, { numero: 1, xp: 60, porcentaje: 40, faltan: 90, nivel_siguiente: 'Explorador' });
});

test('los registros simultáneos de la misma clase reparten los puntos del día una sola vez', async (t) => {
  const app = await preparar(t);
  const { token } = await crearParticipante(app);
  // The five requests are in flight together, so which one takes the 10 points is not fixed.
  // Sorting removes that uncertainty: the test requires exactly one winner, not a particular one.
  const respuestas = await Promise.all(Array.from({ length: 5 }, () => checkin(app, token, { tipo: 'ejercicio' })));
  assert.deepEqual(respuestas.map((r) => r.cuerpo.data.recompensa.xp_ganado).sort(), [0, 0, 0, 0, 10]);
});

test('cruzar el límite de nivel y llegar al máximo', async (t) => {
  const app = await preparar(t);
  const { token, id } = await crearParticipante(app);
  // Writes the points straight to the table, without going through an endpoint, and then rebuilds
  // the summary so the next response takes them into account. Calls accumulate: a second one adds
  // another row for the same class and date.
  const sembrar = async (puntos: number) => {
    await app.bd.insertInto('actividad').values({ usuario_id: id, clase: 'dosis', fecha: '2026-01-10', puntos, primera_del_dia: null, creado_en: INSTANTE.toISOString() }).execute();
    await reconstruirResumen(app.bd, id);
  };

  // Lands exactly on the boundary: 140 + 10 = 150 already belongs to level 2, at 0 %. The next
  // level starts at 500, hence the 350 left.
  await sembrar(140);
  const aNivel2 = await checkin(app, token, { tipo: 'ejercicio' });
  assert.deepEqual(aNivel2.cuerpo.data.recompensa.nivel, { numero: 2, xp: 150, porcentaje: 0, faltan: 350, nivel_siguiente: 'Aventurero' });

  // On top of the 150 already there, 1045 plus 15 for the practice make 1210, inside the last
  // level. With no level above, the percentage is 100, nothing is left and the next name is null.
  // The 60-second practice earns the same 15 as the 300-second one in the first test.
  await sembrar(1045);
  const aNivel4 = await llamar<RespuestaRegistro>(app, 'POST', '/sesiones/create.php', { token, body: { practica: 'respiracion_consciente', fecha: HOY, duracion_segundos: 60 } });
  assert.deepEqual(aNivel4.cuerpo.data.recompensa.nivel, { numero: 4, xp: 1210, porcentaje: 100, faltan: 0, nivel_siguiente: null });
});

test('la racha cuenta días seguidos y anuncia la insignia el día que la alcanza', async (t) => {
  // El reloj avanza un día a cada paso: cada registro es de su día.
  let instante = new Date('2026-03-02T11:00:00.000Z');
  // The function reads the variable on each call, so reassigning instante moves the clock of an
  // app that is already running. Passing the value itself would freeze it on the first day.
  const app = await construir(t, {}, { ahora: () => instante });
  const { token } = await crearParticipante(app);

  const anteayer = await animo(app, token, 'bien', '2026-03-02');
  assert.equal(anteayer.cuerpo.data.recompensa.racha_dias, 1);
  instante = new Date('2026-03-03T11:00:00.000Z');
  await animo(app, token, 'bien', '2026-03-03');
  instante = INSTANTE;

  // Hoy aún sin registros: la racha sigue viva desde ayer.
  const antes = await llamar<{ racha_dias: number }>(app, 'GET', '/resumen/progreso.php', { token });
  // The 2nd and 3rd of March count; today, still empty, neither adds to the streak nor breaks it.
  assert.equal(antes.cuerpo.data.racha_dias, 2);

  // A check-in extends a streak built from moods: the streak looks at days with a record, not at
  // the class. The third day in a row brings the badge message.
  const hoy = await checkin(app, token, { tipo: 'ejercicio' });
  assert.equal(hoy.cuerpo.data.recompensa.racha_dias, 3);
  assert.match(hoy.cuerpo.data.recompensa.mensaje_racha ?? '', /Primeros pasos/);

  // A new participant is needed because the first one already has a streak of three. The clock
  // goes back to the 1st for a single mood and then jumps to the 4th, leaving the 2nd and 3rd
  // empty.
  const otro = await crearParticipante(app);
  instante = new Date('2026-03-01T11:00:00.000Z');
  await animo(app, otro.token, 'bien', '2026-03-01');
  instante = INSTANTE;
  const cortada = await llamar<{ racha_dias: number }>(app, 'GET', '/resumen/progreso.php', { token: otro.token });
  assert.equal(cortada.cuerpo.data.racha_dias, 0, 'sin registros ayer ni hoy la racha es 0');
});

test('un ánimo por día, alerta tras tres días difíciles y semáforo', async (t) => {
  const app = await preparar(t);
  const { token } = await crearParticipante(app);

  const sinDatos = await llamar<Record<string, unknown>>(app, 'GET', '/resumen/semaforo.php', { token });
  assert.equal(sinDatos.cuerpo.data.sin_datos, true);
  assert.equal(sinDatos.cuerpo.data.disponible, true);

  // One and two difficult days in a row are not enough for the alert, so the field comes back as
  // null.
  assert.equal((await animo(app, token, 'triste', '2026-03-02')).cuerpo.data.alerta_patron, null);
  assert.equal((await animo(app, token, 'muy_mal', '2026-03-03')).cuerpo.data.alerta_patron, null);
  // This good mood would break the run if it stayed. The next call replaces it on the same date,
  // leaving triste, muy_mal and triste on the 2nd, 3rd and 4th, so the alert must be computed from
  // the mood that remains.
  await animo(app, token, 'bien');
  const alerta = await animo(app, token, 'triste');
  assert.match(alerta.cuerpo.data.alerta_patron ?? '', /alguien de confianza o con un profesional/);
  assert.match(alerta.cuerpo.data.alerta_patron ?? '', /no es un servicio de emergencias/);

  const hoy = await listar<{ estado: string; insight: string }[]>(app, token, '/emociones/list.php');
  assert.deepEqual(
    hoy.cuerpo.data.map((e) => e.estado),
    ['triste'],
    'el nuevo ánimo del día reemplaza al anterior',
  );
  assert.ok(hoy.cuerpo.data[0].insight.length > 0);

  // The same three difficult days that triggered the alert turn the light red, and sin_datos
  // changes from true to false now that there are moods.
  const semaforo = await llamar<Record<string, unknown>>(app, 'GET', '/resumen/semaforo.php', { token });
  assert.equal(semaforo.cuerpo.data.sin_datos, false);
  assert.equal(semaforo.cuerpo.data.color, 'rojo');
  assert.ok(String(semaforo.cuerpo.data.etiqueta).length > 0 && String(semaforo.cuerpo.data.mensaje).length > 0);
});

test('las listas devuelven lo del rango, lo más reciente primero, con los campos de cada pantalla', async (t) => {
  const app = await preparar(t);
  const { token } = await crearParticipante(app);
  await checkin(app, token, { tipo: 'sueno', fecha: '2026-03-03', cumplido: null, calidad_descanso: 'malo', hora_acostarse: '23:30' });
  await checkin(app, token, { tipo: 'alimentacion', cumplido: null, calidad_alimentacion: 'regular', cumplimiento: 'parcial', facilitador: '  ' });
  // Mixes cases on purpose: a detail with spaces around it, cumplido as a number, and an id sent
  // by the client that must not replace the one assigned on saving.
  await checkin(app, token, { tipo: 'ejercicio', detalle: '  Nadé  ', cumplido: 1, duracion_real_minutos: 30, id: 999 });
  await llamar(app, 'POST', '/intrusivos/create.php', { token, body: { fecha: HOY, texto: '  ¿Y si sale mal?', categoria: 'ansiedad' } });

  // Yesterday's sleep record stays out of a range covering just today. The app's clock reads the
  // same for the other two, so the expected order follows the order in which they were sent.
  const hoy = await listar<Record<string, unknown>[]>(app, token, '/checkins/list.php');
  assert.deepEqual(
    hoy.cuerpo.data.map((c) => c.tipo),
    ['ejercicio', 'alimentacion'],
  );
  const ejercicio = hoy.cuerpo.data[0];
  assert.equal(ejercicio.detalle, 'Nadé');
  assert.equal(ejercicio.cumplido, 1);
  assert.equal(ejercicio.duracion_real_minutos, 30);
  assert.notEqual(ejercicio.id, 999, 'un extra no tapa el id');
  assert.equal(hoy.cuerpo.data[1].cumplimiento, 'parcial');

  // Widening the start by one day brings in the sleep record, which comes last because it is the
  // oldest.
  const dosDias = await listar<Record<string, unknown>[]>(app, token, '/checkins/list.php', '2026-03-03', HOY);
  assert.equal(dosDias.cuerpo.data.length, 3);
  assert.equal(dosDias.cuerpo.data[2].hora_acostarse, '23:30');

  // Unlike the detail of a check-in, which is trimmed, the text of a thought keeps its leading
  // spaces.
  const pensamientos = await listar<{ texto: string; categoria: string }[]>(app, token, '/intrusivos/list.php');
  assert.equal(pensamientos.cuerpo.data[0].texto, '  ¿Y si sale mal?', 'el pensamiento se guarda tal como se escribió');
});

test('el formulario general guarda cada tipo de la tabla de rutinas, también el de medicación', async (t) => {
  const app = await preparar(t);
  const { token } = await crearParticipante(app);
  const guardado = await checkin(app, token, { tipo: 'medicamento', detalle: '  La de las 8  ', cumplido: false });
  assert.equal(guardado.status, 200, guardado.texto);
  // The 5 points are granted even though cumplido is false: registering counts, not having taken
  // the dose. In the list, that false comes back as 0.
  assert.equal(guardado.cuerpo.data.recompensa.xp_ganado, 5, 'suma como una toma');
  const hoy = await listar<Record<string, unknown>[]>(app, token, '/checkins/list.php');
  const medicacion = hoy.cuerpo.data.filter((c) => c.tipo === 'medicamento');
  assert.deepEqual(
    medicacion.map((c) => [c.detalle, c.cumplido]),
    [['La de las 8', 0]],
  );
});

test('ningún participante ve ni suma los registros de otro', async (t) => {
  const app = await preparar(t);
  const ana = await crearParticipante(app, { extras: { alias: 'Ana' } });
  // Created without an alias, so the summary is expected to show the first word of the name, Beto.
  const beto = await crearParticipante(app, { nombre: 'Beto Ruiz' });
  await checkin(app, ana.token, { tipo: 'ejercicio' });
  await animo(app, ana.token, 'bien');
  await llamar(app, 'POST', '/sesiones/create.php', { token: ana.token, body: { practica: 'respiracion_consciente', fecha: HOY, duracion_segundos: 60 } });
  await llamar(app, 'POST', '/journal/create.php', { token: ana.token, body: { fecha: HOY, texto: 'Privado' } });
  await llamar(app, 'POST', '/intrusivos/create.php', { token: ana.token, body: { fecha: HOY, texto: 'Privado', categoria: 'ansiedad' } });

  // Ana has exactly one record behind each of these routes. Checking her list as well shows that
  // Beto's empty one comes from the separation between participants and not from a route that
  // returns nothing.
  for (const ruta of ['/checkins/list.php', '/sesiones/list.php', '/journal/list.php', '/intrusivos/list.php', '/emociones/list.php']) {
    const deBeto = await listar(app, beto.token, ruta);
    assert.deepEqual(deBeto.cuerpo.data, [], ruta);
    const deAna = await listar(app, ana.token, ruta);
    assert.equal(deAna.cuerpo.data.length, 1, ruta);
  }
  const progresoBeto = await llamar<Record<string, unknown>>(app, 'GET', '/resumen/progreso.php', { token: beto.token });
  assert.equal(progresoBeto.cuerpo.data.alias, 'Beto');
  assert.equal(progresoBeto.cuerpo.data.racha_dias, 0);
  assert.equal(progresoBeto.cuerpo.data.actividades_semana, 0);
  assert.equal((progresoBeto.cuerpo.data.nivel as { xp: number }).xp, 0);
  const progresoAna = await llamar<Record<string, unknown>>(app, 'GET', '/resumen/progreso.php', { token: ana.token });
  assert.equal(progresoAna.cuerpo.data.alias, 'Ana');

  const primeroDeBeto = await checkin(app, beto.token, { tipo: 'ejercicio' });
  assert.equal(primeroDeBeto.cuerpo.data.recompensa.xp_ganado, 10, 'los puntos del día de Ana no cuentan para Beto');
});

test('entradas no válidas: error claro y nada guardado', async (t) => {
  const app = await preparar(t);
  const { token } = await crearParticipante(app);
  const casos: [string, string, Record<string, unknown>, string][] = [
    ['POST', '/checkins/create.php', { tipo: 'ejercicio', fecha: '2026-02-30', cumplido: true }, 'La fecha no es válida: usa el formato AAAA-MM-DD con un día real.'],
    ['POST', '/checkins/create.php', { tipo: 'hidratacion', fecha: HOY, cumplido: true }, 'El tipo de check-in no es válido.'],
    ['POST', '/checkins/create.php', { tipo: 'ejercicio', fecha: HOY, cumplido: 'si' }, 'El campo "cumplido" debe ser verdadero, falso, 0, 1 o nulo.'],
    ['POST', '/sesiones/create.php', { practica: '  ', fecha: HOY, duracion_segundos: 60 }, 'Indica la práctica que hiciste.'],
    ['POST', '/sesiones/create.php', { practica: 'respiracion_consciente', fecha: HOY, duracion_segundos: 0 }, 'La duración debe estar entre 1 segundo y 3 horas.'],
    ['POST', '/sesiones/create.php', { practica: 'respiracion_consciente', fecha: HOY, duracion_segundos: 10801 }, 'La duración debe estar entre 1 segundo y 3 horas.'],
    ['POST', '/journal/create.php', { fecha: HOY, texto: '   ' }, 'Escribe algo en tu diario antes de guardar.'],
    ['POST', '/intrusivos/create.php', { fecha: HOY, texto: ' ', categoria: 'ansiedad' }, 'Escribe el pensamiento antes de guardarlo.'],
    ['POST', '/emociones/create.php', { fecha: HOY, estado: 'feliz' }, 'El estado de ánimo no es válido.'],
    ['POST', '/push/register.php', { expo_token: '' }, 'El token de notificaciones no es válido.'],
  ];
  // The limits are tested just outside: 0 and 10801 seconds surround the accepted range of 1 to
  // 10800, and February 30 is well formed but does not exist.
  for (const [metodo, ruta, body, mensaje] of casos) {
    const r = await llamar(app, metodo as 'POST', ruta, { token, body });
    assert.equal(r.status, 400, `${ruta} ${JSON.stringify(body)}`);
    assert.equal(r.cuerpo.error, mensaje);
  }
  const rangos: [string, string, string][] = [
    ['2026-01-01', '2027-01-05', 'El rango de fechas no puede superar un año.'],
    ['2026-03-05', HOY, 'La fecha de inicio no puede ser posterior a la fecha de fin.'],
    ['2026-13-01', HOY, 'La fecha no es válida: usa el formato AAAA-MM-DD con un día real.'],
  ];
  for (const [desde, hasta, mensaje] of rangos) {
    const r = await listar(app, token, '/checkins/list.php', desde, hasta);
    assert.equal(r.status, 400);
    assert.equal(r.cuerpo.error, mensaje);
  }
  // Exactly one year apart is still accepted; the rejected range above, from January 1 to January
  // 5 of the following year, goes four days beyond that.
  const unAnio = await listar(app, token, '/emociones/list.php', '2025-03-04', HOY);
  assert.equal(unAnio.status, 200);

  // The rejected check-ins with a real date used HOY, inside the current week, so one saved by
  // mistake would show up in this count.
  const progreso = await llamar<{ actividades_semana: number }>(app, 'GET', '/resumen/progreso.php', { token });
  assert.equal(progreso.cuerpo.data.actividades_semana, 0);

  const sinSesion = await llamar(app, 'GET', `/checkins/list.php?fecha_inicio=${HOY}&fecha_fin=${HOY}`);
  assert.equal(sinSesion.status, 401);
  assert.equal(sinSesion.cuerpo.error, 'Tu sesión ha caducado. Inicia sesión de nuevo.');
});

test('varios dispositivos por participante; un dispositivo pasa a quien lo registra', async (t) => {
  const app = await preparar(t);
  const ana = await crearParticipante(app);
  const beto = await crearParticipante(app);
  // The phone is registered twice to check that repeating it is accepted and leaves a single row.
  for (const expo_token of ['ExponentPushToken[telefono]', 'ExponentPushToken[tableta]', 'ExponentPushToken[telefono]']) {
    const r = await llamar(app, 'POST', '/push/register.php', { token: ana.token, body: { expo_token } });
    assert.equal(r.status, 200);
  }
  await llamar(app, 'POST', '/push/register.php', { token: beto.token, body: { expo_token: 'ExponentPushToken[tableta]' } });
  // Sorting by token makes the comparison stable: tableta comes before telefono. The tablet must
  // appear once, now under Beto, while Ana keeps her phone.
  const filas = await app.bd.selectFrom('push_tokens').select(['usuario_id', 'expo_token']).orderBy('expo_token').execute();
  assert.deepEqual(filas, [
    { usuario_id: beto.id, expo_token: 'ExponentPushToken[tableta]' },
    { usuario_id: ana.id, expo_token: 'ExponentPushToken[telefono]' },
  ]);
});

test('fechas de años imposibles y horas de sueño que no son HH:MM: 400 claro y nada guardado', async (t) => {
  const app = await preparar(t);
  const { token } = await crearParticipante(app);
  const fueraDeRango = 'La fecha debe estar entre los años 1900 y 2999.';
  // El año 100 cae en lunes del año 99, que antes rompía la cuenta de la semana con un 500.
  for (const fecha of ['0100-01-01', '1899-12-31', '3000-01-01']) {
    const creaciones: [string, Record<string, unknown>][] = [
      ['/checkins/create.php', { tipo: 'ejercicio', fecha, detalle: '', cumplido: true }],
      ['/sesiones/create.php', { practica: 'gratitud', fecha, duracion_segundos: 60 }],
      ['/journal/create.php', { fecha, texto: 'Hola' }],
      ['/intrusivos/create.php', { fecha, texto: 'Hola', categoria: 'otro' }],
      ['/emociones/create.php', { fecha, estado: 'bien' }],
    ];
    // Status and message are compared as a pair, so a failure shows both at once. The dates
    // 1899-12-31 and 3000-01-01 are one day outside the accepted years.
    for (const [ruta, body] of creaciones) {
      const r = await llamar(app, 'POST', ruta, { token, body });
      assert.deepEqual([r.status, r.cuerpo.error], [400, fueraDeRango], `${ruta} ${fecha}`);
    }
    const lista = await listar(app, token, '/checkins/list.php', fecha, fecha);
    assert.deepEqual([lista.status, lista.cuerpo.error], [400, fueraDeRango]);
  }

  const horaSueno = 'Las horas de acostarse y de despertar deben tener la forma HH:MM (por ejemplo 23:00).';
  // The case is spread over a valid pair of hours, so one bad hour is enough to reject the record.
  // 24:00 has the right shape but is not an hour of the day, and 7 is a number instead of text.
  for (const horas of [{ hora_acostarse: '24:00' }, { hora_despertar: 'abc' }, { hora_despertar: 7 }, { hora_acostarse: '' }]) {
    const r = await checkin(app, token, { tipo: 'sueno', detalle: null, hora_acostarse: '23:00', hora_despertar: '07:00', ...horas });
    assert.deepEqual([r.status, r.cuerpo.error], [400, horaSueno], JSON.stringify(horas));
  }
  // Reads the table directly instead of a list, because the rejected dates could not be queried
  // through the endpoint.
  assert.equal((await app.bd.selectFrom('actividad').select('id').execute()).length, 0);
  // Control case: the same body with valid hours, crossing midnight, is accepted. The rejections
  // above are therefore due to the hours and not to the null detail.
  assert.equal((await checkin(app, token, { tipo: 'sueno', detalle: null, hora_acostarse: '23:30', hora_despertar: '07:00' })).status, 200);
});

test('el insight del ejercicio cuenta solo los días cumplidos y el análisis usa el singular', async (t) => {
  const app = await preparar(t);
  const { token } = await crearParticipante(app);
  // Lunes sin cumplir y martes cumplido, corregido después a no cumplido.
  await checkin(app, token, { tipo: 'ejercicio', fecha: '2026-03-02', cumplido: false, barrera: 'tiempo' });
  // For the same date the latest check-in decides, so the next line cancels this fulfilled
  // Tuesday. On Wednesday the week therefore has one fulfilled day, not two.
  await checkin(app, token, { tipo: 'ejercicio', fecha: '2026-03-03', cumplido: true });
  await checkin(app, token, { tipo: 'ejercicio', fecha: '2026-03-03', cumplido: false, barrera: 'clima' });
  const hoy = await checkin(app, token, { tipo: 'ejercicio', cumplido: true });
  assert.equal(hoy.cuerpo.data.insight, '¡Bien hecho! Primer día de ejercicio de la semana.');
  // Monday is corrected from Wednesday, in the opposite direction. Now Monday and Wednesday count,
  // and Tuesday still does not: 2 days.
  const segundo = await checkin(app, token, { tipo: 'ejercicio', fecha: '2026-03-02', cumplido: true });
  assert.equal(segundo.cuerpo.data.insight, '¡Bien hecho! Ya llevas 2 días con ejercicio esta semana.');

  const otro = await crearParticipante(app);
  // Two sleep records on the same date must count as one day, which also forces the singular "1
  // día" in the analysis.
  await checkin(app, otro.token, { tipo: 'sueno', detalle: null, hora_acostarse: '23:00', hora_despertar: '07:00' });
  const resguardado = await checkin(app, otro.token, { tipo: 'sueno', detalle: null, hora_acostarse: '23:30', hora_despertar: '07:00' });
  assert.match(resguardado.cuerpo.data.analisis_velmora ?? '', /^En las últimas 4 semanas registraste tu sueño 1 día;/);
});
