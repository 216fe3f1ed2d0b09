// Esquemas que comparten las rutas de la consola.

export const esquemaVacio = { type: 'object', additionalProperties: false, properties: {} } as const;

/**
 * Exactly 24 lower-case hexadecimal characters; upper-case letters are refused, not converted.
 */
export const SEUDONIMO = { type: 'string', pattern: '^[0-9a-f]{24}$', mensaje: 'Ese id de participante no es válido.' } as const;

export const parametrosSeudonimo = { type: 'object', required: ['id'], additionalProperties: false, properties: { id: SEUDONIMO } } as const;

/**
 * The first digit cannot be 0, which excludes "0" and "007". The value remains a string, so
 * handlers convert it where they need a number.
 */
export const parametrosId = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$', mensaje: 'Ese id no es válido.' } },
} as const;
