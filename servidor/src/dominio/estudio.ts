// Cifras del estudio para la consola del equipo, calculadas a partir de recuentos por día.
import { RUTINA_DE_CLASE, type ClaseActividad } from '../../../compartido/rutinas';
import { RUTINAS_DEL_DIA, rachaDias, type RutinaDelDia } from './recompensas';
import { diasEntre, sumarDias } from '../tiempo';

export const DIAS_ACTIVOS = 7;
export const DIAS_SERIES = 30;
/** Sin ningún registro en estos días, el participante aparece en "sin registros en 3 días". */
export const DIAS_SIN_REGISTROS = 3;


/** Los días de `desde` a `hasta`, ambos incluidos. */
export function diasDelRango(desde: string, hasta: string): string[] {
  const n = diasEntre(desde, hasta);
  return Array.from({ length: n + 1 }, (_, i) => sumarDias(desde, i));
}

export interface CuentaPorDiaYClase {
  fecha: string;
  clase: string;
  participantes: number;
}

export interface SerieRutina {
  rutina: RutinaDelDia;
  /** Porcentaje (0–100, un decimal) de los participantes con algún registro ese día; null si nadie registró nada. */
  porcentajes: (number | null)[];
}

function porcentaje(parte: number, total: number): number | null {
  return total === 0 ? null : Math.round((parte / total) * 1000) / 10;
}

/** Para cada rutina de la pantalla de hoy, la parte de los participantes activos de cada día que la registró. */
export function seriesDeRutinas(dias: readonly string[], activosPorDia: ReadonlyMap<string, number>, cuentas: readonly CuentaPorDiaYClase[]): SerieRutina[] {
  const porRutina = new Map<string, number>();
  for (const c of cuentas) {
    // La medicación cuenta para quien registró alguna toma ese día.
    const rutina = RUTINA_DE_CLASE[c.clase as ClaseActividad];
    if (!rutina) continue;
    const clave = `${rutina}|${c.fecha}`;
    porRutina.set(clave, (porRutina.get(clave) ?? 0) + c.participantes);
  }
  return RUTINAS_DEL_DIA.map((rutina) => ({
    rutina,
    porcentajes: dias.map((d) => porcentaje(porRutina.get(`${rutina}|${d}`) ?? 0, activosPorDia.get(d) ?? 0)),
  }));
}

/** Participantes inscritos al final de cada día (acumulado). `altas`: la fecha local de cada alta. */
export function inscritosPorDia(dias: readonly string[], altas: readonly string[]): number[] {
  const ordenadas = [...altas].sort();
  let i = 0;
  return dias.map((d) => {
    while (i < ordenadas.length && ordenadas[i] <= d) i++;
    return i;
  });
}

export interface SeguimientoParticipante {
  ultimo_registro: string | null;
  racha_dias: number;
  /** Porcentaje de los últimos 7 días (hoy incluido) con algún registro. */
  dias_con_registro_7: number;
  sin_registros_3_dias: boolean;
}

/** Racha, última fecha y constancia de un participante a partir de las fechas con algún registro. */
export function seguimientoDe(fechas: readonly string[], hoy: string, ultimoRegistro: string | null): SeguimientoParticipante {
  const conjunto = new Set(fechas);
  const ultimos7 = Array.from({ length: DIAS_ACTIVOS }, (_, i) => sumarDias(hoy, -i)).filter((d) => conjunto.has(d)).length;
  return {
    ultimo_registro: ultimoRegistro,
    racha_dias: rachaDias(conjunto, hoy),
    dias_con_registro_7: Math.round((ultimos7 / DIAS_ACTIVOS) * 100),
    sin_registros_3_dias: ultimoRegistro === null || ultimoRegistro < sumarDias(hoy, -(DIAS_SIN_REGISTROS - 1)),
  };
}
