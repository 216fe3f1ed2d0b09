// Piezas de los esquemas que comparten varias secciones de la API de la consola.
import { MENSAJE_MOTIVO, MOTIVO } from '../protocolo';
import type { Definicion } from '../tipos';
import type { JSONSchema } from 'json-schema-to-ts';

// Entradas compartidas por varias rutas.
export const VACIO = { type: 'object', additionalProperties: false, properties: {} } as const;

export const SEUDONIMO = { type: 'string', pattern: '^[0-9a-f]{24}$', mensaje: 'Ese id de participante no es válido.' } as const;

export const PARAMETROS_SEUDONIMO = { type: 'object', required: ['id'], additionalProperties: false, properties: { id: SEUDONIMO } } as const;

export const PARAMETROS_ID = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$', mensaje: 'Ese id no es válido.' } },
} as const;

// El límite de texto se cuenta en caracteres en el servicio; aquí solo se corta lo desmesurado.
export const texto = (maximo: number) => ({ type: 'string', maxLength: maximo * 2 }) as const;

export const CON_MOTIVO = { ...MOTIVO, minLength: 1, mensaje: MENSAJE_MOTIVO } as const;

// Formas de las respuestas.
export const cadena = { type: 'string' } as const;
export const entero = { type: 'integer' } as const;
export const logico = { type: 'boolean' } as const;
export const lista = <const S extends JSONSchema>(items: S) => ({ type: 'array', items }) as const;
export const objeto = <const P extends Record<string, JSONSchema>>(properties: P) =>
  ({ type: 'object', additionalProperties: false, required: Object.keys(properties) as (keyof P & string)[], properties }) as const;

/** Una operación de la consola: su método, su ruta bajo /api/consola y, si la ruta los tiene, sus parámetros. */
export interface DefinicionConsola extends Definicion {
  readonly metodo: 'GET' | 'POST';
  readonly ruta: string;
  readonly parametros?: JSONSchema;
  /** La respuesta es un archivo, no el sobre: sus tipos de contenido posibles. */
  readonly archivo?: Readonly<Record<string, string>>;
}
