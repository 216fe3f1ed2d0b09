/*
 * Exercises the profile, password and day-deletion endpoints through test apps, checking the
 * responses and also what a later read or login shows. Tests of refused profile input read the
 * stored data afterwards and expect it unchanged. For the deletion, `registrarDia` fills a date
 * through the API and `contar` counts rows per table around calls that remove first the mood and
 * then the rest of today. `hoyDe` gives the date in the configured zone, which the server must
 * agree on. The last two tests check the day boundary and the table lists that this deletion
 * relies on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inicioDelDia, TABLAS_DEL_DIA, TABLAS_QUE_NO_SE_BORRAN } from '../src/dominio/borradoDelDia';
import { MENSAJES_PERFIL } from '../src/rutas/perfil';
import { tablasDeLaBase } from '../src/repos/adminEsquema';
import { construir, crearParticipante, llamar, type AppVelmora } from './soporte';

const CADUCADA = 'Tu sesión ha caducado. Inicia sesión de nuevo.';

test('datos de perfil: se leen, se guardan recortados y el correo no cambia', async (t) => {
  const app = await construir(t);
  const p = await crearParticipante(app, { nombre: 'Lucía Pérez', edad: 30, email: 'Lucia@Ejemplo.com', extras: { alias: 'Lu', sexo: 'femenino' } });

  const leido = await llamar(app, 'GET', '/perfil/datos.php', { token: p.token });
  assert.deepEqual(leido.cuerpo, { ok: true, data: { nombre: 'Lucía Pérez', alias: 'Lu', edad: 30, sexo: 'femenino', email: 'lucia@ejemplo.com' } });

  // Outer spaces are trimmed from `nombre`, and a blank `alias` is stored as null, the same result
  // the explicit nulls give. `email` is absent from the body and stays as it was.
  const guardado = await llamar(app, 'POST', '/perfil/datos.php', {
    token: p.token,
    body: { nombre: '  Lucía  ', alias: '   ', edad: null, sexo: null },
  });
  assert.equal(guardado.status, 200);
  const esperado = { nombre: 'Lucía', alias: null, edad: null, sexo: null, email: 'lucia@ejemplo.com' };
  assert.deepEqual(guardado.cuerpo.data, esperado);
  assert.deepEqual((await llamar(app, 'GET', '/perfil/datos.php', { token: p.token })).cuerpo.data, esperado);

  // Los límites de edad se aceptan; repetir el mismo correo tampoco molesta.
  for (const edad of [10, 100]) {
    // `nombre` is left out and the call still succeeds. The email differs from the stored one in
    // case and a trailing space, and is accepted as the same address; the next test refuses a
    // different one.
    const r = await llamar(app, 'POST', '/perfil/datos.php', { token: p.token, body: { edad, email: 'LUCIA@ejemplo.com ', alias: 'Lu' } });
    assert.equal(r.status, 200);
    assert.equal((r.cuerpo.data as { edad: number }).edad, edad);
  }

  // El alias se guarda como lo verá el saludo de Hoy.
  const progreso = await llamar<{ alias: string }>(app, 'GET', '/resumen/progreso.php', { token: p.token });
  assert.equal(progreso.cuerpo.data.alias, 'Lu');
});

test('datos de perfil: entradas malas dan su error y no cambian nada', async (t) => {
  const app = await construir(t);
  const p = await crearParticipante(app, { nombre: 'Ana', edad: 40 });
  const antes = (await llamar(app, 'GET', '/perfil/datos.php', { token: p.token })).cuerpo.data;

  const casos: [Record<string, unknown>, string][] = [
    [{ edad: 9 }, MENSAJES_PERFIL.edad],
    [{ edad: 101 }, MENSAJES_PERFIL.edad],
    [{ edad: '21' }, MENSAJES_PERFIL.edad],
    [{ edad: 20.5 }, MENSAJES_PERFIL.edad],
    [{ sexo: 'hombre' }, MENSAJES_PERFIL.sexo],
    [{ nombre: '   ' }, MENSAJES_PERFIL.nombre],
    [{ nombre: null }, MENSAJES_PERFIL.nombre],
    [{ nombre: 'x'.repeat(101) }, MENSAJES_PERFIL.nombreLargo],
    [{ alias: 7 }, MENSAJES_PERFIL.alias],
    [{ alias: 'Lu\u0000' }, 'El campo "alias" contiene caracteres no válidos.'],
    [{ alias: '\ud800x' }, 'El campo "alias" contiene caracteres no válidos.'],
    [{ nombre: 'A\u0000na' }, 'El campo "nombre" contiene caracteres no válidos.'],
    [{ email: 'otra@ejemplo.com' }, MENSAJES_PERFIL.email],
    [{ nombre: 'Ana', edad: 30, email: 'otra@ejemplo.com' }, MENSAJES_PERFIL.email],
    [{ password: 'nueva-clave' }, 'El campo "password" no está permitido.'],
  ];
  for (const [body, mensaje] of casos) {
    const r = await llamar(app, 'POST', '/perfil/datos.php', { token: p.token, body });
    assert.deepEqual([r.status, r.cuerpo.error], [400, mensaje], JSON.stringify(body));
  }
  assert.deepEqual((await llamar(app, 'GET', '/perfil/datos.php', { token: p.token })).cuerpo.data, antes);

  for (const [metodo, ruta] of [
    ['GET', '/perfil/datos.php'],
    ['POST', '/perfil/datos.php'],
    ['GET', '/perfil/ampliado.php'],
    ['POST', '/perfil/ampliado.php'],
    ['POST', '/pruebas/borrar_dia.php'],
  ] as const) {
    // This app has its test mode off, yet `borrar_dia.php` answers 401 and not 403: the session is
    // checked before the mode.
    const r = await llamar(app, metodo, ruta, { body: metodo === 'POST' ? { nombre: 'x' } : undefined });
    assert.deepEqual([r.status, r.cuerpo.error], [401, CADUCADA], ruta);
  }
});

test('cambiar la contraseña exige la actual correcta; después solo vale la nueva', async (t) => {
  const app = await construir(t);
  const p = await crearParticipante(app, { password: 'antigua-123' });

  const mala = await llamar(app, 'POST', '/auth/cambiar_password.php', {
    token: p.token,
    body: { password_actual: 'no-es-esta', password_nueva: 'nueva-456' },
  });
  assert.deepEqual([mala.status, mala.cuerpo.error], [400, 'La contraseña actual no es correcta.']);
  const sinActual = await llamar(app, 'POST', '/auth/cambiar_password.php', { token: p.token, body: { password_nueva: 'nueva-456' } });
  assert.equal(sinActual.status, 400);

  // Succeeding with the original password also shows that the two refused attempts left it
  // unchanged.
  const buena = await llamar(app, 'POST', '/auth/cambiar_password.php', {
    token: p.token,
    body: { password_actual: 'antigua-123', password_nueva: 'nueva-456' },
  });
  assert.equal(buena.status, 200);
  const conAntigua = await llamar(app, 'POST', '/auth/login.php', { body: { email: p.email, password: 'antigua-123' } });
  assert.equal(conAntigua.status, 401);
  const conNueva = await llamar(app, 'POST', '/auth/login.php', { body: { email: p.email, password: 'nueva-456' } });
  assert.equal(conNueva.status, 200);
});

test('perfil ampliado: cada paso se fusiona con lo guardado y "finalizado" anota cuándo', async (t) => {
  // The app reads `ahora` through a closure, so assigning a new date later moves the server's
  // clock without rebuilding the app.
  let ahora = new Date('2025-03-10T09:00:00Z');
  const app = await construir(t, {}, { ahora: () => ahora });
  const p = await crearParticipante(app);
  const otro = await crearParticipante(app);
  const leer = async (token: string) => (await llamar(app, 'GET', '/perfil/ampliado.php', { token })).cuerpo.data;

  assert.deepEqual(await leer(p.token), { respuestas: {}, perfil_ampliado_en: null });

  const paso1 = await llamar(app, 'POST', '/perfil/ampliado.php', {
    token: p.token,
    body: { alimentacion_basal: 'buena', hidratacion_basal: '3_4_dia' },
  });
  assert.equal(paso1.status, 200);
  // Con `fuma` en false, las dos preguntas ocultas llegan igual y se guardan.
  await llamar(app, 'POST', '/perfil/ampliado.php', {
    token: p.token,
    body: { fuma: false, cigarrillos_dia: '1_5', intencion_fumar: 'reducir' },
  });
  // Un paso repetido cambia solo sus claves.
  await llamar(app, 'POST', '/perfil/ampliado.php', { token: p.token, body: { alimentacion_basal: 'mala' } });
  // `hidratacion_basal` survives although the two later requests did not mention it: the body is
  // merged key by key, and the repeated `alimentacion_basal` takes the new value.
  assert.deepEqual(await leer(p.token), {
    respuestas: { alimentacion_basal: 'mala', hidratacion_basal: '3_4_dia', fuma: false, cigarrillos_dia: '1_5', intencion_fumar: 'reducir' },
    perfil_ampliado_en: null,
  });

  // El último paso puede llegar vacío: solo marca el final.
  const fin = await llamar(app, 'POST', '/perfil/ampliado.php', { token: p.token, body: { finalizado: true } });
  assert.equal(fin.status, 200);
  assert.equal((fin.cuerpo.data as { perfil_ampliado_en: string }).perfil_ampliado_en, '2025-03-10T09:00:00.000Z');
  ahora = new Date('2025-03-12T18:30:00Z');
  // `finalizado: false` saves the answer sent with it but neither clears the date nor moves it:
  // two days later the mark is still that of 10 March.
  await llamar(app, 'POST', '/perfil/ampliado.php', { token: p.token, body: { red_apoyo: 'siempre', finalizado: false } });
  const tras = (await leer(p.token)) as { respuestas: Record<string, unknown>; perfil_ampliado_en: string };
  assert.equal(tras.respuestas.red_apoyo, 'siempre');
  assert.equal(tras.perfil_ampliado_en, '2025-03-10T09:00:00.000Z');
  // Sending `finalizado: true` again replaces the mark with the current time, so the field holds
  // the latest completion, not the first.
  await llamar(app, 'POST', '/perfil/ampliado.php', { token: p.token, body: { animo_dos_semanas: 'bien', finalizado: true } });
  assert.equal(((await leer(p.token)) as { perfil_ampliado_en: string }).perfil_ampliado_en, '2025-03-12T18:30:00.000Z');

  assert.deepEqual(await leer(otro.token), { respuestas: {}, perfil_ampliado_en: null });
});

test('perfil ampliado: claves y valores fuera de las preguntas se rechazan sin guardar nada', async (t) => {
  const app = await construir(t);
  const p = await crearParticipante(app);
  // Several bodies put a valid answer before the bad one, so the empty `respuestas` read at the
  // end shows that the whole body is validated before anything is stored. `constructor` is a name
  // that ordinary objects inherit, so a lookup that counted inherited names would take it for a
  // known question.
  const casos: [unknown, string][] = [
    [{ alimentacion_basal: 'buena', edad: 30 }, 'El campo "edad" no se reconoce.'],
    [{ alimentacion_basal: 'excelente' }, 'El valor de "alimentacion_basal" no es una de las opciones posibles.'],
    [{ red_apoyo: null }, 'El valor de "red_apoyo" no es una de las opciones posibles.'],
    [{ manejo_preocupacion: ['escribo'] }, 'El valor de "manejo_preocupacion" no es una de las opciones posibles.'],
    [{ hidratacion_basal: '1_2_dia', fuma: 'No' }, 'El campo "fuma" debe ser verdadero o falso (true o false).'],
    [{ red_apoyo: 'siempre', finalizado: 'sí' }, 'El campo "finalizado" debe ser verdadero o falso (true o false).'],
    [{ __proto__: 'x', constructor: 'y' }, 'El campo "constructor" no se reconoce.'],
    [['fuma'], 'El cuerpo de la petición debe ser un objeto JSON.'],
  ];
  for (const [body, mensaje] of casos) {
    const r = await llamar(app, 'POST', '/perfil/ampliado.php', { token: p.token, body });
    assert.deepEqual([r.status, r.cuerpo.error], [400, mensaje], JSON.stringify(body));
  }
  const leido = await llamar(app, 'GET', '/perfil/ampliado.php', { token: p.token });
  assert.deepEqual(leido.cuerpo.data, { respuestas: {}, perfil_ampliado_en: null });
});

test('estado de pruebas sin sesión, según MODO_PRUEBAS; con el modo apagado borrar da 403', async (t) => {
  const apagado = await construir(t);
  const encendido = await construir(t, { modoPruebas: true });
  assert.deepEqual((await llamar(apagado, 'GET', '/pruebas/estado.php')).cuerpo, { ok: true, data: { modo_pruebas: false } });
  assert.deepEqual((await llamar(encendido, 'GET', '/pruebas/estado.php')).cuerpo, { ok: true, data: { modo_pruebas: true } });

  const p = await crearParticipante(apagado);
  await llamar(apagado, 'POST', '/emociones/create.php', { token: p.token, body: { fecha: hoyDe(apagado), estado: 'bien' } });
  // Unknown and missing scopes also get 403 here, so the mode is checked before the body. With the
  // mode on, an unknown scope gives 400, as the end of this test shows.
  for (const body of [{ alcance: 'animo' }, { alcance: 'todo' }, { alcance: 'nada' }, {}]) {
    const r = await llamar(apagado, 'POST', '/pruebas/borrar_dia.php', { token: p.token, body });
    assert.deepEqual([r.status, r.cuerpo.error], [403, MENSAJES_PERFIL.pruebasApagadas], JSON.stringify(body));
  }
  const animos = await llamar<unknown[]>(apagado, 'GET', `/emociones/list.php?fecha_inicio=${hoyDe(apagado)}&fecha_fin=${hoyDe(apagado)}`, {
    token: p.token,
  });
  assert.equal(animos.cuerpo.data.length, 1);

  const q = await crearParticipante(encendido);
  const mal = await llamar(encendido, 'POST', '/pruebas/borrar_dia.php', { token: q.token, body: { alcance: 'semana' } });
  assert.deepEqual([mal.status, mal.cuerpo.error], [400, MENSAJES_PERFIL.alcance]);
});

/**
 * The `en-CA` locale writes dates as YYYY-MM-DD, the form the API uses. The zone matters near
 * midnight: 23:30 UTC on 9 March 2025 is already 2025-03-10 in Madrid, whereas cutting the ISO
 * string would give the day before.
 */
function hoyDe(app: AppVelmora): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: app.config.zonaHoraria }).format(app.ahora());
}

/**
 * Leaves one mood, two check-ins, one practice, one journal entry, one thought and one dose taken
 * on `fecha`. The totals expected in the deletion test depend on these amounts, so adding a record
 * here means changing them too. Calling it again for the same participant creates another medicine
 * with its own dose.
 */
async function registrarDia(app: AppVelmora, token: string, fecha: string): Promise<void> {
  const envios: [string, Record<string, unknown>][] = [
    ['/emociones/create.php', { fecha, estado: 'bien' }],
    ['/checkins/create.php', { tipo: 'ejercicio', fecha, detalle: 'Caminé', cumplido: true }],
    ['/checkins/create.php', { tipo: 'sueno', fecha, detalle: '7 horas', cumplido: true }],
    ['/sesiones/create.php', { practica: 'respiracion_consciente', fecha, duracion_segundos: 120 }],
    ['/journal/create.php', { fecha, texto: 'Un buen día' }],
    ['/intrusivos/create.php', { fecha, texto: 'Una idea que vuelve', categoria: 'preocupacion' }],
  ];
  for (const [ruta, body] of envios) {
    const r = await llamar(app, 'POST', ruta, { token, body });
    assert.equal(r.status, 200, `${ruta}: ${r.texto}`);
  }
  // Una toma de medicación de ese día (el medicamento es plan, no registro del día).
  const med = await llamar<{ id: number }>(app, 'POST', '/medicamentos/guardar.php', { token, body: { nombre: 'Ibuprofeno', dosis: [{ hora: '08:00', cantidad: '' }] } });
  const dosis = await app.bd.selectFrom('dosis_medicamento').select('id').where('medicamento_id', '=', med.cuerpo.data.id).executeTakeFirstOrThrow();
  const toma = await llamar(app, 'POST', '/medicamentos/registrar_toma.php', { token, body: { dosis_id: dosis.id, estado: 'tomado', fecha } });
  assert.equal(toma.status, 200, toma.texto);
}

/**
 * Counts a participant's rows on any date, not just today, so the expected figures below include
 * what remains from the day before. It walks `TABLAS_DEL_DIA`, so a table added there also needs
 * an entry in those expected objects.
 */
async function contar(app: AppVelmora, usuarioId: number): Promise<Record<string, number>> {
  const cuenta: Record<string, number> = {};
  for (const { tabla } of TABLAS_DEL_DIA) {
    const filas = await app.bd.selectFrom(tabla).select('usuario_id').where('usuario_id', '=', usuarioId).execute();
    cuenta[tabla] = filas.length;
  }
  return cuenta;
}

test('borrar el día: "animo" solo el ánimo de hoy; "todo" cada registro de hoy, con el chat del día en la zona del estudio', async (t) => {
  // 00:30 del 10 de marzo en Madrid (23:30 UTC del día 9).
  const ahora = new Date('2025-03-09T23:30:00Z');
  const app = await construir(t, { modoPruebas: true }, { ahora: () => ahora });
  const hoy = '2025-03-10';
  // Guards the fixed text: if the configured zone placed this instant on another day, the records
  // below would be filed under a date the server does not consider today.
  assert.equal(hoyDe(app), hoy);
  const p = await crearParticipante(app);
  const otro = await crearParticipante(app);
  await registrarDia(app, p.token, hoy);
  await registrarDia(app, p.token, '2025-03-09');
  await registrarDia(app, otro.token, hoy);
  // Gives two rows per instant, one for each role. Three instants make 6 messages for `p`, of
  // which the 4 from 23:00Z onwards belong to 10 March in Madrid. Inserting them directly lets the
  // test choose a `creado_en` right at the edge of the day.
  const chat = (usuario_id: number, creado_en: string) =>
    ['usuario', 'ia'].map((rol) => ({ usuario_id, rol: rol as 'usuario' | 'ia', mensaje: 'Hola', creado_en }));
  await app.bd
    .insertInto('mensajes_chat')
    .values([
      ...chat(p.id, '2025-03-09T22:59:59.999Z'), // 23:59 del día 9 en Madrid: de ayer
      ...chat(p.id, '2025-03-09T23:00:00.000Z'), // 00:00 del día 10
      ...chat(p.id, '2025-03-10T22:59:00.000Z'), // 23:59 del día 10
      ...chat(otro.id, '2025-03-09T23:10:00.000Z'),
    ])
    .execute();
  const puntos = async () => (await llamar<{ xp: number }>(app, 'GET', '/resumen/progreso.php', { token: p.token })).cuerpo.data.xp;
  const puntosAntes = await puntos();

  const animo = await llamar(app, 'POST', '/pruebas/borrar_dia.php', { token: p.token, body: { alcance: 'animo' } });
  assert.deepEqual(animo.cuerpo, { ok: true, data: { alcance: 'animo', fecha: hoy, total: 1 } });
  // Of these tables just `estados_emocionales` drops, from 2 to 1; the others still hold both
  // days. Check-ins stay at 2 × 2 = 4, so the doses taken are counted in `tomas_dosis` and add no
  // row to `checkins`.
  assert.deepEqual(await contar(app, p.id), {
    estados_emocionales: 1,
    checkins: 4,
    sesiones: 2,
    diario: 2,
    pensamientos: 2,
    mensajes_chat: 6,
    tomas_dosis: 2,
  });
  // Sin el ánimo de hoy ni sus puntos: volver a registrarlo suma otra vez.
  assert.equal(await puntos(), puntosAntes - 5);
  const nuevo = await llamar<{ recompensa: { xp_ganado: number } }>(app, 'POST', '/emociones/create.php', {
    token: p.token,
    body: { fecha: hoy, estado: 'triste' },
  });
  assert.equal(nuevo.cuerpo.data.recompensa.xp_ganado, 5);

  const todo = await llamar(app, 'POST', '/pruebas/borrar_dia.php', { token: p.token, body: { alcance: 'todo' } });
  // ánimo 1 + check-ins 2 + sesión 1 + diario 1 + pensamiento 1 + 4 mensajes de hoy + 1 toma.
  assert.deepEqual(todo.cuerpo.data, { alcance: 'todo', fecha: hoy, total: 11 });
  // What remains is the day before, including the two messages at 22:59:59.999Z, one millisecond
  // before the Madrid day starts. A cut at UTC midnight would have kept the two rows at 23:00Z as
  // well.
  assert.deepEqual(await contar(app, p.id), {
    estados_emocionales: 1,
    checkins: 2,
    sesiones: 1,
    diario: 1,
    pensamientos: 1,
    mensajes_chat: 2,
    tomas_dosis: 1,
  });
  // `actividad` is not among the tables `contar` walks and is not part of the total of 11, yet no
  // row of it for today may remain.
  const rutinasHoy = await app.bd.selectFrom('actividad').select('clase').where('usuario_id', '=', p.id).where('fecha', '=', hoy).execute();
  assert.deepEqual(rutinasHoy, []);
  const medicamentoHoy = await llamar<{ tipo: string }[]>(app, 'GET', `/checkins/list.php?fecha_inicio=${hoy}&fecha_fin=${hoy}`, { token: p.token });
  assert.deepEqual(medicamentoHoy.cuerpo.data.filter((c) => c.tipo === 'medicamento'), []);
  assert.deepEqual(await contar(app, otro.id), {
    estados_emocionales: 1,
    checkins: 2,
    sesiones: 1,
    diario: 1,
    pensamientos: 1,
    mensajes_chat: 2,
    tomas_dosis: 1,
  });

  // Repeating the call finds nothing left and reports 0 instead of failing.
  const otraVez = await llamar(app, 'POST', '/pruebas/borrar_dia.php', { token: p.token, body: { alcance: 'todo' } });
  assert.equal((otraVez.cuerpo.data as { total: number }).total, 0);
});

test('el primer instante del día respeta los cambios de hora de la zona', () => {
  // Madrid is at UTC+1 in winter, so 15 January starts at 23:00Z on the 14th. On 30 March the
  // clocks change after midnight, so that day still starts at 23:00Z, and the next one, at UTC+2,
  // starts at 22:00Z. Kiritimati, at UTC+14, starts its day at 10:00Z on the previous UTC date.
  const casos: [string, string, string][] = [
    ['Europe/Madrid', '2025-01-15', '2025-01-14T23:00:00.000Z'],
    ['Europe/Madrid', '2025-03-30', '2025-03-29T23:00:00.000Z'],
    ['Europe/Madrid', '2025-03-31', '2025-03-30T22:00:00.000Z'],
    ['UTC', '2024-02-29', '2024-02-29T00:00:00.000Z'],
    // En Santiago de Chile ese día salta de 23:59 a 01:00: el día empieza a la 01:00 local.
    ['America/Santiago', '2024-09-08', '2024-09-08T04:00:00.000Z'],
    ['Pacific/Kiritimati', '2025-06-01', '2025-05-31T10:00:00.000Z'],
  ];
  for (const [zona, fecha, esperado] of casos) assert.equal(inicioDelDia(zona, fecha).toISOString(), esperado, `${zona} ${fecha}`);
});

test('cada tabla con registros de un participante está decidida: se borra con el día o se conserva a propósito', async (t) => {
  const app = await construir(t);
  const tablas = await tablasDeLaBase(app.bd, app.dialecto);
  // The names come from the schema of the database and not from a fixed list, so a new table with
  // `usuario_id` turns up here by itself and the test fails until it is placed in one of the two
  // lists.
  const conParticipante = tablas.filter((tabla) => tabla.columnas.includes('usuario_id')).map((tabla) => tabla.tabla);
  const decididas = new Set([...TABLAS_DEL_DIA.map((d) => d.tabla), ...TABLAS_QUE_NO_SE_BORRAN]);
  const sinDecidir = conParticipante.filter((nombre) => !decididas.has(nombre));
  assert.deepEqual(sinDecidir, [], 'tablas nuevas con usuario_id: añádelas a TABLAS_DEL_DIA o a TABLAS_QUE_NO_SE_BORRAN');

  // The reverse check: a table or column named in `TABLAS_DEL_DIA` has to exist in the schema, so
  // a rename in the database that is not carried over to the list is caught here.
  for (const { tabla, columna } of TABLAS_DEL_DIA) {
    const existe = tablas.find((t2) => t2.tabla === tabla);
    assert.ok(existe, `falta la tabla ${tabla}`);
    assert.ok(existe.columnas.includes(columna), `${tabla} no tiene ${columna}`);
  }
});
