/*
 * Checks what the audit log records about the console and how it can be searched. The first test
 * makes failed and successful logins and reads the rows directly; the second fills the log on two
 * study days and goes through filters, pages and the CSV export; the last calls the filter reader
 * on its own across a clock change. The first two share montar, whose simulated clock starts close
 * to midnight in Madrid so that a day counted in another zone would give other results.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { RespuestaConsola as DatosConsola } from '../../contrato/consola';
import { leerFiltroAuditoria } from '../src/dominio/auditoria';
import { filasCsv } from './leerCsv';
import { construir, crearParticipante, reloj } from './soporte';
import { ClienteConsola, crearCuenta } from './soporteConsola';

const DIA = 86400000;

async function montar(t: TestContext) {
  // 23:30 en Madrid es ya el día siguiente en UTC+1: los días del filtro son los del estudio.
  const r = reloj('2026-03-04T22:30:00.000Z');
  const app = await construir(t, {}, { ahora: r.ahora });
  return { app, reloj: r };
}

type Auditoria = DatosConsola<'buscarAuditoria'>;

test('entradas, intentos fallidos (sin contraseña ni código) y salidas de la consola quedan anotados', async (t) => {
  const { app } = await montar(t);
  const cuenta = await crearCuenta(app, 'moderacion');
  const cliente = new ClienteConsola(app);
  // The attempts below post to /sesion directly, without going through cliente.entrar, so the CSRF
  // token is requested first.
  await cliente.pedirCsrf();
  const entrar = (correo: string, password: string, codigo: string) => cliente.pedir('POST', '/sesion', { body: { correo, password, codigo } });
  // The password and the code are both made up, and the entry expected for this attempt gives the
  // password as its reason.
  assert.equal((await entrar(cuenta.correo, 'clave-equivocada-99', '123456')).status, 401);
  // The address typed here imitates someone writing a password in the mail field. The log must
  // therefore show a fixed text as author and not what was typed.
  assert.equal((await entrar('nadie-mi-clave-secreta@estudio.org', 'otra-clave-secreta', '654321')).status, 401);
  assert.equal((await cliente.entrar(cuenta, app.ahora(), '000000')).status, 401);
  assert.equal((await cliente.entrar(cuenta, app.ahora())).status, 200);
  assert.equal((await cliente.pedir('POST', '/sesion/cerrar', { body: {} })).status, 200);

  const filas = await app.bd.selectFrom('auditoria').select(['orden', 'autor', 'detalle']).orderBy('id').execute();
  const autor = `consola:${cuenta.correo}`;
  assert.deepEqual(
    filas.filter((f) => f.orden.startsWith('consola ')).map((f) => [f.orden, f.autor, JSON.parse(f.detalle)]),
    [
      ['consola entrar fallida', autor, { motivo: 'contraseña' }],
      ['consola entrar fallida', 'consola:(cuenta desconocida)', { motivo: 'cuenta desconocida' }],
      ['consola entrar fallida', autor, { motivo: 'código' }],
      ['consola entrar', autor, {}],
      ['consola salir', autor, {}],
    ],
  );
  // The search for secrets covers all the rows, including those left out of the comparison above,
  // and also the account's real password.
  const todo = JSON.stringify(filas);
  for (const secreto of ['clave-equivocada-99', 'otra-clave-secreta', 'nadie-mi-clave-secreta', '123456', '654321', cuenta.password]) {
    assert.ok(!todo.includes(secreto), `la auditoría no guarda "${secreto}"`);
  }
});

test('la página de la auditoría filtra por días del estudio, acción, cuenta y participante, pagina todo y exporta lo filtrado en CSV', async (t) => {
  const { app, reloj: r } = await montar(t);
  const coordinacion = new ClienteConsola(app);
  const cuenta = await crearCuenta(app, 'coordinacion');
  assert.equal((await coordinacion.entrar(cuenta, app.ahora())).status, 200);
  const p = await crearParticipante(app);
  const { id_seudonimo: seudonimo } = await app.bd.selectFrom('usuarios').select('id_seudonimo').where('id', '=', p.id).executeTakeFirstOrThrow();
  // Día 4 (local): la entrada y una consulta de identidad.
  assert.equal((await coordinacion.pedir('POST', `/participantes/${seudonimo}/identidad`, { body: {} })).status, 200);
  // Two days later it is 23:30 on 6 March in Madrid, so day 5 stays empty and works as a boundary
  // between the two groups.
  r.avanzar(2 * DIA);
  // Día 6: 120 anotaciones de la herramienta, con un motivo que una hoja de cálculo tomaría por fórmula.
  const en = app.ahora().toISOString();
  // The 120 rows share the same instant, and just the first one names the participant. That makes
  // it possible to follow that row in the filter and in the export.
  await app.bd.insertInto('auditoria').values(Array.from({ length: 120 }, (_, i) => ({ en, orden: 'participantes acompanante', participante: i === 0 ? seudonimo : null, detalle: JSON.stringify({ motivo: `=HIPERVINCULO("x${i}")` }), autor: 'ana' }))).execute();
  assert.equal((await coordinacion.entrar(cuenta, app.ahora())).status, 200);

  const buscar = async (consulta: string) => {
    const res = await coordinacion.pedir<Auditoria>('GET', `/auditoria${consulta}`);
    assert.equal(res.status, 200, JSON.stringify(res.cuerpo));
    return res.cuerpo.data;
  };
  // Con la de "equipo crear" de la cuenta (la herramienta va con el reloj de verdad): 124.
  const todo = await buscar('');
  // The total is 120 from the tool, 2 logins, 1 identity query and 1 'equipo crear', 124 in all.
  // The first page holds 100 and the second the remaining 24.
  assert.deepEqual([todo.total, todo.anotaciones.length, todo.por_pagina], [124, 100, 100]);
  assert.equal((await buscar('?pagina=2')).anotaciones.length, 24);
  assert.deepEqual(todo.acciones, ['consola entrar', 'consola identidad', 'equipo crear', 'participantes acompanante']);
  assert.ok(todo.autores.includes('ana') && todo.autores.includes(`consola:${cuenta.correo}`));

  const dia4 = await buscar('?desde=2026-03-04&hasta=2026-03-04');
  // The newest entry comes first. 'equipo crear' is missing because it carries the real date and
  // not that of the simulated clock.
  assert.deepEqual(dia4.anotaciones.map((a) => a.orden), ['consola identidad', 'consola entrar']);
  // 120 from the tool, the second login and 'equipo crear' make 122. The searches made so far add
  // nothing to the count.
  assert.equal((await buscar('?desde=2026-03-05')).total, 122);
  assert.equal((await buscar('?hasta=2026-03-03')).total, 0);
  // The author contains ':' and '@', so it is encoded before going into the query.
  assert.equal((await buscar(`?autor=${encodeURIComponent(`consola:${cuenta.correo}`)}&accion=consola%20entrar`)).total, 2);
  assert.deepEqual((await buscar(`?participante=${seudonimo}`)).anotaciones.map((a) => a.orden), ['participantes acompanante', 'consola identidad']);
  // 30 February has the right shape but does not exist, and the message names the field that
  // failed. A range with its ends swapped is also rejected, instead of returning an empty list.
  const malas = await coordinacion.pedir('GET', '/auditoria?desde=2026-02-30');
  assert.deepEqual([malas.status, malas.cuerpo.error], [400, 'La fecha "desde" no existe o no va como AAAA-MM-DD.']);
  const alReves = await coordinacion.pedir('GET', '/auditoria?desde=2026-03-06&hasta=2026-03-04');
  assert.equal(alReves.status, 400);

  const csv = await coordinacion.pedir('GET', '/auditoria/csv?accion=participantes%20acompanante');
  assert.equal(csv.status, 200);
  assert.match(String(csv.cabeceras['content-type']), /^text\/csv/);
  const filas = filasCsv(csv.crudo.toString('utf8'));
  assert.deepEqual(filas[0], ['en', 'orden', 'participante', 'autor', 'detalle']);
  // One header row plus the 120 filtered ones.
  assert.equal(filas.length, 121, 'todas las filas filtradas, sin páginas');
  // The detail cell starts with the brace of its JSON, so the '=' of the planted formula is not
  // its first character.
  assert.ok(filas.slice(1).every((f) => f[1] === 'participantes acompanante' && f[4].startsWith('{')));
  // With equal instants the last row inserted goes first, so the first one inserted, the one with
  // the participant, closes the file.
  assert.equal(filas[filas.length - 1][2], seudonimo);
  // Exporting leaves its own entry, whose detail holds just the filters that were used.
  const exportada = await app.bd.selectFrom('auditoria').selectAll().where('orden', '=', 'consola auditoria exportar').executeTakeFirstOrThrow();
  assert.deepEqual([exportada.autor, JSON.parse(exportada.detalle)], [`consola:${cuenta.correo}`, { accion: 'participantes acompanante' }]);
});

test('el filtro traduce los días del estudio a instantes, con el cambio de hora dentro', () => {
  const leido = leerFiltroAuditoria({ desde: '2026-03-28', hasta: '2026-03-29' }, 'Europe/Madrid');
  assert.ok('filtro' in leido);
  // 28 March starts in Madrid at UTC+1, which is 23:00Z the day before. The upper end is the start
  // of the 30th, already at UTC+2, which is 22:00Z on the 29th. The two days span 47 hours, so
  // adding 48 to the start would go one hour too far.
  assert.deepEqual([leido.filtro.desde, leido.filtro.hasta], ['2026-03-27T23:00:00.000Z', '2026-03-29T22:00:00.000Z']);
  // A bad date comes back as a value with its message; the function does not throw.
  assert.deepEqual(leerFiltroAuditoria({ hasta: '2026-13-01' }, 'Europe/Madrid'), { problema: 'La fecha "hasta" no existe o no va como AAAA-MM-DD.' });
});
