import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Las copias comprimidas que la compilación deja junto a cada archivo; se sirven en su lugar.
export const COPIAS_COMPRIMIDAS = ['.br', '.gz'];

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

type OpcionesCarpeta = Omit<FastifyStaticOptions, 'root' | 'allowedPath'>;

/**
 * Sirve los archivos de `dir` con @fastify/static. Nada sale si su ruta real, o la de una de sus copias
 * comprimidas, queda fuera de `dir`: un enlace simbólico dentro que apunta fuera (a /etc/passwd, a la
 * carpeta de la base y su clave) se trata como si no existiera. La web y la consola pasan las dos por aquí.
 */
export async function registrarCarpeta(app: FastifyInstance, dir: string, opciones: OpcionesCarpeta): Promise<void> {
  const raiz = fs.realpathSync(dir);
  await app.register(fastifyStatic, {
    ...opciones,
    root: raiz,
    allowedPath: (ruta) => {
      const archivo = path.join(raiz, ruta);
      return [archivo, ...COPIAS_COMPRIMIDAS.map((ext) => archivo + ext)].every((a) => quedaDentro(raiz, a));
    },
  });
}
