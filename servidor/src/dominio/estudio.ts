// Cifras del estudio para la consola del equipo, calculadas a partir de recuentos por día.
import { RUTINA_DE_CLASE, type ClaseActividad } from '../../../compartido/rutinas';
import { RUTINAS_DEL_DIA, rachaDias, type RutinaDelDia } from './recompensas';
import { diasEntre, sumarDias } from '../tiempo';

export const DIAS_ACTIVOS = 7;
export const DIAS_SERIES = 30;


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

/**
 * Para cada rutina de la pantalla de hoy, la parte de los participantes activos de cada día que la registró;
 * la medicación, de los activos que ese día tenían un plan de medicación (`conPlanPorDia`).
 */
export function seriesDeRutinas(
  dias: readonly string[],
  activosPorDia: ReadonlyMap<string, number>,
  cuentas: readonly CuentaPorDiaYClase[],
  conPlanPorDia: ReadonlyMap<string, number>,
): SerieRutina[] {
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
    porcentajes: dias.map((d) => porcentaje(porRutina.get(`${rutina}|${d}`) ?? 0, (rutina === 'medicamento' ? conPlanPorDia : activosPorDia).get(d) ?? 0)),
  }));
}

/**
 * Participantes con algún registro en sus propios últimos 7 días (hoy incluido). `fechas`: las de cada uno
 * alrededor de hoy; `hoyDe`: su día de hoy.
 */
export function activosEnSusDias(fechas: ReadonlyMap<number, readonly string[]>, hoyDe: (usuarioId: number) => string): number {
  let n = 0;
  for (const [usuarioId, suyas] of fechas) {
    const hoy = hoyDe(usuarioId);
    const desde = sumarDias(hoy, -(DIAS_ACTIVOS - 1));
    if (suyas.some((f) => f >= desde && f <= hoy)) n++;
  }
  return n;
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
  /** Días desde el último registro (0 si es de hoy); null si nunca registró nada. */
  dias_sin_registro: number | null;
  racha_dias: number;
  /**
   * Porcentaje de los últimos 7 días completos (hoy, que no ha terminado, queda fuera) con algún registro,
   * contando solo los días del estudio (desde el alta); null si aún no ha terminado ninguno.
   */
  dias_con_registro_7: number | null;
  /** El día del estudio de hoy: el del alta es el día 1. */
  dia_de_estudio: number;
}

/**
 * Racha, última fecha y constancia de un participante a partir de las fechas con algún registro, todo en su
 * propio día: `hoy` y `alta` son fechas de su zona. La racha es la misma regla que el progreso de la app.
 */
export function seguimientoDe(fechas: readonly string[], hoy: string, ultimoRegistro: string | null, alta: string): SeguimientoParticipante {
  const conjunto = new Set(fechas);
  // Un día antes del alta no es del estudio: no cuenta como un día sin registro.
  const delEstudio = Array.from({ length: DIAS_ACTIVOS }, (_, i) => sumarDias(hoy, -(i + 1))).filter((d) => d >= alta);
  const completos = delEstudio.filter((d) => conjunto.has(d)).length;
  return {
    ultimo_registro: ultimoRegistro,
    dias_sin_registro: ultimoRegistro === null ? null : Math.max(0, diasEntre(ultimoRegistro, hoy)),
    racha_dias: rachaDias(conjunto, hoy),
    dias_con_registro_7: delEstudio.length === 0 ? null : Math.round((completos / delEstudio.length) * 100),
    dia_de_estudio: diasEntre(alta, hoy) + 1,
  };
}
