/**
 * Chooses the first diary question and words the notice shown when it is left empty, alongside the
 * fixed categories for a thought. `avisoPrimeraVacia` needs the exact text that `preguntaDiario`
 * returned, because it recognises the default question by strict equality.
 */
export interface CategoriaPensamiento {
  clave: string;
  etiqueta: string;
}

export const CATEGORIAS_PENSAMIENTO: readonly CategoriaPensamiento[] = [
  { clave: 'ansiedad', etiqueta: 'Ansiedad' },
  { clave: 'tristeza', etiqueta: 'Tristeza' },
  { clave: 'enojo', etiqueta: 'Enojo' },
  { clave: 'otro', etiqueta: 'Otro' },
];

const PREGUNTA_DIARIO_POR_DEFECTO = '¿Qué fue lo más importante de tu día?';

const PREGUNTAS_DIARIO_POR_ANIMO: Readonly<Record<string, string>> = {
  excelente: '¿Qué crees que contribuyó a sentirte tan bien hoy?',
  bien: '¿Qué crees que contribuyó a sentirte bien hoy?',
  triste: 'Hoy registraste sentirte triste. ¿Te gustaría escribir sobre lo que está ocurriendo?',
  muy_mal: 'Hoy registraste sentirte muy mal. ¿Te gustaría escribir sobre lo que está ocurriendo?',
};

/** Lo que dice el aviso de la primera respuesta vacía: nombra la pregunta que se ve, no otra. */
export function avisoPrimeraVacia(pregunta: string): string {
  if (pregunta === PREGUNTA_DIARIO_POR_DEFECTO) return 'Escribe al menos qué fue lo más importante de tu día.';
  return `Escribe al menos tu respuesta a la primera pregunta: «${pregunta}»`;
}

export function preguntaDiario(sugerencia: string | undefined, animo: string | null): string {
  // A suggestion wins over the mood; an empty one counts as none.
  if (sugerencia) return sugerencia;
  // 'regular' has no entry and falls to the default question, as does an inherited name such as
  // 'toString'.
  if (animo !== null && Object.hasOwn(PREGUNTAS_DIARIO_POR_ANIMO, animo)) return PREGUNTAS_DIARIO_POR_ANIMO[animo];
  return PREGUNTA_DIARIO_POR_DEFECTO;
}
