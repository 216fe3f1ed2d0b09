// Cuestionario de adherencia: seis respuestas enteras, cada una dentro de su escala.

export const TIPOS_CUESTIONARIO = ['adherencia_inicio', 'adherencia_fin'] as const;
export type TipoCuestionario = (typeof TIPOS_CUESTIONARIO)[number];

export const ESCALAS_ADHERENCIA: Readonly<Record<string, { min: number; max: number }>> = {
  medicamentos: { min: 0, max: 7 },
  ejercicio: { min: 0, max: 7 },
  alimentacion: { min: 0, max: 7 },
  respiracion: { min: 0, max: 7 },
  diario: { min: 0, max: 7 },
  horas_sueno: { min: 4, max: 10 },
};

/** Esquema JSON de `respuestas`: las seis, enteras, sin campos de más. */
export function esquemaRespuestas() {
  const properties: Record<string, { type: 'integer'; minimum: number; maximum: number }> = {};
  for (const [clave, { min, max }] of Object.entries(ESCALAS_ADHERENCIA)) {
    properties[clave] = { type: 'integer', minimum: min, maximum: max };
  }
  return { type: 'object', additionalProperties: false, required: Object.keys(ESCALAS_ADHERENCIA), properties } as const;
}
