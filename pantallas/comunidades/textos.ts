/*
 * Defines the shape of the community listing and turns its counts into the short Spanish texts
 * shown on cards and badges. Every count passes through one clean-up function before it is
 * compared, added or printed, so null or missing values end up as 0.
 */
import type { Comunidad } from '../../servicio/tipos';

// Comunidad tal como la lista el servicio; los campos que faltan cuentan como vacíos o cero.
export interface ComunidadListada extends Comunidad {
  descripcion?: string | null;
  miembros?: number | null;
  mensajes_hoy?: number | null;
  motivo?: string | null;
  requiere_aprobacion?: boolean | null;
  mi_estado?: string | null;
  no_leidos?: number | null;
}

export interface ListadoComunidades {
  mias?: ComunidadListada[] | null;
  descubrir?: ComunidadListada[] | null;
}

/**
 * Also rejects NaN, infinities and numeric strings: "5" gives 0, not 5. Negative numbers pass
 * through, which is why callers test for greater than 0.
 */
export function numero(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

export function textoInsignia(cuenta: number): string {
  return cuenta > 99 ? '99+' : String(cuenta);
}

/**
 * Only exactly 1 takes the singular, so 0 reads "0 miembros".
 */
function contar(cuenta: number, singular: string, plural: string): string {
  return `${cuenta} ${cuenta === 1 ? singular : plural}`;
}

export function lineaMia(comunidad: ComunidadListada): string {
  const noLeidos = numero(comunidad.no_leidos);
  if (noLeidos > 0) return contar(noLeidos, 'mensaje nuevo', 'mensajes nuevos');
  return `${contar(numero(comunidad.miembros), 'miembro', 'miembros')} · al día`;
}

/**
 * Today's messages are added only when there are some: 8 and 5 give "8 miembros · 5 mensajes hoy",
 * while 8 and 0 give just "8 miembros".
 */
export function lineaDescubrir(comunidad: ComunidadListada): string {
  const miembros = contar(numero(comunidad.miembros), 'miembro', 'miembros');
  const hoy = numero(comunidad.mensajes_hoy);
  return hoy > 0 ? `${miembros} · ${contar(hoy, 'mensaje', 'mensajes')} hoy` : miembros;
}

/**
 * An empty list gives 0, thanks to the initial value of the reduce.
 */
export function totalNoLeidos(mias: ComunidadListada[]): number {
  return mias.reduce((suma, c) => suma + numero(c.no_leidos), 0);
}
