import fastifyCookie, { type CookieSerializeOptions } from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { MENSAJE_SIN_PERMISO, puede, type Permiso } from '../dominio/equipo';
import { sesionEquipoVigente, tocarSesionEquipo, type SesionEquipo } from '../repos/equipo';
import { hashToken } from '../seguridad/tokens';
import { PREFIJO_CONSOLA } from '../../../contrato/consola';
import { ErrorHttp } from './errores';

export { PREFIJO_CONSOLA };
export const COOKIE_SESION = 'velmora_consola';
const COOKIE_CSRF = 'velmora_consola_csrf';
export const INACTIVIDAD_MS = 30 * 60 * 1000;
export const DURACION_SESION_MS = 12 * 60 * 60 * 1000;
// Tocar la sesión en cada petición sería una escritura por clic; basta con hacerlo cada minuto.
const TOCAR_CADA_MS = 60 * 1000;

export const MENSAJE_SESION_CONSOLA = 'Tu sesión de la consola ha terminado. Vuelve a entrar.';
export const MENSAJE_OTRO_ORIGEN = 'Esta petición no viene de la consola del estudio: ábrela desde su propia dirección.';

/**
 * Si un cambio viene de una página de otro sitio. El navegador dice de dónde en `Origin` (que ha de ser esta
 * misma dirección) o, si no lo manda, en `Sec-Fetch-Site` (que ha de ser "same-origin"); sin ninguna de las dos
 * no es un navegador, y el token CSRF basta.
 */
function vieneDeOtroSitio(req: FastifyRequest): boolean {
  const origen = req.headers.origin;
  if (origen !== undefined) {
    try {
      const url = new URL(origen);
      // Leído como URL, el puerto por defecto ("localhost:80" en http) desaparece igual que en Origin.
      return url.host !== new URL(`${url.protocol}//${req.headers.host ?? ''}`).host;
    } catch {
      return true;
    }
  }
  const sitio = req.headers['sec-fetch-site'];
  return sitio !== undefined && sitio !== 'same-origin';
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Qué permiso del rol pide la ruta; sin él basta con la sesión. */
    permiso?: Permiso;
    /** Rutas sin sesión (entrar y pedir el token CSRF). */
    publica?: boolean;
  }
  interface FastifyRequest {
    /** Cuenta del equipo de la sesión; solo en rutas de la consola que no son públicas. */
    miembro: SesionEquipo | null;
  }
}

/**
 * La petición llegó cifrada: directamente, o a través del proxy de CONFIAR_PROXY, que lo dice en la
 * última X-Forwarded-Proto (las anteriores las puede escribir el cliente).
 */
function esHttps(req: FastifyRequest, config: Pick<Config, 'confiarProxy'>): boolean {
  if (req.protocol === 'https') return true;
  if (!config.confiarProxy) return false;
  const cabecera = req.headers['x-forwarded-proto'];
  const valores = (Array.isArray(cabecera) ? cabecera.join(',') : (cabecera ?? '')).split(',');
  return valores[valores.length - 1].trim().toLowerCase() === 'https';
}

/**
 * Las cookies van solo a la API de la consola (`/api/consola`): las páginas de `/consola/` son archivos
 * públicos sin datos, y ninguna otra ruta del servicio, ni la app de los participantes, las recibe.
 */
export function opcionesCookie(req: FastifyRequest, config: Pick<Config, 'confiarProxy'>): CookieSerializeOptions {
  return { path: PREFIJO_CONSOLA, httpOnly: true, sameSite: 'strict', secure: esHttps(req, config) };
}

/** La cuenta de la sesión en una ruta que no es pública. */
export function miembroDe(req: FastifyRequest): SesionEquipo {
  if (!req.miembro) throw new ErrorHttp(401, MENSAJE_SESION_CONSOLA);
  return req.miembro;
}

function esCambio(req: FastifyRequest): boolean {
  return !['GET', 'HEAD', 'OPTIONS'].includes(req.method);
}

/** Plugins de cookies y CSRF y la comprobación de sesión, rol y token de cada ruta de la consola. */
export async function registrarSeguridadConsola(consola: FastifyInstance): Promise<void> {
  await consola.register(fastifyCookie);
  await consola.register(fastifyCsrf, {
    cookieKey: COOKIE_CSRF,
    cookieOpts: { path: PREFIJO_CONSOLA, httpOnly: true, sameSite: 'strict' },
    // Solo la cabecera: el cuerpo aún no se ha leído cuando se comprueba.
    getToken: (req) => {
      const cabecera = req.headers['x-csrf-token'];
      return typeof cabecera === 'string' ? cabecera : undefined;
    },
  });
  consola.decorateRequest('miembro', null);

  consola.addHook('onRequest', async (req) => {
    const config = req.routeOptions.config;
    if (config.publica) return;
    const token = req.cookies[COOKIE_SESION];
    if (!token) throw new ErrorHttp(401, MENSAJE_SESION_CONSOLA);
    const ahora = consola.ahora();
    const sesion = await sesionEquipoVigente(consola.bd, hashToken(token), ahora.toISOString(), new Date(ahora.getTime() - INACTIVIDAD_MS).toISOString());
    if (!sesion) throw new ErrorHttp(401, MENSAJE_SESION_CONSOLA);
    req.miembro = sesion;
    if (config.permiso && !puede(sesion.rol, config.permiso)) throw new ErrorHttp(403, MENSAJE_SIN_PERMISO);
    // La inactividad cuenta desde la última petición con esa sesión.
    if (ahora.getTime() - Date.parse(sesion.usado_en) >= TOCAR_CADA_MS) await tocarSesionEquipo(consola.bd, sesion.id, ahora.toISOString());
  });

  // Además del token, un cambio ha de venir de la propia consola: otra página no puede ni intentarlo.
  consola.addHook('onRequest', (req, _reply, hecho) => {
    if (esCambio(req) && vieneDeOtroSitio(req)) return hecho(new ErrorHttp(403, MENSAJE_OTRO_ORIGEN));
    hecho();
  });

  // Si el token falta o no vale, el plugin responde 403 y la petición no sigue.
  consola.addHook('onRequest', (req, reply, hecho) => {
    if (esCambio(req)) consola.csrfProtection(req, reply, hecho);
    else hecho();
  });
}
