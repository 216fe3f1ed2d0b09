// Busca el Chromium del sistema: ajuste CHROMIUM_PATH o el que haya en el PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function rutaChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const carpeta of (process.env.PATH ?? '').split(delimiter)) {
    for (const nombre of ['chromium', 'chromium-browser']) {
      const ruta = join(carpeta, nombre);
      if (existsSync(ruta)) return ruta;
    }
  }
  return null;
}
