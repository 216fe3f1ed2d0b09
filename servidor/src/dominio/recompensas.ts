import type { Nivel, Recompensa } from '../../../contrato/comunes';
import { PUNTOS_POR_CLASE, RUTINA_DE_CLASE as RUTINA_DE_CADA_CLASE, RUTINAS, type ClaseActividad, type ClaveRutina } from '../../../compartido/rutinas';
import { diasEntre, lunesDe, sumarDias } from '../tiempo';

export type { Nivel, Recompensa };

// Cada registro es de una clase; la primera de cada clase en un día gana sus puntos (los de la tabla de
// rutinas) y las siguientes 0, salvo las tomas de medicación, que ganan cada una.
const CADA_REGISTRO_PUNTUA: ReadonlySet<ClaseActividad> = new Set(['dosis']);

export function puntuaSoloLaPrimera(clase: ClaseActividad): boolean {
  return !CADA_REGISTRO_PUNTUA.has(clase);
}

// El ánimo es uno por día (el nuevo sustituye al de esa fecha): cada cambio no es un registro más de la semana.
const UNO_POR_DIA: ReadonlySet<ClaseActividad> = new Set(['animo']);

export function unoPorDia(clase: ClaseActividad): boolean {
  return UNO_POR_DIA.has(clase);
}

export function puntosDe(clase: ClaseActividad, primeraDelDia: boolean): number {
  return primeraDelDia || !puntuaSoloLaPrimera(clase) ? PUNTOS_POR_CLASE[clase] : 0;
}

const UMBRALES_NIVEL = [
  { numero: 1, desde: 0, nombre: 'Cachorro' },
  { numero: 2, desde: 150, nombre: 'Explorador' },
  { numero: 3, desde: 500, nombre: 'Aventurero' },
  { numero: 4, desde: 1200, nombre: 'Alpha Velmora' },
] as const;

export function nivelDe(xp: number): Nivel {
  const puntos = Math.max(0, Math.floor(xp));
  let i = 0;
  while (i + 1 < UMBRALES_NIVEL.length && puntos >= UMBRALES_NIVEL[i + 1].desde) i++;
  const actual = UMBRALES_NIVEL[i];
  const siguiente = UMBRALES_NIVEL[i + 1];
  if (!siguiente) return { numero: actual.numero, xp: puntos, porcentaje: 100, faltan: 0, nivel_siguiente: null };
  const tramo = siguiente.desde - actual.desde;
  return {
    numero: actual.numero,
    xp: puntos,
    porcentaje: Math.round(((puntos - actual.desde) / tramo) * 1000) / 10,
    faltan: siguiente.desde - puntos,
    nivel_siguiente: siguiente.nombre,
  };
}

/**
 * Días seguidos con algún registro que acaban en `hoy`, o en el día anterior si hoy aún no hay
 * ninguno (la racha no se rompe hasta que el día termina sin registros).
 */
export function rachaDias(fechasConActividad: Iterable<string>, hoy: string): number {
  const dias = new Set(fechasConActividad);
  let dia = dias.has(hoy) ? hoy : sumarDias(hoy, -1);
  let racha = 0;
  while (dias.has(dia)) {
    racha++;
    dia = sumarDias(dia, -1);
  }
  return racha;
}

export function semanaDe(fecha: string): { desde: string; hasta: string } {
  const desde = lunesDe(fecha);
  return { desde, hasta: sumarDias(desde, 6) };
}

const INSIGNIAS_RACHA = [
  { dias: 3, icono: '🌱', nombre: 'Primeros pasos' },
  { dias: 7, icono: '🥉', nombre: 'Explorador del bienestar' },
  { dias: 30, icono: '🥈', nombre: 'Constructor de hábitos' },
  { dias: 90, icono: '🥇', nombre: 'Maestro del autocuidado' },
] as const;

// Solo el día en que la racha llega justo al umbral: los días siguientes ya no es noticia.
export function mensajeRacha(racha: number): string | null {
  const insignia = INSIGNIAS_RACHA.find((i) => i.dias === racha);
  if (!insignia) return null;
  return `${insignia.icono} ¡${racha} días seguidos! Desbloqueaste la insignia "${insignia.nombre}".`;
}

/** Las rutinas de la pantalla de hoy, con el nombre con que se marcan como hechas. */
export const RUTINAS_DEL_DIA = RUTINAS.map((r) => r.clave);

export type RutinaDelDia = ClaveRutina;

const ETIQUETA_PROGRESO = 'de tus rutinas de hoy';

export function progresoDelDia(hechas: ReadonlySet<string>): { porcentaje: number; etiqueta: string } {
  const cuantas = RUTINAS_DEL_DIA.filter((r) => hechas.has(r)).length;
  return { porcentaje: Math.round((cuantas / RUTINAS_DEL_DIA.length) * 100), etiqueta: ETIQUETA_PROGRESO };
}

/** La clase de actividad de cada rutina hecha en la pantalla de hoy: la medicación no, que se deriva de las tomas del día. */
export const RUTINA_DE_CLASE: Readonly<Partial<Record<ClaseActividad, RutinaDelDia>>> = { ...RUTINA_DE_CADA_CLASE, dosis: undefined };

/** Rango de fechas de una consulta: mismo límite para todas las listas. */
const DIAS_MAXIMOS_RANGO = 366;

export function rangoDemasiadoLargo(desde: string, hasta: string): boolean {
  return diasEntre(desde, hasta) + 1 > DIAS_MAXIMOS_RANGO;
}
