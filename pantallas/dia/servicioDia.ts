// Formas de las respuestas del servicio que leen las pantallas del día (check-in, meta, sueño).
import type { Respuesta } from '../../contrato/indice';
import type { Recompensa } from '../../servicio/tipos';

export interface CheckinGuardado {
  tipo: string;
  cumplido?: number | string | boolean | null;
  insight?: string | null;
  detalle?: string | null;
  barrera?: string | null;
  sensacion_post?: string | null;
  duracion_real_minutos?: number | string | null;
  hora_acostarse?: string | null;
  hora_despertar?: string | null;
  calidad_descanso?: string | null;
  calidad_alimentacion?: string | null;
  cumplimiento?: string | null;
  facilitador?: string | null;
}

export interface RespuestaCrearCheckin {
  recompensa?: Recompensa | null;
  insight?: string | null;
  analisis_velmora?: string | null;
}

type RespuestaMetaEjercicio = Respuesta<'obtenerMetaEjercicio'>;
export type MetaEjercicio = NonNullable<RespuestaMetaEjercicio['meta']>;
export type ProgresoMeta = RespuestaMetaEjercicio['progreso'];

export type ResumenSueno = Respuesta<'resumenSueno'>;
export type NocheSueno = NonNullable<ResumenSueno['historial']>[number];

/** Primer check-in del tipo pedido en una lista del día (el servicio manda el de hoy primero). */
export function primeroDeTipo(lista: unknown, tipo: string): CheckinGuardado | undefined {
  if (!Array.isArray(lista)) return undefined;
  return (lista as CheckinGuardado[]).find((c) => c !== null && typeof c === 'object' && c.tipo === tipo);
}

/** Un valor guardado cuenta solo si existe y no es texto vacío. */
export function presente<T>(valor: T | null | undefined): valor is T {
  return valor !== null && valor !== undefined && (valor as unknown) !== '';
}
