// Reglas del resumen de sueño: duración de cada noche, hora objetivo vigente, cumplimiento y recomendación.
import { esHora } from '../../../compartido/calendario';
import type { Respuesta } from '../../../contrato/indice';
import { instanteLocal, sumarDias } from '../tiempo';
import { zonaDelParticipante } from './diaDelParticipante';

export const DIAS_RESUMEN = 30;
/** Margen, en minutos, dentro del cual acostarse cuenta como cumplir la hora objetivo. */
const TOLERANCIA_OBJETIVO_MIN = 30;
// Con menos noches una media no dice nada: no se valora.
const NOCHES_PARA_MEDIA = 3;
const MINUTOS_DIA = 1440;
const SIN_OBJETIVO = '—';

export interface NocheRegistrada {
  /** Fecha del check-in: la mañana en que terminó la noche. */
  fecha: string;
  hora_acostarse: string;
  hora_despertar: string;
  /** Instante ISO en que se guardó el check-in. */
  registrada_en: string;
  /** Zona del teléfono al guardarla: la de su duración. Sin ella (noches antiguas), la de quien mira. */
  zona?: string | null;
}

export interface ObjetivoFechado {
  hora_objetivo: string;
  /** Instante ISO en que se fijó. */
  creado_en: string;
}

// El resumen siempre lleva sus tres partes, aunque la app sepa leerlo sin alguna.
export type RespuestaResumenSueno = Required<Respuesta<'resumenSueno'>>;
type ResumenSueno = RespuestaResumenSueno['resumen'];
type NocheHistorial = RespuestaResumenSueno['historial'][number];

/** Minutos desde medianoche de un texto HH:MM (o HH:MM:SS); null si no es una hora. */
function minutosDelDia(hora: string): number | null {
  const corta = hora.slice(0, 5);
  if (!esHora(corta)) return null;
  return Number(corta.slice(0, 2)) * 60 + Number(corta.slice(3, 5));
}

/**
 * Minutos que marca el reloj entre acostarse y despertar: si la hora de despertar no es posterior, la
 * noche cruzó la medianoche. La misma hora no es una noche (null).
 */
export function duracionNoche(acostarse: string, despertar: string): number | null {
  const inicio = minutosDelDia(acostarse);
  const fin = minutosDelDia(despertar);
  if (inicio === null || fin === null || inicio === fin) return null;
  return (((fin - inicio) % MINUTOS_DIA) + MINUTOS_DIA) % MINUTOS_DIA;
}

/**
 * Minutos que pasaron de verdad en la noche que terminó la mañana de `fecha`, en la zona del
 * participante: la noche de un cambio de hora dura una hora más o menos de lo que marca el reloj.
 */
export function minutosDormidos(fecha: string, acostarse: string, despertar: string, zona: string): number | null {
  const reloj = duracionNoche(acostarse, despertar);
  if (reloj === null) return null;
  const diaAcostarse = (minutosDelDia(acostarse) as number) < (minutosDelDia(despertar) as number) ? fecha : sumarDias(fecha, -1);
  const real = (instanteLocal(zona, fecha, despertar.slice(0, 5)) - instanteLocal(zona, diaAcostarse, acostarse.slice(0, 5))) / 60000;
  // Dentro de la hora que se salta o se repite, el reloj es la única lectura razonable.
  return real > 0 ? real : reloj;
}

/** Minutos de una noche guardada, en la zona en que se guardó; las anteriores a guardarla, en `zona`. */
export function minutosDeNoche(fecha: string, acostarse: string, despertar: string, zonaGuardada: string | null | undefined, zona: string): number | null {
  return minutosDormidos(fecha, acostarse, despertar, zonaDelParticipante(zonaGuardada, zona));
}

export function textoDuracion(minutos: number): string {
  const total = Math.max(0, Math.round(minutos));
  const horas = Math.floor(total / 60);
  const resto = total % 60;
  if (horas === 0) return `${resto} min`;
  return resto === 0 ? `${horas} h` : `${horas} h ${resto} min`;
}

/**
 * Hora objetivo vigente cuando se guardó la noche: la última fijada antes de ese momento. La
 * pantalla de sueño deja fijar el objetivo justo antes de guardar la noche, y ese es el que cuenta.
 */
export function objetivoDeNoche(objetivos: readonly ObjetivoFechado[], noche: NocheRegistrada): string | null {
  let vigente: string | null = null;
  for (const objetivo of objetivos) {
    if (objetivo.creado_en <= noche.registrada_en) vigente = objetivo.hora_objetivo;
    else break;
  }
  return vigente;
}

/** Diferencia entre acostarse y el objetivo, en minutos, tomando el camino más corto por el reloj. */
export function desfase(acostarse: string, objetivo: string): number | null {
  const real = minutosDelDia(acostarse);
  const meta = minutosDelDia(objetivo);
  if (real === null || meta === null) return null;
  let d = (((real - meta) % MINUTOS_DIA) + MINUTOS_DIA) % MINUTOS_DIA;
  if (d >= MINUTOS_DIA / 2) d -= MINUTOS_DIA;
  return d;
}

function fraseDesfase(promedio: number | null): string {
  if (promedio === null) {
    return 'Aún no tienes noches con hora objetivo: configúrala en tu check-in de sueño para ver cuánto te acercas a ella.';
  }
  if (Math.abs(promedio) < 5) return 'En promedio te acuestas justo a tu hora objetivo.';
  const cuanto = textoDuracion(Math.abs(promedio));
  return promedio > 0
    ? `En promedio te acuestas ${cuanto} después de tu hora objetivo.`
    : `En promedio te acuestas ${cuanto} antes de tu hora objetivo.`;
}

function recomendacion(resumen: ResumenSueno, objetivoActual: string | null): string {
  if (resumen.dias_registrados === 0) {
    return 'Registra tu sueño cada mañana durante unos días y aquí verás una recomendación pensada para ti.';
  }
  if (resumen.dias_registrados < NOCHES_PARA_MEDIA) return 'Registra unas noches más para ver tu media.';
  const media = resumen.promedio_duracion_minutos;
  const mediaTexto = resumen.promedio_duracion_texto;
  if (media < 6 * 60) {
    return `Estás durmiendo ${mediaTexto} de media, bastante menos de las 7 a 9 horas que necesita un adulto. Prueba a acostarte 30 minutos antes esta semana.`;
  }
  if (media < 7 * 60) {
    return `Duermes ${mediaTexto} de media. Adelantar tu hora de dormir unos 30 minutos te acercaría a las 7 horas recomendadas.`;
  }
  if (!objetivoActual) {
    return 'Elige una hora objetivo para dormir: acostarte cada día a la misma hora ayuda a tu cuerpo a descansar mejor.';
  }
  if (resumen.noches_con_objetivo > 0 && resumen.cumplimiento_pct < 50) {
    return `Cumpliste tu hora objetivo en el ${resumen.cumplimiento_pct}% de las noches. Una rutina tranquila y sin pantallas media hora antes te ayudará a llegar a tiempo a la cama.`;
  }
  if (media > 9 * 60) {
    return `Duermes ${mediaTexto} de media, por encima de las 9 horas. Si aun así te levantas cansado(a), coméntalo con el equipo del estudio.`;
  }
  return `Vas bien: duermes ${mediaTexto} de media. Mantener tu horario también el fin de semana te ayudará a seguir así.`;
}

/**
 * Resumen de las noches de los últimos 30 días (hasta `hoy` incluido). `noches` viene de la más
 * reciente a la más antigua y puede traer varias por fecha: cuenta la primera (la última guardada).
 * `objetivos` va del más antiguo al más reciente.
 */
export function resumirSueno(
  noches: readonly NocheRegistrada[],
  objetivos: readonly ObjetivoFechado[],
  hoy: string,
  zona: string,
): RespuestaResumenSueno {
  const desde = sumarDias(hoy, -(DIAS_RESUMEN - 1));
  const porFecha = new Map<string, NocheRegistrada>();
  for (const noche of noches) {
    if (noche.fecha < desde || noche.fecha > hoy) continue;
    if (porFecha.has(noche.fecha) || duracionNoche(noche.hora_acostarse, noche.hora_despertar) === null) continue;
    porFecha.set(noche.fecha, noche);
  }
  const fechas = [...porFecha.keys()].sort().reverse();

  const historial: NocheHistorial[] = [];
  let sumaDuracion = 0;
  let conObjetivo = 0;
  let cumplidas = 0;
  let sumaDesfase = 0;
  for (const fecha of fechas) {
    const noche = porFecha.get(fecha) as NocheRegistrada;
    const minutos = minutosDeNoche(noche.fecha, noche.hora_acostarse, noche.hora_despertar, noche.zona, zona) as number;
    const objetivo = objetivoDeNoche(objetivos, noche);
    sumaDuracion += minutos;
    if (objetivo) {
      const d = desfase(noche.hora_acostarse, objetivo) as number;
      conObjetivo++;
      sumaDesfase += d;
      if (Math.abs(d) <= TOLERANCIA_OBJETIVO_MIN) cumplidas++;
    }
    historial.push({
      fecha,
      hora_intencion: objetivo ?? SIN_OBJETIVO,
      hora_acostarse: noche.hora_acostarse.slice(0, 5),
      hora_despertar: noche.hora_despertar.slice(0, 5),
      duracion_texto: textoDuracion(minutos),
      duracion_minutos: minutos,
    });
  }

  const registrados = historial.length;
  const media = registrados > 0 ? Math.round(sumaDuracion / registrados) : 0;
  const mediaDesfase = conObjetivo > 0 ? Math.round(sumaDesfase / conObjetivo) : null;
  const resumen: ResumenSueno = {
    dias_registrados: registrados,
    promedio_duracion_minutos: media,
    promedio_duracion_texto: registrados > 0 ? textoDuracion(media) : '',
    cumplimiento_pct: conObjetivo > 0 ? Math.round((cumplidas * 100) / conObjetivo) : 0,
    noches_con_objetivo: conObjetivo,
    promedio_gap_minutos: mediaDesfase,
    promedio_gap_frase: registrados > 0 ? fraseDesfase(mediaDesfase) : '',
  };
  const objetivoActual = objetivos.length > 0 ? objetivos[objetivos.length - 1].hora_objetivo : null;
  return { recomendacion: { texto: recomendacion(resumen, objetivoActual) }, resumen, historial };
}
