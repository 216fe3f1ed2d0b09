import { sql, type Kysely } from 'kysely';
import type { BD } from '../bd/esquema';

/** Espera a que ninguna otra transacción cuente esta clave (PostgreSQL; SQLite ya escribe de una en una). */
export async function bloquearClave(bd: Kysely<BD>, clave: string): Promise<void> {
  // Los 15 primeros dígitos hexadecimales caben en un bigint con signo.
  await sql`select pg_advisory_xact_lock(${BigInt(`0x${clave.slice(0, 15)}`).toString()}::bigint)`.execute(bd);
}

export async function anotarSuceso(bd: Kysely<BD>, clave: string, en: string, expiraEn: string): Promise<number> {
  const fila = await bd.insertInto('sucesos_limite').values({ clave, en, expira_en: expiraEn }).returning('id').executeTakeFirstOrThrow();
  return fila.id;
}

export async function contarSucesos(bd: Kysely<BD>, clave: string, desde: string): Promise<number> {
  const fila = await bd
    .selectFrom('sucesos_limite')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('clave', '=', clave)
    .where('en', '>', desde)
    .executeTakeFirstOrThrow();
  return Number(fila.total);
}

/** Momento del suceso `posicion` (desde 0, del más antiguo al más nuevo) de la ventana. */
export async function momentoDelSuceso(bd: Kysely<BD>, clave: string, desde: string, posicion: number): Promise<string | undefined> {
  const fila = await bd
    .selectFrom('sucesos_limite')
    .select('en')
    .where('clave', '=', clave)
    .where('en', '>', desde)
    .orderBy('en')
    .orderBy('id')
    .limit(1)
    .offset(posicion)
    .executeTakeFirst();
  return fila?.en;
}

export async function borrarSucesos(bd: Kysely<BD>, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await bd.deleteFrom('sucesos_limite').where('id', 'in', ids).execute();
}

export async function borrarClave(bd: Kysely<BD>, clave: string): Promise<void> {
  await bd.deleteFrom('sucesos_limite').where('clave', '=', clave).execute();
}

export async function borrarCaducados(bd: Kysely<BD>, ahora: string): Promise<void> {
  await bd.deleteFrom('sucesos_limite').where('expira_en', '<=', ahora).execute();
}
