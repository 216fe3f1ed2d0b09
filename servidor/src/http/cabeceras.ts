import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { PREFIJO_API } from '../../../contrato/operaciones';

// Lo que la app no usa nunca queda apagado para ella y para cualquier cosa que se cuele en la página.
const PERMISOS_APAGADOS = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];
const POLITICA_PERMISOS = PERMISOS_APAGADOS.map((p) => `${p}=()`).join(', ');

/** Respuestas de la API mayores que esto salen comprimidas; por debajo no compensa. */
const UMBRAL_COMPRESION_BYTES = 1024;

/**
 * La compresión de lo que se genera al vuelo (la referencia del banco usa la misma). A quien acepta las dos
 * (los teléfonos piden `br, gzip`) va gzip: en respuestas de uno o dos KB sale igual de pequeño que brotli de
 * calidad 4 (597 frente a 590 bytes el plan de medicación) con la mitad de CPU (14 frente a 25 µs).
 */
export const OPCIONES_COMPRESION = {
  threshold: UMBRAL_COMPRESION_BYTES,
  encodings: ['gzip', 'br'],
  globalDecompression: false,
} satisfies FastifyCompressOptions;

function hashCsp(contenido: string): string {
  return `'sha256-${createHash('sha256').update(contenido, 'utf8').digest('base64')}'`;
}

// react-native-web añade un <style> vacío y lo llena por CSSOM (insertRule, que la CSP no frena):
// basta con permitir el hash del texto vacío, sin abrir la puerta a estilos en línea con contenido.
const ESTILO_VACIO = hashCsp('');

/** Hashes CSP de los bloques <style> y <script> en línea de index.html, los únicos que se permiten. */
function hashesEnLinea(dirWeb: string | null): { estilos: string[]; scripts: string[] } {
  if (!dirWeb) return { estilos: [], scripts: [] };
  const html = fs.readFileSync(path.join(dirWeb, 'index.html'), 'utf8');
  const bloques = (etiqueta: string) =>
    [...html.matchAll(new RegExp(`<${etiqueta}(\\s[^>]*)?>([\\s\\S]*?)</${etiqueta}>`, 'gi'))]
      .filter((m) => !/\ssrc=/i.test(m[1] ?? '') && m[2].trim() !== '')
      .map((m) => hashCsp(m[2]));
  return { estilos: bloques('style'), scripts: bloques('script') };
}

/**
 * Las cabeceras que pone helmet con estas opciones. Son las mismas en cada respuesta: se piden una
 * vez al arrancar. (@fastify/helmet rehace el middleware de helmet en cada petición, y eso costaba
 * en torno a una cuarta parte de una petición de la API.)
 */
function cabecerasDeHelmet(opciones: Readonly<HelmetOptions>): Record<string, string> {
  const cabeceras: Record<string, string> = {};
  const respuesta = {
    setHeader: (nombre: string, valor: string | number) => (cabeceras[nombre.toLowerCase()] = String(valor)),
    removeHeader: (nombre: string) => delete cabeceras[nombre.toLowerCase()],
  };
  helmet(opciones)({} as IncomingMessage, respuesta as unknown as ServerResponse, () => undefined);
  return cabeceras;
}

function opcionesHelmet(dirWeb: string | null): HelmetOptions {
  const { estilos, scripts } = hashesEnLinea(dirWeb);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scripts],
        styleSrc: ["'self'", ESTILO_VACIO, ...estilos],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Solo este servicio: otros nombres del dominio del estudio pueden seguir sin https.
    strictTransportSecurity: { maxAge: 31536000, includeSubDomains: false },
    crossOriginEmbedderPolicy: false,
  };
}

// La API solo responde JSON: nada que cargar ni enmarcar. Son las cabeceras que se recomiendan para
// un servicio REST, más cortas que las de la web (van en cada una de las peticiones de la app).
const OPCIONES_API: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  referrerPolicy: { policy: 'no-referrer' },
  xFrameOptions: { action: 'deny' },
  strictTransportSecurity: { maxAge: 31536000, includeSubDomains: false },
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/** Las cabeceras de cada respuesta de la API. */
export function cabecerasDeApi(): Record<string, string> {
  return { ...cabecerasDeHelmet(OPCIONES_API), 'cache-control': 'no-store' };
}

function esApi(url: string): boolean {
  return url.startsWith(PREFIJO_API) && (url.length === PREFIJO_API.length || url[PREFIJO_API.length] === '/' || url[PREFIJO_API.length] === '?');
}

/**
 * Cabeceras de seguridad para todo lo que sirve el servicio (la app, la API y lo que se añada),
 * `no-store` en la API, que lleva datos de salud, y compresión de sus respuestas grandes.
 */
export async function registrarCabeceras(app: FastifyInstance, dirWeb: string | null): Promise<void> {
  const deWeb = { ...cabecerasDeHelmet(opcionesHelmet(dirWeb)), 'permissions-policy': POLITICA_PERMISOS };
  const deApi = cabecerasDeApi();
  app.addHook('onRequest', (req, reply, listo) => {
    reply.headers(esApi(req.url) ? deApi : deWeb);
    listo();
  });
  // Los archivos de la web llegan ya comprimidos de la compilación: aquí solo se comprime lo que se
  // genera al vuelo. Los cuerpos de las peticiones siguen llegando sin comprimir, como siempre.
  await app.register(fastifyCompress, OPCIONES_COMPRESION);
}
