/*
 * Checks that a participant can neither reach nor hinder another's data, and that an operation
 * with a session refuses an invalid token. The first two tests follow the same pattern: prepare
 * the data, take a picture of the whole database with foto, send requests that must be rejected,
 * and compare with a second picture. The picture has to be taken after the preparation, because
 * any later change would count as damage. The third test exhausts one participant's limits and
 * checks that another can still write.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MENSAJE_SESION_CADUCADA } from '../src/http/autenticacion';
import { OPERACIONES, PREFIJO_API } from '../../contrato/operaciones';
import { hoyEn } from '../src/tiempo';
import { tablasDeLaBase } from '../src/repos/adminEsquema';
import { construir, crearParticipante, llamar, type AppVelmora } from './soporte';

// En PostgreSQL cada test tiene su esquema: solo cuentan las tablas del propio.
async function tablasPropias(app: AppVelmora): Promise<string[]> {
  return (await tablasDeLaBase(app.bd, app.dialecto)).map((t) => t.tabla);
}

// Toda la base, tabla a tabla y fila a fila: lo que un intento rechazado no debe cambiar.
async function foto(app: AppVelmora): Promise<string> {
  // Kysely's own tables, which keep track of migrations, are left out. What remains is sorted so
  // that two pictures can be compared as text.
  const tablas = (await tablasPropias(app)).filter((n) => !n.startsWith('kysely_')).sort();
  const partes: string[] = [];
  for (const tabla of tablas) {
    const filas = await app.bd
      .selectFrom(tabla as 'usuarios')
      .selectAll()
      .execute();
    // Without an ORDER BY the database promises no order, so the rows are sorted as text.
    // Otherwise two equal pictures could differ.
    const textos = filas.map((f) => JSON.stringify(f)).sort();
    partes.push(`${tabla}: ${textos.join('\n')}`);
  }
  return partes.join('\n\n');
}

/**
 * Sent without an id it creates the medicine; the attempt to edit adds an id to this same body.
 */
const MEDICAMENTO = { nombre: 'Ibuprofeno', frecuencia: 'cada_12_horas', duracion: 'indefinido', recordatorio: true, dosis: [{ hora: '08:00', cantidad: '1' }] };
const ID_INEXISTENTE = 987654;

test('un participante no lee ni cambia los medicamentos, las dosis ni las salas de otro: la respuesta es la de un id que no existe', async (t) => {
  const app = await construir(t);
  const hoy = hoyEn(app.config.zonaHoraria, app.ahora());
  const a = await crearParticipante(app);
  const b = await crearParticipante(app);

  const med = await llamar<{ id: number }>(app, 'POST', '/medicamentos/guardar.php', { token: a.token, body: MEDICAMENTO });
  assert.equal(med.status, 200);
  const medicamentoId = med.cuerpo.data.id;
  const lista = await llamar<{ dosis_hoy: { id: number }[] }>(app, 'GET', '/medicamentos/listar.php', { token: a.token });
  // The dose id is read from the day's list, since saving the medicine is used here just for the
  // medicine's own id.
  const dosisId = lista.cuerpo.data.dosis_hoy[0].id;
  assert.equal(
    (await llamar(app, 'POST', '/medicamentos/registrar_toma.php', { token: a.token, body: { dosis_id: dosisId, estado: 'tomado', fecha: hoy } })).status,
    200,
  );

  const comunidades = await llamar<{ descubrir: { id: number; requiere_aprobacion: boolean }[] }>(app, 'GET', '/community/listar.php', { token: a.token });
  // A room without approval is needed so that A is a member right after joining and can write in
  // it. The assert also tells TypeScript that sala exists.
  const sala = comunidades.cuerpo.data.descubrir.find((c) => !c.requiere_aprobacion);
  assert.ok(sala);
  await llamar(app, 'POST', '/community/membresia.php', { token: a.token, body: { comunidad_id: sala.id, accion: 'unirse' } });
  assert.equal((await llamar(app, 'POST', '/community/send.php', { token: a.token, body: { comunidad_id: sala.id, texto: 'Solo para la sala' } })).status, 200);

  // B intenta cada operación con los ids de A, y con un id que no existe: mismas respuestas, rechazadas.
  const intentos: { que: string; metodo: 'GET' | 'POST'; ruta: (id: number) => string; cuerpo?: (id: number) => unknown; id: number }[] = [
    { que: 'editar el medicamento', metodo: 'POST', ruta: () => '/medicamentos/guardar.php', cuerpo: (id) => ({ ...MEDICAMENTO, id, nombre: 'Cambiado' }), id: medicamentoId },
    { que: 'quitar el medicamento', metodo: 'POST', ruta: () => '/medicamentos/guardar.php', cuerpo: (id) => ({ accion: 'eliminar', id }), id: medicamentoId },
    { que: 'registrar la dosis', metodo: 'POST', ruta: () => '/medicamentos/registrar_toma.php', cuerpo: (id) => ({ dosis_id: id, estado: 'no_tomado', fecha: hoy }), id: dosisId },
    { que: 'leer la sala', metodo: 'GET', ruta: (id) => `/community/list.php?comunidad_id=${id}&limite=50`, id: sala.id },
    { que: 'escribir en la sala', metodo: 'POST', ruta: () => '/community/send.php', cuerpo: (id) => ({ comunidad_id: id, texto: 'Intruso' }), id: sala.id },
  ];

  const antes = await foto(app);
  for (const intento of intentos) {
    const ajeno = await llamar(app, intento.metodo, intento.ruta(intento.id), { token: b.token, body: intento.cuerpo?.(intento.id) });
    const inexistente = await llamar(app, intento.metodo, intento.ruta(ID_INEXISTENTE), { token: b.token, body: intento.cuerpo?.(ID_INEXISTENTE) });
    // 403 and 404 are both accepted, but the comparison below requires the same status and body as
    // for the missing id. Any difference would tell B that the id exists.
    assert.ok(ajeno.status === 403 || ajeno.status === 404, `${intento.que}: estado ${ajeno.status} ${ajeno.texto}`);
    assert.equal(ajeno.cuerpo.ok, false, intento.que);
    assert.deepEqual({ status: ajeno.status, cuerpo: ajeno.cuerpo }, { status: inexistente.status, cuerpo: inexistente.cuerpo }, intento.que);
    assert.doesNotMatch(ajeno.texto, /Solo para la sala|Ibuprofeno/, `${intento.que}: deja ver datos de otro`);
  }
  // Salir de una sala en la que no está no toca la membresía de nadie.
  await llamar(app, 'POST', '/community/membresia.php', { token: b.token, body: { comunidad_id: sala.id, accion: 'salir' } });
  assert.equal(await foto(app), antes);

  // Y A sigue viendo lo suyo tal cual.
  const despues = await llamar<{ medicamentos: { id: number; nombre: string }[] }>(app, 'GET', '/medicamentos/listar.php', { token: a.token });
  assert.deepEqual(
    despues.cuerpo.data.medicamentos.map((m) => [m.id, m.nombre]),
    [[medicamentoId, 'Ibuprofeno']],
  );
  const mensajes = await llamar<{ mensajes: { texto: string }[] }>(app, 'GET', `/community/list.php?comunidad_id=${sala.id}`, { token: a.token });
  assert.deepEqual(
    mensajes.cuerpo.data.mensajes.map((m) => m.texto),
    ['Solo para la sala'],
  );
});

test('toda operación con sesión responde 401 sin token, con uno desconocido, caducado o sin usar 30 días, y no cambia nada', async (t) => {
  const app = await construir(t, { modoPruebas: true });
  const p = await crearParticipante(app);
  const caducado = await crearParticipante(app);
  await app.bd.updateTable('tokens').set({ expira_en: '2000-01-01T00:00:00.000Z' }).where('usuario_id', '=', caducado.id).execute();
  const inactivo = await crearParticipante(app);
  // One minute past the inactivity limit: with 30 days, the last use was 30 days and one minute
  // ago. The expiry date is not touched, so inactivity is the one reason to refuse this token.
  const haceUnMes = new Date(app.ahora().getTime() - (app.config.inactividadTokenDias * 86400000 + 60000)).toISOString();
  await app.bd.updateTable('tokens').set({ usado_en: haceUnMes }).where('usuario_id', '=', inactivo.id).execute();

  // Taken after the tokens have been altered by hand; before that, those changes would appear as
  // differences at the end.
  const antes = await foto(app);
  const autenticadas = OPERACIONES.filter((o) => o.autenticada);
  // The fixed number keeps the loop from passing with an empty or shortened list. Adding or
  // removing an operation with a session means updating it.
  assert.equal(autenticadas.length, 40);
  for (const op of autenticadas) {
    for (const [que, token] of [
      ['sin token', undefined],
      ['token desconocido', 'a'.repeat(43)],
      ['token caducado', caducado.token],
      ['token inactivo', inactivo.token],
    ] as const) {
      // Each declared parameter gets the value 1, so an operation with comunidad_id and limite is
      // called with ?comunidad_id=1&limite=1. With four tokens for each of the 40 operations, 160
      // requests are made.
      const consulta = op.consulta.length > 0 ? `?${op.consulta.map((c) => `${c}=1`).join('&')}` : '';
      // The POST body is empty on purpose: the answer must still be 401, so the session is dealt
      // with before any complaint about missing fields.
      const r = await llamar(app, op.metodo, `${PREFIJO_API}${op.ruta}${consulta}`, { token, body: op.metodo === 'POST' ? {} : undefined });
      assert.equal(r.status, 401, `${op.nombre} ${que}: ${r.status} ${r.texto}`);
      // The four cases share one body, so the answer does not reveal whether the token was
      // missing, unknown, expired or unused.
      assert.deepEqual(r.cuerpo, { ok: false, error: MENSAJE_SESION_CADUCADA }, `${op.nombre} ${que}`);
    }
  }
  assert.equal(await foto(app), antes);
  // La sesión buena sigue valiendo.
  assert.equal((await llamar(app, 'GET', '/resumen/progreso.php', { token: p.token })).status, 200);
});

test('los límites contra el abuso son de cada participante: agotar los suyos no frena a otro', async (t) => {
  const app = await construir(t);
  const a = await crearParticipante(app, { acompanante: true });
  const b = await crearParticipante(app, { acompanante: true });
  const comunidades = await llamar<{ descubrir: { id: number; requiere_aprobacion: boolean }[] }>(app, 'GET', '/community/listar.php', { token: a.token });
  const sala = comunidades.cuerpo.data.descubrir.find((c) => !c.requiere_aprobacion);
  assert.ok(sala);
  for (const p of [a, b]) await llamar(app, 'POST', '/community/membresia.php', { token: p.token, body: { comunidad_id: sala.id, accion: 'unirse' } });

  const { acompananteMinuto, comunidadMinuto } = app.config.limites;
  // The <= sends one request more than the limit: with a limit of 10, i goes from 0 to 10 and
  // makes 11. These answers are not checked; what counts is that the next one gives 429.
  for (let i = 0; i <= acompananteMinuto; i++) await llamar(app, 'POST', '/chat/enviar.php', { token: b.token, body: { mensaje: `Hola ${i}` } });
  for (let i = 0; i <= comunidadMinuto; i++) await llamar(app, 'POST', '/community/send.php', { token: b.token, body: { comunidad_id: sala.id, texto: `Mensaje ${i}` } });
  assert.equal((await llamar(app, 'POST', '/chat/enviar.php', { token: b.token, body: { mensaje: 'Otro' } })).status, 429);
  assert.equal((await llamar(app, 'POST', '/community/send.php', { token: b.token, body: { comunidad_id: sala.id, texto: 'Otro' } })).status, 429);

  // A repeats the first message of B, and has to get 200 right after B has been stopped.
  assert.equal((await llamar(app, 'POST', '/chat/enviar.php', { token: a.token, body: { mensaje: 'Hola 0' } })).status, 200);
  // El mismo texto que B ya publicó en la sala: para A es un mensaje nuevo.
  assert.equal((await llamar(app, 'POST', '/community/send.php', { token: a.token, body: { comunidad_id: sala.id, texto: 'Mensaje 0' } })).status, 200);
  const mensajes = await llamar<{ mensajes: { texto: string; es_mio: boolean }[] }>(app, 'GET', `/community/list.php?comunidad_id=${sala.id}`, { token: a.token });
  // Both copies of the text are in the room, one of A and one of B. sort() compares booleans as
  // text, so false comes before true whatever the order of the messages.
  assert.deepEqual(mensajes.cuerpo.data.mensajes.filter((m) => m.texto === 'Mensaje 0').map((m) => m.es_mio).sort(), [false, true]);
});
