// La adherencia a la medicación, una sola definición para la app (estadísticas), Hoy y la consola:
// dosis tomadas de las que el plan esperaba y cuya hora ya pasó. Una dosis sin registro cuenta como
// omitida cuando su día ha terminado; la de hoy que aún no se registró está pendiente, no omitida.
import { lunesDe, sumarDias } from '../tiempo';
import { esClaveDe, fechaFin, MOTIVOS, type EstadisticasMedicamentos, type Motivo } from './medicamentos';

/** Una hora de toma del plan con lo que decide los días en que produce dosis. */
export interface DosisDelPlan {
  id: number;
  hora: string;
  /** Del medicamento. */
  fecha_inicio: string;
  duracion: string;
  /** Día (del participante) en que se quitó el medicamento; ese día ya no espera dosis. Null si sigue. */
  quitado_el: string | null;
  /** De la hora de toma: primer día y último día en que produce dosis (null: sin límite por ese lado). */
  desde: string | null;
  hasta: string | null;
}

export interface TomaRegistrada {
  dosis_id: number;
  fecha: string;
  estado: string;
  motivo: string | null;
}

export interface DosisDelDiaContadas {
  fecha: string;
  /** Las que cuentan ese día: las del plan cuya hora pasó y cualquiera ya registrada. */
  esperadas: number;
  /** Registradas como tomadas, a su hora o tarde. */
  tomadas: number;
  fuera_horario: number;
  /** Registradas como no tomadas, o sin registro en un día que ya terminó. */
  omitidas: number;
  /** De hoy, con la hora pasada y sin registro: aún pueden registrarse. */
  pendientes: number;
  /** Todas las del plan ese día, también las que aún no han llegado. */
  del_plan: number;
}

export function esperadaEn(d: DosisDelPlan, fecha: string): boolean {
  if (fecha < d.fecha_inicio || (d.desde !== null && fecha < d.desde)) return false;
  if (d.hasta !== null && fecha > d.hasta) return false;
  if (d.quitado_el !== null && fecha >= d.quitado_el) return false;
  const fin = fechaFin(d.fecha_inicio, d.duracion);
  return fin === null || fecha <= fin;
}

function esTomada(estado: string): boolean {
  return estado === 'tomado' || estado === 'fuera_horario';
}

/**
 * Las cuentas de cada día de `desde` a `hoy` (ambos incluidos, el más antiguo primero). `hora`: la de
 * ahora en la zona del participante, que decide qué dosis de hoy ya han pasado.
 */
export function dosisPorDia(plan: readonly DosisDelPlan[], tomas: readonly TomaRegistrada[], desde: string, hoy: string, hora: string): DosisDelDiaContadas[] {
  const registradas = new Map<string, TomaRegistrada>();
  const porFecha = new Map<string, TomaRegistrada[]>();
  for (const t of tomas) {
    registradas.set(`${t.fecha}|${t.dosis_id}`, t);
    const delDia = porFecha.get(t.fecha);
    if (delDia) delDia.push(t);
    else porFecha.set(t.fecha, [t]);
  }
  const dias: DosisDelDiaContadas[] = [];
  for (let fecha = desde; fecha <= hoy; fecha = sumarDias(fecha, 1)) {
    const cuenta: DosisDelDiaContadas = { fecha, esperadas: 0, tomadas: 0, fuera_horario: 0, omitidas: 0, pendientes: 0, del_plan: 0 };
    const vistas = new Set<number>();
    for (const d of plan) {
      if (!esperadaEn(d, fecha)) continue;
      cuenta.del_plan++;
      vistas.add(d.id);
      const toma = registradas.get(`${fecha}|${d.id}`);
      if (toma) contarToma(cuenta, toma);
      else if (fecha < hoy) {
        cuenta.esperadas++;
        cuenta.omitidas++;
      } else if (d.hora <= hora) {
        cuenta.esperadas++;
        cuenta.pendientes++;
      }
    }
    // Una toma de una hora que el plan ya no espera ese día (se editó después) sigue contando.
    for (const t of porFecha.get(fecha) ?? []) if (!vistas.has(t.dosis_id)) contarToma(cuenta, t);
    dias.push(cuenta);
  }
  return dias;
}

function contarToma(cuenta: DosisDelDiaContadas, toma: TomaRegistrada): void {
  cuenta.esperadas++;
  if (esTomada(toma.estado)) {
    cuenta.tomadas++;
    if (toma.estado === 'fuera_horario') cuenta.fuera_horario++;
  } else cuenta.omitidas++;
}

export interface Adherencia {
  esperadas: number;
  tomadas: number;
  /** Porcentaje redondeado; null sin ninguna dosis esperada. */
  porcentaje: number | null;
}

export function adherenciaDe(dias: readonly DosisDelDiaContadas[]): Adherencia {
  const esperadas = dias.reduce((a, d) => a + d.esperadas, 0);
  const tomadas = dias.reduce((a, d) => a + d.tomadas, 0);
  return { esperadas, tomadas, porcentaje: esperadas === 0 ? null : Math.round((100 * tomadas) / esperadas) };
}

/**
 * Días seguidos, hacia atrás, en que se tomaron todas las dosis esperadas (al menos una). Hoy cuenta si ya
 * las tomó todas; con alguna pendiente se empieza por ayer (el día no ha terminado); una omitida hoy la deja
 * en 0. `dias`: el más antiguo primero, acabando hoy. Devuelve también si la racha llega al primer día dado.
 */
export function rachaDeDosis(dias: readonly DosisDelDiaContadas[]): { racha: number; llegaAlPrincipio: boolean } {
  let i = dias.length - 1;
  const hoy = dias[i];
  if (hoy && !diaCompleto(hoy)) {
    if (hoy.omitidas > 0) return { racha: 0, llegaAlPrincipio: false };
    i--;
  }
  let racha = 0;
  while (i >= 0 && diaCompleto(dias[i])) {
    racha++;
    i--;
  }
  return { racha, llegaAlPrincipio: i < 0 };
}

function diaCompleto(d: DosisDelDiaContadas): boolean {
  return d.esperadas > 0 && d.tomadas === d.esperadas;
}

export const DIAS_MES = 30;
/** La racha de dosis no mira más de un año atrás. */
export const DIAS_RACHA_DOSIS = 365;

/**
 * Las estadísticas de la pantalla de medicamentos (reglas en servidor/README.md). `dias`: los 30 días que
 * acaban hoy, el más antiguo primero; `tomas`: los registros de esos días, para el motivo más repetido.
 */
export function calcularEstadisticas(dias: readonly DosisDelDiaContadas[], tomas: readonly TomaRegistrada[], hoy: string, racha: number): EstadisticasMedicamentos {
  const lunes = lunesDe(hoy);
  const semana = dias.filter((d) => d.fecha >= lunes);
  const deLaSemana = adherenciaDe(semana);
  const delMes = adherenciaDe(dias);

  const veces = new Map<string, number>();
  for (const t of tomas) if (t.estado === 'no_tomado' && t.motivo && esClaveDe(MOTIVOS, t.motivo)) veces.set(t.motivo, (veces.get(t.motivo) ?? 0) + 1);
  let frecuente: EstadisticasMedicamentos['motivo_frecuente'];
  // A igual número de veces gana el primero del catálogo, para que la respuesta no dependa del orden de las filas.
  for (const clave of Object.keys(MOTIVOS) as Motivo[]) {
    const n = veces.get(clave) ?? 0;
    if (n > 0 && (!frecuente || n > frecuente.veces)) frecuente = { clave, etiqueta: MOTIVOS[clave], veces: n };
  }

  return {
    semana: {
      dosis_registradas: deLaSemana.esperadas,
      tomadas: deLaSemana.tomadas,
      adherencia_pct: deLaSemana.porcentaje ?? 0,
      fuera_horario: semana.reduce((a, d) => a + d.fuera_horario, 0),
    },
    mes: {
      dosis_registradas: delMes.esperadas,
      tomadas: delMes.tomadas,
      adherencia_pct: delMes.porcentaje ?? 0,
      omitidas: dias.reduce((a, d) => a + d.omitidas, 0),
    },
    racha_dias: racha,
    ...(frecuente ? { motivo_frecuente: frecuente } : {}),
  };
}

export interface MedicacionDeHoy {
  /** Dosis de hoy registradas como tomadas, de todas las que el plan trae hoy. */
  tomadas: number;
  total: number;
  /** La hora (HH:MM) de la siguiente dosis de hoy sin registrar que aún no ha pasado; null si no queda ninguna. */
  proxima: string | null;
}

/** Lo que la fila de medicación de Hoy dice del día; null si el plan no trae dosis hoy. */
export function medicacionDeHoy(plan: readonly DosisDelPlan[], tomasDeHoy: readonly TomaRegistrada[], hoy: string, hora: string): MedicacionDeHoy | null {
  const deHoy = plan.filter((d) => esperadaEn(d, hoy));
  if (deHoy.length === 0) return null;
  const registradas = new Map(tomasDeHoy.filter((t) => t.fecha === hoy).map((t) => [t.dosis_id, t]));
  const siguientes = deHoy
    .filter((d) => !registradas.has(d.id) && d.hora >= hora)
    .map((d) => d.hora)
    .sort();
  return {
    tomadas: deHoy.filter((d) => esTomada(registradas.get(d.id)?.estado ?? '')).length,
    total: deHoy.length,
    proxima: siguientes[0] ?? null,
  };
}
