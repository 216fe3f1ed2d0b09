// La dirección del servicio queda fija en el paquete: una release sin https:// no serviría en los
// teléfonos. Lee EXPO_PUBLIC_URL_BASE como la lee Expo al empaquetar (entorno y archivos .env).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import expoEnv from '@expo/env';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function problemaConUrlBase(valor) {
  const url = (valor ?? '').trim();
  if (url === '') {
    return 'Falta EXPO_PUBLIC_URL_BASE: la versión release necesita la dirección https:// del servicio, terminada en /api (p. ej. https://velmora.ejemplo.org/api).';
  }
  if (!/^https:\/\/[^\s/?#]+/i.test(url)) {
    return `EXPO_PUBLIC_URL_BASE debe ser una dirección https:// y es "${url}": los teléfonos no hablan con el servicio sin cifrar.`;
  }
  return null;
}

function urlBaseDelProyecto() {
  if (process.env.EXPO_PUBLIC_URL_BASE !== undefined) return process.env.EXPO_PUBLIC_URL_BASE;
  return expoEnv.parseProjectEnv(raiz, { mode: 'production', silent: true }).env.EXPO_PUBLIC_URL_BASE;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problema = problemaConUrlBase(urlBaseDelProyecto());
  if (problema) {
    console.error(problema);
    process.exit(1);
  }
}
