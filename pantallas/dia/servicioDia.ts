// Formas de las respuestas del servicio que leen las pantallas del día (check-in, meta, sueño).
import type { Respuesta } from '../../contrato/indice';

/** Un check-in de la lista del día; los campos propios de cada pantalla llegan tal como se guardaron. */
export type CheckinGuardado = Respuesta<'listarCheckins'>[number];

export interface MetaEjercicio {
  actividad: string;
  dias_por_semana: number;
  duracion_minutos: number;
  dias_semana?: string | null;
  hora?: string | null;
  lugar?: string | null;
  plan_afrontamiento?: string | null;
}

export interface RespuestaMetaEjercicio {
  meta?: MetaEjercicio | null;
  progreso?: { cumplidos: number } | null;
  barreras?: Record<string, string> | null;
  sensaciones?: Record<string, string> | null;
}

export interface RespuestaGuardarMeta {
  aviso_meta_ambiciosa?: string | null;
  comentario?: string | null;
}

export interface NocheSueno {
  fecha: string;
  hora_intencion: string;
  hora_acostarse: string;
  hora_despertar: string;
  duracion_texto: string;
  duracion_minutos: number;
}

export interface ResumenSueno {
  recomendacion?: { texto: string } | null;
  resumen?: {
    dias_registrados: number;
    promedio_duracion_texto: string;
    cumplimiento_pct: number;
    promedio_gap_frase: string;
  } | null;
  historial?: NocheSueno[] | null;
}

export interface ObjetivoSueno {
  hora_objetivo?: string | null;
}

/** Primer check-in del tipo pedido en una lista del día (el servicio manda el de hoy primero). */
export function primeroDeTipo(lista: readonly CheckinGuardado[] | null, tipo: string): CheckinGuardado | undefined {
  if (!Array.isArray(lista)) return undefined;
  return lista.find((c) => c !== null && typeof c === 'object' && c.tipo === tipo);
}

/** Un valor guardado cuenta solo si existe y no es texto vacío. */
export function presente<T>(valor: T | null | undefined): valor is T {
  return valor !== null && valor !== undefined && (valor as unknown) !== '';
}

/** Un campo propio guardado con el check-in, cuando es un texto no vacío. */
export function textoGuardado(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}
