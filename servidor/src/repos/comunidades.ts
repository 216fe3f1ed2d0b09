import { sql, type Kysely, type Selectable } from 'kysely';
import type { BD } from '../bd/esquema';
import type { EstadoMembresia, TablaComunidades, TablaMembresias } from '../bd/tablas/comunidades';
import { esViolacionUnica, type Dialecto } from '../bd/utilidades';

export type Comunidad = Selectable<TablaComunidades>;
export type Membresia = Selectable<TablaMembresias>;

export function listarComunidades(bd: Kysely<BD>): Promise<Comunidad[]> {
  return bd.selectFrom('comunidades').selectAll().orderBy('orden').orderBy('id').execute();
}

export function buscarComunidad(bd: Kysely<BD>, id: number): Promise<Comunidad | undefined> {
  return bd.selectFrom('comunidades').selectAll().where('id', '=', id).executeTakeFirst();
}

export function membresiasDe(bd: Kysely<BD>, usuarioId: number): Promise<Membresia[]> {
  return bd.selectFrom('membresias').selectAll().where('usuario_id', '=', usuarioId).execute();
}

export function buscarMembresia(bd: Kysely<BD>, comunidadId: number, usuarioId: number): Promise<Membresia | undefined> {
  return bd
    .selectFrom('membresias')
    .selectAll()
    .where('comunidad_id', '=', comunidadId)
    .where('usuario_id', '=', usuarioId)
    .executeTakeFirst();
}

function aMapa(filas: { comunidad_id: number; total: number | string }[]): Map<number, number> {
  return new Map(filas.map((f) => [f.comunidad_id, Number(f.total)]));
}

/** Mensajes publicados en la fecha local dada, por comunidad. */
export async function contarMensajesDelDia(bd: Kysely<BD>, fecha: string): Promise<Map<number, number>> {
  const filas = await bd
    .selectFrom('mensajes_comunidad')
    .select((eb) => ['comunidad_id', eb.fn.countAll<number>().as('total')])
    .where('fecha', '=', fecha)
    .groupBy('comunidad_id')
    .execute();
  return aMapa(filas);
}

/** Mensajes de otros publicados desde la última vez que el participante abrió cada sala activa. */
export async function contarNoLeidos(bd: Kysely<BD>, usuarioId: number): Promise<Map<number, number>> {
  const filas = await bd
    .selectFrom('mensajes_comunidad as m')
    .innerJoin('membresias as s', (j) => j.onRef('s.comunidad_id', '=', 'm.comunidad_id').on('s.usuario_id', '=', usuarioId))
    .select((eb) => ['m.comunidad_id as comunidad_id', eb.fn.countAll<number>().as('total')])
    .where('s.estado', '=', 'activo')
    .where('m.usuario_id', '!=', usuarioId)
    .where('m.oculto', '=', 0)
    .whereRef('m.creado_en', '>', 's.ultima_lectura')
    .groupBy('m.comunidad_id')
    .execute();
  return aMapa(filas);
}

/** Crea la membresía; si ya existía (dos peticiones a la vez), devuelve la que quedó. */
export async function crearMembresia(
  bd: Kysely<BD>,
  comunidadId: number,
  usuarioId: number,
  estado: EstadoMembresia,
  ahora: string,
): Promise<Membresia> {
  try {
    await bd
      .insertInto('membresias')
      .values({ comunidad_id: comunidadId, usuario_id: usuarioId, estado, ultima_lectura: ahora, creado_en: ahora })
      .execute();
  } catch (error) {
    if (!esViolacionUnica(error)) throw error;
  }
  const fila = await buscarMembresia(bd, comunidadId, usuarioId);
  if (!fila) throw new Error('La membresía recién creada no aparece.');
  return fila;
}

export async function borrarMembresia(bd: Kysely<BD>, comunidadId: number, usuarioId: number): Promise<void> {
  // Una membresía bloqueada no se borra: salir y volver a entrar no debe levantar el bloqueo.
  await bd
    .deleteFrom('membresias')
    .where('comunidad_id', '=', comunidadId)
    .where('usuario_id', '=', usuarioId)
    .where('estado', '!=', 'bloqueado')
    .execute();
}

export async function marcarLeida(bd: Kysely<BD>, comunidadId: number, usuarioId: number, ahora: string): Promise<void> {
  await bd
    .updateTable('membresias')
    .set({ ultima_lectura: ahora })
    .where('comunidad_id', '=', comunidadId)
    .where('usuario_id', '=', usuarioId)
    .where('ultima_lectura', '<', ahora)
    .execute();
}

export async function bloquearMembresia(bd: Kysely<BD>, comunidadId: number, usuarioId: number): Promise<void> {
  await bd
    .updateTable('membresias')
    .set({ estado: 'bloqueado' })
    .where('comunidad_id', '=', comunidadId)
    .where('usuario_id', '=', usuarioId)
    .execute();
}

export interface MensajeSala {
  id: number;
  usuario_id: number;
  alias: string | null;
  texto: string;
  creado_en: string;
}

/**
 * Los últimos `limite` mensajes de la sala, del más antiguo al más nuevo. Atada al índice de la sala:
 * unas estadísticas nuevas (ANALYZE) no deben convertirla en un recorrido de todos los mensajes. En
 * SQLite lo fija INDEXED BY; en los dos, el orden es el del índice, así que ningún otro evita ordenar.
 */
export async function ultimosMensajes(bd: Kysely<BD>, dialecto: Dialecto, comunidadId: number, limite: number): Promise<MensajeSala[]> {
  const indice = dialecto === 'sqlite' ? sql`indexed by mensajes_comunidad_sala` : sql``;
  const { rows } = await sql<MensajeSala>`
    select m.id, m.usuario_id, u.alias, m.texto, m.creado_en
    from mensajes_comunidad as m ${indice}
    inner join usuarios as u on u.id = m.usuario_id
    where m.comunidad_id = ${comunidadId} and m.oculto = 0
    order by m.comunidad_id desc, m.id desc
    limit ${limite}`.execute(bd);
  return rows.reverse();
}

export async function guardarMensaje(
  bd: Kysely<BD>,
  datos: { comunidad_id: number; usuario_id: number; texto: string; fecha: string; creado_en: string },
): Promise<void> {
  await bd.insertInto('mensajes_comunidad').values(datos).execute();
}

/** Anota un rechazo y devuelve cuántos lleva el participante en esta comunidad desde `desde`, este incluido. */
export async function anotarRechazo(
  bd: Kysely<BD>,
  datos: { comunidad_id: number; usuario_id: number; categoria: string; en: string },
  desde: string,
): Promise<number> {
  await bd.insertInto('rechazos_moderacion').values(datos).execute();
  const fila = await bd
    .selectFrom('rechazos_moderacion')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('comunidad_id', '=', datos.comunidad_id)
    .where('usuario_id', '=', datos.usuario_id)
    .where('en', '>', desde)
    .executeTakeFirstOrThrow();
  return Number(fila.total);
}

/** Un mensaje visible de la sala, para reportarlo. */
export function buscarMensajeVisible(bd: Kysely<BD>, comunidadId: number, mensajeId: number) {
  return bd
    .selectFrom('mensajes_comunidad')
    .select(['id', 'usuario_id'])
    .where('id', '=', mensajeId)
    .where('comunidad_id', '=', comunidadId)
    .where('oculto', '=', 0)
    .executeTakeFirst();
}

/** Un reporte por participante y mensaje: repetirlo no cuenta dos veces. */
export async function guardarReporte(
  bd: Kysely<BD>,
  datos: { mensaje_id: number; comunidad_id: number; usuario_id: number; motivo: string; en: string },
): Promise<void> {
  try {
    await bd.insertInto('reportes_mensajes').values(datos).execute();
  } catch (error) {
    if (!esViolacionUnica(error)) throw error;
  }
}
