import type { FastifySchema } from 'fastify';
import { CONTRATO, type Consulta, type Cuerpo, type OperacionConContrato, type Respuesta } from '../../../contrato/indice';
import { sobreOk } from '../../../contrato/sobre';
import type { SobreOk } from './sobre';

type DefinicionSuelta = { cuerpo?: unknown; consulta?: unknown; respuesta: unknown };

/**
 * Esquemas de la ruta de una operación: el cuerpo y la consulta se validan con ellos y la
 * respuesta se serializa con el suyo, así que un campo que el contrato no nombra no sale.
 * Varias operaciones en una ruta comparten cuerpo y consulta, y la respuesta puede ser la de cualquiera.
 */
export function esquemaDe(...nombres: [OperacionConContrato, ...OperacionConContrato[]]): FastifySchema {
  const definiciones: DefinicionSuelta[] = nombres.map((n) => CONTRATO[n]);
  const [definicion] = definiciones;
  if (definiciones.some((d) => d.cuerpo !== definicion.cuerpo || d.consulta !== definicion.consulta)) {
    throw new Error(`Las operaciones ${nombres.join(', ')} comparten ruta y deben compartir cuerpo y consulta en el contrato.`);
  }
  const respuestas = definiciones.map((d) => d.respuesta as object);
  return {
    ...(definicion.cuerpo ? { body: definicion.cuerpo } : {}),
    ...(definicion.consulta ? { querystring: definicion.consulta } : {}),
    response: { 200: sobreOk(respuestas.length === 1 ? respuestas[0] : { anyOf: respuestas }) },
  };
}

// El servicio responde a menudo con tablas constantes de solo lectura; al serializar da igual.
type SoloLectura<T> = T extends (infer E)[] ? readonly SoloLectura<E>[] : T extends object ? { readonly [K in keyof T]: SoloLectura<T[K]> } : T;

// Con varias operaciones en la ruta, el handler puede devolver la respuesta de cualquiera.
type RespuestaDeAlguna<N extends OperacionConContrato> = N extends OperacionConContrato ? Respuesta<N> : never;

/** Tipos de la ruta de una o varias operaciones, para que el handler devuelva lo que promete el contrato. */
export interface RutaDe<N extends OperacionConContrato> {
  Body: Cuerpo<N>;
  Querystring: Consulta<N>;
  Reply: SobreOk<SoloLectura<RespuestaDeAlguna<N>>>;
}
