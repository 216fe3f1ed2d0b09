import Ajv, { type ValidateFunction } from 'ajv';
import type { FastifyInstance, RouteOptions, preSerializationAsyncHookHandler } from 'fastify';
import { ErrorHttp } from './errores';

function esquemaOk(opciones: RouteOptions): object | undefined {
  const respuesta = opciones.schema?.response;
  if (typeof respuesta !== 'object' || respuesta === null) return undefined;
  const ok = (respuesta as Record<string, unknown>)['200'];
  return typeof ok === 'object' && ok !== null ? ok : undefined;
}

/**
 * La serialización por esquema calla las diferencias (quita lo que sobra, convierte tipos):
 * con COMPROBAR_RESPUESTAS cada respuesta correcta se contrasta antes, y una que se sale del
 * contrato responde 500 diciendo dónde, para que una deriva falle en las pruebas.
 */
export function registrarComprobacionDeRespuestas(app: FastifyInstance): void {
  const ajv = new Ajv({ allErrors: true, strict: false, allowUnionTypes: true });
  const compilados = new WeakMap<object, ValidateFunction>();
  app.addHook('onRoute', (opciones) => {
    const esquema = esquemaOk(opciones);
    if (!esquema) return;
    let validar = compilados.get(esquema);
    if (!validar) {
      validar = ajv.compile(esquema);
      compilados.set(esquema, validar);
    }
    const comprobar = validar;
    const gancho: preSerializationAsyncHookHandler<unknown> = async (_req, reply, carga) => {
      if (reply.statusCode === 200 && !comprobar(carga)) {
        throw new ErrorHttp(500, `Respuesta fuera del contrato en ${opciones.url}: ${ajv.errorsText(comprobar.errors, { dataVar: 'respuesta' })}`);
      }
      return carga;
    };
    const previos = opciones.preSerialization;
    opciones.preSerialization = previos === undefined ? [gancho] : [...(Array.isArray(previos) ? previos : [previos]), gancho];
  });
}
