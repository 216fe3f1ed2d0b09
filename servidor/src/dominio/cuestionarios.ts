// Cuestionario de adherencia: seis respuestas enteras, cada una dentro de su escala.
import { RESPUESTAS_ADHERENCIA, TIPOS_CUESTIONARIO } from '../../../contrato/mente';

export { TIPOS_CUESTIONARIO };
export type TipoCuestionario = (typeof TIPOS_CUESTIONARIO)[number];

export const ESCALAS_ADHERENCIA: Readonly<Record<string, { min: number; max: number }>> = Object.fromEntries(
  Object.entries(RESPUESTAS_ADHERENCIA.properties).map(([clave, { minimum, maximum }]) => [clave, { min: minimum, max: maximum }]),
);
