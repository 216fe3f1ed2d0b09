/*
 * Builds an OpenAPI description of the API from the routes that Fastify actually registers and
 * serves it as JSON. A hook set by registrarOpenApi records a RutaVista for each route and method;
 * on the first request documento sorts those records, matches them with the contract's operations
 * and has operacion describe each one. Validation schemas pass through aOpenApi on the way, so
 * what is documented is what each route declares. The result is kept in memory and reused, so
 * routes have to be in place before that first request.
 */
import type { RouteOptions } from 'fastify';
import type { AppVelmora } from '../instancia';
import { OPERACIONES, PREFIJO_API, type Operacion } from '../../../contrato/operaciones';
import { CABECERA_IDEMPOTENCIA, DIAS_CLAVE_IDEMPOTENCIA, MENSAJES_IDEMPOTENCIA, PATRON_CLAVE_IDEMPOTENCIA } from '../../../contrato/idempotencia';
import { operacionIdempotente } from '../http/idempotencia';

/**
 * What the hook keeps of a route. The path has no API prefix and still uses Fastify's :id form;
 * the schemas are the registered ones, unconverted.
 */
interface RutaVista {
  metodo: string;
  ruta: string;
  autenticada: boolean;
  /** Ruta de la consola del equipo: cookie de sesión, CSRF y un rol. */
  consola: boolean;
  /**
   * Taken from the route's own config and consulted only for console routes, where it removes the
   * 401 response and the cookie requirement.
   */
  publica: boolean;
  cuerpo?: unknown;
  consulta?: unknown;
  parametros?: unknown;
  /** El sobre con la forma de `data` que declara la ruta. */
  respuesta?: unknown;
}

type Esquema = Record<string, unknown>;

function esEsquema(valor: unknown): valor is Esquema {
  // Arrays and null also report typeof 'object', so both are ruled out explicitly.
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

// Sus claves son nombres de campo, no palabras clave: un campo puede llamarse "mensaje".
const MAPAS_DE_CAMPOS = new Set(['properties', 'patternProperties', '$defs', 'definitions']);

/** La palabra clave propia `mensaje` (texto exacto del error) sale como extensión "x-mensaje". */
function aOpenApi(valor: unknown): unknown {
  // Arrays such as those under anyOf are walked item by item and plain values come back as they
  // are. Objects are rebuilt rather than edited, because the input is the same schema the route
  // was registered with.
  if (Array.isArray(valor)) return valor.map(aOpenApi);
  if (!esEsquema(valor)) return valor;
  return Object.fromEntries(
    Object.entries(valor).map(([k, v]) => {
      // Keys inside these maps stay untouched while their values are converted. A properties map
      // holding a field "mensaje" defined as { type: 'string', mensaje: 'X' } keeps the field
      // name, and only the inner keyword becomes 'x-mensaje'.
      if (MAPAS_DE_CAMPOS.has(k) && esEsquema(v)) return [k, Object.fromEntries(Object.entries(v).map(([campo, e]) => [campo, aOpenApi(e)]))];
      return [k === 'mensaje' ? 'x-mensaje' : k, aOpenApi(v)];
    }),
  );
}

/**
 * Used when a route declares no response schema: the empty schema for data accepts any value.
 */
const SOBRE_OK = {
  type: 'object',
  required: ['ok', 'data'],
  properties: { ok: { const: true }, data: {} },
} as const;

const SOBRE_FALLO = {
  type: 'object',
  required: ['ok', 'error'],
  properties: { ok: { const: false }, error: { type: 'string', description: 'Mensaje en español para mostrar al participante.' } },
} as const;

function respuestaJson(descripcion: string, esquema: unknown) {
  return { description: descripcion, content: { 'application/json': { schema: esquema } } };
}

/** Una ruta que sirve un archivo lo declara por tipo de contenido; el sobre queda para los fallos. */
function respuestaOk(respuesta: unknown) {
  // A response with an object under content is already keyed by media type, so it takes the place
  // of the JSON envelope.
  if (esEsquema(respuesta) && esEsquema(respuesta.content)) return { description: 'Hecho: el archivo, como descarga.', content: aOpenApi(respuesta.content) };
  return respuestaJson('Hecho: `data` lleva el resultado.', respuesta === undefined ? SOBRE_OK : aOpenApi(respuesta));
}

function parametrosDe(esquemaLista: unknown, donde: 'query' | 'path') {
  // A route without a schema, or whose schema has no properties, simply contributes no parameters.
  if (!esEsquema(esquemaLista) || !esEsquema(esquemaLista.properties)) return [];
  const requeridos = Array.isArray(esquemaLista.required) ? esquemaLista.required : [];
  // Path parameters are marked required whatever the schema says, as OpenAPI demands; query
  // parameters follow the schema's required list.
  return Object.entries(esquemaLista.properties).map(([nombre, esquema]) => ({
    name: nombre,
    in: donde,
    required: donde === 'path' || requeridos.includes(nombre),
    schema: aOpenApi(esquema),
  }));
}

/**
 * The header name, pattern, retention days and error text come from the shared contract, so the
 * description follows any change made there.
 */
const PARAMETRO_IDEMPOTENCIA = {
  name: CABECERA_IDEMPOTENCIA,
  in: 'header',
  required: false,
  description:
    `Opcional. Con ella, la primera petición se procesa y su respuesta se guarda ${DIAS_CLAVE_IDEMPOTENCIA} días con la clave; ` +
    'otra del mismo participante con la misma clave y el mismo cuerpo recibe esa respuesta sin guardar nada de nuevo ' +
    '(con la cabecera Idempotency-Replayed: true). La app la manda con los registros hechos sin conexión.',
  schema: { type: 'string', pattern: PATRON_CLAVE_IDEMPOTENCIA, 'x-mensaje': MENSAJES_IDEMPOTENCIA.formato },
} as const;

function esIdempotente(ruta: RutaVista): boolean {
  // The prefix removed when the route was recorded is put back, because operacionIdempotente is
  // given the full path.
  return operacionIdempotente(ruta.metodo, `${PREFIJO_API}${ruta.ruta}`) !== undefined;
}

function parametros(ruta: RutaVista) {
  const todos: unknown[] = [...parametrosDe(ruta.parametros, 'path'), ...parametrosDe(ruta.consulta, 'query')];
  if (esIdempotente(ruta)) todos.push(PARAMETRO_IDEMPOTENCIA);
  // Returns undefined instead of an empty list so that operacion can leave out the parameters key
  // altogether.
  return todos.length > 0 ? todos : undefined;
}

const SOLO_EQUIPO =
  'Solo para el equipo del estudio (consola): sesión en la cookie velmora_consola y, en las peticiones que cambian algo, ' +
  'el token de GET /consola/csrf en la cabecera x-csrf-token. Un rol sin permiso recibe 403.';

/**
 * Describes one method of one path. ops may be empty, hold a single contract operation, or hold
 * several that share the route; console routes return early and do not use it.
 */
function operacion(ruta: RutaVista, ops: Operacion[]) {
  const [primera, ...otras] = ops;
  const nombres = ops.map((o) => o.nombre);
  // Splitting '/perfil/datos' gives an empty first piece, which filter removes, so the tag is
  // 'perfil'. A bare '/' leaves nothing and falls back to 'api'.
  const etiqueta = ruta.ruta.split('/').filter(Boolean)[0] ?? 'api';
  const respuestas: Record<string, unknown> = {
    '200': respuestaOk(ruta.respuesta),
    '400': respuestaJson('Entrada no válida.', SOBRE_FALLO),
    default: respuestaJson('Fallo, con su mensaje en español.', SOBRE_FALLO),
  };
  if (ruta.autenticada) respuestas['401'] = respuestaJson('Sin sesión válida: "Tu sesión ha caducado. Inicia sesión de nuevo."', SOBRE_FALLO);
  if (esIdempotente(ruta)) {
    respuestas['409'] = respuestaJson(`La misma ${CABECERA_IDEMPOTENCIA} llegó antes con otro cuerpo: "${MENSAJES_IDEMPOTENCIA.otrosDatos}"`, SOBRE_FALLO);
    respuestas['503'] = respuestaJson(`La primera petición con esa clave aún no terminó: "${MENSAJES_IDEMPOTENCIA.enCurso}" (con Retry-After).`, SOBRE_FALLO);
  }
  if (ruta.consola) {
    // Replaces any 401 set above, since the console has its own session and its own message.
    if (!ruta.publica) respuestas['401'] = respuestaJson('Sin sesión de la consola, o caducada.', SOBRE_FALLO);
    respuestas['403'] = respuestaJson('El rol no lo permite, o falta el token CSRF.', SOBRE_FALLO);
    // The id is built from method and path: GET /consola/participantes/:id gives
    // consolaGet_participantes_id, each run of other characters becoming one underscore. Two paths
    // differing only in such characters would share an id. An empty security list means no
    // credentials are needed.
    return {
      operationId: `consola${ruta.metodo.charAt(0)}${ruta.metodo.slice(1).toLowerCase()}${ruta.ruta.slice('/consola'.length).replace(/[^a-zA-Z0-9]+/g, '_')}`,
      summary: `${ruta.metodo} ${ruta.ruta.replace(/:(\w+)/g, '{$1}')} (solo equipo)`,
      description: SOLO_EQUIPO,
      tags: ['consola'],
      'x-solo-equipo': true,
      security: ruta.publica ? [] : [{ consola: [] }],
      ...(parametros(ruta) ? { parameters: parametros(ruta) } : {}),
      ...(ruta.cuerpo !== undefined ? { requestBody: { required: true, content: { 'application/json': { schema: aOpenApi(ruta.cuerpo) } } } } : {}),
      responses: respuestas,
    };
  }
  // OpenAPI allows one operation per path and method, so when several share a route the first
  // lends its name as operationId and all the names go into the summary and x-operaciones. With no
  // contract operation, GET /perfil/datos would be named get_perfil_datos.
  return {
    operationId: primera?.nombre ?? `${ruta.metodo.toLowerCase()}${ruta.ruta.replace(/[^a-zA-Z0-9]+/g, '_')}`,
    summary: nombres.length > 0 ? nombres.join(' / ') : `${ruta.metodo} ${ruta.ruta}`,
    ...(otras.length > 0
      ? { description: `Ruta compartida por ${nombres.join(' y ')}; el servicio las distingue por la clave "accion" del cuerpo.`, 'x-operaciones': nombres }
      : {}),
    tags: [etiqueta],
    ...(ruta.autenticada ? { security: [{ token: [] }] } : { security: [] }),
    ...(parametros(ruta) ? { parameters: parametros(ruta) } : {}),
    ...(ruta.cuerpo !== undefined ? { requestBody: { required: true, content: { 'application/json': { schema: aOpenApi(ruta.cuerpo) } } } } : {}),
    responses: respuestas,
  };
}

function documento(rutas: RutaVista[]) {
  const paths: Record<string, Record<string, unknown>> = {};
  // Sorts a copy, by path and then by method, so the output does not depend on the order of
  // registration.
  for (const ruta of [...rutas].sort((a, b) => a.ruta.localeCompare(b.ruta) || a.metodo.localeCompare(b.metodo))) {
    // Compares against the :id form, so this has to use the raw path; the {id} form is produced
    // only for the key below.
    const ops = OPERACIONES.filter((o) => o.metodo === ruta.metodo && o.ruta === ruta.ruta);
    // The first method seen for a path creates its entry and later ones join it, so GET and POST
    // on the same path end up under one key.
    (paths[ruta.ruta.replace(/:(\w+)/g, '{$1}')] ??= {})[ruta.metodo.toLowerCase()] = operacion(ruta, ops);
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Servicio de Velmora',
      version: '1.0.0',
      description:
        'Todas las respuestas son un sobre JSON: {"ok": true, "data": …} o {"ok": false, "error": "…"}. ' +
        'Los esquemas salen de la validación real de cada ruta; "x-mensaje" es el texto exacto del error cuando ese campo no vale. ' +
        'La cabecera X-Zona-Horaria (zona IANA del teléfono, p. ej. "America/Mexico_City") decide qué día es "hoy"; sin ella, o con un nombre que el servicio no conoce, vale la última zona guardada del participante (o la del estudio). Solo un texto que no tiene forma de nombre de zona se rechaza con 400.',
    },
    servers: [{ url: PREFIJO_API }],
    components: {
      securitySchemes: {
        token: { type: 'http', scheme: 'bearer', description: 'Token de sesión de registrar o iniciarSesion.' },
        consola: { type: 'apiKey', in: 'cookie', name: 'velmora_consola', description: 'Sesión de una cuenta del equipo en la consola (solo equipo).' },
      },
    },
    paths,
  };
}

/**
 * Recoge cada ruta de /api según se registra (debe llamarse antes de registrar las rutas de las áreas)
 * y sirve su descripción OpenAPI en GET /api/openapi.json.
 */
export function registrarOpenApi(app: AppVelmora): void {
  const rutas: RutaVista[] = [];
  const propia = `${PREFIJO_API}/openapi.json`;
  app.addHook('onRoute', (opciones: RouteOptions) => {
    // Leaves out routes outside the API and the description's own route, which is registered after
    // this hook and would otherwise list itself.
    if (!opciones.url.startsWith(`${PREFIJO_API}/`) || opciones.url === propia) return;
    // Fastify accepts one method or a list. HEAD is dropped because Fastify can add it by itself
    // alongside a GET route.
    const metodos = (Array.isArray(opciones.method) ? opciones.method : [opciones.method]).filter((m) => m !== 'HEAD');
    // onRequest may be absent, a single function or a list. It is normalised to a list so that
    // includes can look for app.autenticar by identity; a wrapper around that function would make
    // the route appear as open.
    const alPedir = opciones.onRequest === undefined ? [] : Array.isArray(opciones.onRequest) ? opciones.onRequest : [opciones.onRequest];
    const ruta = opciones.url.slice(PREFIJO_API.length);
    for (const metodo of metodos) {
      rutas.push({
        metodo,
        ruta,
        autenticada: alPedir.includes(app.autenticar),
        consola: ruta.startsWith('/consola/'),
        publica: opciones.config?.publica === true,
        cuerpo: opciones.schema?.body,
        consulta: opciones.schema?.querystring,
        parametros: opciones.schema?.params,
        respuesta: esEsquema(opciones.schema?.response) ? opciones.schema.response['200'] : undefined,
      });
    }
  });

  let generado: unknown;
  // Built on the first request, when the routes have been collected, and then reused. A route
  // recorded later would not show up.
  app.get(propia, async () => (generado ??= documento(rutas)));
}
