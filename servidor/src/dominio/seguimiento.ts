// Reglas de los registros del día: sus fechas, los rangos de los listados, lo que un check-in puede traer
// y el nombre del saludo del progreso. Devuelven el problema, en español, o el valor ya limpio.
import { esHora } from '../../../compartido/calendario';
import { MENSAJES_SEGUIMIENTO } from '../../../contrato/seguimiento';
import { problemaDeFechaDeRegistro } from './diaDelParticipante';
import { rangoDemasiadoLargo } from './recompensas';
import type { Extras } from '../repos/seguimiento';
import { esFechaLocal } from '../tiempo';

// Fuera de estos años las cuentas de semanas y rachas salen de los cuatro dígitos del año.
const ANIO_MINIMO = 1900;
const ANIO_MAXIMO = 2999;

function problemaConFecha(texto: string): string | null {
  if (!esFechaLocal(texto)) return MENSAJES_SEGUIMIENTO.fecha;
  const anio = Number(texto.slice(0, 4));
  return anio < ANIO_MINIMO || anio > ANIO_MAXIMO ? MENSAJES_SEGUIMIENTO.fechaFueraDeRango : null;
}

/** Fecha de un registro nuevo: un día real, de los últimos 30 a uno por delante del día del participante. */
export function problemaConFechaDeRegistro(texto: string, hoy: string): string | null {
  return problemaConFecha(texto) ?? problemaDeFechaDeRegistro(texto, hoy);
}

export function problemaConRango(desde: string, hasta: string): string | null {
  const problema = problemaConFecha(desde) ?? problemaConFecha(hasta);
  if (problema) return problema;
  if (desde > hasta) return MENSAJES_SEGUIMIENTO.rangoInvertido;
  return rangoDemasiadoLargo(desde, hasta) ? MENSAJES_SEGUIMIENTO.rangoLargo : null;
}

/** Los campos propios del registro: todos los del cuerpo menos los fijos de su operación. */
export function extrasDe(cuerpo: Record<string, unknown>, fijos: readonly string[]): Extras {
  const extras: Extras = {};
  for (const [clave, valor] of Object.entries(cuerpo)) if (!fijos.includes(clave)) extras[clave] = valor;
  return extras;
}

export function cumplidoDe(valor: boolean | number | null | undefined): number | null {
  if (valor === true || valor === 1) return 1;
  if (valor === false || valor === 0) return 0;
  return null;
}

export function detalleDe(valor: string | null | undefined): string | null {
  return typeof valor === 'string' ? valor.trim() : null;
}

// Las horas de la noche dan la duración del resumen de sueño y se muestran tal cual en la app.
export function problemaConCheckin(tipo: string, extras: Extras): string | null {
  if (tipo !== 'sueno') return null;
  const horaMala = (h: unknown) => h != null && !(typeof h === 'string' && esHora(h));
  if (horaMala(extras.hora_acostarse) || horaMala(extras.hora_despertar)) return MENSAJES_SEGUIMIENTO.horaSueno;
  if (extras.hora_acostarse != null && extras.hora_acostarse === extras.hora_despertar) return MENSAJES_SEGUIMIENTO.nocheVacia;
  return null;
}

export function textoDe(valor: unknown): string | undefined {
  return typeof valor === 'string' ? valor : undefined;
}

/** El nombre del saludo: el alias elegido o, sin él, el primer nombre; sin ninguno, null. */
export function aliasDelSaludo(alias: string | null, nombre: string | null): string | null {
  return alias?.trim() || nombre?.trim().split(/\s+/)[0] || null;
}
