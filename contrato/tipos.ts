import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

export type Metodo = 'GET' | 'POST';

/**
 * Una operación: dónde se sirve, lo que recibe y lo que devuelve. `respuesta` es la forma de `data`
 * en el sobre; un campo que puede faltar o llegar nulo lo dice su esquema, y así lo dice también su tipo.
 */
export interface Definicion {
  readonly metodo: Metodo;
  /** Ruta bajo su prefijo, sin la consulta. */
  readonly ruta: string;
  readonly cuerpo?: JSONSchema;
  readonly consulta?: JSONSchema;
  readonly respuesta: JSONSchema;
}

/** Una operación de la app, bajo /api: si pide el token de una sesión. */
export interface DefinicionApp extends Definicion {
  readonly autenticada: boolean;
}

type TablaContrato = Readonly<Record<string, Definicion>>;

export type RespuestaEn<T extends TablaContrato, N extends keyof T> = FromSchema<T[N]['respuesta']>;
export type CuerpoEn<T extends TablaContrato, N extends keyof T> = T[N] extends { cuerpo: infer S extends JSONSchema } ? FromSchema<S> : undefined;
export type ConsultaEn<T extends TablaContrato, N extends keyof T> = T[N] extends { consulta: infer S extends JSONSchema } ? FromSchema<S> : undefined;
