import { sql, type Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import type { Dialecto } from '../bd/utilidades';
import { esColumnaDeParticipante, TABLAS_PARTICIPANTE } from '../admin/tablasParticipante';

export interface TablaReal {
  tabla: string;
  columnas: string[];
  /** Columnas con clave ajena a `usuarios`. */
  haciaUsuarios: string[];
}

// Las tablas propias de las migraciones no son datos del estudio.
const INTERNAS = /^(kysely_migration|kysely_migration_lock|sqlite_.*)$/;

/** Todas las tablas de la base (del esquema actual en PostgreSQL), con sus columnas. */
export async function tablasDeLaBase(bd: Kysely<BD>, dialecto: Dialecto): Promise<TablaReal[]> {
  if (dialecto === 'sqlite') {
    const tablas = await sql<{ name: string }>`select name from sqlite_master where type = 'table' order by name`.execute(bd);
    const resultado: TablaReal[] = [];
    for (const { name } of tablas.rows) {
      if (INTERNAS.test(name)) continue;
      const columnas = await sql<{ name: string }>`select name from pragma_table_info(${name}) order by cid`.execute(bd);
      const ajenas = await sql<{ from: string; table: string }>`select "from", "table" from pragma_foreign_key_list(${name})`.execute(bd);
      resultado.push({
        tabla: name,
        columnas: columnas.rows.map((c) => c.name),
        haciaUsuarios: ajenas.rows.filter((a) => a.table === 'usuarios').map((a) => a.from),
      });
    }
    return resultado;
  }
  // Del catálogo y solo de este esquema: otros esquemas de la misma base pueden estar creándose o
  // borrándose a la vez, y recorrerlos haría fallar la lectura aunque el nuestro esté intacto.
  const columnas = await sql<{ tabla: string; columna: string }>`
    select c.relname as tabla, a.attname as columna
    from pg_catalog.pg_class c
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    join pg_catalog.pg_attribute a on a.attrelid = c.oid
    where n.nspname = current_schema() and c.relkind in ('r', 'p') and a.attnum > 0 and not a.attisdropped
    order by c.relname, a.attnum`.execute(bd);
  const ajenas = await sql<{ tabla: string; columna: string }>`
    select c.relname as tabla, a.attname as columna
    from pg_catalog.pg_constraint k
    join pg_catalog.pg_class c on c.oid = k.conrelid
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    join pg_catalog.pg_class r on r.oid = k.confrelid
    join pg_catalog.pg_attribute a on a.attrelid = k.conrelid and a.attnum = any(k.conkey)
    where k.contype = 'f' and n.nspname = current_schema() and r.relnamespace = n.oid and r.relname = 'usuarios'`.execute(bd);
  const porTabla = new Map<string, TablaReal>();
  for (const { tabla, columna } of columnas.rows) {
    if (INTERNAS.test(tabla)) continue;
    const t = porTabla.get(tabla) ?? { tabla, columnas: [], haciaUsuarios: [] };
    t.columnas.push(columna);
    porTabla.set(tabla, t);
  }
  for (const { tabla, columna } of ajenas.rows) porTabla.get(tabla)?.haciaUsuarios.push(columna);
  return [...porTabla.values()];
}

/**
 * Problemas entre la base real y la lista central: tablas ligadas a un participante que faltan,
 * tablas o columnas de la lista que no existen. Vacío cuando todo cuadra.
 */
export async function problemasConLaLista(bd: Kysely<BD>, dialecto: Dialecto): Promise<string[]> {
  const reales = await tablasDeLaBase(bd, dialecto);
  const problemas: string[] = [];
  const listadas = new Map(TABLAS_PARTICIPANTE.map((t) => [t.tabla, t]));
  for (const real of reales) {
    const ligadas = [...new Set([...real.columnas.filter(esColumnaDeParticipante), ...real.haciaUsuarios])];
    const listada = listadas.get(real.tabla);
    if (!listada) {
      if (ligadas.length > 0) {
        problemas.push(`La tabla "${real.tabla}" guarda datos de participantes (${ligadas.join(', ')}) y no está en servidor/src/admin/tablasParticipante.ts.`);
      }
      continue;
    }
    const nombradas = [
      listada.enlace,
      ...listada.secretas,
      ...listada.identificativas,
      ...(listada.actividad ? [listada.actividad] : []),
    ];
    for (const c of nombradas) {
      if (!real.columnas.includes(c)) problemas.push(`La tabla "${real.tabla}" no tiene la columna "${c}" que nombra la lista de tablas de participante.`);
    }
    // Otra columna que liga al participante quedaría fuera de la baja.
    for (const c of ligadas) {
      if (c !== listada.enlace && real.tabla !== 'usuarios') {
        problemas.push(`La tabla "${real.tabla}" liga también a participantes por "${c}", y la lista solo borra por "${listada.enlace}".`);
      }
    }
  }
  for (const t of TABLAS_PARTICIPANTE) {
    if (!reales.some((r) => r.tabla === t.tabla)) problemas.push(`La tabla "${t.tabla}" de la lista de tablas de participante no existe en la base.`);
  }
  return problemas;
}
