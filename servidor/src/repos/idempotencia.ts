import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';

export interface ClaveGuardada {
  id: number;
  huella: string;
  codigo: number | null;
  respuesta: string | null;
  creado_en: string;
}

/** Reserva la clave para esta petición; null si ya la tiene otra (terminada o en curso). */
export async function tomarClave(
  bd: Kysely<BD>,
  fila: { usuario_id: number; clave: string; huella: string; creado_en: string },
): Promise<number | null> {
  // En PostgreSQL, una reserva igual aún sin confirmar hace esperar a esta hasta que se confirme o se deshaga.
  const tomada = await bd
    .insertInto('claves_idempotencia')
    .values(fila)
    .onConflict((oc) => oc.columns(['usuario_id', 'clave']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return tomada?.id ?? null;
}

export function leerClave(bd: Kysely<BD>, usuarioId: number, clave: string): Promise<ClaveGuardada | undefined> {
  return bd
    .selectFrom('claves_idempotencia')
    .select(['id', 'huella', 'codigo', 'respuesta', 'creado_en'])
    .where('usuario_id', '=', usuarioId)
    .where('clave', '=', clave)
    .executeTakeFirst();
}

export async function guardarRespuestaDeClave(bd: Kysely<BD>, id: number, codigo: number, respuesta: string): Promise<void> {
  await bd.updateTable('claves_idempotencia').set({ codigo, respuesta }).where('id', '=', id).execute();
}

/** Suelta una reserva: la petición falló y un reintento con la misma clave vuelve a procesarse. */
export async function soltarClave(bd: Kysely<BD>, id: number): Promise<void> {
  await bd.deleteFrom('claves_idempotencia').where('id', '=', id).execute();
}

export async function borrarClavesCaducadas(bd: Kysely<BD>, antesDe: string): Promise<void> {
  await bd.deleteFrom('claves_idempotencia').where('creado_en', '<', antesDe).execute();
}
