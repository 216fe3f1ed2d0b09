import type { Kysely, Selectable } from 'kysely';
import type { BD } from '../bd/esquema';
import type { TablaAuditoria } from '../bd/tablas/admin';

export type FilaAuditoria = Selectable<TablaAuditoria>;

export interface Anotacion {
  orden: string;
  participante?: string | null;
  detalle?: Record<string, unknown>;
}

/** Se llama dentro de la misma transacción que el cambio: o quedan los dos, o ninguno. */
export async function anotar(bd: Kysely<BD>, en: string, autor: string, a: Anotacion): Promise<void> {
  await bd
    .insertInto('auditoria')
    .values({ en, autor, orden: a.orden, participante: a.participante ?? null, detalle: JSON.stringify(a.detalle ?? {}) })
    .execute();
}

export function ultimasAnotaciones(bd: Kysely<BD>, limite: number): Promise<FilaAuditoria[]> {
  return bd.selectFrom('auditoria').selectAll().orderBy('id', 'desc').limit(limite).execute();
}
