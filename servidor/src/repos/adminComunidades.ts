/*
 * Handles communities, their memberships and the moderation of their messages for the team.
 * Creation takes two steps: completarComunidad turns partial data into a full row and
 * crearComunidad inserts it. Membership decisions enter through aplicarCambioMembresia, which
 * looks up the transition and either deletes the pending row or updates its state under a
 * condition. Nothing here opens a transaction, so a caller that needs several steps to succeed or
 * fail together must pass one as bd.
 */
import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import type { EstadoMembresia } from '../bd/tablas/comunidades';
import { CAMBIOS_MEMBRESIA, type CambioMembresia } from '../dominio/comunidades';
import type { Comunidad } from './comunidades';

export interface DatosComunidad {
  clave: string;
  icono: string;
  nombre: string;
  descripcion: string;
  bienvenida: string | null;
  requiere_aprobacion: number;
  orden: number;
}

export interface ResumenComunidad extends Comunidad {
  activos: number;
  pendientes: number;
  bloqueados: number;
}

/**
 * Text made only of digits is taken as an id, anything else as a clave: "12" looks up id 12,
 * "sala-12" looks up that clave. A clave of digits alone therefore can't be reached through here.
 */
export async function buscarComunidadPor(bd: Kysely<BD>, idOClave: string): Promise<Comunidad | undefined> {
  const consulta = bd.selectFrom('comunidades').selectAll();
  return /^\d+$/.test(idOClave)
    ? consulta.where('id', '=', Number(idOClave)).executeTakeFirst()
    : consulta.where('clave', '=', idOClave).executeTakeFirst();
}

async function siguienteOrden(bd: Kysely<BD>): Promise<number> {
  const fila = await bd
    .selectFrom('comunidades')
    .select((eb) => eb.fn.max('orden').as('maximo'))
    .executeTakeFirst();
  // max over an empty table still returns a row, with null in it, so the first community gets 0.
  // With a highest orden of 4 the next one gets 5.
  return fila?.maximo === null || fila?.maximo === undefined ? 0 : Number(fila.maximo) + 1;
}

/** Una comunidad nueva con lo que no se dio por defecto: abierta, sin bienvenida y la última. */
export async function completarComunidad(bd: Kysely<BD>, datos: Partial<DatosComunidad>): Promise<DatosComunidad> {
  // Only null or undefined falls back to the default, so an explicit orden of 0 is kept. The query
  // for the next position runs only when orden is missing.
  return {
    clave: datos.clave ?? '',
    nombre: datos.nombre ?? '',
    icono: datos.icono ?? '',
    descripcion: datos.descripcion ?? '',
    bienvenida: datos.bienvenida ?? null,
    requiere_aprobacion: datos.requiere_aprobacion ?? 0,
    orden: datos.orden ?? (await siguienteOrden(bd)),
  };
}

export async function crearComunidad(bd: Kysely<BD>, datos: DatosComunidad, creadoEn: string): Promise<number> {
  const fila = await bd.insertInto('comunidades').values({ ...datos, creado_en: creadoEn }).returning('id').executeTakeFirstOrThrow();
  return fila.id;
}

/**
 * Columns absent from cambios keep their value. At least one must be given, because an UPDATE with
 * nothing to set is not valid SQL. An unknown id changes no row and raises no error.
 */
export async function editarComunidad(bd: Kysely<BD>, id: number, cambios: Partial<DatosComunidad>): Promise<void> {
  await bd.updateTable('comunidades').set(cambios).where('id', '=', id).execute();
}

export async function resumenComunidades(bd: Kysely<BD>): Promise<ResumenComunidad[]> {
  // One grouped count covers all communities, instead of one query for each. Ordering by id after
  // orden keeps a fixed order between communities that share a position.
  const [comunidades, cuentas] = await Promise.all([
    bd.selectFrom('comunidades').selectAll().orderBy('orden').orderBy('id').execute(),
    bd
      .selectFrom('membresias')
      .select((eb) => ['comunidad_id', 'estado', eb.fn.countAll<number>().as('total')])
      .groupBy(['comunidad_id', 'estado'])
      .execute(),
  ]);
  // GROUP BY gives no row for a state nobody is in, hence the 0. Five active and two pending
  // members come out as 5, 2 and 0 blocked. Number is needed because the PostgreSQL driver returns
  // counts as text.
  const total = (id: number, estado: EstadoMembresia) => Number(cuentas.find((c) => c.comunidad_id === id && c.estado === estado)?.total ?? 0);
  return comunidades.map((c) => ({ ...c, activos: total(c.id, 'activo'), pendientes: total(c.id, 'pendiente'), bloqueados: total(c.id, 'bloqueado') }));
}

export interface Solicitud {
  comunidad_id: number;
  comunidad: string;
  participante: string;
  creado_en: string;
}

/**
 * Oldest request first, with id settling ties. Without comunidadId it covers every community.
 */
export async function solicitudesPendientes(bd: Kysely<BD>, comunidadId?: number): Promise<Solicitud[]> {
  let consulta = bd
    .selectFrom('membresias as m')
    .innerJoin('comunidades as c', 'c.id', 'm.comunidad_id')
    .innerJoin('usuarios as u', 'u.id', 'm.usuario_id')
    .select(['m.comunidad_id', 'c.nombre as comunidad', 'u.id_seudonimo as participante', 'm.creado_en'])
    .where('m.estado', '=', 'pendiente');
  if (comunidadId !== undefined) consulta = consulta.where('m.comunidad_id', '=', comunidadId);
  return consulta.orderBy('m.creado_en').orderBy('m.id').execute();
}

/** Cambia el estado solo si la membresía está en `desde`; devuelve si cambió. */
async function cambiarEstado(
  bd: Kysely<BD>,
  comunidadId: number,
  usuarioId: number,
  desde: readonly EstadoMembresia[],
  hacia: EstadoMembresia,
): Promise<boolean> {
  // The expected state is part of the WHERE, so check and write are one statement. If two people
  // decide on the same request at once, the later update no longer finds the row in `desde` and
  // returns false.
  const r = await bd
    .updateTable('membresias')
    .set({ estado: hacia })
    .where('comunidad_id', '=', comunidadId)
    .where('usuario_id', '=', usuarioId)
    .where('estado', 'in', desde)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * The pending condition keeps an active or blocked membership from being deleted if the state
 * changed in the meantime.
 */
async function borrarSolicitud(bd: Kysely<BD>, comunidadId: number, usuarioId: number): Promise<boolean> {
  const r = await bd
    .deleteFrom('membresias')
    .where('comunidad_id', '=', comunidadId)
    .where('usuario_id', '=', usuarioId)
    .where('estado', '=', 'pendiente')
    .executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/** Aplica una decisión del equipo sobre una membresía; devuelve si había algo que cambiar. */
export async function aplicarCambioMembresia(bd: Kysely<BD>, comunidadId: number, usuarioId: number, cambio: CambioMembresia): Promise<boolean> {
  // 'fuera' is not stored as a state: it means the row is deleted. On that branch `desde` is not
  // used, because borrarSolicitud fixes the state to pending itself.
  const { desde, hacia } = CAMBIOS_MEMBRESIA[cambio];
  return hacia === 'fuera' ? borrarSolicitud(bd, comunidadId, usuarioId) : cambiarEstado(bd, comunidadId, usuarioId, desde, hacia);
}

export interface Rechazo {
  en: string;
  participante: string;
  categoria: string;
}

export function rechazosDe(bd: Kysely<BD>, comunidadId: number, limite: number): Promise<Rechazo[]> {
  return bd
    .selectFrom('rechazos_moderacion as r')
    .innerJoin('usuarios as u', 'u.id', 'r.usuario_id')
    .select(['r.en', 'u.id_seudonimo as participante', 'r.categoria'])
    .where('r.comunidad_id', '=', comunidadId)
    .orderBy('r.en', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limite)
    .execute();
}

export interface MiembroBloqueado {
  participante: string;
  /**
   * Carries the membership's creado_en, which cambiarEstado leaves untouched when the state
   * changes.
   */
  desde: string;
}

export function miembrosBloqueados(bd: Kysely<BD>, comunidadId: number): Promise<MiembroBloqueado[]> {
  return bd
    .selectFrom('membresias as m')
    .innerJoin('usuarios as u', 'u.id', 'm.usuario_id')
    .select(['u.id_seudonimo as participante', 'm.creado_en as desde'])
    .where('m.comunidad_id', '=', comunidadId)
    .where('m.estado', '=', 'bloqueado')
    .orderBy('m.id')
    .execute();
}

export interface MensajeModerado {
  id: number;
  participante: string;
  alias: string | null;
  texto: string;
  creado_en: string;
  oculto: boolean;
  oculto_por: string | null;
  oculto_en: string | null;
  motivo_oculto: string | null;
  /**
   * Counts every report, while motivos_reporte lists each distinct reason once: three reports with
   * two different reasons give 3 and two entries.
   */
  reportes: number;
  motivos_reporte: string[];
}

/**
 * Una página de los mensajes de la sala para moderarlos: primero los reportados que siguen a la vista,
 * luego los demás, el más nuevo primero en cada grupo.
 */
export async function mensajesParaModerar(
  bd: Kysely<BD>,
  comunidadId: number,
  pagina: number,
  porPagina: number,
): Promise<{ total: number; mensajes: MensajeModerado[] }> {
  // Reports are grouped before the join so that each message matches at most one row. Joining them
  // directly would repeat a message once per report and upset the paging.
  const reportes = bd
    .selectFrom('reportes_mensajes')
    .select((eb) => ['mensaje_id', eb.fn.countAll<number>().as('reportes')])
    .where('comunidad_id', '=', comunidadId)
    .groupBy('mensaje_id')
    .as('r');
  // Pages start at 1: page 3 of 20 skips 40 rows. Sorting puts reported, visible messages in group
  // 0 and the rest in group 1. If 7 is reported, 8 is not and 9 is reported but hidden, the order
  // is 7, 9, 8.
  const [filas, total] = await Promise.all([
    bd
      .selectFrom('mensajes_comunidad as m')
      .innerJoin('usuarios as u', 'u.id', 'm.usuario_id')
      .leftJoin(reportes, 'r.mensaje_id', 'm.id')
      .select([
        'm.id',
        'u.id_seudonimo as participante',
        'u.alias',
        'm.texto',
        'm.creado_en',
        'm.oculto',
        'm.oculto_por',
        'm.oculto_en',
        'm.motivo_oculto',
        'r.reportes',
      ])
      .where('m.comunidad_id', '=', comunidadId)
      .orderBy((eb) => eb.case().when(eb.and([eb('r.reportes', 'is not', null), eb('m.oculto', '=', 0)])).then(0).else(1).end())
      .orderBy('m.id', 'desc')
      .limit(porPagina)
      .offset((pagina - 1) * porPagina)
      .execute(),
    bd
      .selectFrom('mensajes_comunidad')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('comunidad_id', '=', comunidadId)
      .executeTakeFirstOrThrow(),
  ]);
  const ids = filas.map((f) => f.id);
  // Reasons are fetched just for this page's messages, and an empty page skips the query to avoid
  // an empty IN list. Ordering by id lists them as they were first reported.
  const motivos =
    ids.length === 0
      ? []
      : await bd.selectFrom('reportes_mensajes').select(['mensaje_id', 'motivo']).where('mensaje_id', 'in', ids).orderBy('id').execute();
  return {
    total: Number(total.total),
    mensajes: filas.map((f) => ({
      ...f,
      oculto: f.oculto === 1,
      reportes: Number(f.reportes ?? 0),
      motivos_reporte: [...new Set(motivos.filter((m) => m.mensaje_id === f.id).map((m) => m.motivo))],
    })),
  };
}

/**
 * Both ids must match, so a message from another community gives undefined. cambiarOculto and
 * borrarMensaje filter by message id alone, so checking the community is up to their caller.
 */
export function buscarMensajeDe(bd: Kysely<BD>, comunidadId: number, mensajeId: number) {
  return bd
    .selectFrom('mensajes_comunidad as m')
    .innerJoin('usuarios as u', 'u.id', 'm.usuario_id')
    .select(['m.id', 'm.oculto', 'u.id_seudonimo as participante'])
    .where('m.id', '=', mensajeId)
    .where('m.comunidad_id', '=', comunidadId)
    .executeTakeFirst();
}

/** Oculta el mensaje (con la cuenta del equipo, cuándo y por qué) o, con null, lo vuelve a mostrar. */
export async function cambiarOculto(bd: Kysely<BD>, mensajeId: number, oculto: { por: string; en: string; motivo: string } | null): Promise<void> {
  // Showing a message again also clears who hid it, when and why, so no trace of the earlier
  // hiding stays on the row.
  await bd
    .updateTable('mensajes_comunidad')
    .set(oculto ? { oculto: 1, oculto_por: oculto.por, oculto_en: oculto.en, motivo_oculto: oculto.motivo } : { oculto: 0, oculto_por: null, oculto_en: null, motivo_oculto: null })
    .where('id', '=', mensajeId)
    .execute();
}

export async function borrarMensaje(bd: Kysely<BD>, mensajeId: number): Promise<void> {
  await bd.deleteFrom('mensajes_comunidad').where('id', '=', mensajeId).execute();
}
