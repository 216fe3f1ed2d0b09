// "Hoy" es el día del participante: el de la zona horaria de su teléfono, o la del estudio si no la conocemos.
import { diasEntre, sumarDias } from '../tiempo';

/** Registros admitidos: de los últimos 30 días a uno por delante del día del participante. */
export const DIAS_ATRAS_REGISTRO = 30;
export const DIAS_ADELANTE_REGISTRO = 1;

export const MENSAJES_DIA = {
  zona: 'La zona horaria del teléfono no es válida: debe ser un nombre de zona, como "America/Mexico_City".',
  futura: 'No puedes registrar un día que aún no ha llegado.',
  antigua: `Solo puedes registrar los últimos ${DIAS_ATRAS_REGISTRO} días.`,
} as const;

// Nombres IANA ("Area/Lugar", "UTC", "Etc/GMT+5"): nada de desfases sueltos ni textos largos.
const PATRON_ZONA = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+){0,2}$/;

// Cada petición trae la zona: crear un formateador para comprobarla costaba más que la consulta de la
// sesión. Se recuerdan las respuestas válidas con un tope: Intl admite cada variante de mayúsculas, y
// quien las enviara todas no debe llenar la memoria.
const CONOCIDAS = new Map<string, string>();
const MAXIMO_CONOCIDAS = 2000;

/**
 * El nombre canónico de una zona de la base de zonas horarias (IANA) que conoce el servicio
 * ("america/mexico_city" → "America/Mexico_City"), o null si no lo es. Solo se usa el canónico: así
 * las cachés de formateadores por zona no crecen con cada forma de escribirla.
 */
export function zonaConocida(texto: string): string | null {
  const recordada = CONOCIDAS.get(texto);
  if (recordada !== undefined) return recordada;
  if (texto.length > 64 || !PATRON_ZONA.test(texto)) return null;
  let canonica: string;
  try {
    canonica = new Intl.DateTimeFormat('en-US', { timeZone: texto }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
  if (CONOCIDAS.size < MAXIMO_CONOCIDAS) CONOCIDAS.set(texto, canonica);
  return canonica;
}

/** Cierto si el texto tiene la forma de un nombre de zona, la conozca o no la base de zonas del servicio. */
export function formaDeZona(texto: string): boolean {
  return texto.length <= 64 && PATRON_ZONA.test(texto);
}

// Escrito como se escriben los nombres IANA ("Asia/Kolkata", "Etc/GMT+5", "UTC"), no en otras mayúsculas.
function escritoComoIana(nombre: string): boolean {
  return nombre.split('/').every((p) => /^[A-Z]/.test(p) && (/[a-z\d]/.test(p) || p.length <= 4));
}

/**
 * El nombre con que se guarda la zona enviada: el del teléfono cuando es un alias válido bien escrito
 * ("Asia/Kolkata" sigue siendo "Asia/Kolkata", aunque la base lo llame "Asia/Calcutta"); el canónico
 * si solo cambian las mayúsculas; null si la base no la conoce.
 */
export function nombreParaGuardar(texto: string): string | null {
  const canonica = zonaConocida(texto);
  if (canonica === null) return null;
  return canonica.toLowerCase() === texto.toLowerCase() || !escritoComoIana(texto) ? canonica : texto;
}

/** La zona que decide "hoy": la guardada o enviada por el teléfono, o la del estudio si no hay ninguna válida. */
export function zonaDelParticipante(zona: string | null | undefined, zonaEstudio: string): string {
  return zona && zonaConocida(zona) ? zona : zonaEstudio;
}

/** Problema de la fecha de un registro nuevo respecto al día del participante, o null si se admite. */
export function problemaDeFechaDeRegistro(fecha: string, hoy: string): string | null {
  const dias = diasEntre(fecha, hoy);
  if (dias < -DIAS_ADELANTE_REGISTRO) return MENSAJES_DIA.futura;
  if (dias > DIAS_ATRAS_REGISTRO) return MENSAJES_DIA.antigua;
  return null;
}

/**
 * Solo los registros de hoy y de ayer dan puntos: rellenar días pasados no puntúa, y uno de mañana
 * (un reloj adelantado) no le quita los puntos al día que llegue.
 */
export function puntuaEnFecha(fecha: string, hoy: string): boolean {
  return fecha === hoy || fecha === sumarDias(hoy, -1);
}
