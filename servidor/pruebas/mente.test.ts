/*
 * Checks mindfulness sessions and adherence questionnaires from the HTTP reply down to the stored
 * rows. The tests that use HTTP build their own app on a clock that never moves, register
 * participants and send requests with their tokens, so the dates they send count back from HOY.
 * Sessions go in through one helper that fills in valid defaults, which lets a case state just
 * what it changes. The rules for valid sessions and the wording of the practice summary are also
 * called directly, without an app. Refusals are matched by exact Spanish text, so rewording a
 * message means changing it here too.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Respuesta } from '../../contrato/indice';
import { analisisPractica, PRACTICAS, validarSesion } from '../src/dominio/practicas';
import { construir, crearParticipante, llamar, type AppVelmora } from './soporte';

// 2026-03-04 a las 11:00 UTC es el mismo día en Madrid.
const HOY = '2026-03-04';
/**
 * The clock stays on this instant, so stored times can be compared with its ISO text down to the
 * millisecond.
 */
const INSTANTE = new Date('2026-03-04T11:00:00.000Z');
const SESION_CADUCADA = 'Tu sesión ha caducado. Inicia sesión de nuevo.';

type Catalogo = Respuesta<'practicasMindfulness'>;

/**
 * The clock is a function with a constant answer: the seven-day window and creado_en come out the
 * same however long a test takes.
 */
function preparar(t: TestContext): Promise<AppVelmora> {
  return construir(t, {}, { ahora: () => INSTANTE });
}

/**
 * The caller's fields are spread last, so they replace the default date and duration. A body of {
 * practica: 'gratitud' } is sent as a 60-second session dated HOY.
 */
function sesion(app: AppVelmora, token: string, body: Record<string, unknown>) {
  return llamar(app, 'POST', '/sesiones/create.php', { token, body: { fecha: HOY, duracion_segundos: 60, ...body } });
}

/**
 * Three answers sit on the edge of their scale: medicamentos at its maximum of 7, ejercicio at its
 * minimum of 0 and horas_sueno at its minimum of 4. The rejected cases in the last test step just
 * past these values.
 */
const RESPUESTAS = { medicamentos: 7, ejercicio: 0, alimentacion: 3, respiracion: 2, diario: 1, horas_sueno: 4 };

test('el catálogo de prácticas pide sesión y trae lo que la app necesita de cada práctica', async (t) => {
  const app = await preparar(t);
  const sinToken = await llamar(app, 'GET', '/sesiones/practicas.php');
  assert.equal(sinToken.status, 401);
  assert.equal(sinToken.cuerpo.error, SESION_CADUCADA);

  const { token } = await crearParticipante(app);
  const r = await llamar<Catalogo>(app, 'GET', '/sesiones/practicas.php', { token });
  assert.equal(r.status, 200);
  const { practicas, sensaciones, zonas } = r.cuerpo.data;
  const claves = practicas.map((p) => p.clave);
  for (const clave of ['respiracion_consciente', 'relajacion_corporal', 'gratitud']) assert.ok(claves.includes(clave), clave);
  // A Set drops repeats, so the sizes match only when no two practices share a key.
  assert.equal(new Set(claves).size, claves.length);
  // Two or more practices are required besides the three named ones, without fixing their keys, so
  // the catalogue can change there without touching this test.
  assert.ok(practicas.filter((p) => !['respiracion_consciente', 'relajacion_corporal', 'gratitud'].includes(p.clave)).length >= 2);
  for (const p of practicas) {
    assert.ok(p.nombre && p.emoji && p.consigna, p.clave);
    // The length is checked first because every() is true on an empty list. The limits, whole
    // seconds from 1 to 10800 (three hours), are the ones crearSesion enforces further down.
    assert.ok(p.duraciones.length > 0 && p.duraciones.every((d) => Number.isInteger(d) && d >= 1 && d <= 10800), p.clave);
    // A default outside the offered durations would leave the app preselecting an option it does
    // not show.
    assert.ok(p.duraciones.includes(p.por_defecto), p.clave);
    // Conscious breathing is guided by a cycle of 4 + 2 + 6 = 12 seconds; the other practices need
    // written steps instead, at least one and none blank.
    if (p.clave === 'respiracion_consciente') assert.deepEqual(p.ciclo, { inhala: 4, manten: 2, exhala: 6 });
    else assert.ok((p.pasos?.length ?? 0) > 0 && p.pasos?.every((paso) => paso.trim() !== ''), p.clave);
  }
  assert.ok(Object.keys(sensaciones).length > 0);
  assert.ok(Object.values(sensaciones).every((s) => s.etiqueta !== ''));
  assert.equal(zonas.sin_tension, 'Sin tensión');
  // More than two zones means at least two real ones next to sin_tension.
  assert.ok(Object.keys(zonas).length > 2);
  // A participant with no sessions still gets a sentence. The empty fallback turns a missing
  // analysis into a failed match instead of a type error.
  assert.match(r.cuerpo.data.analisis ?? '', /Aún no tienes prácticas/);
});

test('el análisis del catálogo resume solo la práctica reciente del propio participante', async (t) => {
  const app = await preparar(t);
  const ana = await crearParticipante(app);
  const otro = await crearParticipante(app);
  assert.equal((await sesion(app, ana.token, { practica: 'gratitud', duracion_segundos: 120 })).status, 200);
  assert.equal((await sesion(app, ana.token, { practica: 'gratitud', duracion_segundos: 60, fecha: '2026-03-01' })).status, 200);
  // This is the oldest day that counts: 26 February to 4 March is seven days with both ends
  // included. The three counted sessions add up to 120 + 60 + 240 = 420 seconds, the 7 minutes
  // expected below, on three different dates.
  assert.equal((await sesion(app, ana.token, { practica: 'relajacion_corporal', duracion_segundos: 240, fecha: '2026-02-26' })).status, 200);
  // Hace 7 días ya queda fuera de la ventana.
  assert.equal((await sesion(app, ana.token, { practica: 'relajacion_corporal', duracion_segundos: 600, fecha: '2026-02-25' })).status, 200);
  // If another account's sessions leaked in, this one would add a fourth practice and ten minutes
  // to Ana's summary.
  await sesion(app, otro.token, { practica: 'escaneo_sentidos', duracion_segundos: 600 });

  const r = await llamar<Catalogo>(app, 'GET', '/sesiones/practicas.php', { token: ana.token });
  assert.equal(r.cuerpo.data.analisis, 'En los últimos 7 días llevas 3 prácticas en 3 días distintos, 7 minutos en total. La que más repites: Gratitud.');
});

test('crearSesion devuelve el análisis que ya cuenta la práctica recién registrada', async (t) => {
  const app = await preparar(t);
  const { token } = await crearParticipante(app);
  // The reply to the very first session must already say 1 practice and 180 / 60 = 3 minutes, so
  // the summary has to be worked out after the row is saved. It also covers the singular wording.
  const primera = await sesion(app, token, { practica: 'gratitud', duracion_segundos: 180 });
  assert.equal(primera.status, 200);
  assert.equal(
    (primera.cuerpo.data as { analisis_velmora: string }).analisis_velmora,
    'En los últimos 7 días llevas 1 práctica en 1 día, 3 minutos en total. La que más repites: Gratitud.',
  );
  // Sent second but dated a day earlier. The total becomes 180 + 120 = 300 seconds, or 5 minutes.
  // Both practices now have one session, and the expected text names Relajación corporal, so a tie
  // does not go to the practice with the newest date.
  const segunda = await sesion(app, token, { practica: 'relajacion_corporal', duracion_segundos: 120, fecha: '2026-03-03' });
  assert.equal(
    (segunda.cuerpo.data as { analisis_velmora: string }).analisis_velmora,
    'En los últimos 7 días llevas 2 prácticas en 2 días distintos, 5 minutos en total. La que más repites: Relajación corporal.',
  );
});

// 25 seconds would round to 0 minutes, hence the separate wording. At 30 seconds the summary
// already says 1 minute, as a later test checks.
test('el análisis de una práctica de segundos no habla de 0 minutos', () => {
  assert.equal(
    analisisPractica([{ practica: 'gratitud', fecha: HOY, duracion_segundos: 25 }]),
    'En los últimos 7 días llevas 1 práctica en 1 día, menos de un minuto en total. La que más repites: Gratitud.',
  );
});

test('crearSesion guarda solo las respuestas de cierre que la práctica admite, ya normalizadas', async (t) => {
  const app = await preparar(t);
  const { token, id } = await crearParticipante(app);
  assert.equal(
    (await sesion(app, token, { practica: 'relajacion_corporal', duracion_segundos: 25, sensacion_post: 'tranquilo', zona_tension: ['cuello', 'hombros'] }))
      .status,
    200,
  );
  // The spaces around the phrase must be gone from the stored value, while the one inside it
  // stays.
  assert.equal((await sesion(app, token, { practica: 'gratitud', gratitud: '  mi familia  ' })).status, 200);
  // A phrase of nothing but spaces is accepted, yet its key is left out: the stored extras are {}
  // and not an empty text.
  assert.equal((await sesion(app, token, { practica: 'gratitud', gratitud: '   ' })).status, 200);
  assert.equal((await sesion(app, token, { practica: 'relajacion_corporal', zona_tension: ['sin_tension'] })).status, 200);
  // Ordering by id gives back the order of sending, which the positional comparison relies on. The
  // extras column holds JSON text, so it is parsed and compared by content instead of key order.
  // The rows of 60 seconds come from the helper's default.
  const filas = await app.bd.selectFrom('sesiones').select(['practica', 'duracion_segundos', 'extras']).where('usuario_id', '=', id).orderBy('id').execute();
  assert.deepEqual(
    filas.map((f) => [f.practica, f.duracion_segundos, JSON.parse(f.extras)]),
    [
      ['relajacion_corporal', 25, { sensacion_post: 'tranquilo', zona_tension: ['cuello', 'hombros'] }],
      ['gratitud', 60, { gratitud: 'mi familia' }],
      ['gratitud', 60, {}],
      ['relajacion_corporal', 60, { zona_tension: ['sin_tension'] }],
    ],
  );
});

test('crearSesion rechaza en español lo que no cuadra con el catálogo y no guarda nada', async (t) => {
  const app = await preparar(t);
  const { token, id } = await crearParticipante(app);
  // Each body breaks one rule and the helper keeps the rest valid, so the message can only come
  // from that rule. The repeated zone and the sin_tension pair use known zones, which leaves the
  // combination as the reason, and 301 characters is one past the limit.
  const casos: [Record<string, unknown>, string][] = [
    [{ practica: 'yoga_lunar' }, 'Esa práctica no existe.'],
    [{ practica: 'gratitud', sensacion_post: 'eufórico' }, 'Esa sensación no es una de las opciones.'],
    [{ practica: 'gratitud', zona_tension: ['cuello'] }, 'Las zonas de tensión solo se registran en la relajación corporal.'],
    [{ practica: 'relajacion_corporal', zona_tension: ['rodilla'] }, 'Alguna de las zonas de tensión no es una de las opciones.'],
    [{ practica: 'relajacion_corporal', zona_tension: 'cuello' }, 'Alguna de las zonas de tensión no es una de las opciones.'],
    [{ practica: 'relajacion_corporal', zona_tension: ['cuello', 'cuello'] }, 'Una zona de tensión está repetida.'],
    [{ practica: 'relajacion_corporal', zona_tension: ['cuello', 'sin_tension'] }, '«Sin tensión» no se puede elegir junto a otras zonas.'],
    [{ practica: 'respiracion_consciente', gratitud: 'el sol' }, 'La frase de gratitud solo se registra en la práctica de gratitud.'],
    [{ practica: 'gratitud', gratitud: 'a'.repeat(301) }, 'La frase de gratitud debe tener como máximo 300 caracteres.'],
    [{ practica: 'gratitud', gratitud: 7 }, 'La frase de gratitud debe ser un texto.'],
    [{ practica: 'gratitud', animo: 'bien' }, 'El campo "animo" no está permitido.'],
  ];
  for (const [cuerpo, mensaje] of casos) {
    const r = await sesion(app, token, cuerpo);
    assert.equal(r.status, 400, JSON.stringify(cuerpo));
    assert.equal(r.cuerpo.error, mensaje, JSON.stringify(cuerpo));
  }
  // 0 and 10801 fall one step outside the range, and 2.5 lies inside it but is not a whole number.
  for (const duracion of [0, 10801, 2.5]) assert.equal((await sesion(app, token, { practica: 'gratitud', duracion_segundos: duracion })).status, 400);
  assert.equal((await sesion(app, token, { practica: 'gratitud', duracion_segundos: 10800 })).status, 200);
  assert.equal((await sesion(app, token, { practica: 'gratitud', duracion_segundos: 1 })).status, 200);
  // The two accepted sessions must be the only rows, which proves that the fourteen refused
  // requests before them stored nothing. The query sets no order, so the durations are sorted as
  // numbers before comparing.
  const guardadas = await app.bd.selectFrom('sesiones').select('duracion_segundos').where('usuario_id', '=', id).execute();
  assert.deepEqual(guardadas.map((f) => f.duracion_segundos).sort((a, b) => a - b), [1, 10800]);
});

test('validarSesion acepta cada práctica del catálogo con su duración por defecto', () => {
  // Ties the catalogue to the validator: a new practice whose key or default duration the
  // validator refuses fails here under its own key.
  for (const p of PRACTICAS) {
    const r = validarSesion({ practica: p.clave, fecha: HOY, duracion_segundos: p.por_defecto });
    assert.ok(r.ok, p.clave);
  }
  assert.equal(analisisPractica([{ practica: 'gratitud', fecha: HOY, duracion_segundos: 30 }]), 'En los últimos 7 días llevas 1 práctica en 1 día, 1 minuto en total. La que más repites: Gratitud.');
});

test('los dos cuestionarios se guardan con su hora y estadoCuestionarios dice el último de cada uno', async (t) => {
  const app = await preparar(t);
  const { token, id } = await crearParticipante(app);
  const otro = await crearParticipante(app);

  // Both types are present before anything is answered, with zero and null values, so a reader of
  // this reply does not have to handle a missing key.
  const vacio = await llamar(app, 'GET', '/cuestionarios/estado.php', { token });
  assert.deepEqual(vacio.cuerpo.data, {
    adherencia_inicio: { respondido: false, veces: 0, ultimo_en: null, respuestas: null },
    adherencia_fin: { respondido: false, veces: 0, ultimo_en: null, respuestas: null },
  });

  const inicio = await llamar(app, 'POST', '/cuestionarios/create.php', { token, body: { tipo: 'adherencia_inicio', respuestas: RESPUESTAS } });
  assert.equal(inicio.status, 200);
  assert.equal(inicio.cuerpo.data.creado_en, INSTANTE.toISOString());
  // Differs from RESPUESTAS in two answers, so the status reply shows which of the two final
  // questionnaires it picked.
  const fin = { ...RESPUESTAS, horas_sueno: 10, ejercicio: 5 };
  assert.equal((await llamar(app, 'POST', '/cuestionarios/create.php', { token, body: { tipo: 'adherencia_fin', respuestas: RESPUESTAS } })).status, 200);
  // With the clock stopped, both final questionnaires carry the same creado_en, so the time cannot
  // tell them apart. The one inserted later has to win.
  assert.equal((await llamar(app, 'POST', '/cuestionarios/create.php', { token, body: { tipo: 'adherencia_fin', respuestas: fin } })).status, 200);

  // Answering again adds a row and does not replace the earlier one: one initial and two final
  // questionnaires make three rows.
  const filas = await app.bd.selectFrom('cuestionarios').select(['tipo', 'respuestas', 'creado_en']).where('usuario_id', '=', id).orderBy('id').execute();
  assert.deepEqual(
    filas.map((f) => [f.tipo, JSON.parse(f.respuestas), f.creado_en]),
    [
      ['adherencia_inicio', RESPUESTAS, INSTANTE.toISOString()],
      ['adherencia_fin', RESPUESTAS, INSTANTE.toISOString()],
      ['adherencia_fin', fin, INSTANTE.toISOString()],
    ],
  );
  const estado = await llamar(app, 'GET', '/cuestionarios/estado.php', { token });
  assert.deepEqual(estado.cuerpo.data, {
    adherencia_inicio: { respondido: true, veces: 1, ultimo_en: INSTANTE.toISOString(), respuestas: RESPUESTAS },
    adherencia_fin: { respondido: true, veces: 2, ultimo_en: INSTANTE.toISOString(), respuestas: fin },
  });
  const ajeno = await llamar(app, 'GET', '/cuestionarios/estado.php', { token: otro.token });
  assert.equal((ajeno.cuerpo.data as { adherencia_inicio: { respondido: boolean } }).adherencia_inicio.respondido, false);
});

test('enviarCuestionario exige sesión, un tipo conocido y las seis respuestas dentro de su escala', async (t) => {
  const app = await preparar(t);
  const { token, id } = await crearParticipante(app);
  // The body is valid, so the 401 can only come from the missing token.
  const sinSesion = await llamar(app, 'POST', '/cuestionarios/create.php', { body: { tipo: 'adherencia_fin', respuestas: RESPUESTAS } });
  assert.equal(sinSesion.status, 401);
  assert.equal(sinSesion.cuerpo.error, SESION_CADUCADA);

  // Takes diario out and keeps the other five answers, to trigger the missing-field message.
  const { diario: _sinDiario, ...cinco } = RESPUESTAS;
  // 3 and 11 sit just outside the 4 to 10 scale for sleep, as 8 and -1 do for the other two. The
  // text '3' is refused even though it reads as a number: answers are not converted.
  const casos: [unknown, string][] = [
    [{ tipo: 'adherencia_medio', respuestas: RESPUESTAS }, 'El tipo de cuestionario debe ser "adherencia_inicio" o "adherencia_fin".'],
    [{ tipo: 'adherencia_fin', respuestas: cinco }, 'Falta el campo "respuestas.diario".'],
    [{ tipo: 'adherencia_fin', respuestas: { ...RESPUESTAS, horas_sueno: 3 } }, 'El campo "respuestas.horas_sueno" debe ser como mínimo 4.'],
    [{ tipo: 'adherencia_fin', respuestas: { ...RESPUESTAS, horas_sueno: 11 } }, 'El campo "respuestas.horas_sueno" debe ser como máximo 10.'],
    [{ tipo: 'adherencia_fin', respuestas: { ...RESPUESTAS, medicamentos: 8 } }, 'El campo "respuestas.medicamentos" debe ser como máximo 7.'],
    [{ tipo: 'adherencia_fin', respuestas: { ...RESPUESTAS, ejercicio: -1 } }, 'El campo "respuestas.ejercicio" debe ser como mínimo 0.'],
    [{ tipo: 'adherencia_fin', respuestas: { ...RESPUESTAS, ejercicio: 2.5 } }, 'El campo "respuestas.ejercicio" debe ser un número entero.'],
    [{ tipo: 'adherencia_fin', respuestas: { ...RESPUESTAS, ejercicio: '3' } }, 'El campo "respuestas.ejercicio" debe ser un número entero.'],
    [{ tipo: 'adherencia_fin', respuestas: { ...RESPUESTAS, estres: 2 } }, 'El campo "respuestas.estres" no está permitido.'],
    [{ tipo: 'adherencia_fin' }, 'Falta el campo "respuestas".'],
  ];
  for (const [body, mensaje] of casos) {
    const r = await llamar(app, 'POST', '/cuestionarios/create.php', { token, body });
    assert.equal(r.status, 400, JSON.stringify(body));
    assert.equal(r.cuerpo.error, mensaje, JSON.stringify(body));
  }
  // None of the refused questionnaires may leave a row, not even those with a single wrong answer.
  const guardados = await app.bd.selectFrom('cuestionarios').select('id').where('usuario_id', '=', id).execute();
  assert.equal(guardados.length, 0);
});
