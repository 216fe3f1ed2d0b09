import type { Insertable, Kysely, Selectable } from 'kysely';
import { consultaFija } from '../bd/consultasFijas';
import type { BD } from '../bd/esquema';
import { leerJson } from '../bd/utilidades';
import { DIAS_ANALISIS_PRACTICA, type SesionReciente } from '../dominio/practicas';
import { sumarDias } from '../tiempo';
import type { CheckinListado } from './checkinListado';
import { checkinsDeMedicamentos } from './medicamentos';

export type { CheckinListado };

export type Extras = Record<string, unknown>;

// Los campos fijos van después de los extras: un extra nunca tapa el id, el tipo o la fecha.
function conExtras<T extends object>(extras: string, fijos: T): Extras & T {
  // Extras that cannot be read count as an empty object, so the entry is still listed with its
  // fixed fields.
  return { ...leerJson<Extras>(extras, {}), ...fijos };
}

/**
 * Check-ins que no se guardan como tales sino que se deducen de otros registros (el de
 * medicamentos sale de las tomas del día). Se combinan con los guardados al listar y cuentan
 * para el progreso del día.
 */
export async function checkinsDerivados(
  bd: Kysely<BD>,
  usuarioId: number,
  desde: string,
  hasta: string,
): Promise<CheckinListado[]> {
  return checkinsDeMedicamentos(bd, usuarioId, desde, hasta);
}

/** Las tablas de lo que registra cada participante, día a día. */
type TablaRegistro = 'checkins' | 'sesiones' | 'diario' | 'pensamientos';

async function insertarRegistro<T extends TablaRegistro>(bd: Kysely<BD>, tabla: T, fila: Insertable<BD[T]>): Promise<number> {
  const { id } = await bd.insertInto(tabla).values(fila).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Los registros de una tabla entre dos fechas, lo más reciente primero; una consulta fija por tabla. */
function registrosEntre<T extends TablaRegistro>(tabla: T) {
  const consulta = consultaFija((bd, usuarioId: number, desde: string, hasta: string) =>
    bd
      .selectFrom(tabla as TablaRegistro)
      .selectAll()
      .where('usuario_id', '=', usuarioId)
      .where('fecha', '>=', desde)
      .where('fecha', '<=', hasta)
      .orderBy('fecha', 'desc')
      .orderBy('id', 'desc'),
  );
  return consulta as (bd: Kysely<BD>, usuarioId: number, desde: string, hasta: string) => Promise<Selectable<BD[T]>[]>;
}

export interface NuevoCheckin {
  tipo: string;
  fecha: string;
  detalle: string | null;
  cumplido: number | null;
  extras: Extras;
  insight: string | null;
  creado_en: string;
  /** Zona del teléfono al guardarlo: la de la duración de una noche. */
  zona_horaria?: string | null;
}

export function guardarCheckin(bd: Kysely<BD>, usuarioId: number, c: NuevoCheckin): Promise<number> {
  return insertarRegistro(bd, 'checkins', { ...c, usuario_id: usuarioId, extras: JSON.stringify(c.extras) });
}

const checkinsEntre = registrosEntre('checkins');

/**
 * Same range and order as checkinsEntre, with the type filter added.
 */
const checkinsDeTipoEntre = consultaFija((bd, usuarioId: number, desde: string, hasta: string, tipo: string) =>
  bd
    .selectFrom('checkins')
    .selectAll()
    .where('usuario_id', '=', usuarioId)
    .where('fecha', '>=', desde)
    .where('fecha', '<=', hasta)
    .where('tipo', '=', tipo)
    .orderBy('fecha', 'desc')
    .orderBy('id', 'desc'),
);

/**
 * Returns stored check-ins only. Asking for the type "medicamento" here does not bring the derived
 * ones; those come from checkinsDerivados or listarCheckins.
 */
export async function checkinsGuardados(
  bd: Kysely<BD>,
  usuarioId: number,
  desde: string,
  hasta: string,
  tipo?: string,
): Promise<CheckinListado[]> {
  // Compared with undefined and not by truthiness, so an empty text is still applied as a filter.
  const filas = tipo === undefined ? await checkinsEntre(bd, usuarioId, desde, hasta) : await checkinsDeTipoEntre(bd, usuarioId, desde, hasta, tipo);
  // The fixed fields are listed one by one so that usuario_id and the raw extras text stay out of
  // the result.
  return filas.map((f) =>
    conExtras(f.extras, {
      id: f.id,
      tipo: f.tipo,
      fecha: f.fecha,
      detalle: f.detalle,
      cumplido: f.cumplido,
      insight: f.insight,
      creado_en: f.creado_en,
    }),
  );
}

/** La zona con que se guardó cada check-in (null en los de antes de guardarla). */
export async function zonasDeCheckins(bd: Kysely<BD>, ids: readonly number[]): Promise<Map<number, string | null>> {
  if (ids.length === 0) return new Map();
  const filas = await bd.selectFrom('checkins').select(['id', 'zona_horaria']).where('id', 'in', ids).execute();
  return new Map(filas.map((f) => [f.id, f.zona_horaria]));
}

/** Lo más reciente primero: la app toma el primero de cada tipo como el de hoy. */
export async function listarCheckins(bd: Kysely<BD>, usuarioId: number, desde: string, hasta: string): Promise<CheckinListado[]> {
  const [guardados, derivados] = await Promise.all([
    checkinsGuardados(bd, usuarioId, desde, hasta),
    checkinsDerivados(bd, usuarioId, desde, hasta),
  ]);
  // Dates compare correctly as text when written year first. The sort is stable, so within one day
  // the stored check-ins keep their order by descending id and the derived one follows them.
  return [...guardados, ...derivados].sort((a, b) => (a.fecha < b.fecha ? 1 : a.fecha > b.fecha ? -1 : 0));
}

export interface NuevaSesion {
  practica: string;
  fecha: string;
  duracion_segundos: number;
  extras: Extras;
  insight: string | null;
  creado_en: string;
}

export function guardarSesion(bd: Kysely<BD>, usuarioId: number, s: NuevaSesion): Promise<number> {
  return insertarRegistro(bd, 'sesiones', { ...s, usuario_id: usuarioId, extras: JSON.stringify(s.extras) });
}

const sesionesEntre = registrosEntre('sesiones');

/**
 * Unlike sesionesRecientes, this returns whole entries with their extras merged in, ready to list.
 */
export async function listarSesiones(bd: Kysely<BD>, usuarioId: number, desde: string, hasta: string) {
  const filas = await sesionesEntre(bd, usuarioId, desde, hasta);
  return filas.map((f) =>
    conExtras(f.extras, {
      id: f.id,
      practica: f.practica,
      fecha: f.fecha,
      duracion_segundos: f.duracion_segundos,
      insight: f.insight,
      creado_en: f.creado_en,
    }),
  );
}

/** Sesiones que cuenta el análisis de la práctica: los últimos días hasta `hoy`. */
export function sesionesRecientes(bd: Kysely<BD>, usuarioId: number, hoy: string): Promise<SesionReciente[]> {
  // Subtracting one makes the range include today: if the constant were 7 and today the 10th, it
  // would start on the 4th and cover seven days. Rows come without a guaranteed order, so whoever
  // uses them must not rely on one.
  return bd
    .selectFrom('sesiones')
    .select(['practica', 'fecha', 'duracion_segundos'])
    .where('usuario_id', '=', usuarioId)
    .where('fecha', '>=', sumarDias(hoy, -(DIAS_ANALISIS_PRACTICA - 1)))
    .where('fecha', '<=', hoy)
    .execute();
}

export interface NuevoDiario {
  fecha: string;
  texto: string;
  extras: Extras;
  insight: string | null;
  creado_en: string;
}

export function guardarDiario(bd: Kysely<BD>, usuarioId: number, d: NuevoDiario): Promise<number> {
  return insertarRegistro(bd, 'diario', { ...d, usuario_id: usuarioId, extras: JSON.stringify(d.extras) });
}

const diarioEntre = registrosEntre('diario');

/**
 * As with the other listings, an extra named texto or fecha gives way to the column's value.
 */
export async function listarDiario(bd: Kysely<BD>, usuarioId: number, desde: string, hasta: string) {
  const filas = await diarioEntre(bd, usuarioId, desde, hasta);
  return filas.map((f) =>
    conExtras(f.extras, { id: f.id, fecha: f.fecha, texto: f.texto, insight: f.insight, creado_en: f.creado_en }),
  );
}

export interface NuevoPensamiento {
  fecha: string;
  texto: string;
  categoria: string;
  insight: string | null;
  creado_en: string;
}

export function guardarPensamiento(bd: Kysely<BD>, usuarioId: number, p: NuevoPensamiento): Promise<number> {
  return insertarRegistro(bd, 'pensamientos', { ...p, usuario_id: usuarioId });
}

export function listarPensamientos(bd: Kysely<BD>, usuarioId: number, desde: string, hasta: string) {
  return bd
    .selectFrom('pensamientos')
    .select(['id', 'fecha', 'texto', 'categoria', 'insight', 'creado_en'])
    .where('usuario_id', '=', usuarioId)
    .where('fecha', '>=', desde)
    .where('fecha', '<=', hasta)
    .orderBy('fecha', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Counts in the database instead of loading the texts. Both dates are included and the category
 * must match exactly.
 */
export async function contarPensamientos(bd: Kysely<BD>, usuarioId: number, desde: string, hasta: string, categoria: string) {
  const fila = await bd
    .selectFrom('pensamientos')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('usuario_id', '=', usuarioId)
    .where('categoria', '=', categoria)
    .where('fecha', '>=', desde)
    .where('fecha', '<=', hasta)
    .executeTakeFirst();
  // PostgreSQL drivers commonly return counts as text because they are 64-bit, whatever the
  // declared type says; Number makes the result the same with either database.
  return Number(fila?.total ?? 0);
}

export interface NuevoEstado {
  fecha: string;
  estado: string;
  insight: string | null;
  creado_en: string;
}

/** Un ánimo por día: el nuevo reemplaza al de esa fecha. */
export async function guardarEstadoEmocional(bd: Kysely<BD>, usuarioId: number, e: NuevoEstado): Promise<void> {
  // A replacement keeps the row and its id but takes the new creado_en, so that mark tells when
  // the current mood was recorded, not the day's first one.
  await bd
    .insertInto('estados_emocionales')
    .values({ ...e, usuario_id: usuarioId })
    .onConflict((oc) =>
      oc.columns(['usuario_id', 'fecha']).doUpdateSet({ estado: e.estado, insight: e.insight, creado_en: e.creado_en }),
    )
    .execute();
}

/**
 * Exported as the query itself, since its columns need no conversion or extras.
 */
export const listarEstadosEmocionales = consultaFija((bd, usuarioId: number, desde: string, hasta: string) =>
  bd
    .selectFrom('estados_emocionales')
    .select(['id', 'fecha', 'estado', 'insight', 'creado_en'])
    .where('usuario_id', '=', usuarioId)
    .where('fecha', '>=', desde)
    .where('fecha', '<=', hasta)
    .orderBy('fecha', 'desc')
    .orderBy('id', 'desc'),
);

/** Ánimo de cada día del rango, de fecha en fecha. */
export async function animosPorDia(bd: Kysely<BD>, usuarioId: number, desde: string, hasta: string): Promise<Map<string, string>> {
  const filas = await listarEstadosEmocionales(bd, usuarioId, desde, hasta);
  // Saving keeps one mood per participant and date, so no key is overwritten here. The map is
  // filled from the newest date to the oldest, and a day without a mood has no key.
  return new Map(filas.map((f) => [f.fecha, f.estado]));
}

/** Un dispositivo pertenece a quien lo registró por última vez: sus avisos no van a otra cuenta. */
export async function guardarPushToken(bd: Kysely<BD>, usuarioId: number, token: string, ahora: string): Promise<void> {
  // The conflict is on the device token alone, not on token and participant: when another account
  // signs in on the same device, the existing row changes owner. creado_en keeps the first
  // registration and only actualizado_en moves.
  await bd
    .insertInto('push_tokens')
    .values({ usuario_id: usuarioId, expo_token: token, creado_en: ahora, actualizado_en: ahora })
    .onConflict((oc) => oc.column('expo_token').doUpdateSet({ usuario_id: usuarioId, actualizado_en: ahora }))
    .execute();
}
