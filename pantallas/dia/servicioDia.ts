// Formas de las respuestas del servicio que leen las pantallas del día (check-in, meta, sueño).
import type { Respuesta } from '../../contrato/indice';

/** Un check-in de la lista del día; los campos propios de cada pantalla llegan tal como se guardaron. */
export type CheckinGuardado = Respuesta<'listarCheckins'>[number];

type RespuestaMetaEjercicio = Respuesta<'obtenerMetaEjercicio'>;
export type MetaEjercicio = NonNullable<RespuestaMetaEjercicio['meta']>;
export type ProgresoMeta = RespuestaMetaEjercicio['progreso'];

export type ResumenSueno = Respuesta<'resumenSueno'>;
export type NocheSueno = NonNullable<ResumenSueno['historial']>[number];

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
