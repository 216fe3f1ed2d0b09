import type { Kysely, Selectable } from 'kysely';
import type { BD } from '../bd/esquema';
import type { TablaEquipo } from '../bd/tablas/equipo';

export type Miembro = Selectable<TablaEquipo>;

export interface NuevoMiembro {
  correo: string;
  nombre: string;
  rol: string;
  password_hash: string;
  /** Cifrado con CLAVE_SECRETOS_EQUIPO ("v1:…"); las filas anteriores al cifrado lo tienen en claro. */
  totp_secreto: string;
  creado_en: string;
}

/**
 * Leaves out password_hash and the TOTP columns, so a listing does not carry credentials.
 */
export type MiembroListado = Pick<Miembro, 'id' | 'correo' | 'nombre' | 'rol' | 'activo' | 'creado_en'>;

export async function crearMiembro(bd: Kysely<BD>, datos: NuevoMiembro): Promise<number> {
  const fila = await bd.insertInto('equipo').values({ ...datos, activo: 1 }).returning('id').executeTakeFirstOrThrow();
  return fila.id;
}

export function buscarMiembroPorCorreo(bd: Kysely<BD>, correo: string): Promise<Miembro | undefined> {
  return bd.selectFrom('equipo').selectAll().where('correo', '=', correo).executeTakeFirst();
}

export function buscarMiembroPorId(bd: Kysely<BD>, id: number): Promise<Miembro | undefined> {
  return bd.selectFrom('equipo').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listarMiembros(bd: Kysely<BD>): Promise<MiembroListado[]> {
  // The id breaks ties between equal creation times, which keeps the order stable.
  return bd.selectFrom('equipo').select(['id', 'correo', 'nombre', 'rol', 'activo', 'creado_en']).orderBy('creado_en').orderBy('id').execute();
}

export async function cambiarRolMiembro(bd: Kysely<BD>, id: number, rol: string): Promise<void> {
  await bd.updateTable('equipo').set({ rol }).where('id', '=', id).execute();
}

/** Desactivar cierra también sus sesiones abiertas. */
export async function desactivarMiembro(bd: Kysely<BD>, id: number): Promise<void> {
  // Clearing activo comes first: from then on sesionEquipoVigente refuses the sessions, even
  // before the delete below removes them.
  await bd.updateTable('equipo').set({ activo: 0 }).where('id', '=', id).execute();
  await bd.deleteFrom('sesiones_equipo').where('equipo_id', '=', id).execute();
}

/** Contraseña y segundo factor nuevos; las sesiones abiertas se cierran y la cuenta vuelve a estar activa. */
export async function restablecerMiembro(bd: Kysely<BD>, id: number, passwordHash: string, secretoCifrado: string): Promise<void> {
  await bd.updateTable('equipo').set({ password_hash: passwordHash, totp_secreto: secretoCifrado, activo: 1 }).where('id', '=', id).execute();
  // Con otro secreto, los pasos usados con el anterior ya no dicen nada.
  await bd.deleteFrom('pasos_totp_usados').where('equipo_id', '=', id).execute();
  await bd.deleteFrom('sesiones_equipo').where('equipo_id', '=', id).execute();
}

export async function cambiarHashMiembro(bd: Kysely<BD>, id: number, hash: string): Promise<void> {
  // Unlike restablecerMiembro, this leaves the second factor, the active flag and the open
  // sessions as they were.
  await bd.updateTable('equipo').set({ password_hash: hash }).where('id', '=', id).execute();
}

/**
 * Reserva el paso TOTP: la clave primaria (cuenta, paso) hace que de dos peticiones con el mismo código solo una
 * lo consiga. De paso se olvidan los pasos que ya no pueden volver a valer (anteriores a `olvidarAntesDe`).
 */
export async function reservarPasoTotp(bd: Kysely<BD>, id: number, paso: number, olvidarAntesDe: number): Promise<boolean> {
  await bd.deleteFrom('pasos_totp_usados').where('equipo_id', '=', id).where('paso', '<', olvidarAntesDe).execute();
  const r = await bd.insertInto('pasos_totp_usados').values({ equipo_id: id, paso }).onConflict((oc) => oc.doNothing()).returning('paso').executeTakeFirst();
  return r !== undefined;
}

export async function guardarSesionEquipo(bd: Kysely<BD>, equipoId: number, hash: string, creadoEn: string, expiraEn: string): Promise<void> {
  await bd.insertInto('sesiones_equipo').values({ hash, equipo_id: equipoId, creado_en: creadoEn, usado_en: creadoEn, expira_en: expiraEn }).execute();
}

export interface SesionEquipo {
  id: number;
  equipo_id: number;
  correo: string;
  nombre: string;
  rol: string;
  usado_en: string;
}

/** La sesión si sigue viva (ni caducada ni inactiva desde `usadaDesde`) y su cuenta activa. */
export function sesionEquipoVigente(bd: Kysely<BD>, hash: string, ahora: string, usadaDesde: string): Promise<SesionEquipo | undefined> {
  // The bounds are strict: a session expiring exactly at ahora, or last used exactly at
  // usadaDesde, is no longer valid. Filtering on e.activo makes a deactivated account lose access
  // even if a session row remains.
  return bd
    .selectFrom('sesiones_equipo as s')
    .innerJoin('equipo as e', 'e.id', 's.equipo_id')
    .select(['s.id', 's.equipo_id', 's.usado_en', 'e.correo', 'e.nombre', 'e.rol'])
    .where('s.hash', '=', hash)
    .where('s.expira_en', '>', ahora)
    .where('s.usado_en', '>', usadaDesde)
    .where('e.activo', '=', 1)
    .executeTakeFirst();
}

export async function tocarSesionEquipo(bd: Kysely<BD>, id: number, ahora: string): Promise<void> {
  // Unconditional, unlike anotarUsoDeToken for participants: each call writes, and this renewed
  // time is what the inactivity limit is measured from.
  await bd.updateTable('sesiones_equipo').set({ usado_en: ahora }).where('id', '=', id).execute();
}

export async function borrarSesionEquipo(bd: Kysely<BD>, hash: string): Promise<void> {
  // Deleting a hash that is not there affects no rows and raises no error, so closing a session
  // twice is harmless.
  await bd.deleteFrom('sesiones_equipo').where('hash', '=', hash).execute();
}

export async function borrarSesionesEquipoViejas(bd: Kysely<BD>, equipoId: number, ahora: string, usadaDesde: string): Promise<void> {
  // Either condition is enough, and together they mirror the two time tests in
  // sesionEquipoVigente, so a session that is still valid for the same ahora and usadaDesde is
  // kept.
  await bd
    .deleteFrom('sesiones_equipo')
    .where('equipo_id', '=', equipoId)
    .where((eb) => eb.or([eb('expira_en', '<=', ahora), eb('usado_en', '<=', usadaDesde)]))
    .execute();
}
