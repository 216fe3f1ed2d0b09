import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';

export interface FilaCodigo {
  hash: string;
  origen: string;
  creado_en: string;
  expira_en: string;
}

/** Guarda el código del participante; si ya tenía uno de la misma vía, este lo sustituye (y empieza sin intentos). */
export async function guardarCodigo(bd: Kysely<BD>, usuarioId: number, nuevo: FilaCodigo): Promise<void> {
  const fila = { hash: nuevo.hash, origen: nuevo.origen, creado_en: nuevo.creado_en, expira_en: nuevo.expira_en, intentos: 0 };
  await bd
    .insertInto('codigos_recuperacion')
    .values({ usuario_id: usuarioId, ...fila })
    .onConflict((oc) => oc.columns(['usuario_id', 'origen']).doUpdateSet(fila))
    .execute();
}

export interface CodigoVigente {
  id: number;
  hash: string;
  origen: string;
  intentos: number;
}

/**
 * Gasta un intento de cada código vigente (hay uno por vía como mucho) y los devuelve; vacío si ninguno admite
 * más intentos. Se cuenta en la misma sentencia que admite el intento: una ráfaga no puede probar más de cinco.
 */
export async function gastarIntento(bd: Kysely<BD>, usuarioId: number, ahora: string, maximo: number): Promise<CodigoVigente[]> {
  return bd
    .updateTable('codigos_recuperacion')
    .set((eb) => ({ intentos: eb('intentos', '+', 1) }))
    .where('usuario_id', '=', usuarioId)
    .where('intentos', '<', maximo)
    .where('expira_en', '>', ahora)
    .returning(['id', 'hash', 'origen', 'intentos'])
    .execute();
}

/** Cierto si este borrado se llevó el código: de dos usos a la vez, solo uno lo consigue. */
export async function borrarCodigo(bd: Kysely<BD>, id: number): Promise<boolean> {
  const r = await bd.deleteFrom('codigos_recuperacion').where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/** Con un código usado dejan de valer todos los del participante. */
export async function borrarCodigos(bd: Kysely<BD>, usuarioId: number): Promise<void> {
  await bd.deleteFrom('codigos_recuperacion').where('usuario_id', '=', usuarioId).execute();
}

/** Cierra todas las sesiones del participante; devuelve cuántas había. */
export async function cerrarSesiones(bd: Kysely<BD>, usuarioId: number): Promise<number> {
  const r = await bd.deleteFrom('tokens').where('usuario_id', '=', usuarioId).executeTakeFirst();
  return Number(r.numDeletedRows);
}
