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

export interface FiltroAuditoria {
  buscar?: string;
  /** Instantes ISO: desde incluido, hasta excluido. */
  desde?: string;
  hasta?: string;
  accion?: string;
  autor?: string;
  participante?: string;
}

function filtrada(bd: Kysely<BD>, filtro: FiltroAuditoria) {
  let consulta = bd.selectFrom('auditoria');
  if (filtro.desde) consulta = consulta.where('en', '>=', filtro.desde);
  if (filtro.hasta) consulta = consulta.where('en', '<', filtro.hasta);
  if (filtro.accion) consulta = consulta.where('orden', '=', filtro.accion);
  if (filtro.autor) consulta = consulta.where('autor', '=', filtro.autor);
  if (filtro.participante) consulta = consulta.where('participante', '=', filtro.participante);
  const texto = filtro.buscar?.trim().toLowerCase() ?? '';
  if (texto !== '') {
    // Los comodines que se teclean se buscan tal cual.
    const patron = `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    consulta = consulta.where((eb) =>
      eb.or((['orden', 'autor', 'participante', 'detalle'] as const).map((c) => eb(sql`lower(${sql.ref(c)})`, 'like', sql`${patron} escape '\\'`))),
    );
  }
  return consulta;
}

/** Una página de las anotaciones que cumplen el filtro, la más reciente primero, y cuántas son en total. */
export async function buscarAnotaciones(bd: Kysely<BD>, filtro: FiltroAuditoria, pagina: number, porPagina: number): Promise<{ total: number; filas: FilaAuditoria[] }> {
  const [filas, total] = await Promise.all([
    filtrada(bd, filtro).selectAll().orderBy('id', 'desc').limit(porPagina).offset((pagina - 1) * porPagina).execute(),
    filtrada(bd, filtro).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { total: Number(total.n), filas };
}

/** Todas las anotaciones que cumplen el filtro, la más reciente primero, de `lote` en `lote`. */
export async function* recorrerAnotaciones(bd: Kysely<BD>, filtro: FiltroAuditoria, lote = 1000): AsyncGenerator<FilaAuditoria[]> {
  let antesDe: number | null = null;
  for (;;) {
    let consulta = filtrada(bd, filtro).selectAll();
    if (antesDe !== null) consulta = consulta.where('id', '<', antesDe);
    const filas = await consulta.orderBy('id', 'desc').limit(lote).execute();
    if (filas.length === 0) return;
    yield filas;
    antesDe = filas[filas.length - 1].id;
  }
}

/** Las órdenes y los autores que hay anotados, para los filtros. */
export async function valoresDeAuditoria(bd: Kysely<BD>): Promise<{ acciones: string[]; autores: string[] }> {
  const [acciones, autores] = await Promise.all([
    bd.selectFrom('auditoria').select('orden').distinct().orderBy('orden').execute(),
    bd.selectFrom('auditoria').select('autor').distinct().orderBy('autor').execute(),
  ]);
  return { acciones: acciones.map((a) => a.orden), autores: autores.map((a) => a.autor) };
}
