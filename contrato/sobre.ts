import type { JSONSchema } from 'json-schema-to-ts';

/** El sobre de una respuesta correcta, con la forma de `data` de la operación. */
export function sobreOk<const D extends JSONSchema>(data: D) {
  return {
    type: 'object',
    required: ['ok', 'data'],
    additionalProperties: false,
    properties: { ok: { type: 'boolean', const: true }, data },
  } as const;
}
