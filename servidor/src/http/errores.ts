/*
 * Turns failures into an error envelope with a Spanish message, built by `fallo`. Errors raised
 * while a route runs reach the handler set by `registrarManejoDeErrores`, where `traducirError`
 * picks the status and text and passes schema failures on to `mensajeDeValidacion`. Requests that
 * match no route go to the not-found handler, which chooses between the web page, a 405 and a 404.
 * Two separate handlers cover failures with no normal route: one answers through a Fastify reply,
 * the other writes the HTTP response straight to the socket.
 */
import http from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OPERACIONES, PREFIJO_API } from '../../../contrato/operaciones';
import { fallo } from './sobre';

/** Error que un handler lanza para responder `{ok:false,error}` con ese estado. */
export class ErrorHttp extends Error {
  constructor(
    readonly status: number,
    mensaje: string,
    /** Cabeceras que acompañan a la respuesta (p. ej. Retry-After en un 429). */
    readonly cabeceras: Readonly<Record<string, string>> = {},
  ) {
    super(mensaje);
    this.name = 'ErrorHttp';
  }
}

export const MENSAJES = {
  interno: 'Ha ocurrido un error en el servicio. Inténtalo más tarde.',
  jsonInvalido: 'El cuerpo de la petición no es JSON válido.',
  demasiadoGrande: 'La petición es demasiado grande.',
  tipoContenido: 'El cuerpo de la petición debe enviarse como JSON (Content-Type: application/json).',
  peticionInvalida: 'La petición no es válida.',
  rutaDesconocida: 'Esa operación no existe.',
  metodoNoPermitido: 'Esa operación no admite este método.',
  caracterNulo: 'El texto no puede contener el carácter nulo.',
  csrf: 'La página de la consola ha caducado. Recárgala e inténtalo de nuevo.',
} as const;

const TIPOS_ES: Record<string, string> = {
  string: 'un texto',
  integer: 'un número entero',
  number: 'un número',
  boolean: 'verdadero o falso (true o false)',
  object: 'un objeto',
  array: 'una lista',
  null: 'nulo',
};

function describirTipo(tipo: unknown): string {
  // A schema may allow several types: `['string', 'null']` reads "un texto o nulo". A type missing
  // from the table is shown under its own name.
  const tipos = Array.isArray(tipo) ? tipo : [tipo];
  return tipos.map((t) => TIPOS_ES[String(t)] ?? String(t)).join(' o ');
}

/**
 * The part of an Ajv error that is read here. Ajv fills `parentSchema` only in verbose mode;
 * without it no `mensaje` is found and the generic texts are used.
 */
export interface ErrorAjv {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
}

function campoDe(error: ErrorAjv): string {
  // "/tomas/0/hora" becomes "tomas.0.hora". An empty result means the failure is on the root
  // value, which the caller handles apart.
  return error.instancePath.split('/').filter(Boolean).join('.');
}

function mensajePropio(esquema: unknown): string | undefined {
  if (typeof esquema === 'object' && esquema !== null && 'mensaje' in esquema) {
    const mensaje = (esquema as { mensaje: unknown }).mensaje;
    if (typeof mensaje === 'string') return mensaje;
  }
  return undefined;
}

/**
 * Traduce el primer error de validación a un mensaje en español. Un esquema puede fijar
 * su texto exacto con la palabra clave `mensaje` (en la propiedad que falla).
 */
export function mensajeDeValidacion(errores: ErrorAjv[], contexto: string): string {
  const error = errores[0];
  if (!error) return MENSAJES.peticionInvalida;
  const params = error.params;

  // Ajv reports a missing property on the object that should hold it, so both the path and the
  // custom `mensaje` have to be completed with the property's name. With path "/contacto" and
  // missing "telefono", the text names "contacto.telefono".
  if (error.keyword === 'required') {
    const falta = String(params.missingProperty);
    const propiedades = error.parentSchema?.properties as Record<string, unknown> | undefined;
    const propio = mensajePropio(propiedades?.[falta]);
    if (propio) return propio;
    const ruta = [campoDe(error), falta].filter(Boolean).join('.');
    return contexto === 'querystring' ? `Falta el parámetro "${ruta}".` : `Falta el campo "${ruta}".`;
  }

  // For the other keywords `parentSchema` is the schema containing the failed keyword, so its
  // `mensaje` wins over every text below.
  const propio = mensajePropio(error.parentSchema);
  if (propio) return propio;

  const campo = campoDe(error);
  // With no field to name, only a wrong type and an extra property get a specific text; other
  // failures on the root, such as `anyOf`, fall back to the generic one.
  if (campo === '') {
    if (error.keyword === 'type') {
      return contexto === 'body' ? 'El cuerpo de la petición debe ser un objeto JSON.' : MENSAJES.peticionInvalida;
    }
    if (error.keyword === 'additionalProperties') {
      const sobra = String(params.additionalProperty);
      return contexto === 'querystring' ? `El parámetro "${sobra}" no está permitido.` : `El campo "${sobra}" no está permitido.`;
    }
    return MENSAJES.peticionInvalida;
  }

  const nombre = contexto === 'querystring' ? `El parámetro "${campo}"` : `El campo "${campo}"`;
  switch (error.keyword) {
    case 'type':
      return `${nombre} debe ser ${describirTipo(params.type)}.`;
    case 'additionalProperties':
      return `El campo "${campo}.${String(params.additionalProperty)}" no está permitido.`;
    case 'enum':
    case 'const':
      return `${nombre} tiene un valor no permitido.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${nombre} debe ser como mínimo ${String(params.limit)}.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${nombre} debe ser como máximo ${String(params.limit)}.`;
    case 'minLength':
      return Number(params.limit) === 1
        ? `${nombre} no puede estar vacío.`
        : `${nombre} debe tener al menos ${String(params.limit)} caracteres.`;
    case 'maxLength':
      return `${nombre} debe tener como máximo ${String(params.limit)} caracteres.`;
    case 'minItems':
      return `${nombre} debe tener al menos ${String(params.limit)} elementos.`;
    case 'maxItems':
      return `${nombre} debe tener como máximo ${String(params.limit)} elementos.`;
    case 'format':
    case 'pattern':
      return `${nombre} no tiene un formato válido.`;
    default:
      return `${nombre} no es válido.`;
  }
}

/**
 * This only proves that the value is an `Error`. `code`, `validation` and `statusCode` may still
 * be undefined, and a plain `Error` with none of them ends as a logged 500.
 */
function esErrorFastify(error: unknown): error is FastifyError {
  return error instanceof Error;
}

/** Estado y mensaje públicos de cualquier error; nunca deja ver detalles internos. */
function traducirError(error: unknown): { status: number; mensaje: string; interno: boolean } {
  // The message of an `ErrorHttp` goes to the client word for word, even with status 500, and is
  // not logged. Whoever throws one must write text meant for the user.
  if (error instanceof ErrorHttp) return { status: error.status, mensaje: error.message, interno: false };
  if (!esErrorFastify(error)) return { status: 500, mensaje: MENSAJES.interno, interno: true };
  // Has to come before the status checks: a validation error also carries a 400 and would
  // otherwise lose its field-specific message to the generic one.
  if (error.validation) {
    return {
      status: 400,
      mensaje: mensajeDeValidacion(error.validation as unknown as ErrorAjv[], error.validationContext ?? 'body'),
      interno: false,
    };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, mensaje: MENSAJES.jsonInvalido, interno: false };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, mensaje: MENSAJES.demasiadoGrande, interno: false };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, mensaje: MENSAJES.tipoContenido, interno: false };
    // Las cookies de la consola no llevan el token CSRF que se pidió al cargar la página.
    case 'FST_CSRF_MISSING_SECRET':
    case 'FST_CSRF_INVALID_TOKEN':
      return { status: 403, mensaje: MENSAJES.csrf, interno: false };
    // PostgreSQL rechaza un "\u0000" dentro de un texto (SQLite lo guarda tal cual): es una entrada mala, no un fallo.
    case '22021':
      return { status: 400, mensaje: MENSAJES.caracterNulo, interno: false };
  }
  // El analizador de JSON marca sus fallos con 400 aunque no lleven código propio.
  if (error instanceof SyntaxError && error.statusCode === 400) {
    return { status: 400, mensaje: MENSAJES.jsonInvalido, interno: false };
  }
  const status = error.statusCode;
  if (status === 413) return { status, mensaje: MENSAJES.demasiadoGrande, interno: false };
  // Other 4xx errors keep their status but not their text, so a 429 from a plugin stays 429 with
  // the generic message. Anything else, including a 503, becomes 500.
  if (typeof status === 'number' && status >= 400 && status < 500) return { status, mensaje: MENSAJES.peticionInvalida, interno: false };
  return { status: 500, mensaje: MENSAJES.interno, interno: true };
}

function rutaSinConsulta(url: string): string {
  const i = url.indexOf('?');
  return i === -1 ? url : url.slice(0, i);
}

/** Manejador de errores, de rutas desconocidas y de URLs mal formadas, todos con el sobre. */
export function registrarManejoDeErrores(app: FastifyInstance, conWeb: boolean): void {
  app.setErrorHandler((error: unknown, req: FastifyRequest, reply: FastifyReply) => {
    const { status, mensaje, interno } = traducirError(error);
    // Only unexpected errors are logged with their detail, since the client gets just the generic
    // text.
    if (interno) req.log.error({ err: error }, 'error interno');
    if (error instanceof ErrorHttp) void reply.headers(error.cabeceras);
    return reply.code(status).send(fallo(mensaje));
  });

  app.setNotFoundHandler((req, reply) => {
    const ruta = rutaSinConsulta(req.url);
    // The slash matters: without it, a web path that merely begins with the same letters as the
    // prefix would be treated as API.
    const esApi = ruta === PREFIJO_API || ruta.startsWith(`${PREFIJO_API}/`);
    // Las rutas de la app web cargan index.html y la propia app decide qué pantalla mostrar.
    if (conWeb && !esApi && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    if (esApi) {
      // The path is compared literally with the contract. A match here means that the path exists
      // but not with this method; the `Set` below stops operations sharing a route from repeating
      // a method in `Allow`.
      const metodos = OPERACIONES.filter((o) => `${PREFIJO_API}${o.ruta}` === ruta).map((o) => o.metodo);
      if (metodos.length > 0) {
        return reply.code(405).header('allow', [...new Set(metodos)].join(', ')).send(fallo(MENSAJES.metodoNoPermitido));
      }
    }
    return reply.code(404).send(fallo(MENSAJES.rutaDesconocida));
  });
}

/**
 * The status is 400 whatever the error; only a malformed URL gets its own text.
 */
export function manejarErrorDelMarco(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(fallo(error.code === 'FST_ERR_BAD_URL' ? 'La dirección de la petición no es válida.' : MENSAJES.peticionInvalida));
}

/** Peticiones HTTP que ni siquiera se pueden leer (cabeceras rotas, demasiado grandes, lentas). */
export function manejarErrorDeCliente(error: Error & { code?: string }, socket: Duplex): void {
  // The other end is gone or the socket is already closed, so there is nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, mensaje] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'La petición ha tardado demasiado.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Las cabeceras de la petición son demasiado grandes.']
        : [400, MENSAJES.peticionInvalida];
  if (socket.writable) {
    const cuerpo = JSON.stringify(fallo(mensaje));
    // No Fastify reply exists at this point, so the response is written by hand. `Content-Length`
    // counts bytes, not characters: the "ó" in "petición" takes two in UTF-8, and a character
    // count would cut off the end of the JSON.
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(cuerpo)}\r\nConnection: close\r\n\r\n${cuerpo}`,
    );
  }
  // Node leaves closing the socket to the `clientError` listener, so this also runs when nothing
  // could be written.
  socket.destroy(error);
}
