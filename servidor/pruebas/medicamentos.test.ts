/*
 * Exercises the medication endpoints end to end: tests save a plan, list today's doses to learn
 * their ids, register intakes against those ids, and read the outcome back from the listing, the
 * statistics, the check-ins or the database tables. Every test but the last builds its own app on
 * a controllable clock, so what counts as today, past or still pending follows from a fixed
 * instant. The order of calls matters, since a dose id is known only after the plan has been saved
 * and listed or looked up in its table. The last test calls the pure planning and adherence rules
 * directly, without an app.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { calcularEstadisticas } from '../src/dominio/adherencia';
import { fechaFin, FRECUENCIAS, horasDeFrecuencia, planificarTomas } from '../src/dominio/medicamentos';
import { HORAS_ENTRE_TOMAS } from '../../compartido/frecuencias';
import { sumarDias } from '../src/tiempo';
import type { Respuesta } from '../../contrato/indice';
import { construir, crearParticipante, llamar, type AppVelmora } from './soporte';

// Miércoles 4 de marzo de 2026, 11:00 en Madrid (la zona de las pruebas).
const INICIO = new Date('2026-03-04T10:00:00Z');

// El servicio manda siempre las listas y los catálogos, aunque la app sepa leer el listado sin ellos.
type Listado = Required<Respuesta<'listarMedicamentos'>>;

/**
 * The app receives a function, not a date, so it sees the new value each time it asks for the
 * time. pasarDias can therefore move a running app forward without rebuilding it or losing its
 * data.
 */
async function montar(t: import('node:test').TestContext) {
  const reloj = { ahora: INICIO };
  const app = await construir(t, {}, { ahora: () => reloj.ahora });
  const pasarDias = (dias: number) => {
    // Adds whole 24-hour blocks. Madrid has no clock change in the days used here, so the local
    // time stays at 11:00 and only the date moves. The date is replaced, not mutated, which leaves
    // the shared INICIO intact for the other tests.
    reloj.ahora = new Date(reloj.ahora.getTime() + dias * 86400000);
  };
  return { app, pasarDias };
}

/**
 * These three helpers return the whole response without checking it, so the same call serves both
 * the success cases and the ones that expect a 400 or 404.
 */
const listar = (app: AppVelmora, token: string) => llamar<Listado>(app, 'GET', '/medicamentos/listar.php', { token });
const guardar = (app: AppVelmora, token: string, body: unknown) => llamar<Respuesta<'guardarMedicamento'>>(app, 'POST', '/medicamentos/guardar.php', { token, body });
const registrar = (app: AppVelmora, token: string, body: Record<string, unknown>) =>
  llamar<Respuesta<'registrarTomaDosis'>>(app, 'POST', '/medicamentos/registrar_toma.php', { token, body });

/**
 * Sends cada_12_horas whatever hours are passed, even a single one: the hours in dosis decide
 * which doses exist, and the frequency does not have to agree with them. The status is checked
 * here, with the response text as the message, so a failed setup shows up before the test reads an
 * id that is not there.
 */
async function nuevoMedicamento(app: AppVelmora, token: string, horas: string[], nombre = 'Ibuprofeno') {
  const r = await guardar(app, token, {
    nombre,
    frecuencia: 'cada_12_horas',
    duracion: 'indefinido',
    recordatorio: true,
    dosis: horas.map((hora) => ({ hora, cantidad: '1 tableta' })),
  });
  assert.equal(r.status, 200, r.texto);
  return r.cuerpo.data.id;
}

// Follows a three-day treatment taken from the sign-up answers from its first day until after it
// ends, and then through its removal. Nothing is saved through guardar before the first listing,
// so the medication can only come from those answers.
test('el medicamento del registro es el primero, con sus tomas, su duración y los catálogos', async (t) => {
  const { app, pasarDias } = await montar(t);
  const p = await crearParticipante(app, {
    extras: {
      toma_medicamento: true,
      medicamento_nombre: '  Amoxicilina ',
      medicamento_horario: '08:00',
      medicamento_frecuencia: 'cada_8_horas',
      medicamento_duracion: '3_dias',
    },
  });

  const primera = await listar(app, p.token);
  assert.equal(primera.status, 200, primera.texto);
  const { dosis_hoy, medicamentos } = primera.cuerpo.data;
  // The padded name comes back trimmed. The hours are derived from the first one plus the
  // frequency: 08:00, then 16:00, then 00:00 past midnight, kept in that order and not sorted.
  assert.deepEqual(
    medicamentos.map((m) => [m.nombre, m.frecuencia, m.duracion, m.recordatorio, m.dosis.map((d) => d.hora)]),
    [['Amoxicilina', 'cada_8_horas', '3_dias', true, ['08:00', '16:00', '00:00']]],
  );
  // Today's doses are sorted by the clock instead, so 00:00 comes first although it is the last
  // hour of the plan. A dose with no record is listed with null in its state and details.
  assert.deepEqual(
    dosis_hoy.map((d) => [d.hora, d.medicamento_nombre, d.estado, d.motivo, d.sensacion, d.observacion]),
    [
      ['00:00', 'Amoxicilina', null, null, null, null],
      ['08:00', 'Amoxicilina', null, null, null, null],
      ['16:00', 'Amoxicilina', null, null, null, null],
    ],
  );
  // Comparing the key lists with deepEqual fixes the order as well as the content, so reordering a
  // catalogue breaks the test just as adding or removing an entry does.
  assert.deepEqual(Object.keys(primera.cuerpo.data.frecuencias), ['cada_1_hora', 'cada_4_horas', 'cada_8_horas', 'cada_12_horas', 'cada_24_horas']);
  assert.deepEqual(Object.keys(primera.cuerpo.data.duraciones), ['3_dias', '5_dias', '1_mes', '3_meses', 'indefinido']);
  assert.deepEqual(Object.keys(primera.cuerpo.data.estados), ['tomado', 'fuera_horario', 'no_tomado']);
  assert.ok(Object.values(primera.cuerpo.data.estados).every((e) => e.etiqueta !== ''));
  assert.ok(Object.values(primera.cuerpo.data.sensaciones).every((s) => s.emoji !== '' && s.etiqueta !== ''));

  // Listar otra vez no lo duplica, y el id de cada dosis es el mismo al día siguiente.
  pasarDias(1);
  // A dose id names an hour of the plan, not one day's intake. That is why registering needs the
  // date next to the id.
  const segunda = await listar(app, p.token);
  assert.equal(segunda.cuerpo.data.medicamentos.length, 1);
  assert.deepEqual(segunda.cuerpo.data.dosis_hoy.map((d) => d.id), dosis_hoy.map((d) => d.id));

  // "3 días" son el del registro y los dos siguientes.
  pasarDias(1);
  // The clock is now on 6 March: counting the 4th as day one, this is the third and last day, and
  // its three doses are still due.
  assert.equal((await listar(app, p.token)).cuerpo.data.dosis_hoy.length, 3);
  pasarDias(1);
  // On 7 March the treatment is over. No doses are due, but the medication itself stays in the
  // list until someone removes it.
  const pasado = await listar(app, p.token);
  assert.deepEqual(pasado.cuerpo.data.dosis_hoy, []);
  assert.equal(pasado.cuerpo.data.medicamentos.length, 1);

  // Quitado, no vuelve a aparecer desde el cuestionario.
  assert.equal((await guardar(app, p.token, { accion: 'eliminar', id: medicamentos[0].id })).status, 200);
  assert.deepEqual((await listar(app, p.token)).cuerpo.data.medicamentos, []);

  // Quien no toma medicación, o no respondió, empieza sin medicamentos.
  for (const extras of [{ toma_medicamento: false, medicamento_nombre: null }, { toma_medicamento: null }]) {
    // Two forms of having nothing to import: an explicit false with a null name, and an unanswered
    // question. Each needs a new participant because the answers are given at sign-up.
    const otro = await crearParticipante(app, { extras });
    assert.deepEqual((await listar(app, otro.token)).cuerpo.data.medicamentos, []);
  }
});

test('guardar valida el medicamento con mensajes en español', async (t) => {
  const { app } = await montar(t);
  const p = await crearParticipante(app);
  // Base body that passes validation, with an empty cantidad to show the amount is optional. Most
  // cases below spread it and spoil one field, so the message received can only come from that
  // field.
  const valido = { nombre: 'Metformina', frecuencia: 'cada_12_horas', duracion: '1_mes', recordatorio: true, dosis: [{ hora: '08:00', cantidad: '' }] };
  // The case with only a name also lacks frequency and duration, yet the message is about the
  // missing hours, so that check is reported first. '8:00' fails for lacking its leading zero and
  // '24:00' for being past the last valid hour, 23:59.
  const casos: [Record<string, unknown>, string][] = [
    [{ ...valido, nombre: '   ' }, 'Escribe el nombre del medicamento.'],
    [{ ...valido, dosis: [] }, 'Agrega al menos una hora de toma.'],
    [{ nombre: 'Metformina' }, 'Agrega al menos una hora de toma.'],
    [{ ...valido, dosis: [{ hora: '8:00', cantidad: '' }] }, 'Cada toma necesita una hora válida en formato HH:MM (por ejemplo 08:00).'],
    [{ ...valido, dosis: [{ hora: '24:00', cantidad: '' }] }, 'Cada toma necesita una hora válida en formato HH:MM (por ejemplo 08:00).'],
    [{ ...valido, dosis: [{ hora: '08:00', cantidad: 'x'.repeat(41) }] }, 'La cantidad de cada toma admite como máximo 40 caracteres.'],
    [{ ...valido, frecuencia: 'cada_2_horas' }, 'Elige una frecuencia de la lista.'],
    [{ ...valido, duracion: 'siempre' }, 'Elige una duración de la lista.'],
    [{ ...valido, recordatorio: 'sí' }, 'El campo "recordatorio" debe ser verdadero o falso (true o false).'],
    [{ ...valido, color: 'rojo' }, 'El campo "color" no está permitido.'],
    [{ accion: 'eliminar' }, 'Indica qué medicamento quieres quitar.'],
  ];
  for (const [body, mensaje] of casos) {
    const r = await guardar(app, p.token, body);
    // Status and message are compared together, and the body is given as the failure message
    // because the loop would not otherwise show which case broke.
    assert.deepEqual([r.status, r.cuerpo.error], [400, mensaje], JSON.stringify(body));
  }
  // The other side of the length limit: 41 characters were refused above and exactly 40 are
  // accepted.
  assert.equal((await guardar(app, p.token, { ...valido, dosis: [{ hora: '08:00', cantidad: 'x'.repeat(40) }] })).status, 200);
  assert.equal((await llamar(app, 'POST', '/medicamentos/guardar.php', { body: valido })).status, 401);
});

// Ids must survive an edit because the intake records point to them. If editing recreated the
// doses, a record already made today would no longer show in the listing.
test('editar conserva el id de cada toma que sigue y quitar deja el historial', async (t) => {
  const { app } = await montar(t);
  const p = await crearParticipante(app);
  const otro = await crearParticipante(app);
  const id = await nuevoMedicamento(app, p.token, ['08:00', '20:00']);
  const antes = (await listar(app, p.token)).cuerpo.data.dosis_hoy;
  // Destructuring relies on the listing being sorted by hour: 08:00 first, 20:00 second.
  const [manana, noche] = antes.map((d) => d.id);
  // Recorded before the edit on purpose, so the listing afterwards can show that the record
  // followed its dose.
  assert.equal((await registrar(app, p.token, { dosis_id: manana, estado: 'tomado', fecha: '2026-03-04' })).status, 200);

  // La toma de la mañana pasa a las 09:00 y se pone antes la de la noche: cada una guarda su id.
  const edicion = { id, nombre: 'Ibuprofeno 600', frecuencia: 'cada_8_horas', duracion: 'indefinido', recordatorio: false, dosis: [{ hora: '20:00', cantidad: '' }, { hora: '09:00', cantidad: 'media' }] };
  assert.equal((await guardar(app, p.token, edicion)).status, 200);
  const despues = (await listar(app, p.token)).cuerpo.data;
  // The dose moved from 08:00 to 09:00 keeps its id and with it the 'tomado' recorded earlier.
  // 20:00 is the same hour in both plans, so it keeps its own id even though it now comes first in
  // the body. Name and reminder change on both doses because they belong to the medication.
  assert.deepEqual(
    despues.dosis_hoy.map((d) => [d.id, d.hora, d.medicamento_nombre, d.cantidad, d.recordatorio, d.estado]),
    [
      [manana, '09:00', 'Ibuprofeno 600', 'media', false, 'tomado'],
      [noche, '20:00', 'Ibuprofeno 600', '', false, null],
    ],
  );
  // Inside the medication the doses keep the order in which they were sent, 20:00 before 09:00,
  // while dosis_hoy above is sorted by hour.
  assert.deepEqual(despues.medicamentos[0].dosis.map((d) => d.hora), ['20:00', '09:00']);

  // Quitada la fila de la mañana, esa dosis deja de existir para registrar.
  assert.equal((await guardar(app, p.token, { ...edicion, dosis: [{ hora: '20:00', cantidad: '' }] })).status, 200);
  assert.deepEqual((await listar(app, p.token)).cuerpo.data.dosis_hoy.map((d) => d.id), [noche]);
  const quitada = await registrar(app, p.token, { dosis_id: manana, estado: 'tomado', fecha: '2026-03-04' });
  assert.deepEqual([quitada.status, quitada.cuerpo.error], [404, 'No encontramos esa dosis.']);

  // El medicamento de otro participante responde como uno que no existe.
  for (const [token, body] of [
    [otro.token, edicion],
    [otro.token, { accion: 'eliminar', id }],
    [p.token, { ...edicion, id: 99999 }],
  ] as const) {
    // The first two cases use a real id with another participant's token, the third an unknown id
    // with the owner's token. All must give the same 404, so the reply does not reveal whether the
    // id exists.
    const r = await guardar(app, token, body);
    assert.deepEqual([r.status, r.cuerpo.error], [404, 'No encontramos ese medicamento.']);
  }

  assert.equal((await guardar(app, p.token, { accion: 'eliminar', id })).status, 200);
  assert.deepEqual((await listar(app, p.token)).cuerpo.data.dosis_hoy, []);
  // Su historial sigue contando para el estudio, pero ya no se puede registrar.
  const tomas = await app.bd.selectFrom('tomas_dosis').select(['dosis_id', 'estado']).where('usuario_id', '=', p.id).execute();
  // Removing the medication leaves the intake row in place, including the one whose dose had
  // already been dropped from the plan.
  assert.deepEqual(tomas, [{ dosis_id: manana, estado: 'tomado' }]);
  const stats = await llamar<Respuesta<'estadisticasMedicamentos'>>(app, 'GET', '/medicamentos/estadisticas.php', { token: p.token });
  // The recorded intake is the only one counted: the 20:00 dose has no record, and its hour has
  // not come at 11:00.
  assert.equal(stats.cuerpo.data.semana.dosis_registradas, 1);
  const tarde = await registrar(app, p.token, { dosis_id: noche, estado: 'tomado', fecha: '2026-03-04' });
  assert.deepEqual([tarde.status, tarde.cuerpo.error], [404, 'No encontramos esa dosis.']);
});

// Goes from rejected requests to accepted ones on the same day, so the scores checked at the end
// also show that the rejected requests gave no points.
test('registrar una toma: propia, validada, una por dosis y día, con recompensa al completar el día', async (t) => {
  const { app } = await montar(t);
  const p = await crearParticipante(app);
  const intruso = await crearParticipante(app);
  await nuevoMedicamento(app, p.token, ['08:00', '21:00']);
  await nuevoMedicamento(app, intruso.token, ['09:00'], 'Enalapril');
  const [a, b] = (await listar(app, p.token)).cuerpo.data.dosis_hoy.map((d) => d.id);
  // A real id that belongs to someone else. An invented number alone would not prove that
  // ownership is checked.
  const ajena = (await listar(app, intruso.token)).cuerpo.data.dosis_hoy[0].id;
  const hoy = '2026-03-04';

  // La dosis de otro participante da la misma respuesta que una inexistente, y no deja rastro.
  for (const dosis_id of [ajena, 987654]) {
    const r = await registrar(app, p.token, { dosis_id, estado: 'tomado', fecha: hoy });
    assert.deepEqual([r.status, r.cuerpo], [404, { ok: false, error: 'No encontramos esa dosis.' }]);
  }
  // Counts the rows of the whole table, not just this participant's, so a record stored under the
  // other participant would be noticed too.
  assert.equal((await app.bd.selectFrom('tomas_dosis').selectAll().execute()).length, 0);

  // Each body uses the participant's own dose unless the id is what is being tested, so the
  // ownership check cannot hide the validation message. 2026-02-30 has the right format but is not
  // a day in the calendar, and 2026-03-06 is two days ahead of the clock.
  const invalidos: [Record<string, unknown>, string][] = [
    [{ dosis_id: a, estado: 'olvidado', fecha: hoy }, 'Elige cómo fue la toma: tomado, fuera de horario o no tomado.'],
    [{ dosis_id: a, estado: 'no_tomado', fecha: hoy, motivo: 'pereza' }, 'Elige un motivo de la lista.'],
    [{ dosis_id: a, estado: 'tomado', fecha: hoy, sensacion: 'eufórico' }, 'Elige cómo te sientes de la lista.'],
    [{ dosis_id: a, estado: 'tomado', fecha: '2026-02-30' }, 'La fecha de la toma no es válida (usa AAAA-MM-DD).'],
    [{ dosis_id: a, estado: 'tomado', fecha: '2026-03-06' }, 'No puedes registrar una toma de un día que aún no ha llegado.'],
    [{ dosis_id: a, estado: 'tomado', fecha: hoy, observacion: 'x'.repeat(301) }, 'La observación admite como máximo 300 caracteres.'],
    [{ dosis_id: 'a', estado: 'tomado', fecha: hoy }, 'Indica una dosis válida.'],
    [{ estado: 'tomado', fecha: hoy }, 'Indica una dosis válida.'],
  ];
  for (const [body, mensaje] of invalidos) {
    const r = await registrar(app, p.token, body);
    assert.deepEqual([r.status, r.cuerpo.error], [400, mensaje], JSON.stringify(body));
  }

  // Primera dosis: puntúa, pero el día no está completo todavía.
  const primera = await registrar(app, p.token, { dosis_id: a, estado: 'no_tomado', fecha: hoy, motivo: 'olvido', observacion: '  de viaje ' });
  assert.equal(primera.status, 200, primera.texto);
  // The 21:00 dose has no record yet, so the day is incomplete and the reward field is absent.
  assert.equal(primera.cuerpo.data.recompensa, undefined);
  assert.match(primera.cuerpo.data.insight ?? '', /olvido/);
  // Un registro posterior de la misma dosis sustituye al anterior (y no vuelve a puntuar).
  const cambio = await registrar(app, p.token, { dosis_id: a, estado: 'tomado', fecha: hoy, sensacion: 'bien' });
  assert.equal(cambio.cuerpo.data.recompensa, undefined);
  const filas = await app.bd.selectFrom('tomas_dosis').select(['estado', 'motivo', 'sensacion', 'observacion']).where('dosis_id', '=', a).execute();
  // The second record replaces the whole row and is not merged into the first. Motivo and
  // observacion were set before and are null now because the second request did not send them.
  assert.deepEqual(filas, [{ estado: 'tomado', motivo: null, sensacion: 'bien', observacion: null }]);

  const ultima = await registrar(app, p.token, { dosis_id: b, estado: 'tomado', fecha: hoy });
  // Completing the day returns the reward. The gain is 5 for this dose, while the total is 10: 5
  // for each of the two doses. The correction of the first dose added nothing, or the total would
  // be 15.
  assert.equal(ultima.cuerpo.data.recompensa?.xp_ganado, 5);
  assert.equal(ultima.cuerpo.data.recompensa?.nivel.xp, 10);
  assert.ok(ultima.cuerpo.data.insight);
  const listado = (await listar(app, p.token)).cuerpo.data.dosis_hoy;
  assert.deepEqual(listado.map((d) => [d.estado, d.sensacion]), [['tomado', 'bien'], ['tomado', null]]);
  // Repetir un registro del día ya completo no vuelve a dar recompensa.
  assert.equal((await registrar(app, p.token, { dosis_id: b, estado: 'fuera_horario', fecha: hoy })).cuerpo.data.recompensa, undefined);

  assert.equal((await llamar(app, 'POST', '/medicamentos/registrar_toma.php', { body: { dosis_id: a, estado: 'tomado', fecha: hoy } })).status, 401);
});

test('registros simultáneos de una dosis puntúan una sola vez; ids fuera de rango y textos con el carácter nulo dan 400', async (t) => {
  const { app } = await montar(t);
  const p = await crearParticipante(app);
  await nuevoMedicamento(app, p.token, ['08:00', '20:00']);
  const [a] = (await listar(app, p.token)).cuerpo.data.dosis_hoy.map((d) => d.id);
  // The four identical requests are started without waiting for each other, so several may find no
  // earlier record. Uniqueness has to hold even then, not only when requests arrive one after
  // another.
  const envios = await Promise.all([1, 2, 3, 4].map(() => registrar(app, p.token, { dosis_id: a, estado: 'tomado', fecha: '2026-03-04' })));
  assert.deepEqual(envios.map((r) => r.status), [200, 200, 200, 200]);
  const puntos = await app.bd.selectFrom('actividad').select(['clase', 'puntos']).where('usuario_id', '=', p.id).execute();
  // All four requests succeed, but there is a single activity entry of 5 points and a single
  // intake row. A repeated send is therefore harmless to the client and is not an error.
  assert.deepEqual(puntos, [{ clase: 'dosis', puntos: 5 }]);
  assert.equal((await app.bd.selectFrom('tomas_dosis').select('id').where('dosis_id', '=', a).execute()).length, 1);

  // Las dos últimas dosis del día a la vez: el día se completa y alguna de las dos trae la recompensa.
  const q = await crearParticipante(app);
  await nuevoMedicamento(app, q.token, ['09:00', '21:00']);
  const ultimas = (await listar(app, q.token)).cuerpo.data.dosis_hoy.map((d) => d.id);
  const juntas = await Promise.all(ultimas.map((dosis_id) => registrar(app, q.token, { dosis_id, estado: 'tomado', fecha: '2026-03-04' })));
  // Checks that at least one response carries the reward, without saying which, since the order of
  // completion is not fixed. What must not happen is that each request sees the other dose as
  // missing and neither reports the day as complete.
  assert.ok(juntas.some((r) => r.cuerpo.data.recompensa?.xp_ganado === 5), JSON.stringify(juntas.map((r) => r.cuerpo)));

  const malos: [string, Record<string, unknown>, string][] = [
    ['/medicamentos/registrar_toma.php', { dosis_id: 3000000000, estado: 'tomado', fecha: '2026-03-04' }, 'Indica una dosis válida.'],
    ['/medicamentos/registrar_toma.php', { dosis_id: a, estado: 'tomado', fecha: '2026-03-04', observacion: 'a\u0000b' }, 'El campo "observacion" contiene caracteres no válidos.'],
    ['/medicamentos/guardar.php', { accion: 'eliminar', id: 3000000000 }, 'Indica un medicamento válido.'],
    ['/medicamentos/guardar.php', { nombre: 'Ibu\u0000', dosis: [{ hora: '08:00', cantidad: '' }] }, 'El campo "nombre" contiene caracteres no válidos.'],
    ['/medicamentos/guardar.php', { nombre: 'Ibu', dosis: [{ hora: '08:00', cantidad: '1\ud800' }] }, 'El campo "dosis.0.cantidad" contiene caracteres no válidos.'],
  ];
  for (const [ruta, body, mensaje] of malos) {
    const r = await llamar(app, 'POST', ruta, { token: p.token, body });
    assert.deepEqual([r.status, r.cuerpo.error], [400, mensaje], JSON.stringify(body));
  }
});

test('el check-in "medicamento" del día aparece cuando todas sus dosis están registradas', async (t) => {
  const { app } = await montar(t);
  const p = await crearParticipante(app);
  await nuevoMedicamento(app, p.token, ['08:00', '20:00']);
  const [a, b] = (await listar(app, p.token)).cuerpo.data.dosis_hoy.map((d) => d.id);
  // Asks for a range of one day and keeps only the medication entries, so check-ins of other types
  // cannot affect the result.
  const checkinsDeHoy = async () =>
    (await llamar<{ tipo: string; fecha: string }[]>(app, 'GET', '/checkins/list.php?fecha_inicio=2026-03-04&fecha_fin=2026-03-04', { token: p.token })).cuerpo.data
      .filter((c) => c.tipo === 'medicamento');

  assert.deepEqual(await checkinsDeHoy(), []);
  await registrar(app, p.token, { dosis_id: a, estado: 'tomado', fecha: '2026-03-04' });
  // One of two doses is recorded, so there is still no check-in.
  assert.deepEqual(await checkinsDeHoy(), []);
  // The day is completed with a dose that was not taken: what makes the check-in appear is that
  // every dose has a record, not that every dose was taken.
  await registrar(app, p.token, { dosis_id: b, estado: 'no_tomado', fecha: '2026-03-04', motivo: 'otro' });
  const [checkin] = await checkinsDeHoy();
  assert.equal(checkin.fecha, '2026-03-04');
  // One dose was taken and the other was not, so the day appears as recorded but not fulfilled.
  // The cast is needed because the type given to llamar above declares only tipo and fecha.
  assert.equal((checkin as { cumplido?: number }).cumplido, 0);
});

test('estadísticas: adherencia de la semana y de 30 días, tarde, omitidas, racha y motivo frecuente', async (t) => {
  const { app, pasarDias } = await montar(t);
  const p = await crearParticipante(app);
  await nuevoMedicamento(app, p.token, ['08:00', '20:00']);
  const [a, b] = (await listar(app, p.token)).cuerpo.data.dosis_hoy.map((d) => d.id);
  // The exact comparison also requires motivo_frecuente to be absent while there are no reasons to
  // count.
  const vacias = await llamar<Record<string, unknown>>(app, 'GET', '/medicamentos/estadisticas.php', { token: p.token });
  // A las 11:00 la de las 08:00 ya se esperaba: 0 de 1, pendiente (aún no omitida).
  assert.deepEqual(vacias.cuerpo.data, {
    semana: { dosis_registradas: 1, tomadas: 0, adherencia_pct: 0, fuera_horario: 0 },
    mes: { dosis_registradas: 1, tomadas: 0, adherencia_pct: 0, omitidas: 0 },
    racha_dias: 0,
  });

  // Semana pasada (fuera de "esta semana"): dos omisiones por olvido y una por efectos.
  await registrar(app, p.token, { dosis_id: a, estado: 'no_tomado', fecha: '2026-02-25', motivo: 'olvido' });
  await registrar(app, p.token, { dosis_id: b, estado: 'no_tomado', fecha: '2026-02-25', motivo: 'efectos_secundarios' });
  await registrar(app, p.token, { dosis_id: a, estado: 'no_tomado', fecha: '2026-02-26', motivo: 'olvido' });
  // Esta semana (lunes 2 de marzo): el lunes se saltó una; martes y hoy, todo tomado, una tarde.
  await registrar(app, p.token, { dosis_id: a, estado: 'tomado', fecha: '2026-03-02' });
  await registrar(app, p.token, { dosis_id: b, estado: 'no_tomado', fecha: '2026-03-02' });
  await registrar(app, p.token, { dosis_id: a, estado: 'tomado', fecha: '2026-03-03' });
  await registrar(app, p.token, { dosis_id: b, estado: 'fuera_horario', fecha: '2026-03-03' });
  await registrar(app, p.token, { dosis_id: a, estado: 'tomado', fecha: '2026-03-04' });

  const stats = await llamar<Record<string, unknown>>(app, 'GET', '/medicamentos/estadisticas.php', { token: p.token });
  // This week has five records: two on Monday, two on Tuesday and one today. Four count as taken,
  // because a late intake counts too, giving 4 / 5 = 80 %. The month adds last week's three
  // omissions: 4 / 8 = 50 %. The streak covers Tuesday and today and stops at Monday's omission.
  // Today's 20:00 dose is not due yet and does not break it.
  assert.deepEqual(stats.cuerpo.data, {
    semana: { dosis_registradas: 5, tomadas: 4, adherencia_pct: 80, fuera_horario: 1 },
    mes: { dosis_registradas: 8, tomadas: 4, adherencia_pct: 50, omitidas: 4 },
    racha_dias: 2,
    motivo_frecuente: { clave: 'olvido', etiqueta: 'Se me olvidó', veces: 2 },
  });

  // Solo puntúan las de ayer y hoy (3 × 5): rellenar días anteriores no da puntos.
  const progreso = await llamar<{ nivel: { xp: number } }>(app, 'GET', '/resumen/progreso.php', { token: p.token });
  assert.equal(progreso.cuerpo.data.nivel.xp, 15);

  // Al día siguiente, la toma de las 20:00 del miércoles quedó sin registrar: cuenta como omitida y corta la racha.
  pasarDias(1);
  const manana = await llamar<Respuesta<'estadisticasMedicamentos'>>(app, 'GET', '/medicamentos/estadisticas.php', { token: p.token });
  // Omissions go from 4 to 5 with Wednesday's 20:00 dose. The week goes from 5 to 7: that same
  // dose plus Thursday's 08:00, which is past its hour at 11:00 but only pending.
  assert.deepEqual([manana.cuerpo.data.racha_dias, manana.cuerpo.data.mes.omitidas, manana.cuerpo.data.semana.dosis_registradas], [0, 5, 7]);
});

test('adherencia: tomadas de las dosis esperadas cuya hora pasó; sin registro, omitida cuando acaba su día en la zona del participante', async (t) => {
  // 23:45 en Madrid, 16:45 en Ciudad de México.
  const reloj = { ahora: new Date('2026-03-04T22:45:00Z') };
  // Built without montar because this test starts at another instant and later moves the clock by
  // minutes, not by whole days.
  const app = await construir(t, {}, { ahora: () => reloj.ahora });
  const horas = ['08:00', '12:00', '16:00', '20:00', '23:50'];
  const estadisticas = async (token: string, zona: string) =>
    (await llamar<Respuesta<'estadisticasMedicamentos'>>(app, 'GET', '/medicamentos/estadisticas.php', { token, cabeceras: { 'x-zona-horaria': zona } })).cuerpo.data;
  // Each case holds the zone, its local date, how many of the five hours have passed and the next
  // hour due. At 23:45 in Madrid four have passed; at 16:45 in Mexico City only three, 08:00,
  // 12:00 and 16:00.
  const casos: [string, string, number, string][] = [
    ['Europe/Madrid', '2026-03-04', 4, '23:50'],
    ['America/Mexico_City', '2026-03-04', 3, '20:00'],
  ];
  const participantes = [];
  for (const [zona, hoy] of casos) {
    const p = await crearParticipante(app);
    const cabeceras = { 'x-zona-horaria': zona };
    assert.equal((await llamar(app, 'POST', '/medicamentos/guardar.php', { token: p.token, cabeceras, body: { nombre: 'Litio', frecuencia: 'cada_4_horas', duracion: 'indefinido', recordatorio: true, dosis: horas.map((hora) => ({ hora, cantidad: '' })) } })).status, 200);
    const dosis = (await llamar<Listado>(app, 'GET', '/medicamentos/listar.php', { token: p.token, cabeceras })).cuerpo.data.dosis_hoy;
    // Only the first dose, 08:00, is recorded, which leaves the other past hours unrecorded in
    // both zones.
    await llamar(app, 'POST', '/medicamentos/registrar_toma.php', { token: p.token, cabeceras, body: { dosis_id: dosis[0].id, estado: 'tomado', fecha: hoy } });
    // Pushed in the same order as casos, because the checks below match participants to zones by
    // index.
    participantes.push(p);
  }
  // Las de la hora pasada esperan; las que no han llegado, no. Nada omitido aún: el día no ha terminado.
  for (const [i, [zona, , pasadas, proxima]] of casos.entries()) {
    const s = await estadisticas(participantes[i].token, zona);
    // A dose past its hour enters the expected count at once, but it becomes an omission only when
    // the local day ends, so omitidas is still 0.
    assert.deepEqual([s.semana.tomadas, s.semana.dosis_registradas, s.mes.omitidas, s.racha_dias], [1, pasadas, 0, 0], zona);
    // Hoy: "1 de 5 tomas" y la hora de la siguiente sin registrar.
    const deHoy: Respuesta<'obtenerProgreso'> = (await llamar<Respuesta<'obtenerProgreso'>>(app, 'GET', '/resumen/progreso.php', { token: participantes[i].token, cabeceras: { 'x-zona-horaria': zona } })).cuerpo.data;
    // Here total is the full day's plan, 5 in both zones, unlike the statistics above, which count
    // only the hours that have passed.
    assert.deepEqual(deHoy.medicacion_hoy, { tomadas: 1, total: 5, proxima }, zona);
  }
  // 00:05 en Madrid: su martes acabó con cuatro sin registrar (omitidas); en México aún es el mismo día.
  reloj.ahora = new Date('2026-03-04T23:05:00Z');
  const madrid = await estadisticas(participantes[0].token, 'Europe/Madrid');
  // Madrid is now on 5 March, so all five doses of the 4th are expected: one taken is 1 / 5 = 20 %
  // and the other four are omissions. None of the new day's hours has come yet, so nothing is
  // added to the five.
  assert.deepEqual([madrid.mes.tomadas, madrid.mes.dosis_registradas, madrid.mes.adherencia_pct, madrid.mes.omitidas], [1, 5, 20, 4]);
  const mexico = await estadisticas(participantes[1].token, 'America/Mexico_City');
  // In Mexico City it is 17:05 on the 4th, and the same three doses are expected: 1 / 3 rounds to
  // 33 %, with no omissions until that day ends.
  assert.deepEqual([mexico.mes.dosis_registradas, mexico.mes.adherencia_pct, mexico.mes.omitidas], [3, 33, 0]);
});

test('adherencia: una hora añadida al editar el plan espera dosis desde ese día y una quitada deja de esperarlas', async (t) => {
  const { app, pasarDias } = await montar(t);
  const p = await crearParticipante(app);
  // Both hours have already passed when the plan is saved at 11:00, and they still count as
  // expected that same day.
  const id = await nuevoMedicamento(app, p.token, ['08:00', '09:00']);
  const [ocho] = (await listar(app, p.token)).cuerpo.data.dosis_hoy;
  await registrar(app, p.token, { dosis_id: ocho.id, estado: 'tomado', fecha: '2026-03-04' });
  // The edit comes at 11:00 on Thursday, after both 09:00 and 10:00. The removed hour is not
  // expected that day although its time has passed, and the added one is.
  pasarDias(1);
  // El jueves se quita la de las 09:00 (el miércoles quedó sin registrar) y se añade una a las 10:00.
  const cambio = await guardar(app, p.token, { id, nombre: 'Ibuprofeno', frecuencia: 'cada_12_horas', duracion: 'indefinido', recordatorio: true, dosis: [{ hora: '08:00', cantidad: '' }, { hora: '10:00', cantidad: '' }] });
  assert.equal(cambio.status, 200, cambio.texto);
  await registrar(app, p.token, { dosis_id: ocho.id, estado: 'tomado', fecha: '2026-03-05' });
  const s = (await llamar<Respuesta<'estadisticasMedicamentos'>>(app, 'GET', '/medicamentos/estadisticas.php', { token: p.token })).cuerpo.data;
  // Miércoles: 08:00 tomada y 09:00 omitida; jueves (11:00): 08:00 tomada y 10:00 pendiente.
  assert.deepEqual([s.semana.tomadas, s.semana.dosis_registradas, s.mes.omitidas], [2, 4, 1]);
});

test('estadísticas: la racha sigue más allá de los 30 días, la corta la última omisión y no pasa de un año', async (t) => {
  const { app } = await montar(t);
  const hoy = '2026-03-04';
  // With an omission 100 days back, the days from 0 to 99 back are all taken, which gives 100. An
  // omission today gives 0. With 400 days and no omission, the count stops at 366.
  const casos: { omisionHaceDias: number | null; historia: number; racha: number }[] = [
    { omisionHaceDias: 100, historia: 150, racha: 100 },
    { omisionHaceDias: 0, historia: 40, racha: 0 },
    { omisionHaceDias: null, historia: 400, racha: 366 },
  ];
  for (const { omisionHaceDias, historia, racha } of casos) {
    const p = await crearParticipante(app);
    await nuevoMedicamento(app, p.token, ['08:00']);
    // The plan has a single hour, so there is one dose row to read. One dose a day also makes each
    // inserted row one day of the streak.
    const [dosis] = await app.bd.selectFrom('dosis_medicamento').select(['id', 'medicamento_id']).where('usuario_id', '=', p.id).execute();
    // Index i is the number of days back from today. Rows go straight into the table, so the
    // history can cover hundreds of days without a request for each one.
    const filas = Array.from({ length: historia }, (_, i) => {
      const fecha = sumarDias(hoy, -i);
      const estado = i === omisionHaceDias ? 'no_tomado' : 'tomado';
      return { usuario_id: p.id, dosis_id: dosis.id, medicamento_id: dosis.medicamento_id, fecha, estado, hora_programada: '08:00', registrado_en: `${fecha}T08:00:00.000Z` };
    });
    await app.bd.insertInto('tomas_dosis').values(filas).execute();
    const stats = await llamar<Respuesta<'estadisticasMedicamentos'>>(app, 'GET', '/medicamentos/estadisticas.php', { token: p.token });
    assert.equal(stats.cuerpo.data.racha_dias, racha, `omisión hace ${omisionHaceDias} días`);
    // Spreading the received object makes the other fields equal to themselves, so only these two
    // are really checked. Each history has at least 30 days, which fills the window with 30 doses.
    // The omission 100 days back lies outside it and only the one from today is counted.
    assert.deepEqual(stats.cuerpo.data.mes, { ...stats.cuerpo.data.mes, dosis_registradas: 30, omitidas: omisionHaceDias === 0 ? 1 : 0 });
  }
});

test('reglas puras: tomas emparejadas por hora, frecuencia, fin de la duración y empates de motivo', () => {
  // Equal hours are paired first: 20:00 keeps id 3. The new 09:00 has no equal, so it takes over
  // id 1, the former 08:00. Id 2 is left without a partner and is deactivated. Nothing is created
  // because there are fewer new hours than old ones, and orden follows the position in the new
  // list.
  assert.deepEqual(
    planificarTomas(
      [{ id: 1, hora: '08:00' }, { id: 2, hora: '14:00' }, { id: 3, hora: '20:00' }],
      [{ hora: '20:00', cantidad: '' }, { hora: '09:00', cantidad: '1' }],
    ),
    { conservar: [{ id: 3, hora: '20:00', cantidad: '', orden: 0 }, { id: 1, hora: '09:00', cantidad: '1', orden: 1 }], crear: [], desactivar: [2] },
  );
  // La tabla compartida con la app cubre justo las frecuencias del catálogo.
  assert.deepEqual(Object.keys(HORAS_ENTRE_TOMAS).sort(), Object.keys(FRECUENCIAS).sort());
  // The list starts at the given hour and wraps past midnight: 22:30 plus 12 hours is 10:30. Every
  // hour over one day gives 24 entries.
  assert.deepEqual(horasDeFrecuencia('22:30', 'cada_12_horas'), ['22:30', '10:30']);
  assert.equal(horasDeFrecuencia('07:00', 'cada_1_hora').length, 24);
  // The end date is the last day of treatment, included. A month from 31 January falls on 28
  // February, the last day of that month, and the day before is the 27th. Likewise three months
  // from 4 March reach 4 June and end on the 3rd. With no fixed duration there is no end date,
  // hence null.
  assert.equal(fechaFin('2026-01-31', '1_mes'), '2026-02-27');
  assert.equal(fechaFin('2026-03-04', '3_meses'), '2026-06-03');
  assert.equal(fechaFin('2026-03-04', 'indefinido'), null);
  const empate = calcularEstadisticas(
    [],
    [
      { dosis_id: 1, fecha: '2026-03-01', estado: 'no_tomado', motivo: 'otro' },
      { dosis_id: 2, fecha: '2026-03-01', estado: 'no_tomado', motivo: 'olvido' },
    ],
    '2026-03-04',
    0,
  );
  // Each reason appears once and 'otro' comes first in the input, yet 'olvido' wins, so a tie is
  // not settled by the order of the records.
  assert.deepEqual(empate.motivo_frecuente, { clave: 'olvido', etiqueta: 'Se me olvidó', veces: 1 });
});
