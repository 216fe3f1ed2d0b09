import type { AppVelmora, Participante } from '../soporte';

/** Lo que una muestra puede usar para preparar su petición (crear antes lo que necesita). */
export interface Contexto {
  app: AppVelmora;
  /** Participante con sesión; las operaciones con sesión van con su token. */
  participante: Participante;
  /** Día de hoy del participante (zona del estudio en las pruebas). */
  hoy: string;
  /** Llama a otra operación por su ruta, con la sesión del participante, y devuelve su `data`. */
  preparar: <D = Record<string, unknown>>(metodo: 'GET' | 'POST', ruta: string, body?: unknown) => Promise<D>;
}

export interface Peticion {
  cuerpo?: Record<string, unknown>;
  consulta?: Record<string, string | number>;
  /** Otra sesión en lugar de la del participante (p. ej. la de una cuenta recién creada). */
  token?: string;
}

export type Muestra = (c: Contexto) => Peticion | Promise<Peticion>;
