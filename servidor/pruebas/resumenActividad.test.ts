/*
 * Checks that the activity summary stored for a participant (`xp`, last day and streak) equals the
 * one recomputed from the records themselves. `registrar` writes through the API, `guardado` reads
 * the stored row, and `cuadra` compares it with `resumenDeLaHistoria`. The scenarios cover late
 * and simultaneous records, deletion, withdrawal and migration. Apps are built with a fixed clock,
 * and dates are expressed as offsets from `HOY`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { ORDENES } from '../src/admin/indice';
import { ejecutarOrden } from '../src/admin/ordenes';
import { migrar } from '../src/bd/migrar';
import { diasTrasRegistro, rachaEnDia, type ResumenActividad } from '../src/dominio/resumenActividad';
import { resumenDeLaHistoria } from '../src/repos/resumenActividad';
import { sumarDias } from '../src/tiempo';
import { construir, crearParticipante, llamar, type AppVelmora, type Participante } from './soporte';

// 2026-03-04 a las 11:00 UTC es el mismo día en Madrid.
const HOY = '2026-03-04';
/**
 * Passed to the app as its clock. It must stay on the calendar day of `HOY` in the app's time
 * zone, since the expected streaks and points depend on what counts as today.
 */
const INSTANTE = new Date('2026-03-04T11:00:00.000Z');

/**
 * Gives undefined when there is no row, which the withdrawal and migration tests tell apart from a
 * row of zeros.
 */
async function guardado(app: AppVelmora, id: number): Promise<ResumenActividad | undefined> {
  return app.bd.selectFrom('resumen_actividad').select(['xp', 'ultimo_dia', 'racha']).where('usuario_id', '=', id).executeTakeFirst();
}

/** El resumen guardado es el que sale de rehacerlo desde los registros. */
async function cuadra(app: AppVelmora, p: Participante, cuando: string): Promise<ResumenActividad> {
  const historia = await resumenDeLaHistoria(app.bd, p.id);
  // A missing row counts as an empty summary, so a participant without records also matches. The
  // recomputed summary is returned so callers can assert concrete values too; equality alone would
  // not notice both sides being wrong in the same way.
  assert.deepEqual((await guardado(app, p.id)) ?? { xp: 0, ultimo_dia: null, racha: 0 }, historia, cuando);
  return historia;
}

/**
 * Turns a kind of record into its route and a minimal body. The status is not checked here, so a
 * test that depends on it has to look at the response.
 */
function registrar(app: AppVelmora, token: string, fecha: string, clase: 'animo' | 'diario' | 'practica' | 'pensamiento') {
  const [ruta, body] =
    clase === 'animo'
      ? ['/emociones/create.php', { fecha, estado: 'bien' }]
      : clase === 'diario'
        ? ['/journal/create.php', { fecha, texto: 'Hoy bien' }]
        : clase === 'practica'
          ? ['/sesiones/create.php', { fecha, practica: 'respiracion_consciente', duracion_segundos: 60 }]
          : ['/intrusivos/create.php', { fecha, texto: 'Un pensamiento', categoria: 'ansiedad' }];
  return llamar(app, 'POST', ruta, { token, body });
}

/**
 * Reads the figures the participant sees. `racha_dias` is the streak as of today, whereas the
 * stored `racha` ends on `ultimo_dia`, so the two can differ.
 */
async function progreso(app: AppVelmora, token: string): Promise<{ xp: number; racha_dias: number }> {
  return (await llamar<{ xp: number; racha_dias: number }>(app, 'GET', '/resumen/progreso.php', { token })).cuerpo.data;
}

test('reglas del resumen: el último día y la racha tras cada registro, y la racha de un día', () => {
  const r = (ultimo_dia: string | null, racha: number): ResumenActividad => ({ xp: 0, ultimo_dia, racha });
  // Each case is a previous summary, the date of a new record and the expected result. A streak of
  // 4 ending on `HOY` covers HOY-3 to HOY: a record on HOY-3 changes nothing, HOY-4 touches its
  // start and gives null because the summary cannot know what lies before, and HOY-9 leaves a gap,
  // so the streak stays at 4.
  const casos: [ResumenActividad, string, ReturnType<typeof diasTrasRegistro>][] = [
    [r(null, 0), HOY, { ultimo_dia: HOY, racha: 1 }],
    [r(sumarDias(HOY, -1), 4), HOY, { ultimo_dia: HOY, racha: 5 }],
    [r(sumarDias(HOY, -2), 4), HOY, { ultimo_dia: HOY, racha: 1 }],
    [r(HOY, 4), HOY, { ultimo_dia: HOY, racha: 4 }],
    [r(HOY, 4), sumarDias(HOY, -3), { ultimo_dia: HOY, racha: 4 }],
    // Justo antes de la racha: puede unirse con otra anterior, se cuenta en la historia.
    [r(HOY, 4), sumarDias(HOY, -4), null],
    [r(HOY, 4), sumarDias(HOY, -9), { ultimo_dia: HOY, racha: 4 }],
  ];
  for (const [antes, fecha, despues] of casos) assert.deepEqual(diasTrasRegistro(antes, fecha), despues, `${JSON.stringify(antes)} + ${fecha}`);

  // A streak still stands if it ended on the day asked about or the day before, and is 0 if it
  // ended earlier. When the last record is later than that day the answer is undefined: the
  // summary alone cannot tell, and the history has to be counted.
  assert.equal(rachaEnDia(r(null, 0), HOY), 0);
  assert.equal(rachaEnDia(r(HOY, 3), HOY), 3);
  assert.equal(rachaEnDia(r(sumarDias(HOY, -1), 3), HOY), 3);
  assert.equal(rachaEnDia(r(sumarDias(HOY, -2), 3), HOY), 0);
  assert.equal(rachaEnDia(r(sumarDias(HOY, 1), 3), HOY), undefined);
});

test('el resumen guardado con cada registro es el de la historia: en orden, hacia atrás, uniendo rachas y con tomas de mañana', async (t) => {
  const app = await construir(t, {}, { ahora: () => INSTANTE });
  // The medication answers are needed so that the participant has a dose to take further down.
  const p = await crearParticipante(app, { extras: { toma_medicamento: true, medicamento_nombre: 'Ibuprofeno', medicamento_horario: '08:00', medicamento_frecuencia: 'cada_12_horas', medicamento_duracion: 'indefinido' } });
  await cuadra(app, p, 'sin registros');
  // Dos rachas con un hueco (HOY-3) que un registro atrasado rellena al final; días repetidos y un pensamiento sin puntos.
  const pasos: [number, Parameters<typeof registrar>[3]][] = [
    [-6, 'animo'], [-5, 'diario'], [-4, 'animo'], [-2, 'practica'], [-1, 'animo'], [0, 'diario'], [0, 'diario'], [-8, 'animo'], [0, 'pensamiento'], [-3, 'practica'],
  ];
  // The streak goes 1, 2, 3 up to HOY-4, restarts at 1 on HOY-2 and reaches 3 on `HOY`. HOY-8 does
  // not touch it. HOY-3 then joins both runs, from HOY-6 to `HOY`, which gives 7; HOY-8 stays out
  // because HOY-7 is empty. Comparing after each step shows which record broke the match.
  for (const [dias, clase] of pasos) {
    const r = await registrar(app, p.token, sumarDias(HOY, dias), clase);
    assert.equal(r.status, 200, r.texto);
    await cuadra(app, p, `tras ${clase} en ${dias}`);
  }
  assert.equal((await progreso(app, p.token)).racha_dias, 7);
  const medicamentos = await llamar<{ dosis_hoy: { id: number }[] }>(app, 'GET', '/medicamentos/listar.php', { token: p.token });
  const dosis = medicamentos.cuerpo.data.dosis_hoy[0].id;
  // A dose may be recorded with tomorrow's date, which moves `ultimo_dia` beyond today.
  const toma = await llamar(app, 'POST', '/medicamentos/registrar_toma.php', { token: p.token, body: { dosis_id: dosis, estado: 'tomado', fecha: sumarDias(HOY, 1) } });
  assert.equal(toma.status, 200, toma.texto);
  const conManana = await cuadra(app, p, 'con una toma de mañana');
  assert.equal(conManana.ultimo_dia, sumarDias(HOY, 1));
  // Con un registro posterior a hoy, la racha de hoy sale igual de la historia.
  const hoy = await progreso(app, p.token);
  assert.deepEqual([hoy.racha_dias, hoy.xp], [7, conManana.xp]);
});

test('el resumen cuadra con la historia bajo registros simultáneos de varios días', async (t) => {
  const app = await construir(t, {}, { ahora: () => INSTANTE });
  const p = await crearParticipante(app);
  const clases = ['animo', 'diario', 'practica', 'pensamiento'] as const;
  // The requests are started together, so a lost update would leave the row different from the
  // history. As 7 and 12 share no factor, `(i * 7) % 12` visits all twelve days from HOY-11 to
  // `HOY`. Each day gets one kind of record: HOY-1, HOY-5 and HOY-9 hold only thoughts, so the
  // expected streak of 12 also requires thoughts to count as activity.
  const respuestas = await Promise.all(
    Array.from({ length: 40 }, (_, i) => registrar(app, p.token, sumarDias(HOY, -((i * 7) % 12)), clases[i % clases.length])),
  );
  assert.deepEqual(respuestas.map((r) => r.status), respuestas.map(() => 200));
  const r = await cuadra(app, p, 'tras 40 registros a la vez');
  assert.deepEqual([r.ultimo_dia, r.racha], [HOY, 12]);
});

test('tras borrar el día en modo de pruebas el resumen se rehace desde lo que queda', async (t) => {
  const app = await construir(t, { modoPruebas: true }, { ahora: () => INSTANTE });
  const p = await crearParticipante(app);
  for (const dias of [-2, -1]) await registrar(app, p.token, sumarDias(HOY, dias), 'animo');
  await registrar(app, p.token, HOY, 'animo');
  await registrar(app, p.token, HOY, 'diario');
  // The 20 points are yesterday's mood (5), today's mood (5) and today's diary entry (10).
  const antes = await progreso(app, p.token);
  // Anteayer cuenta para la racha pero ya no da puntos: solo puntúan hoy y ayer.
  assert.deepEqual([antes.xp, antes.racha_dias], [20, 3]);

  const borrar = (alcance: string) => llamar(app, 'POST', '/pruebas/borrar_dia.php', { token: p.token, body: { alcance } });
  assert.equal((await borrar('animo')).status, 200);
  // Today keeps its diary entry, so the streak stays at 3 and only the 5 points of the mood go.
  assert.deepEqual(await cuadra(app, p, 'tras borrar el ánimo de hoy'), { xp: 15, ultimo_dia: HOY, racha: 3 });
  assert.equal((await borrar('todo')).status, 200);
  // With today empty, the last day has to move back to yesterday, and the streak loses one day.
  assert.deepEqual(await cuadra(app, p, 'tras borrar todo lo de hoy'), { xp: 5, ultimo_dia: sumarDias(HOY, -1), racha: 2 });
  // Ayer sigue contando: la racha no se rompe hasta que hoy termine sin registros.
  const tras = await progreso(app, p.token);
  assert.deepEqual([tras.xp, tras.racha_dias], [5, 2]);
  // A new record must build correctly on the summary rebuilt after the deletion.
  await registrar(app, p.token, HOY, 'animo');
  await cuadra(app, p, 'al volver a registrar hoy');
});

test('tras una baja el resumen del participante desaparece y el de los demás sigue cuadrando', async (t) => {
  const app = await construir(t, {}, { ahora: () => INSTANTE });
  const [ana, luis] = [await crearParticipante(app), await crearParticipante(app)];
  for (const p of [ana, luis]) for (const dias of [-1, 0]) await registrar(app, p.token, sumarDias(HOY, dias), 'animo');
  // The withdrawal command identifies the participant by pseudonym, not by the numeric id the
  // other helpers use.
  const { id_seudonimo } = await app.bd.selectFrom('usuarios').select('id_seudonimo').where('id', '=', ana.id).executeTakeFirstOrThrow();
  const errores: string[] = [];
  // The command runs with its own environment, pointed at the same database as the app. Its normal
  // output is discarded and its errors are collected, to be shown if the exit code is not 0.
  const codigo = await ejecutarOrden(['baja', id_seudonimo, '--si'], ORDENES, {
    env: { DATABASE_URL: app.config.urlBaseDatos, ZONA_HORARIA: 'Europe/Madrid', LOG_NIVEL: 'silent' },
    escribir: () => undefined,
    escribirError: (e) => errores.push(e),
    autor: 'equipo',
  });
  assert.equal(codigo, 0, errores.join('\n'));
  // Asks `guardado` and not `cuadra`, because `cuadra` would also accept a row of zeros.
  assert.equal(await guardado(app, ana.id), undefined);
  assert.deepEqual(await cuadra(app, luis, 'el otro participante tras la baja'), { xp: 10, ultimo_dia: HOY, racha: 2 });
});

test('la migración rellena el resumen de quien ya tenía historia, igual que rehacerlo', async (t) => {
  const app = await construir(t, {}, { ahora: () => INSTANTE });
  const [ana, luis, sin] = [await crearParticipante(app), await crearParticipante(app), await crearParticipante(app)];
  for (const dias of [-9, -8, -5, -4, -3, 0]) await registrar(app, ana.token, sumarDias(HOY, dias), 'animo');
  // Lo más antiguo que se admite: fuera de la ventana con la que se cuenta la racha de hoy.
  await registrar(app, luis.token, sumarDias(HOY, -30), 'diario');
  await registrar(app, luis.token, sumarDias(HOY, -29), 'practica');
  const antes = await Promise.all([ana, luis].map((p) => cuadra(app, p, 'antes de rehacer')));

  await sql`drop table resumen_actividad`.execute(app.bd);
  // With its entry left in Kysely's table, the migration would count as applied and be skipped,
  // and the dropped table would not come back.
  await sql`delete from kysely_migration where name = ${'140_resumen_actividad'}`.execute(app.bd);
  await migrar(app.bd, app.dialecto);
  assert.deepEqual(await Promise.all([ana, luis].map((p) => cuadra(app, p, 'tras rellenar'))), antes);
  // The stored streak ends on each participant's own last day. The first has only `HOY` after a
  // gap, so 1; the second has HOY-30 and HOY-29, so 2, although that run ended long ago.
  assert.deepEqual(antes.map((r) => r.racha), [1, 2]);
  // Someone without records gets no row from the migration, not a row of zeros.
  assert.equal(await guardado(app, sin.id), undefined);
});
