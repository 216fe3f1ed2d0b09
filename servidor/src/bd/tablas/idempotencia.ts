import type { Generated } from 'kysely';

interface TablaClavesIdempotencia {
  id: Generated<number>;
  usuario_id: number;
  /** La cabecera Idempotency-Key tal como llegó. */
  clave: string;
  /** SHA-256 de la operación y el cuerpo: la misma clave con otros datos se rechaza. */
  huella: string;
  /** Estado y cuerpo de la respuesta; nulos mientras la primera petición se procesa. */
  codigo: number | null;
  respuesta: string | null;
  creado_en: string;
}

export interface TablasIdempotencia {
  claves_idempotencia: TablaClavesIdempotencia;
}
