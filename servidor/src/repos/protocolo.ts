import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import { leerJson, type Dialecto } from '../bd/utilidades';
import { CLAVES_AJUSTES, PROTOCOLO_VACIO, type ClaveAjuste, type Protocolo } from '../dominio/protocolo';

// Los brazos se guardan juntos en su propia fila: cambian a la vez.
const CLAVE_BRAZOS = 'brazos';

export interface ProtocoloGuardado {
  protocolo: Protocolo;
  configurado: boolean;
  cambiado_en: string | null;
}

/** El protocolo vigente; cada ajuste que nunca se guardó vale lo de sin protocolo. */
export async function leerProtocolo(bd: Kysely<BD>): Promise<ProtocoloGuardado> {
  const filas = await bd.selectFrom('ajustes_estudio').selectAll().execute();
  const protocolo: Record<string, unknown> = { ...PROTOCOLO_VACIO };
  let cambiado: string | null = null;
  for (const f of filas) {
    if (f.clave in protocolo) protocolo[f.clave] = leerJson(f.valor, protocolo[f.clave]);
    if (cambiado === null || f.cambiado_en > cambiado) cambiado = f.cambiado_en;
  }
  return { protocolo: protocolo as unknown as Protocolo, configurado: filas.length > 0, cambiado_en: cambiado };
}

export async function guardarProtocolo(bd: Kysely<BD>, p: Protocolo, ahora: string): Promise<void> {
  const filas = [...CLAVES_AJUSTES, CLAVE_BRAZOS].map((clave) => ({ clave, valor: JSON.stringify(p[clave as keyof Protocolo]), cambiado_en: ahora }));
  for (const fila of filas) {
    await bd
      .insertInto('ajustes_estudio')
      .values(fila)
      .onConflict((oc) => oc.column('clave').doUpdateSet({ valor: fila.valor, cambiado_en: fila.cambiado_en }))
      .execute();
  }
}

/**
 * En PostgreSQL, quien asigna lee los brazos con un cerrojo compartido y quien los cambia lo toma en exclusiva
 * antes de nada: un alta nunca llena un bloque con los brazos de antes de un cambio que ya se guardó.
 * En SQLite las escrituras ya van de una en una.
 */
export async function bloquearBrazos(bd: Kysely<BD>, dialecto: Dialecto, para: 'asignar' | 'cambiar'): Promise<void> {
  if (dialecto !== 'postgres') return;
  const consulta = bd.selectFrom('ajustes_estudio').select('clave').where('clave', '=', CLAVE_BRAZOS);
  await (para === 'asignar' ? consulta.forShare() : consulta.forUpdate()).execute();
}

/** Con otros brazos, otro tamaño u otra estratificación, los bloques en curso dejan de valer. */
export async function descartarBloques(bd: Kysely<BD>): Promise<void> {
  await bd.deleteFrom('bloques_aleatorizacion').execute();
}

export interface Hueco {
  brazo: string;
  bloque: number;
  /** De 0 al tamaño del bloque menos uno. */
  posicion: number;
}

/**
 * Toma el siguiente hueco del bloque en curso del estrato, dentro de la transacción de quien lo pide.
 * El UPDATE toma la fila: otra copia del servicio espera a que esta transacción acabe, así ningún hueco sale dos veces.
 */
export async function tomarHueco(bd: Kysely<BD>, estrato: string, nuevoBloque: () => string[]): Promise<Hueco> {
  await bd
    .insertInto('bloques_aleatorizacion')
    .values({ estrato, numero: 1, secuencia: JSON.stringify(nuevoBloque()), posicion: 0 })
    .onConflict((oc) => oc.column('estrato').doNothing())
    .execute();
  const fila = await bd
    .updateTable('bloques_aleatorizacion')
    .set((eb) => ({ posicion: eb('posicion', '+', 1) }))
    .where('estrato', '=', estrato)
    .returning(['numero', 'secuencia', 'posicion'])
    .executeTakeFirstOrThrow();
  const secuencia = leerJson<string[]>(fila.secuencia, []);
  if (fila.posicion <= secuencia.length) return { brazo: secuencia[fila.posicion - 1], bloque: fila.numero, posicion: fila.posicion - 1 };
  // Bloque agotado: empieza otro, y este participante toma su primer hueco.
  const otro = nuevoBloque();
  await bd
    .updateTable('bloques_aleatorizacion')
    .set({ numero: fila.numero + 1, secuencia: JSON.stringify(otro), posicion: 1 })
    .where('estrato', '=', estrato)
    .execute();
  return { brazo: otro[0], bloque: fila.numero + 1, posicion: 0 };
}

export interface NuevaExposicion {
  usuario_id: number;
  en: string;
  brazo: string | null;
  acompanante: boolean;
  origen: 'alta' | 'aleatorizacion' | 'consola' | 'admin';
  autor: string;
  motivo: string;
  hueco?: { estrato: string; bloque: number; posicion: number };
}

export async function anotarExposicion(bd: Kysely<BD>, e: NuevaExposicion): Promise<void> {
  await bd
    .insertInto('exposiciones')
    .values({
      usuario_id: e.usuario_id,
      en: e.en,
      brazo: e.brazo,
      acompanante: e.acompanante ? 1 : 0,
      origen: e.origen,
      autor: e.autor,
      motivo: e.motivo,
      estrato: e.hueco?.estrato ?? null,
      bloque: e.hueco?.bloque ?? null,
      posicion: e.hueco?.posicion ?? null,
    })
    .execute();
}

export async function contarAsignados(bd: Kysely<BD>): Promise<number> {
  const fila = await bd.selectFrom('exposiciones').select((eb) => eb.fn.countAll<number>().as('n')).where('origen', '=', 'aleatorizacion').executeTakeFirst();
  return Number(fila?.n ?? 0);
}

/** Un ajuste del protocolo sin leer el resto (las rutas de la app lo piden en cada carga). */
export async function leerAjusteGuardado<K extends ClaveAjuste>(bd: Kysely<BD>, clave: K): Promise<Protocolo[K]> {
  const fila = await bd.selectFrom('ajustes_estudio').select('valor').where('clave', '=', clave).executeTakeFirst();
  return leerJson(fila?.valor, PROTOCOLO_VACIO[clave]);
}
