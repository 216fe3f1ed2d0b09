/**
 * Defines the adherence questionnaire as data: each question pairs a key and its text with the
 * numeric range of its answer, and optional labels describe the ends of that range.
 */
export interface EscalaNumerica {
  min: number;
  max: number;
  etiquetaMin?: string;
  etiquetaMax?: string;
}

export interface PreguntaAdherencia {
  clave: string;
  texto: string;
  escala: EscalaNumerica;
}

/**
 * Shared by the questions that count days in the last week, so changing it alters them all.
 */
const DIAS: EscalaNumerica = { min: 0, max: 7 };

/**
 * In horas_sueno the end labels absorb outliers: someone who sleeps 3 hours answers 4, '4 o
 * menos'.
 */
export const PREGUNTAS_ADHERENCIA: readonly PreguntaAdherencia[] = [
  {
    clave: 'medicamentos',
    texto: 'En los últimos 7 días, ¿cuántos días tomaste tus medicamentos tal como te los indicaron?',
    escala: DIAS,
  },
  { clave: 'ejercicio', texto: 'En los últimos 7 días, ¿cuántos días hiciste ejercicio físico?', escala: DIAS },
  { clave: 'alimentacion', texto: 'En los últimos 7 días, ¿cuántos días comiste de forma equilibrada?', escala: DIAS },
  {
    clave: 'respiracion',
    texto: 'En los últimos 7 días, ¿cuántos días hiciste al menos un ejercicio de respiración?',
    escala: DIAS,
  },
  {
    clave: 'diario',
    texto: 'En los últimos 7 días, ¿cuántos días escribiste al menos una entrada en tu diario?',
    escala: DIAS,
  },
  {
    clave: 'horas_sueno',
    texto: 'En los últimos 7 días, ¿cuántas horas dormiste al día, en promedio?',
    escala: { min: 4, max: 10, etiquetaMin: '4 o menos', etiquetaMax: '10 o más' },
  },
];
