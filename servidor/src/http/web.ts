import path from 'node:path';
import type { SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { COPIAS_COMPRIMIDAS, registrarCarpeta } from './estaticos';

// La compilación pone un hash del contenido en el nombre: ese archivo no cambia nunca.
const NOMBRE_CON_HASH = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const CACHE_INMUTABLE = 'public, max-age=31536000, immutable';
// Lo que no lleva hash (index.html, el service worker, el manifiesto) se revalida siempre con su ETag.
const CACHE_REVALIDAR = 'no-cache';

function tieneHash(archivo: string): boolean {
  const nombre = path.basename(archivo);
  const original = COPIAS_COMPRIMIDAS.find((ext) => nombre.endsWith(ext));
  return NOMBRE_CON_HASH.test(original ? nombre.slice(0, -original.length) : nombre);
}

function cabecerasDeArchivo(res: SetHeadersResponse, archivo: string): void {
  res.setHeader('cache-control', tieneHash(archivo) ? CACHE_INMUTABLE : CACHE_REVALIDAR);
  // La misma URL puede salir en brotli, gzip o tal cual.
  res.setHeader('vary', 'accept-encoding');
}

/**
 * La app web construida, en `/`. Sus archivos vienen ya comprimidos de la compilación (.br y .gz)
 * y se eligen según Accept-Encoding.
 */
export async function registrarWeb(app: FastifyInstance, dirWeb: string): Promise<void> {
  await registrarCarpeta(app, dirWeb, {
    wildcard: false,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    etag: true,
    setHeaders: cabecerasDeArchivo,
  });
}
