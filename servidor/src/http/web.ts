import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// La compilación pone un hash del contenido en el nombre: ese archivo no cambia nunca.
const NOMBRE_CON_HASH = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const COPIAS_COMPRIMIDAS = ['.br', '.gz'];

const CACHE_INMUTABLE = 'public, max-age=31536000, immutable';
// Lo que no lleva hash (index.html, el service worker, el manifiesto) se revalida siempre con su ETag.
const CACHE_REVALIDAR = 'no-cache';

function tieneHash(archivo: string): boolean {
  const nombre = path.basename(archivo);
  const original = COPIAS_COMPRIMIDAS.find((ext) => nombre.endsWith(ext));
  return NOMBRE_CON_HASH.test(original ? nombre.slice(0, -original.length) : nombre);
}

/** Si la ruta real de `archivo` (con los enlaces resueltos) queda dentro de `raiz`; lo que no existe no sale de ella. */
function quedaDentro(raiz: string, archivo: string): boolean {
  let real: string;
  try {
    real = fs.realpathSync(archivo);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
  return real === raiz || real.startsWith(raiz + path.sep);
}

function cabecerasDeArchivo(res: SetHeadersResponse, archivo: string): void {
  res.setHeader('cache-control', tieneHash(archivo) ? CACHE_INMUTABLE : CACHE_REVALIDAR);
  // La misma URL puede salir en brotli, gzip o tal cual.
  res.setHeader('vary', 'accept-encoding');
}

/**
 * La app web construida, en `/`. Sus archivos vienen ya comprimidos de la compilación (.br y .gz)
 * y se eligen según Accept-Encoding; nada se sirve si su ruta real sale de `dirWeb` (un enlace
 * simbólico dentro que apunta fuera).
 */
export async function registrarWeb(app: FastifyInstance, dirWeb: string): Promise<void> {
  const raiz = fs.realpathSync(dirWeb);
  await app.register(fastifyStatic, {
    root: raiz,
    wildcard: false,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    etag: true,
    allowedPath: (ruta) => {
      const archivo = path.join(raiz, ruta);
      return [archivo, ...COPIAS_COMPRIMIDAS.map((ext) => archivo + ext)].every((a) => quedaDentro(raiz, a));
    },
    setHeaders: cabecerasDeArchivo,
  });
}
