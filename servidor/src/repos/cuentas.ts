/*
 * Stores participant accounts and the tokens that keep them signed in. A token is kept as a hash
 * with an expiry and a last-use time; sesionDelToken accepts it while both are recent enough, and
 * anotarUsoDeToken moves the last use forward. Times travel as strings and are compared in SQL, so
 * callers must pass them in one format that sorts chronologically.
 */
import { sql, type Kysely, type Selectable } from 'kysely';
import { consultaFija } from '../bd/consultasFijas';
import type { BD } from '../bd/esquema';
import type { TablaUsuarios } from '../bd/tablas/cuentas';

export type Usuario = Selectable<TablaUsuarios>;

export interface NuevoUsuario {
  email: string;
  nombre: string;
  edad: number;
  alias: string | null;
  sexo: string | null;
  password_hash: string;
  respuestas_registro: string;
  consentimiento_en: string;
  creado_en: string;
  /**
   * Stored as a number, not a boolean; the chat code treats exactly 1 as enabled.
   */
  acompanante: number;
  id_seudonimo: string;
}

export async function crearUsuario(bd: Kysely<BD>, datos: NuevoUsuario): Promise<number> {
  // A rejected insert propagates to the caller, so an id is returned only for a row that was
  // written.
  const fila = await bd.insertInto('usuarios').values(datos).returning('id').executeTakeFirstOrThrow();
  return fila.id;
}

export function buscarUsuarioPorEmail(bd: Kysely<BD>, email: string): Promise<Usuario | undefined> {
  return bd.selectFrom('usuarios').selectAll().where('email', '=', email).executeTakeFirst();
}

export function buscarUsuarioPorId(bd: Kysely<BD>, id: number): Promise<Usuario | undefined> {
  return bd.selectFrom('usuarios').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function cambiarHashPassword(bd: Kysely<BD>, usuarioId: number, hash: string): Promise<void> {
  // Touches the hash alone. Open tokens stay valid until borrarOtrosTokens is called.
  await bd.updateTable('usuarios').set({ password_hash: hash }).where('id', '=', usuarioId).execute();
}

export async function guardarToken(bd: Kysely<BD>, usuarioId: number, hash: string, creadoEn: string, expiraEn: string): Promise<void> {
  // usado_en starts at the creation time, so a new token counts as just used when inactivity is
  // measured.
  await bd.insertInto('tokens').values({ hash, usuario_id: usuarioId, creado_en: creadoEn, expira_en: expiraEn, usado_en: creadoEn }).execute();
}

export interface SesionVigente {
  id: number;
  usuario_id: number;
  usado_en: string;
}

/** Sesión de un token sin caducar y usado después de `usadoDesde`, o undefined. */
const sesionVigente = consultaFija((bd, hash: string, ahora: string, usadoDesde: string) =>
  bd
    .selectFrom('tokens')
    .select(['id', 'usuario_id', sql<string>`coalesce(usado_en, creado_en)`.as('usado_en')])
    .where('hash', '=', hash)
    .where('expira_en', '>', ahora)
    .where(sql<string>`coalesce(usado_en, creado_en)`, '>', usadoDesde),
);

export async function sesionDelToken(bd: Kysely<BD>, hash: string, ahora: string, usadoDesde: string): Promise<SesionVigente | undefined> {
  // The query yields a list; destructuring an empty one leaves fila undefined, which is how an
  // unknown, expired or idle token is reported.
  const [fila] = await sesionVigente(bd, hash, ahora, usadoDesde);
  return fila;
}

/** Anota el uso si el anotado es anterior a `anotadoAntesDe` (otra petición pudo adelantarse). */
export async function anotarUsoDeToken(bd: Kysely<BD>, id: number, ahora: string, anotadoAntesDe: string): Promise<void> {
  // The age condition sits in the update itself, so a recent mark is left alone and no row is
  // written. A null usado_en also qualifies, matching the coalesce in sesionVigente.
  await bd
    .updateTable('tokens')
    .set({ usado_en: ahora })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('usado_en', 'is', null), eb('usado_en', '<', anotadoAntesDe)]))
    .execute();
}

export async function borrarTokensCaducados(bd: Kysely<BD>, usuarioId: number, ahora: string): Promise<void> {
  // Exact complement of the expiry test in sesionVigente: a token whose expira_en equals ahora is
  // already refused there and is deleted here.
  await bd.deleteFrom('tokens').where('usuario_id', '=', usuarioId).where('expira_en', '<=', ahora).execute();
}

/** Cierra las demás sesiones del usuario (tras cambiar la contraseña). */
export async function borrarOtrosTokens(bd: Kysely<BD>, usuarioId: number, hashConservado: string): Promise<void> {
  await bd.deleteFrom('tokens').where('usuario_id', '=', usuarioId).where('hash', '!=', hashConservado).execute();
}
