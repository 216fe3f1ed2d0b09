import { sql, type Kysely, type Selectable } from 'kysely';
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

/** Las anotaciones más recientes primero; `buscar` filtra por orden, autor, participante o detalle. */
export function buscarAnotaciones(bd: Kysely<BD>, buscar: string, limite: number): Promise<FilaAuditoria[]> {
  let consulta = bd.selectFrom('auditoria').selectAll();
  const texto = buscar.trim().toLowerCase();
  if (texto !== '') {
    // Los comodines que se teclean se buscan tal cual.
    const patron = `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    consulta = consulta.where((eb) =>
      eb.or(
        (['orden', 'autor', 'participante', 'detalle'] as const).map((c) => eb(sql`lower(${sql.ref(c)})`, 'like', sql`${patron} escape '\\'`)),
      ),
    );
  }
  return consulta.orderBy('id', 'desc').limit(limite).execute();
}
