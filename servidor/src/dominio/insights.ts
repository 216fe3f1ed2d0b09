// Frases cortas y cálidas que acompañan a cada registro, a partir de lo reciente del participante.
import { ESTADOS_ANIMO } from '../../../contrato/seguimiento';

/**
 * Derived from the contract's list, so a mood added there widens this type without a compile error
 * here; `insightAnimo` would answer it with its last sentence.
 */
export type EstadoAnimo = (typeof ESTADOS_ANIMO)[number];

/**
 * Shared by `insightAnimo` and `alertaPatron`, so a change here moves both. "regular" is left out:
 * it neither counts towards the three-day alert nor makes today an improvement on yesterday.
 */
const DIFICILES: ReadonlySet<string> = new Set(['triste', 'muy_mal']);

function veces(n: number): string {
  return n === 1 ? '1 vez' : `${n} veces`;
}

function dias(n: number): string {
  return n === 1 ? '1 día' : `${n} días`;
}

export interface DatosInsightCheckin {
  tipo: string;
  /**
   * Only an exact `false` selects the "no siempre se puede" reply; null is answered as if the
   * exercise was done.
   */
  cumplido: boolean | null;
  /** Días de la semana en curso con un check-in de este tipo, contando este (en el ejercicio, los cumplidos). */
  diasEnSemana: number;
  calidadDescanso?: string;
  calidadAlimentacion?: string;
}

/**
 * Sleep and food return inside their own branches, so `cumplido` is never looked at for them. Any
 * other `tipo` falls through to the exercise sentences.
 */
export function insightCheckin(d: DatosInsightCheckin): string {
  if (d.tipo === 'sueno') {
    if (d.calidadDescanso === 'excelente' || d.calidadDescanso === 'bueno') {
      return 'Descansar bien se nota en todo el día. Cuida esa rutina de sueño.';
    }
    if (d.calidadDescanso === 'malo' || d.calidadDescanso === 'muy_malo') {
      return 'Una noche difícil le pasa a cualquiera. Esta noche prueba a bajar las pantallas un rato antes de dormir.';
    }
    // Reached when the quality is missing or is none of the four values tested above, so the reply
    // relies on the day count instead.
    return `Gracias por registrar tu descanso. Llevas ${dias(d.diasEnSemana)} anotando tu sueño esta semana.`;
  }
  if (d.tipo === 'alimentacion') {
    if (d.calidadAlimentacion === 'muy_saludable' || d.calidadAlimentacion === 'saludable') {
      return 'Tu cuerpo agradece cómo has comido hoy. ¡Sigue así!';
    }
    if (d.calidadAlimentacion === 'poco_saludable' || d.calidadAlimentacion === 'nada_saludable') {
      return 'Hoy no fue el mejor día para tu alimentación, y no pasa nada. Mañana puedes sumar una fruta o verdura más.';
    }
    return `Anotar lo que comes ya es cuidarte. Llevas ${dias(d.diasEnSemana)} registrando tu alimentación esta semana.`;
  }
  if (d.cumplido === false) {
    return 'No siempre se puede, y registrarlo también cuenta. Mañana es otra oportunidad.';
  }
  // The count already includes this check-in, so 1 means the first day of the week and 2 gives "Ya
  // llevas 2 días".
  return d.diasEnSemana > 1
    ? `¡Bien hecho! Ya llevas ${dias(d.diasEnSemana)} con ejercicio esta semana.`
    : '¡Bien hecho! Primer día de ejercicio de la semana.';
}

export function insightSesion(minutos: number, sesionesEnSemana: number): string {
  // The number is printed without rounding: 0.5 gives "Unos instantes", 1 gives "1 minuto" and 1.5
  // would read "1.5 minutos".
  const duracion = minutos < 1 ? 'Unos instantes' : minutos === 1 ? '1 minuto' : `${minutos} minutos`;
  return sesionesEnSemana > 1
    ? `${duracion} para ti. Es tu práctica número ${sesionesEnSemana} de esta semana.`
    : `${duracion} para ti. Cada práctica entrena tu calma.`;
}

export function insightDiario(entradasEnSemana: number): string {
  return entradasEnSemana > 1
    ? `Escribir te ayuda a ordenar lo que sientes. Llevas ${veces(entradasEnSemana)} escribiendo esta semana.`
    : 'Escribir te ayuda a ordenar lo que sientes. Gracias por darte este momento.';
}

export function insightPensamiento(vecesEnSemana: number): string {
  // The count appears from the third time on: 2 still gets the general sentence, 3 gives "3
  // veces".
  return vecesEnSemana > 2
    ? `Has anotado este tipo de pensamiento ${veces(vecesEnSemana)} esta semana. Ponerle nombre le quita fuerza; si te pesa, háblalo con alguien de confianza.`
    : 'Un pensamiento no es un hecho. Anotarlo es una forma de tomar distancia.';
}

/** `previos`: ánimos de los días anteriores, del más reciente al más antiguo (null si no hubo). */
export function insightAnimo(estado: EstadoAnimo, previos: (string | null)[]): string {
  // Only the most recent previous day matters. An empty list and a day without a mood both become
  // null, which skips the comparison with yesterday.
  const ayer = previos[0] ?? null;
  if (estado === 'excelente' || estado === 'bien') {
    if (ayer && DIFICILES.has(ayer)) return 'Hoy te sientes mejor que ayer. Fíjate en qué te ha ayudado.';
    return 'Qué bien que hoy te sientas así. Aprovecha para hacer algo que te guste.';
  }
  if (estado === 'regular') return 'Un día regular también es parte del camino. Un pequeño descanso puede ayudarte.';
  return 'Gracias por contarlo. Sentirse así es válido: date un respiro y sé amable contigo.';
}

/** `ultimos`: ánimos de hoy y de los días anteriores, del más reciente al más antiguo. */
export function alertaPatron(ultimos: (string | null)[]): string | null {
  // Position stands for the day, so a day without a mood must arrive as null rather than be
  // dropped. With "triste", null, "muy_mal", "triste" the gap breaks the run and there is no
  // alert; "triste", "muy_mal", "triste" triggers it, whatever follows.
  const tresDias = ultimos.slice(0, 3);
  // The length check is needed because `every` is true on an empty list and would also accept one
  // or two difficult days.
  if (tresDias.length < 3 || !tresDias.every((e) => e !== null && DIFICILES.has(e))) return null;
  return (
    'Llevas tres días seguidos sintiéndote mal. Hablar con alguien de confianza o con un profesional puede ayudarte. ' +
    'Recuerda que Velmora no es un servicio de emergencias: si estás en peligro, llama a los servicios de emergencia de tu zona.'
  );
}
