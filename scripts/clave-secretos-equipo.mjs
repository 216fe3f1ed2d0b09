// Sin CLAVE_SECRETOS_EQUIPO, npm start, npm run servidor y npm run admin usan una clave propia de esta instalación: se crea una vez,
// al azar, junto a la SQLite del servicio, y se pone en process.env para ellos y para lo que lancen.
// Con PostgreSQL no hay carpeta de datos: la clave ha de darse en la configuración.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ARCHIVO_CLAVE = 'clave-secretos-equipo';

/** Ruta del archivo de la clave junto a la SQLite de DATABASE_URL, o null si la base no es un archivo SQLite. */
export function rutaClaveLocal(env) {
  const url = env.DATABASE_URL?.trim() || 'sqlite:servidor/datos/velmora.db';
  if (!url.startsWith('sqlite:') || url === 'sqlite::memory:') return null;
  return path.join(path.dirname(path.resolve(url.slice('sqlite:'.length))), ARCHIVO_CLAVE);
}

function leerOCrear(ruta) {
  fs.mkdirSync(path.dirname(ruta), { recursive: true });
  try {
    // 'wx' no pisa la de otro proceso que la haya creado a la vez.
    fs.writeFileSync(ruta, `${crypto.randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (error.code !== 'EEXIST') throw error;
  }
  return fs.readFileSync(ruta, 'utf8').trim();
}

if (!process.env.CLAVE_SECRETOS_EQUIPO?.trim()) {
  const ruta = rutaClaveLocal(process.env);
  if (ruta) process.env.CLAVE_SECRETOS_EQUIPO = leerOCrear(ruta);
}
