/*
 * Guards two things that keep the community list cheap: the member count stored on each community
 * and the indexes behind its queries. The first test moves memberships through the public routes
 * and the administration commands, and after each stage compares the stored count with a real
 * count of active rows. The second fills a SQLite file with messages, captures the SQL that the
 * repository functions produce and asks SQLite how it would run it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type CompiledQuery } from 'kysely';
import { ORDENES } from '../src/admin/indice';
import { ejecutarOrden } from '../src/admin/ordenes';
import type { BD } from '../src/bd/esquema';
import { contarMensajesDelDia, contarNoLeidos, ultimosMensajes } from '../src/repos/comunidades';
import { construir, crearParticipante, llamar, type AppVelmora } from './soporte';

/**
 * Runs an administration command inside the test process against the app's own database. Normal
 * output is discarded and errors are collected, so a non-zero exit code fails with the command's
 * own explanation.
 */
async function admin(app: AppVelmora, argv: string[]): Promise<void> {
  const errores: string[] = [];
  const codigo = await ejecutarOrden(argv, ORDENES, {
    env: { DATABASE_URL: app.config.urlBaseDatos, ZONA_HORARIA: 'Europe/Madrid', LOG_NIVEL: 'silent' },
    escribir: () => undefined,
    escribirError: (e) => errores.push(e),
    autor: 'equipo',
  });
  assert.equal(codigo, 0, errores.join('\n'));
}

test('los miembros guardados en cada comunidad siguen a las membresías activas: unirse, aprobar, salir, bloquear, desbloquear y una baja', async (t) => {
  const app = await construir(t);
  // Checks every community, not just the one touched, so a count changed on the wrong row is
  // noticed. It returns the counts by id so the caller can also pin the exact number: two equal
  // but wrong figures would pass the comparison alone.
  const cuadran = async (cuando: string) => {
    const reales = await app.bd
      .selectFrom('comunidades as c')
      .select(['c.id', 'c.miembros', (eb) => eb.selectFrom('membresias as m').select(eb.fn.countAll<number>().as('n')).whereRef('m.comunidad_id', '=', 'c.id').where('m.estado', '=', 'activo').as('activos')])
      .execute();
    // Some database drivers return count(*) as text, so it is converted before the strict
    // comparison.
    for (const c of reales) assert.equal(c.miembros, Number(c.activos), `${cuando}: comunidad ${c.id}`);
    return new Map(reales.map((c) => [c.id, c.miembros]));
  };
  const [ana, luis, eva] = [await crearParticipante(app), await crearParticipante(app), await crearParticipante(app)];
  // The administration commands identify people by id_seudonimo and not by numeric id, so it is
  // looked up here.
  const seudonimo = async (id: number) => (await app.bd.selectFrom('usuarios').select('id_seudonimo').where('id', '=', id).executeTakeFirstOrThrow()).id_seudonimo;
  const calma = await app.bd.selectFrom('comunidades').select('id').where('clave', '=', 'calma').executeTakeFirstOrThrow();
  const membresia = (token: string, comunidad_id: number, accion: 'unirse' | 'salir') => llamar(app, 'POST', '/community/membresia.php', { token, body: { comunidad_id, accion } });
  const enLaLista = async (token: string) =>
    (await llamar<{ mias: { id: number; miembros: number }[] }>(app, 'GET', '/community/listar.php', { token })).cuerpo.data.mias.find((c) => c.id === calma.id)?.miembros;

  // Dos a la vez más uno: la cuenta no pierde ninguno.
  await Promise.all([ana, luis, eva].map((p) => membresia(p.token, calma.id, 'unirse')));
  // Ana joins a second time. The expected count stays at 3, so a repeated request must not add to
  // it.
  await membresia(ana.token, calma.id, 'unirse');
  assert.equal((await cuadran('tras unirse tres')).get(calma.id), 3);
  assert.equal(await enLaLista(ana.token), 3);
  await membresia(luis.token, calma.id, 'salir');
  await admin(app, ['comunidades', 'bloquear', 'calma', await seudonimo(eva.id)]);
  // Of the three, Luis left and Eva is blocked, so only Ana remains: 3 - 1 - 1 = 1.
  assert.equal((await cuadran('tras salir uno y bloquear otro')).get(calma.id), 1);
  await admin(app, ['comunidades', 'desbloquear', 'calma', await seudonimo(eva.id)]);

  await admin(app, ['comunidades', 'crear', '--clave', 'lectura', '--icono', '📚', '--nombre', 'Lectura', '--aprobacion', 'si']);
  const lectura = await app.bd.selectFrom('comunidades').select('id').where('clave', '=', 'lectura').executeTakeFirstOrThrow();
  await Promise.all([ana, luis].map((p) => membresia(p.token, lectura.id, 'unirse')));
  // Both requests are pending, and a pending membership does not count until it is approved.
  assert.equal((await cuadran('con dos solicitudes pendientes')).get(lectura.id), 0);
  await admin(app, ['comunidades', 'aprobar', 'lectura', await seudonimo(ana.id)]);
  await admin(app, ['comunidades', 'rechazar', 'lectura', await seudonimo(luis.id)]);
  assert.equal((await cuadran('tras aprobar una y rechazar otra')).get(lectura.id), 1);

  await admin(app, ['baja', await seudonimo(ana.id), '--si']);
  const tras = await cuadran('tras la baja');
  // Before Ana's removal calma had two active members, Ana and the unblocked Eva, and lectura only
  // Ana. Removing her must lower both: 2 to 1 and 1 to 0.
  assert.deepEqual([tras.get(calma.id), tras.get(lectura.id)], [1, 0]);
  assert.equal(await enLaLista(eva.token), 1);
});

test('SQLite: las cuentas de la lista de comunidades y la sala usan sus índices, también tras ANALYZE', async (t) => {
  const app = await construir(t);
  if (app.dialecto !== 'sqlite') return t.skip('solo SQLite');
  const ruta = app.config.urlBaseDatos.slice('sqlite:'.length);
  const p = await crearParticipante(app);
  const { id: sala } = await app.bd.selectFrom('comunidades').select('id').orderBy('id').executeTakeFirstOrThrow();
  await llamar(app, 'POST', '/community/membresia.php', { token: p.token, body: { comunidad_id: sala, accion: 'unirse' } });
  // Spreads 2000 rows over three communities and 28 dates, which gives ANALYZE realistic
  // statistics. It relies on the two ids after sala existing. fecha and creado_en advance
  // separately: row 1 is dated 2026-03-02 but created on 2026-03-01 at 00:01.
  const filas = Array.from({ length: 2000 }, (_, i) => ({
    comunidad_id: sala + (i % 3),
    usuario_id: p.id,
    texto: `Mensaje ${i}`,
    fecha: `2026-03-${String(1 + (i % 28)).padStart(2, '0')}`,
    creado_en: new Date(Date.UTC(2026, 2, 1) + i * 60000).toISOString(),
  }));
  await app.bd.insertInto('mensajes_comunidad').values(filas).execute();

  // Una conexión aparte que anota cada consulta que arman las funciones del servicio.
  const sqlite = new Database(ruta);
  t.after(() => sqlite.close());
  const consultas: CompiledQuery[] = [];
  const espia = new Kysely<BD>({ dialect: new SqliteDialect({ database: sqlite }), log: (e) => void consultas.push(e.query) });
  // Runs the function for real, takes the first query it logged and explains that same SQL with
  // the same parameters. Emptying the list first is essential: otherwise consultas[0] would still
  // be an earlier query.
  const plan = async (ejecutar: () => Promise<unknown>) => {
    consultas.length = 0;
    await ejecutar();
    const q = consultas[0];
    const filasPlan = sqlite.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[];
    return filasPlan.map((f) => f.detail).join(' | ');
  };
  // Two rounds because ANALYZE stores statistics that can make SQLite choose another index; the
  // plan has to hold with and without them.
  for (const momento of ['antes', 'después']) {
    if (momento === 'después') await sql`analyze`.execute(espia);
    // A covering index answers from the index alone, without visiting the table rows.
    assert.match(await plan(() => contarMensajesDelDia(espia, '2026-03-04')), /USING COVERING INDEX mensajes_comunidad_fecha_sala \(fecha=\?\)/, momento);
    assert.doesNotMatch(await plan(() => contarMensajesDelDia(espia, '2026-03-04')), /TEMP B-TREE/, momento);
    const noLeidos = await plan(() => contarNoLeidos(espia, p.id + 1));
    assert.match(noLeidos, /USING COVERING INDEX mensajes_comunidad_sala_creado \(comunidad_id=\? AND creado_en>\?\)/, `${momento}: ${noLeidos}`);
    const ultimos = await plan(() => ultimosMensajes(espia, 'sqlite', sala, 50));
    assert.match(ultimos, /SEARCH m USING INDEX mensajes_comunidad_sala \(comunidad_id=\?\)/, `${momento}: ${ultimos}`);
    // A temporary B-tree would mean sorting the room's messages on each read. Its absence shows
    // the index already delivers them in the order needed, so the limit of 50 can stop early.
    assert.doesNotMatch(ultimos, /TEMP B-TREE/, `${momento}: ${ultimos}`);
  }
});
