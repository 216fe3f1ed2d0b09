// Formas que aparecen en las respuestas de varias operaciones.
import type { FromSchema } from 'json-schema-to-ts';

/** El correo y la contraseña más largos que se aceptan al crear una cuenta o al entrar, en la app y en la consola. */
export const LONGITUD_MAXIMA_EMAIL = 254;
export const LONGITUD_MAXIMA_PASSWORD = 1024;

/** El nivel del participante, dentro de la recompensa y del resumen de progreso. */
export const NIVEL = {
  type: 'object',
  additionalProperties: false,
  required: ['numero', 'xp', 'porcentaje', 'faltan'],
  properties: {
    numero: { type: 'integer', minimum: 1 },
    xp: { type: 'integer' },
    porcentaje: { type: 'number' },
    faltan: { type: 'integer' },
    nivel_siguiente: { type: ['string', 'null'], description: 'Vacío, nulo o ausente en el nivel más alto.' },
  },
} as const;

/** Lo que celebra la pantalla de recompensa tras un registro que da puntos. */
export const RECOMPENSA = {
  type: 'object',
  additionalProperties: false,
  required: ['nivel', 'xp_ganado', 'racha_dias'],
  properties: {
    nivel: NIVEL,
    xp_ganado: { type: 'integer' },
    racha_dias: { type: 'integer' },
    progreso: {
      anyOf: [
        {
          type: 'object',
          additionalProperties: false,
          required: ['porcentaje', 'etiqueta'],
          properties: { porcentaje: { type: 'number' }, etiqueta: { type: 'string' } },
        },
        { type: 'null' },
      ],
    },
    mensaje_racha: { type: 'string', description: 'Solo el día que la racha desbloquea una insignia; si no, falta.' },
  },
} as const;

export type Nivel = FromSchema<typeof NIVEL>;
export type Recompensa = FromSchema<typeof RECOMPENSA>;
