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

/** El suceso más antiguo de la ventana pasa a `en`: la cuenta sigue igual, pero la espera vuelve a empezar. */
export async function renovarMasAntiguo(bd: Kysely<BD>, clave: string, desde: string, en: string, expiraEn: string): Promise<void> {
  const fila = await bd.selectFrom('sucesos_limite').select('id').where('clave', '=', clave).where('en', '>', desde).orderBy('en').orderBy('id').limit(1).executeTakeFirst();
  if (fila) await bd.updateTable('sucesos_limite').set({ en, expira_en: expiraEn }).where('id', '=', fila.id).execute();
}

export async function anotarAccesoConocido(bd: Kysely<BD>, clave: string, usuarioId: number, ahora: string, olvidarAntesDe: string): Promise<void> {
  await bd
    .insertInto('accesos_conocidos')
    .values({ clave, usuario_id: usuarioId, visto_en: ahora })
    .onConflict((oc) => oc.column('clave').doUpdateSet({ visto_en: ahora }))
    .execute();
  await bd.deleteFrom('accesos_conocidos').where('visto_en', '<', olvidarAntesDe).execute();
}

export async function hayAccesoConocido(bd: Kysely<BD>, clave: string, desde: string): Promise<boolean> {
  const fila = await bd.selectFrom('accesos_conocidos').select('clave').where('clave', '=', clave).where('visto_en', '>=', desde).executeTakeFirst();
  return fila !== undefined;
}
