// Copias .br y .gz de cada archivo de texto de la web, para que el servicio no comprima nada al servir.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRIMIBLES = /\.(html|js|mjs|css|json|webmanifest|svg|txt|map|ico)$/i;
// Por debajo de esto la cabecera y la descompresión cuestan más de lo que se ahorra.
const MINIMO_BYTES = 1024;

function* archivos(dir) {
  for (const entrada of fs.readdirSync(dir, { withFileTypes: true })) {
    const ruta = path.join(dir, entrada.name);
    if (entrada.isDirectory()) yield* archivos(ruta);
    else if (entrada.isFile()) yield ruta;
  }
}

/** Escribe `x.br` y `x.gz` junto a cada `x` comprimible de `dir` y devuelve cuántos archivos comprimió. */
export function comprimirWeb(dir) {
  let cuantos = 0;
  for (const ruta of archivos(dir)) {
    if (!COMPRIMIBLES.test(ruta)) continue;
    const contenido = fs.readFileSync(ruta);
    if (contenido.length < MINIMO_BYTES) continue;
    const br = zlib.brotliCompressSync(contenido, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: contenido.length,
      },
    });
    fs.writeFileSync(`${ruta}.br`, br);
    fs.writeFileSync(`${ruta}.gz`, zlib.gzipSync(contenido, { level: zlib.constants.Z_BEST_COMPRESSION }));
    cuantos++;
  }
  return cuantos;
}
