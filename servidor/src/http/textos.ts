import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction, preValidationHookHandler } from 'fastify';
import { ErrorHttp } from './errores';

// El carácter nulo (PostgreSQL no lo guarda, SQLite sí) y un sustituto UTF-16 suelto (SQLite lo guardaba
// como UTF-8 inválido y se leía "���"): los dos motores deben ver lo mismo, así que no pasan de aquí.
// eslint-disable-next-line no-control-regex -- el carácter nulo es justo lo que se busca
const NO_VALIDO = /[\u0000\p{Cs}]/u;

/** Listas u objetos uno dentro de otro que admite un cuerpo: el contrato no pasa de unos pocos. */
export const NIVELES_MAXIMOS = 32;

export const MENSAJE_ANIDADO = 'El cuerpo de la petición tiene demasiados niveles anidados.';

/** Si `valor` mete más de `maximo` listas u objetos uno dentro de otro. Con una pila propia: nunca agota la del motor. */
export function anidaDeMas(valor: unknown, maximo = NIVELES_MAXIMOS): boolean {
  const pendientes: [unknown, number][] = [[valor, 0]];
  for (let actual = pendientes.pop(); actual !== undefined; actual = pendientes.pop()) {
    const [v, nivel] = actual;
    if (typeof v !== 'object' || v === null) continue;
    if (nivel >= maximo) return true;
    for (const hijo of Object.values(v)) pendientes.push([hijo, nivel + 1]);
  }
  return false;
}

type Pendiente = { valor: unknown; ruta: string } | { clave: string; ruta: string };

const unir = (ruta: string, paso: string) => (ruta === '' ? paso : `${ruta}.${paso}`);

/**
 * Ruta del primer texto con un carácter no válido ("dosis.0.cantidad"), o null. Si es un nombre de
 * campo, la ruta es la de su objeto: el mensaje nunca repite el texto malo. Se recorre con una pila
 * propia, en el orden del cuerpo (cada nombre de campo antes que su valor).
 */
function textoNoValido(valor: unknown): string | null {
  const pendientes: Pendiente[] = [{ valor, ruta: '' }];
  for (let actual = pendientes.pop(); actual !== undefined; actual = pendientes.pop()) {
    if ('clave' in actual) {
      if (NO_VALIDO.test(actual.clave)) return actual.ruta;
      continue;
    }
    const { valor: v, ruta } = actual;
    if (typeof v === 'string') {
      if (NO_VALIDO.test(v)) return ruta;
    } else if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i--) pendientes.push({ valor: v[i], ruta: unir(ruta, String(i)) });
    } else if (typeof v === 'object' && v !== null) {
      const entradas = Object.entries(v);
      for (let i = entradas.length - 1; i >= 0; i--) {
        const [clave, hijo] = entradas[i];
        pendientes.push({ valor: hijo, ruta: unir(ruta, clave) }, { clave, ruta });
      }
    }
  }
  return null;
}

function comprobarTextos(req: FastifyRequest, _reply: FastifyReply, hecho: HookHandlerDoneFunction): void {
  // Antes que nada: un cuerpo de miles de "[" no debe llegar a ningún recorrido ni a la validación.
  if (anidaDeMas(req.body)) {
    req.log.warn({ ruta: req.routeOptions.url }, 'cuerpo rechazado: demasiados niveles anidados');
    return hecho(new ErrorHttp(400, MENSAJE_ANIDADO));
  }
  const enConsulta = textoNoValido(req.query);
  if (enConsulta !== null) return hecho(new ErrorHttp(400, `El parámetro "${enConsulta}" contiene caracteres no válidos.`));
  const enCuerpo = textoNoValido(req.body);
  if (enCuerpo === null) return hecho();
  hecho(new ErrorHttp(400, enCuerpo === '' ? 'El cuerpo de la petición contiene caracteres no válidos.' : `El campo "${enCuerpo}" contiene caracteres no válidos.`));
}

/**
 * Todo texto del cuerpo o de la consulta, en cualquier operación, se comprueba antes de validar (y de
 * convertir la consulta). Solo en las rutas que reciben cuerpo o consulta, y con callback: las lecturas
 * de Hoy no pagan una promesa de más.
 */
export function registrarTextosValidos(app: FastifyInstance): void {
  app.addHook('onRoute', (ruta) => {
    if (!ruta.schema?.body && !ruta.schema?.querystring) return;
    const previos: preValidationHookHandler[] =
      ruta.preValidation === undefined ? [] : Array.isArray(ruta.preValidation) ? ruta.preValidation : [ruta.preValidation];
    ruta.preValidation = [comprobarTextos, ...previos];
  });
}
