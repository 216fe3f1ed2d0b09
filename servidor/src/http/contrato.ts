import type { Readable } from 'node:stream';
import type {
  FastifyInstance,
  FastifySchema,
  preHandlerHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import type { JSONSchema } from 'json-schema-to-ts';
import {
  CONTRATO_CONSOLA,
  type ConsultaConsola,
  type CuerpoConsola,
  type OperacionConsola,
  type ParametrosConsola,
  type RespuestaConsola,
} from '../../../contrato/consola';
import { CONTRATO, type Consulta, type Cuerpo, type OperacionConContrato, type Respuesta } from '../../../contrato/indice';
import { sobreOk } from '../../../contrato/sobre';
import type { SobreOk } from './sobre';

interface DefinicionRuta {
  cuerpo?: JSONSchema;
  consulta?: JSONSchema;
  parametros?: JSONSchema;
  respuesta: JSONSchema;
  archivo?: Readonly<Record<string, string>>;
}

/** Un archivo sale tal cual, sin sobre: se describe con el tipo de contenido de cada formato. */
function respuestaArchivo(definicion: DefinicionRuta & { archivo: Readonly<Record<string, string>> }) {
  const esquema = definicion.respuesta as object;
  return { content: Object.fromEntries(Object.values(definicion.archivo).map((tipo) => [tipo, { schema: esquema }])) };
}

function esquemaDeRuta(definicion: DefinicionRuta): FastifySchema {
  return {
    ...(definicion.parametros ? { params: definicion.parametros } : {}),
    ...(definicion.cuerpo ? { body: definicion.cuerpo } : {}),
    ...(definicion.consulta ? { querystring: definicion.consulta } : {}),
    response: { 200: definicion.archivo ? respuestaArchivo({ ...definicion, archivo: definicion.archivo }) : sobreOk(definicion.respuesta as object) },
  };
}

/**
 * Esquemas de la ruta de una operación: el cuerpo y la consulta se validan con ellos y la
 * respuesta se serializa con el suyo, así que un campo que el contrato no nombra no sale.
 * Varias operaciones en una ruta comparten cuerpo y consulta, y la respuesta puede ser la de cualquiera.
 */
export function esquemaDe(...nombres: [OperacionConContrato, ...OperacionConContrato[]]): FastifySchema {
  const definiciones: DefinicionRuta[] = nombres.map((n) => CONTRATO[n]);
  const [definicion] = definiciones;
  if (definiciones.some((d) => d.cuerpo !== definicion.cuerpo || d.consulta !== definicion.consulta)) {
    throw new Error(`Las operaciones ${nombres.join(', ')} comparten ruta y deben compartir cuerpo y consulta en el contrato.`);
  }
  const respuestas = definiciones.map((d) => d.respuesta);
  return esquemaDeRuta({ ...definicion, respuesta: respuestas.length === 1 ? respuestas[0] : { anyOf: respuestas } });
}

/** Lo mismo para una ruta de la consola del equipo, con sus parámetros de ruta. */
function esquemaConsolaDe(nombre: OperacionConsola): FastifySchema {
  return esquemaDeRuta(CONTRATO_CONSOLA[nombre]);
}

// El servicio responde a menudo con tablas constantes de solo lectura; al serializar da igual.
type SoloLectura<T> = T extends (infer E)[] ? readonly SoloLectura<E>[] : T extends object ? { readonly [K in keyof T]: SoloLectura<T[K]> } : T;

interface TiposRuta<B, Q, R> {
  Body: B;
  Querystring: Q;
  Reply: R;
}

// Con varias operaciones en la ruta, el handler puede devolver la respuesta de cualquiera.
type RespuestaDeAlguna<N extends OperacionConContrato> = N extends OperacionConContrato ? Respuesta<N> : never;

/** Tipos de la ruta de una o varias operaciones, para que el handler devuelva lo que promete el contrato. */
export type RutaDe<N extends OperacionConContrato> = TiposRuta<Cuerpo<N>, Consulta<N>, SobreOk<SoloLectura<RespuestaDeAlguna<N>>>>;

type RespuestaRutaConsola<N extends OperacionConsola> = (typeof CONTRATO_CONSOLA)[N] extends { archivo: object } ? Buffer | Readable : SobreOk<SoloLectura<RespuestaConsola<N>>>;

/** Tipos de la ruta de una operación de la consola; la que sirve un archivo responde con sus bytes o un flujo de ellos. */
export type RutaConsolaDe<N extends OperacionConsola> = TiposRuta<CuerpoConsola<N>, ConsultaConsola<N>, RespuestaRutaConsola<N>> & { Params: ParametrosConsola<N> };

type Manejador<G extends RouteGenericInterface> = RouteHandlerMethod<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, G>;
type OpcionesRuta = Omit<RouteShorthandOptions, 'schema'>;
type Ganchos = preHandlerHookHandler | preHandlerHookHandler[] | undefined;

const comoLista = (ganchos: Ganchos): preHandlerHookHandler[] => (ganchos === undefined ? [] : Array.isArray(ganchos) ? ganchos : [ganchos]);

/**
 * Registra la ruta de una operación de la app (o de varias que comparten ruta): el método, la ruta, si pide sesión
 * y los esquemas salen de su entrada del contrato, así que ninguno se escribe aquí. Se usa como
 * `servir(app, 'nombre', opciones)(manejador)`: el manejador se comprueba contra los tipos de esa operación.
 */
export function servir<N extends OperacionConContrato>(
  app: FastifyInstance,
  nombres: N | readonly [N, ...N[]],
  opciones: OpcionesRuta = {},
): (manejador: Manejador<RutaDe<N>>) => void {
  const lista: [OperacionConContrato, ...OperacionConContrato[]] = typeof nombres === 'string' ? [nombres] : [...nombres];
  const [primera, ...otras] = lista.map((n) => CONTRATO[n]);
  if (otras.some((d) => d.metodo !== primera.metodo || d.ruta !== primera.ruta || d.autenticada !== primera.autenticada)) {
    throw new Error(`Las operaciones ${lista.join(', ')} comparten manejador y deben compartir método, ruta y sesión en el contrato.`);
  }
  const previos = comoLista(opciones.preHandler as Ganchos);
  return (manejador) => {
    app.route({
      ...opciones,
      method: primera.metodo,
      url: primera.ruta,
      schema: esquemaDe(...lista),
      preHandler: primera.autenticada ? [app.autenticar, ...previos] : previos,
      handler: manejador as RouteHandlerMethod,
    });
  };
}

/** Lo mismo para una operación de la consola del equipo, bajo /api/consola; la sesión y el rol los decide `config`. */
export function servirConsola<N extends OperacionConsola>(consola: FastifyInstance, nombre: N, opciones: OpcionesRuta = {}): (manejador: Manejador<RutaConsolaDe<N>>) => void {
  const { metodo, ruta } = CONTRATO_CONSOLA[nombre];
  return (manejador) => {
    consola.route({ ...opciones, method: metodo, url: ruta, schema: esquemaConsolaDe(nombre), handler: manejador as RouteHandlerMethod });
  };
}
