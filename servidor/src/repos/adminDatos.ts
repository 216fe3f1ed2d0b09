import { sql, type Kysely } from 'kysely';
import { TABLAS_PARTICIPANTE, type TablaParticipante } from '../admin/tablasParticipante';
import type { BD } from '../bd/esquema';
import { leerJson, type Dialecto } from '../bd/utilidades';
import type { ParticipanteInterno } from './adminParticipantes';

export type Fila = Record<string, unknown>;

export interface ArchivoLeido {
  nombre: string;
  tabla: string;
  dividirPor?: string;
  /** Columnas que tendría una fila (sin abrir el JSON), para escribir la cabecera aunque no haya filas. */
  columnas: string[];
  json: readonly string[];
  /** Cada fila empieza por `participante` (el id seudónimo); el JSON ya viene leído. */
  filas: Fila[];
}

export interface OpcionesLectura {
  conIdentidad: boolean;
  /** Solo este participante (id seudónimo). */
  participante?: ParticipanteInterno;
}

function valorDeClave(t: TablaParticipante, p: ParticipanteInterno): number | string {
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

/** Lee los datos de investigación de todos los participantes (o de uno), listos para CSV o JSON. */
export async function leerDatosDeInvestigacion(bd: Kysely<BD>, dialecto: Dialecto, opciones: OpcionesLectura): Promise<ArchivoLeido[]> {
  let usuarios = bd.selectFrom('usuarios').select(['id', 'id_seudonimo', 'email']).orderBy('creado_en').orderBy('id');
  if (opciones.participante) usuarios = usuarios.where('id', '=', opciones.participante.id);
  const listaUsuarios = await usuarios.execute();
  // Posición de cada participante en la lista, buscada por la clave que use cada tabla.
  const indices: Record<TablaParticipante['clave'], Map<unknown, number>> = {
    id: new Map(listaUsuarios.map((u, i) => [u.id, i])),
    email: new Map(listaUsuarios.map((u, i) => [u.email, i])),
    id_seudonimo: new Map(listaUsuarios.map((u, i) => [u.id_seudonimo, i])),
  };
  const posicion = (t: TablaParticipante, f: Fila) => indices[t.clave].get(t.clave === 'id' ? Number(f[t.enlace]) : f[t.enlace]);

  const archivos: ArchivoLeido[] = [];
  for (const t of TABLAS_PARTICIPANTE) {
    if (t.archivos.length === 0) continue;
    // Nombres de la lista central, nunca de la entrada: es seguro construir la consulta con ellos.
    const filtro = opciones.participante ? sql`where ${sql.ref(t.enlace)} = ${valorDeClave(t, opciones.participante)}` : sql``;
    const { rows } = await sql<Fila>`select * from ${sql.table(t.tabla)} ${filtro}`.execute(bd);
    const todas = await columnasDe(bd, dialecto, t.tabla);
    const ligadas = rows
      .filter((f) => posicion(t, f) !== undefined)
      .sort((a, b) => (posicion(t, a) ?? 0) - (posicion(t, b) ?? 0) || Number(a.id ?? 0) - Number(b.id ?? 0));
    for (const archivo of t.archivos) {
      const columnas = columnasExportadas(t, todas, archivo.columnas, opciones.conIdentidad);
      archivos.push({
        nombre: archivo.nombre,
        tabla: t.tabla,
        dividirPor: archivo.dividirPor,
        columnas: ['participante', ...columnas],
        json: t.json,
        filas: ligadas.map((f) => {
          const salida: Fila = { participante: listaUsuarios[posicion(t, f) ?? 0].id_seudonimo };
          for (const c of columnas) salida[c] = t.json.includes(c) && typeof f[c] === 'string' ? leerJsonExportable(t, c, f[c] as string, opciones.conIdentidad) : f[c];
          return salida;
        }),
      });
    }
  }
  return archivos;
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
