/*
 * Builds the Spanish lines and unread figures for communities. Both line builders share one
 * singular/plural helper, and no_leidos goes through a numeric guard before it is compared or
 * added, so an absent or non-finite count acts as zero.
 */
import type { ComunidadDescubrir, ComunidadMia } from '../../servicio/tipos';

export function numero(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

export function textoInsignia(cuenta: number): string {
  return cuenta > 99 ? '99+' : String(cuenta);
}

function contar(cuenta: number, singular: string, plural: string): string {
  // Just 1 takes the singular, so 0 reads "0 miembros".
  return `${cuenta} ${cuenta === 1 ? singular : plural}`;
}

export function lineaMia(comunidad: ComunidadMia): string {
  const noLeidos = numero(comunidad.no_leidos);
  // Unread messages replace the member count: 12 members with 1 unread gives "1 mensaje nuevo".
  if (noLeidos > 0) return contar(noLeidos, 'mensaje nuevo', 'mensajes nuevos');
  return `${contar(comunidad.miembros, 'miembro', 'miembros')} · al día`;
}

export function lineaDescubrir(comunidad: ComunidadDescubrir): string {
  const miembros = contar(comunidad.miembros, 'miembro', 'miembros');
  const hoy = comunidad.mensajes_hoy;
  return hoy > 0 ? `${miembros} · ${contar(hoy, 'mensaje', 'mensajes')} hoy` : miembros;
}

export function totalNoLeidos(mias: ComunidadMia[]): number {
  return mias.reduce((suma, c) => suma + numero(c.no_leidos), 0);
}

/** Lo que se dice una vez al pedir el alias y una vez en la sala: el alias es público para los demás. */
export const AVISO_ALIAS = 'Es el nombre que verán las demás personas en las comunidades.';
