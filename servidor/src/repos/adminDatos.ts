import { sql, type Kysely } from 'kysely';
import { TABLAS_PARTICIPANTE, type TablaParticipante } from '../admin/tablasParticipante';
import type { BD } from '../bd/esquema';
import { leerJson, type Dialecto } from '../bd/utilidades';
import type { ParticipanteInterno } from './adminParticipantes';

export type Fila = Record<string, unknown>;

export interface OpcionesLectura {
  conIdentidad: boolean;
  /** Solo este participante (id seudónimo). */
  participante?: ParticipanteInterno;
}

export interface ParticipanteExportado {
  id: number;
  id_seudonimo: string;
  email: string;
}

export interface ArchivoDeTabla {
  nombre: string;
  dividirPor?: string;
  /** Columnas de cada fila, `participante` primero, sin abrir el JSON: la cabecera aunque no haya filas. */
  columnas: string[];
}

export interface TablaExportada {
  definicion: TablaParticipante;
  /** Las columnas que usan sus archivos, sin repetir. */
  leidas: string[];
  tieneId: boolean;
  archivos: ArchivoDeTabla[];
}

function valorDeClave(t: TablaParticipante, p: ParticipanteInterno | ParticipanteExportado): number | string {
  return t.clave === 'id' ? p.id : t.clave === 'email' ? p.email : p.id_seudonimo;
}

function columnasExportadas(t: TablaParticipante, todas: string[], pedidas: readonly string[] | undefined, conIdentidad: boolean): string[] {
  return (pedidas ?? todas).filter(
    (c) => c !== t.enlace && !t.secretas.includes(c) && (conIdentidad || !t.identificativas.includes(c)),
  );
}

async function columnasDe(bd: Kysely<BD>, dialecto: Dialecto, tabla: string): Promise<string[]> {
  if (dialecto === 'sqlite') {
    const r = await sql<{ name: string }>`select name from pragma_table_info(${tabla}) order by cid`.execute(bd);
    return r.rows.map((c) => c.name);
  }
  // Del catálogo y solo de este esquema, como el inventario de tablas.
  const r = await sql<{ name: string }>`
    select a.attname as name
    from pg_catalog.pg_attribute a
    join pg_catalog.pg_class c on c.oid = a.attrelid
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    where n.nspname = current_schema() and c.relname = ${tabla} and a.attnum > 0 and not a.attisdropped
    order by a.attnum`.execute(bd);
  return r.rows.map((c) => c.name);
}

function leerJsonExportable(t: TablaParticipante, columna: string, texto: string, conIdentidad: boolean): unknown {
  const valor = leerJson<unknown>(texto, texto);
  const ocultas = conIdentidad ? [] : (t.identificativasJson?.[columna] ?? []);
  if (ocultas.length === 0 || typeof valor !== 'object' || valor === null || Array.isArray(valor)) return valor;
  return Object.fromEntries(Object.entries(valor).filter(([k]) => !ocultas.includes(k)));
}

/** Los participantes de la exportación, en orden de alta. */
export function participantesExportados(bd: Kysely<BD>, opciones: OpcionesLectura): Promise<ParticipanteExportado[]> {
  let usuarios = bd.selectFrom('usuarios').select(['id', 'id_seudonimo', 'email']).orderBy('creado_en').orderBy('id');
  if (opciones.participante) usuarios = usuarios.where('id', '=', opciones.participante.id);
  return usuarios.execute();
}

/** Las tablas con datos de investigación y, por cada archivo, las columnas que exporta. */
export async function tablasExportadas(bd: Kysely<BD>, dialecto: Dialecto, conIdentidad: boolean): Promise<TablaExportada[]> {
  const resultado: TablaExportada[] = [];
  for (const t of TABLAS_PARTICIPANTE) {
    if (t.archivos.length === 0) continue;
    const todas = await columnasDe(bd, dialecto, t.tabla);
    const archivos = t.archivos.map((a) => ({
      nombre: a.nombre,
      dividirPor: a.dividirPor,
      columnas: ['participante', ...columnasExportadas(t, todas, a.columnas, conIdentidad)],
    }));
    const leidas = [...new Set(archivos.flatMap((a) => a.columnas.slice(1)))];
    resultado.push({ definicion: t, leidas, tieneId: todas.includes('id'), archivos });
  }
  return resultado;
}

/**
 * Filas de la tabla de un lote de participantes: una lista por participante, en el orden del lote, y en
 * cada una por id. Las filas traen solo `columnas`, en ese orden, con el JSON ya leído.
 */
export async function filasDelLote(
  bd: Kysely<BD>,
  t: TablaExportada,
  lote: readonly ParticipanteExportado[],
  conIdentidad: boolean,
  columnas: readonly string[] = t.leidas,
): Promise<Fila[][]> {
  if (lote.length === 0) return [];
  const d = t.definicion;
  const porClave = new Map<unknown, Fila[]>(lote.map((p) => [valorDeClave(d, p), []]));
  const conJson = columnas.filter((c) => d.json.includes(c));
  // Nombres de la lista central y del catálogo, nunca de la entrada: es seguro construir la consulta con ellos.
  const { rows } = await sql<Fila>`
    select ${sql.join([d.enlace, ...columnas].map((c) => sql.ref(c)))}
    from ${sql.table(d.tabla)}
    where ${sql.ref(d.enlace)} in (${sql.join([...porClave.keys()])})
    order by ${sql.ref(d.enlace)}${t.tieneId ? sql`, ${sql.ref('id')}` : sql``}`.execute(bd);
  for (const f of rows) {
    const fila: Fila = {};
    for (const c of columnas) fila[c] = typeof f[c] === 'string' && conJson.includes(c) ? leerJsonExportable(d, c, f[c] as string, conIdentidad) : f[c];
    porClave.get(d.clave === 'id' ? Number(f[d.enlace]) : f[d.enlace])?.push(fila);
  }
  return lote.map((p) => porClave.get(valorDeClave(d, p)) ?? []);
}

/** Borra al participante de todas las tablas de la lista; devuelve las filas tocadas por tabla. */
export async function borrarParticipante(bd: Kysely<BD>, p: ParticipanteInterno): Promise<Record<string, number>> {
  const tocadas: Record<string, number> = {};
  for (const t of TABLAS_PARTICIPANTE) {
    const valor = valorDeClave(t, p);
    const r =
      t.alBorrar === 'borrar'
        ? await sql`delete from ${sql.table(t.tabla)} where ${sql.ref(t.enlace)} = ${valor}`.execute(bd)
        : await sql`update ${sql.table(t.tabla)} set ${sql.ref(t.enlace)} = null where ${sql.ref(t.enlace)} = ${valor}`.execute(bd);
    const n = Number(r.numAffectedRows ?? 0);
    if (n > 0) tocadas[t.tabla] = n;
  }
  return tocadas;
}
