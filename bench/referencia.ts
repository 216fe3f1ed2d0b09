// La referencia escrita a mano: las seis peticiones de Hoy en Fastify desnudo, con el token
// comprobado y el mismo SQL que el servicio, directo por better-sqlite3 o pg, sin validación, sin
// sobre ni capa de consultas. Lo que el servicio tarde de más es lo que cuesta su estructura.
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import pg from 'pg';
import { nivelDe, rachaDias, semanaDe } from '../servidor/src/dominio/recompensas';
import { calcularSemaforo, DIAS_SEMAFORO } from '../servidor/src/dominio/semaforo';
import { hoyEn, sumarDias } from '../servidor/src/tiempo';

type Fila = Record<string, unknown>;
/**
 * The contract both engines meet: SQL with ? placeholders, values in the same order, and rows as
 * plain objects. The routes never need to know which database answers.
 */
type Consulta = (sql: string, valores: unknown[]) => Promise<Fila[]>;

/**
 * Values are matched by position, so a change in the order of the ? marks must reach the callers
 * too. progreso takes five: user, user, start of week, end of week, user. A ? may only be a
 * placeholder here, because the PostgreSQL path numbers each one it finds.
 */
const SQL = {
  sesion: 'select "usuario_id" from "tokens" where "hash" = ? and "expira_en" > ?',
  checkins: 'select * from "checkins" where "usuario_id" = ? and "fecha" >= ? and "fecha" <= ? order by "fecha" desc, "id" desc',
  tomas: 'select * from "tomas_dosis" where "usuario_id" = ? and "fecha" >= ? and "fecha" <= ? order by "fecha", "id"',
  sesiones: 'select * from "sesiones" where "usuario_id" = ? and "fecha" >= ? and "fecha" <= ? order by "fecha" desc, "id" desc',
  diario: 'select * from "diario" where "usuario_id" = ? and "fecha" >= ? and "fecha" <= ? order by "fecha" desc, "id" desc',
  animos:
    'select "id", "fecha", "estado", "insight", "creado_en" from "estados_emocionales" where "usuario_id" = ? and "fecha" >= ? and "fecha" <= ? order by "fecha" desc, "id" desc',
  progreso:
    'select "alias", "nombre", (select coalesce(sum(puntos), 0) as "total" from "actividad" where "actividad"."usuario_id" = ?) as "xp", ' +
    '(select count(*) as "total" from "actividad" where "actividad"."usuario_id" = ? and "actividad"."fecha" >= ? and "actividad"."fecha" <= ?) as "semana" ' +
    'from "usuarios" where "usuarios"."id" = ?',
  fechas: 'select distinct "fecha" from "actividad" where "usuario_id" = ? and "fecha" >= ? and "fecha" <= ?',
} as const;

/**
 * better-sqlite3 runs synchronously; the async function only gives it the same shape as pg. Two
 * queries inside a Promise.all therefore run one after the other.
 */
function consultaSqlite(ruta: string): Consulta {
  const bd = new Database(ruta);
  bd.pragma('busy_timeout = 5000');
  bd.pragma('journal_mode = WAL');
  bd.pragma('synchronous = FULL');
  // Statements are prepared once per SQL text. The map stays small because the texts are the fixed
  // constants in SQL, with the values always passed separately.
  const sentencias = new Map<string, Database.Statement>();
  return async (sql, valores) => {
    let s = sentencias.get(sql);
    if (!s) sentencias.set(sql, (s = bd.prepare(sql)));
    return s.all(...valores) as Fila[];
  };
}

function consultaPostgres(url: string): Consulta {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const textos = new Map<string, { name: string; text: string }>();
  return async (sql, valores) => {
    let t = textos.get(sql);
    if (!t) {
      let i = 0;
      // Turns each ? into a numbered parameter: "usuario_id" = ? and "fecha" >= ? becomes
      // "usuario_id" = $1 and "fecha" >= $2. The name is taken before the entry is stored, so the
      // first is ref_0 and the next ref_1; pg uses it to reuse the prepared statement on each
      // connection.
      t = { name: `ref_${textos.size}`, text: sql.replace(/\?/g, () => `$${++i}`) };
      textos.set(sql, t);
    }
    return (await pool.query({ ...t, values: valores })).rows as Fila[];
  };
}

const url = process.env.DATABASE_URL ?? '';
const zona = process.env.ZONA_HORARIA ?? 'UTC';
/**
 * For sqlite:/tmp/a.db the path is /tmp/a.db. Any other value is handed to pg as a connection
 * string.
 */
const consultar = url.startsWith('sqlite:') ? consultaSqlite(url.slice('sqlite:'.length)) : consultaPostgres(url);

/**
 * Returns the user's id, or null once the 401 has already been sent. On null the route must return
 * reply, which tells Fastify that the response is already handled, and must not send anything
 * else.
 */
async function usuario(req: FastifyRequest, reply: FastifyReply): Promise<number | null> {
  const token = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
  const hash = token ? createHash('sha256').update(token).digest('hex') : '';
  const [fila] = await consultar(SQL.sesion, [hash, new Date().toISOString()]);
  if (fila) return Number(fila.usuario_id);
  void reply.code(401).send({ ok: false, error: 'Sesión caducada' });
  return null;
}

interface Rango {
  fecha_inicio: string;
  fecha_fin: string;
}

const app = Fastify({ logger: false });

// These three lists differ only in their SQL: all of them take user, start and end in that order.
for (const [ruta, sql] of [
  ['/api/sesiones/list.php', SQL.sesiones],
  ['/api/journal/list.php', SQL.diario],
  ['/api/emociones/list.php', SQL.animos],
] as const) {
  app.get<{ Querystring: Rango }>(ruta, async (req, reply) => {
    const id = await usuario(req, reply);
    if (id === null) return reply;
    return { ok: true, data: await consultar(sql, [id, req.query.fecha_inicio, req.query.fecha_fin]) };
  });
}

app.get<{ Querystring: Rango }>('/api/checkins/list.php', async (req, reply) => {
  const id = await usuario(req, reply);
  if (id === null) return reply;
  const valores = [id, req.query.fecha_inicio, req.query.fecha_fin];
  // On PostgreSQL the two queries can overlap on separate pool connections.
  const [checkins, tomas] = await Promise.all([consultar(SQL.checkins, valores), consultar(SQL.tomas, valores)]);
  // Doses are reduced to one extra item at the end: three doses add { tipo: 'medicamento', tomas:
  // 3 }. With none, the check-ins go out unchanged.
  return { ok: true, data: tomas.length > 0 ? [...checkins, { tipo: 'medicamento', tomas: tomas.length }] : checkins };
});

app.get('/api/resumen/progreso.php', async (req, reply) => {
  const id = await usuario(req, reply);
  if (id === null) return reply;
  const hoy = hoyEn(zona, new Date());
  const { desde, hasta } = semanaDe(hoy);
  // The first result is destructured down to its single row, while the second keeps all its dates.
  // The range goes from 63 days back to today, both included: 64 dates at most.
  const [[fila], fechas] = await Promise.all([
    consultar(SQL.progreso, [id, id, desde, hasta, id]),
    consultar(SQL.fechas, [id, sumarDias(hoy, -63), hoy]),
  ]);
  // pg delivers bigint sums and counts as strings, so xp and semana go through Number to be the
  // same type on both engines.
  const nivel = nivelDe(Number(fila.xp));
  const racha = rachaDias(
    fechas.map((f) => String(f.fecha)),
    hoy,
  );
  return { ok: true, data: { alias: fila.alias ?? fila.nombre, xp: nivel.xp, nivel, racha_dias: racha, actividades_semana: Number(fila.semana) } };
});

app.get('/api/resumen/semaforo.php', async (req, reply) => {
  const id = await usuario(req, reply);
  if (id === null) return reply;
  const hoy = hoyEn(zona, new Date());
  // The range includes both ends, hence the minus one: a window of 7 days would start 6 days
  // before today.
  const animos = await consultar(SQL.animos, [id, sumarDias(hoy, -(DIAS_SEMAFORO - 1)), hoy]);
  return { ok: true, data: calcularSemaforo(animos.map((a) => String(a.estado))) };
});

// Port 0 lets the system pick a free one. The line written here, newline included, is what
// arrancarComparacion waits for to learn the URL.
app.listen({ port: 0, host: '127.0.0.1' }).then((direccion) => process.stdout.write(`${direccion}\n`));
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
