import { sumarDias } from '../tiempo';

/**
 * Lo que se guarda de la actividad de un participante junto a cada registro. Sale solo de sus
 * registros: rehecho desde la historia da lo mismo. Va por fechas; "hoy" lo pone quien lo lee.
 */
export interface ResumenActividad {
  xp: number;
  /** Último día con algún registro; null sin ninguno. */
  ultimo_dia: string | null;
  /** Días seguidos con registro que acaban en `ultimo_dia`. */
  racha: number;
}

export const RESUMEN_VACIO: ResumenActividad = { xp: 0, ultimo_dia: null, racha: 0 };

/**
 * Último día y racha tras un registro en `fecha`; null cuando hay que contar la racha en la historia:
 * el registro cae justo el día antes de la racha y puede unirla con la anterior.
 */
export function diasTrasRegistro(r: ResumenActividad, fecha: string): Pick<ResumenActividad, 'ultimo_dia' | 'racha'> | null {
  if (r.ultimo_dia === null || fecha > r.ultimo_dia) {
    const seguido = r.ultimo_dia !== null && sumarDias(r.ultimo_dia, 1) === fecha;
    return { ultimo_dia: fecha, racha: seguido ? r.racha + 1 : 1 };
  }
  // Dentro de la racha el día ya contaba; antes de ella queda el hueco que la empieza.
  if (fecha === sumarDias(r.ultimo_dia, -r.racha)) return null;
  return { ultimo_dia: r.ultimo_dia, racha: r.racha };
}

/**
 * Racha que acaba en `hoy`, o en el día anterior si hoy aún no hay registro. undefined si el resumen no
 * lo sabe: hay registros con fecha posterior a `hoy` y la racha de ese día se cuenta en la historia.
 */
export function rachaEnDia(r: ResumenActividad, hoy: string): number | undefined {
  if (r.ultimo_dia === null) return 0;
  if (r.ultimo_dia > hoy) return undefined;
  return r.ultimo_dia === hoy || r.ultimo_dia === sumarDias(hoy, -1) ? r.racha : 0;
}
