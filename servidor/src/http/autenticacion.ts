import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler, preHandlerHookHandler } from 'fastify';
import { anotarUsoDeToken, sesionDelToken } from '../repos/cuentas';
import { hashToken } from '../seguridad/tokens';
import { ErrorHttp } from './errores';

export const MENSAJE_SESION_CADUCADA = 'Tu sesión ha caducado. Inicia sesión de nuevo.';

export function tokenDeCabecera(cabecera: string | undefined): string | null {
  if (!cabecera) return null;
  const m = /^Bearer +(\S+) *$/i.exec(cabecera);
  return m ? m[1] : null;
}

type Gancho = onRequestHookHandler | preHandlerHookHandler;

/**
 * Decora `app.autenticar` (`servir` lo pone en las operaciones con sesión) y `req.usuarioId`.
 * Las rutas que lo piden lo ejecutan en realidad en onRequest, antes de leer y validar el cuerpo:
 * sin sesión válida la respuesta es siempre 401, sea cual sea el cuerpo.
 */
export function registrarAutenticacion(app: FastifyInstance): void {
  const autenticar = async (req: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = tokenDeCabecera(req.headers.authorization);
    if (!token) throw new ErrorHttp(401, MENSAJE_SESION_CADUCADA);
    const ahora = app.ahora();
    const inactividadMs = app.config.inactividadTokenDias * 86400000;
    const sesion = await sesionDelToken(app.bd, hashToken(token), ahora.toISOString(), new Date(ahora.getTime() - inactividadMs).toISOString());
    if (sesion === undefined) throw new ErrorHttp(401, MENSAJE_SESION_CADUCADA);
    // El uso se anota como mucho una vez por hora: las lecturas no escriben en cada petición.
    const haceUnaHora = new Date(ahora.getTime() - 3600000).toISOString();
    if (sesion.usado_en < haceUnaHora) await anotarUsoDeToken(app.bd, sesion.id, ahora.toISOString(), haceUnaHora);
    req.usuarioId = sesion.usuario_id;
    req.zonaGuardada = sesion.zona_horaria;
  };

  app.decorate('autenticar', autenticar);
  app.decorateRequest('usuarioId', 0);
  app.decorateRequest('zonaGuardada', null);

  app.addHook('onRoute', (ruta) => {
    const previos: Gancho[] = ruta.preHandler === undefined ? [] : Array.isArray(ruta.preHandler) ? ruta.preHandler : [ruta.preHandler];
    if (!previos.includes(autenticar)) return;
    ruta.preHandler = previos.filter((g) => g !== autenticar) as preHandlerHookHandler[];
    const alPedir: onRequestHookHandler[] = ruta.onRequest === undefined ? [] : Array.isArray(ruta.onRequest) ? ruta.onRequest : [ruta.onRequest];
    ruta.onRequest = [autenticar, ...alPedir];
  });
}
