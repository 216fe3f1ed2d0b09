import { sql, type Kysely, type Transaction } from 'kysely';
import type { BD } from '../bd/esquema';
import type { TipoAlerta } from '../dominio/alertas';
import type { EstadoParticipacion } from '../dominio/protocolo';

type Consultor = Kysely<BD> | Transaction<BD>;

// En pausa, retirada o completada nadie espera sus registros: ni su silencio ni su ánimo abren alertas.
const ESTADO_CON_ALERTAS: EstadoParticipacion = 'activa';

/**
 * Abre la alerta si esa causa aún no tiene una; el índice único decide entre dos escrituras a la vez. Solo una
 * participación activa abre alertas.
 */
export async function abrirAlerta(bd: Consultor, usuarioId: number, tipo: TipoAlerta, causa: string, ahora: string): Promise<boolean> {
  const r = await bd
    .insertInto('alertas')
    .columns(['usuario_id', 'tipo', 'causa', 'abierta_en'])
    .expression((eb) =>
      eb
        .selectFrom('usuarios')
        // Con su tipo: PostgreSQL no deduce el de un parámetro suelto en la lista de un SELECT.
        .select([
          sql<number>`cast(${usuarioId} as integer)`.as('usuario_id'),
          sql<string>`cast(${tipo} as text)`.as('tipo'),
          sql<string>`cast(${causa} as text)`.as('causa'),
          sql<string>`cast(${ahora} as text)`.as('abierta_en'),
        ])
        .where('id', '=', usuarioId)
        .where('estado', '=', ESTADO_CON_ALERTAS),
    )
    .onConflict((oc) => oc.columns(['usuario_id', 'tipo', 'causa']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** La causa más reciente de las alertas de esa clase del participante (las causas por día se ordenan como texto). */
export async function ultimaCausa(bd: Consultor, usuarioId: number, tipo: TipoAlerta): Promise<string | null> {
  const fila = await bd
    .selectFrom('alertas')
    .select(sql<string | null>`max(causa)`.as('causa'))
    .where('usuario_id', '=', usuarioId)
    .where('tipo', '=', tipo)
    .executeTakeFirst();
  return fila?.causa ?? null;
}

export interface AlertaAbierta {
  id: number;
  usuario_id: number;
  participante: string;
  zona_horaria: string | null;
  tipo: string;
  abierta_en: string;
  atendida_en: string | null;
  atendida_rol: string | null;
  nota: string | null;
}

/** Las que no se han cerrado, la más antigua primero. */
export function alertasAbiertas(bd: Consultor): Promise<AlertaAbierta[]> {
  return bd
    .selectFrom('alertas as a')
    .innerJoin('usuarios as u', 'u.id', 'a.usuario_id')
    .select(['a.id', 'a.usuario_id', 'u.id_seudonimo as participante', 'u.zona_horaria', 'a.tipo', 'a.abierta_en', 'a.atendida_en', 'a.atendida_rol', 'a.nota'])
    .where('a.cerrada_en', 'is', null)
    .orderBy('a.abierta_en')
    .orderBy('a.id')
    .execute();
}

export async function contarAbiertas(bd: Consultor): Promise<number> {
  const fila = await bd.selectFrom('alertas').select(sql<number>`count(*)`.as('n')).where('cerrada_en', 'is', null).executeTakeFirst();
  return Number(fila?.n ?? 0);
}

export async function contarAbiertasDe(bd: Consultor, usuarioIds: readonly number[]): Promise<Map<number, number>> {
  if (usuarioIds.length === 0) return new Map();
  const filas = await bd
    .selectFrom('alertas')
    .select(['usuario_id', sql<number>`count(*)`.as('n')])
    .where('cerrada_en', 'is', null)
    .where('usuario_id', 'in', usuarioIds)
    .groupBy('usuario_id')
    .execute();
  return new Map(filas.map((f) => [f.usuario_id, Number(f.n)]));
}

export function alertaAbierta(bd: Consultor, id: number) {
  return bd
    .selectFrom('alertas as a')
    .innerJoin('usuarios as u', 'u.id', 'a.usuario_id')
    .select(['a.id', 'a.tipo', 'a.atendida_en', 'u.id_seudonimo as participante'])
    .where('a.id', '=', id)
    .where('a.cerrada_en', 'is', null)
    .executeTakeFirst();
}

/** Solo una vez: dos personas que atienden a la vez no se pisan la nota. */
export async function atenderAlerta(bd: Consultor, id: number, nota: string, rol: string, ahora: string): Promise<boolean> {
  const r = await bd
    .updateTable('alertas')
    .set({ atendida_en: ahora, atendida_rol: rol, nota })
    .where('id', '=', id)
    .where('cerrada_en', 'is', null)
    .where('atendida_en', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function cerrarAlerta(bd: Consultor, id: number, rol: string, ahora: string): Promise<boolean> {
  const r = await bd.updateTable('alertas').set({ cerrada_en: ahora, cerrada_rol: rol }).where('id', '=', id).where('cerrada_en', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export interface CandidatoSilencio {
  usuario_id: number;
  zona_horaria: string | null;
  /** La causa (día) más reciente de sus señales. */
  senal: string;
  ultimo_dia: string | null;
}

/** Quien tuvo una señal con causa desde `desde`, con su último día con registro. */
export async function candidatosASilencio(bd: Consultor, tipos: readonly TipoAlerta[], desde: string): Promise<CandidatoSilencio[]> {
  const filas = await bd
    .selectFrom('alertas as a')
    .innerJoin('usuarios as u', 'u.id', 'a.usuario_id')
    .leftJoin('resumen_actividad as r', 'r.usuario_id', 'a.usuario_id')
    .select(['a.usuario_id', 'u.zona_horaria', 'r.ultimo_dia', sql<string>`max(a.causa)`.as('senal')])
    .where('a.tipo', 'in', [...tipos])
    .where('a.causa', '>=', desde)
    .groupBy(['a.usuario_id', 'u.zona_horaria', 'r.ultimo_dia'])
    .execute();
  return filas.map((f) => ({ usuario_id: f.usuario_id, zona_horaria: f.zona_horaria, senal: f.senal, ultimo_dia: f.ultimo_dia ?? null }));
}

/**
 * Toma el turno de la tarea hasta `hasta` si nadie lo tiene: una sola sentencia condicional, así de dos
 * copias del servicio a la vez solo una lo consigue (en los dos motores).
 */
export async function tomarTurno(bd: Consultor, tarea: string, dueno: string, ahora: string, hasta: string): Promise<boolean> {
  await bd
    .insertInto('turnos_tareas')
    .values({ tarea, dueno: '', hasta: '' })
    .onConflict((oc) => oc.column('tarea').doNothing())
    .execute();
  const r = await bd.updateTable('turnos_tareas').set({ dueno, hasta }).where('tarea', '=', tarea).where('hasta', '<=', ahora).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export interface CuentaAvisada {
  equipo_id: number;
  correo: string;
  enviado_en: string | null;
  hasta_alerta: number;
}

/** Las cuentas activas de coordinación y su último resumen. */
export async function cuentasParaAvisar(bd: Consultor): Promise<CuentaAvisada[]> {
  const filas = await bd
    .selectFrom('equipo as e')
    .leftJoin('avisos_alertas as v', 'v.equipo_id', 'e.id')
    .select(['e.id as equipo_id', 'e.correo', 'v.enviado_en', 'v.hasta_alerta'])
    .where('e.activo', '=', 1)
    .where('e.rol', '=', 'coordinacion')
    .orderBy('e.id')
    .execute();
  return filas.map((f) => ({ equipo_id: f.equipo_id, correo: f.correo, enviado_en: f.enviado_en ?? null, hasta_alerta: f.hasta_alerta ?? 0 }));
}

/** Alertas abiertas posteriores a la `desde` (por id), con el id seudónimo: lo único que lleva el correo. */
export function alertasNuevas(bd: Consultor, desde: number) {
  return bd
    .selectFrom('alertas as a')
    .innerJoin('usuarios as u', 'u.id', 'a.usuario_id')
    .select(['a.id', 'a.tipo', 'u.id_seudonimo as participante'])
    .where('a.id', '>', desde)
    .where('a.cerrada_en', 'is', null)
    .orderBy('a.id')
    .execute();
}

/**
 * Reserva el resumen de la cuenta: solo si el anterior es de antes de `limite` (o no hubo). Condicional,
 * como el turno, para que nunca salgan dos en la misma hora.
 */
export async function reservarAviso(bd: Consultor, equipoId: number, ahora: string, limite: string, hastaAlerta: number): Promise<boolean> {
  const r = await bd
    .insertInto('avisos_alertas')
    .values({ equipo_id: equipoId, enviado_en: ahora, hasta_alerta: hastaAlerta })
    .onConflict((oc) => oc.column('equipo_id').doUpdateSet({ enviado_en: ahora, hasta_alerta: hastaAlerta }).where('avisos_alertas.enviado_en', '<=', limite))
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}
