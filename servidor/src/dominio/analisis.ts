// Análisis algo más largo que acompaña a cada check-in, desde las últimas semanas de ese tipo.
import { BARRERAS } from './metas';
import { minutosDeNoche, textoDuracion } from './sueno';

/**
 * Only goes into the wording here: analisisCheckin does not filter by date, so the list it
 * receives must already cover exactly these weeks.
 */
export const SEMANAS_ANALISIS = 4;

/**
 * The unknown fields are checked where they are used. In cumplido, 1 is met and 0 is not met; null
 * counts as neither, so it adds no session and no barrier.
 */
export interface CheckinParaAnalisis {
  fecha: string;
  cumplido: number | null;
  calidad_descanso?: unknown;
  calidad_alimentacion?: unknown;
  cumplimiento?: unknown;
  duracion_real_minutos?: unknown;
  barrera?: unknown;
  hora_acostarse?: unknown;
  hora_despertar?: unknown;
  /** Zona del teléfono al guardarlo: la de la duración de la noche. */
  zona_horaria?: string | null;
}

/**
 * Typed as sets of unknown so that a raw field can be looked up without converting it first; null
 * or an unexpected value is simply not in the set.
 */
const BUEN_DESCANSO: ReadonlySet<unknown> = new Set(['excelente', 'bueno']);
const BUENA_ALIMENTACION: ReadonlySet<unknown> = new Set(['muy_saludable', 'saludable']);

function diasDistintos(checkins: readonly CheckinParaAnalisis[]): number {
  return new Set(checkins.map((c) => c.fecha)).size;
}

/**
 * With no total it gives 0 instead of NaN; 2 of 3 gives 67.
 */
function porcentaje(parte: number, total: number): number {
  return total === 0 ? 0 : Math.round((parte / total) * 100);
}

/** Una sola vez por día: el primero de cada fecha, que es el último guardado. */
function unoPorDia(checkins: readonly CheckinParaAnalisis[]): CheckinParaAnalisis[] {
  const porFecha = new Map<string, CheckinParaAnalisis>();
  // Relies on the list coming newest first. In the opposite order the oldest check-in of each date
  // would win.
  for (const c of checkins) if (!porFecha.has(c.fecha)) porFecha.set(c.fecha, c);
  return [...porFecha.values()];
}

/** Días con el objetivo cumplido: de cada fecha decide su último check-in (la app lo trata como el del día). */
export function diasCumplidos(checkins: readonly CheckinParaAnalisis[]): number {
  // A day first marked as met and later saved as not met does not count.
  return unoPorDia(checkins).filter((c) => c.cumplido === 1).length;
}

function texto(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

/**
 * The average covers only nights whose length could be worked out, so a night without both times
 * does not pull it down. Like the other detail functions, it returns text with a leading space,
 * ready to follow the main sentence, or an empty string.
 */
function detalleSueno(checkins: readonly CheckinParaAnalisis[], zona: string): string {
  const duraciones: number[] = [];
  for (const c of unoPorDia(checkins)) {
    const acostarse = texto(c.hora_acostarse);
    const despertar = texto(c.hora_despertar);
    const minutos = acostarse && despertar ? minutosDeNoche(c.fecha, acostarse, despertar, c.zona_horaria, zona) : null;
    if (minutos !== null) duraciones.push(minutos);
  }
  if (duraciones.length === 0) return '';
  // Rounded before choosing the wording, so the verdict agrees with the figure shown. 400 and 450
  // minutes average 425, within range; exactly 420 and exactly 540 are within it too.
  const media = Math.round(duraciones.reduce((a, b) => a + b, 0) / duraciones.length);
  const valoracion =
    media < 7 * 60 ? ', por debajo de las 7 horas que se recomiendan' : media > 9 * 60 ? ', algo por encima de las 9 horas' : ', dentro de lo recomendable';
  return ` Dormiste ${textoDuracion(media)} de media${valoracion}.`;
}

function detalleEjercicio(checkins: readonly CheckinParaAnalisis[]): string {
  const dias = unoPorDia(checkins);
  let minutos = 0;
  let sesiones = 0;
  const barreras = new Map<string, number>();
  for (const c of dias) {
    // Number turns a missing value into NaN, which fails the > 0 test below, and a numeric string
    // into a number, so += adds instead of joining text.
    const duracion = Number(c.duracion_real_minutos);
    if (c.cumplido === 1 && duracion > 0) {
      minutos += duracion;
      sesiones++;
    }
    const barrera = texto(c.barrera);
    if (c.cumplido === 0 && barrera) barreras.set(barrera, (barreras.get(barrera) ?? 0) + 1);
  }
  let resultado = '';
  // Sessions of 30 and 45 minutes give 75 in total and about 38 each.
  if (sesiones > 0) resultado += ` Sumaste ${minutos} minutos, unos ${Math.round(minutos / sesiones)} por sesión.`;
  // The sort is stable and the map was filled from the newest day, so in a tie the barrier seen
  // most recently wins. With no barriers masComun is undefined.
  const [masComun] = [...barreras.entries()].sort((a, b) => b[1] - a[1]);
  // A key that is not in BARRERAS is shown as it is, in lower case.
  if (masComun) resultado += ` Lo que más se interpuso: ${(BARRERAS[masComun[0]] ?? masComun[0]).toLowerCase()}.`;
  return resultado;
}

function detalleAlimentacion(checkins: readonly CheckinParaAnalisis[]): string {
  // Days whose last check-in has no answer leave the total as well: 5 "si" and 2 "parcial" among 8
  // answered days read "5 de 8", with 2 halfway.
  const dias = unoPorDia(checkins).filter((c) => texto(c.cumplimiento));
  if (dias.length === 0) return '';
  const si = dias.filter((c) => c.cumplimiento === 'si').length;
  const parcial = dias.filter((c) => c.cumplimiento === 'parcial').length;
  return ` Cumpliste tu meta de alimentación en ${si} de ${dias.length} días${parcial > 0 ? ` y a medias en ${parcial}` : ''}.`;
}

/**
 * `checkins`: los de ese tipo en las últimas semanas, este incluido, del más reciente al más antiguo.
 * `zona`: la del participante, con la que se miden las noches.
 */
export function analisisCheckin(tipo: string, checkins: readonly CheckinParaAnalisis[], zona: string): string {
  const total = checkins.length;
  // Days and records are counted apart: two check-ins on one date are 1 day, but both weigh in the
  // percentages below, which divide by total.
  const n = diasDistintos(checkins);
  const dias = n === 1 ? '1 día' : `${n} días`;
  const periodo = `En las últimas ${SEMANAS_ANALISIS} semanas`;
  // Also covers an empty list, so the percentages below always have at least two records behind
  // them.
  if (total <= 1) {
    return 'Este es tu primer registro de este tipo en las últimas semanas. Con unos días más podremos mostrarte cómo evolucionas.';
  }
  if (tipo === 'sueno') {
    const buenas = checkins.filter((c) => BUEN_DESCANSO.has(c.calidad_descanso)).length;
    return `${periodo} registraste tu sueño ${dias}; en el ${porcentaje(buenas, total)} % descansaste bien o muy bien.${detalleSueno(checkins, zona)}`;
  }
  if (tipo === 'alimentacion') {
    const buenas = checkins.filter((c) => BUENA_ALIMENTACION.has(c.calidad_alimentacion)).length;
    return `${periodo} registraste tu alimentación ${dias}; en el ${porcentaje(buenas, total)} % comiste de forma saludable.${detalleAlimentacion(checkins)}`;
  }
  // Any type other than the two above ends here, with the exercise details added only if its
  // records carry minutes or barriers. 3 met out of 4 gives 75 %.
  const cumplidos = checkins.filter((c) => c.cumplido === 1).length;
  return `${periodo} registraste ${dias}; cumpliste tu objetivo en ${cumplidos} de ${total} registros (${porcentaje(cumplidos, total)} %).${detalleEjercicio(checkins)}`;
}
