import type { FastifySchema } from 'fastify';
import { CONTRATO, type Consulta, type Cuerpo, type OperacionConContrato, type Respuesta } from '../../../contrato/indice';
import { sobreOk } from '../../../contrato/sobre';
import type { SobreOk } from './sobre';

/**
 * Esquemas de la ruta de una operación: el cuerpo y la consulta se validan con ellos y la
 * respuesta se serializa con el suyo, así que un campo que el contrato no nombra no sale.
 */
export function esquemaDe(nombre: OperacionConContrato): FastifySchema {
  const definicion: { cuerpo?: unknown; consulta?: unknown; respuesta: unknown } = CONTRATO[nombre];
  return {
    ...(definicion.cuerpo ? { body: definicion.cuerpo } : {}),
    ...(definicion.consulta ? { querystring: definicion.consulta } : {}),
    response: { 200: sobreOk(definicion.respuesta as object) },
  };
}

// El servicio responde a menudo con tablas constantes de solo lectura; al serializar da igual.
type SoloLectura<T> = T extends (infer E)[] ? readonly SoloLectura<E>[] : T extends object ? { readonly [K in keyof T]: SoloLectura<T[K]> } : T;

/** Tipos de la ruta de una operación, para que el handler devuelva lo que promete el contrato. */
export interface RutaDe<N extends OperacionConContrato> {
  Body: Cuerpo<N>;
  Querystring: Consulta<N>;
  Reply: SobreOk<SoloLectura<Respuesta<N>>>;
}
