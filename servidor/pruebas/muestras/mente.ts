/*
 * Gives fixed sample requests for mindfulness, questionnaires and the latest version; none
 * prepares data, and just the questionnaire submission has a body.
 */
import type { Muestra } from './tipos';

export const MUESTRAS_MENTE: Record<string, Muestra> = {
  practicasMindfulness: () => ({}),
  enviarCuestionario: () => ({
    cuerpo: {
      tipo: 'adherencia_inicio',
      respuestas: { medicamentos: 3, ejercicio: 2, alimentacion: 4, respiracion: 1, diario: 0, horas_sueno: 7 },
    },
  }),
  estadoCuestionarios: () => ({}),
  cuestionariosPendientes: () => ({}),
  obtenerUltimaVersion: () => ({}),
};
