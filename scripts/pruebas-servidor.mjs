// Ejecuta los tests del servicio (servidor/pruebas/**/*.test.ts) con el corredor de Node:
// primero con SQLite y después con un PostgreSQL temporal (obligatorio en CI).
// Con PRUEBAS_DATABASE_URL definido, solo se usa ese PostgreSQL.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { arrancarPostgres, hayPostgres } from './postgres-temporal.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dirPruebas = path.join(raiz, 'servidor', 'pruebas');

/**
 * Walks the tree depth first; flatMap joins the lists from subdirectories, and anything that is
 * not a .test.ts file contributes an empty one.
 */
function buscar(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = path.join(dir, e.name);
    if (e.isDirectory()) return buscar(ruta);
    return e.isFile() && e.name.endsWith('.test.ts') ? [ruta] : [];
  });
}

/**
 * Paths are made absolute from the caller's directory because the tests run with the repository
 * root as theirs, where a relative path could point elsewhere.
 */
const elegidos = process.argv.slice(2).filter((a) => !a.startsWith('--')).map((a) => path.resolve(a));
const soloSqlite = process.argv.includes('--solo-sqlite');
const archivos = elegidos.length > 0 ? elegidos : buscar(dirPruebas).sort();
if (archivos.length === 0) {
  console.error(`No hay tests en ${path.relative(raiz, dirPruebas)}.`);
  process.exit(1);
}

/**
 * Leaves one core free within a range of 1 to 6: 1 core gives 1, 4 give 3 and 16 give 6.
 */
const concurrencia = Math.max(1, Math.min(6, os.availableParallelism() - 1));

/**
 * Failing tests resolve with their exit code instead of rejecting, so the caller decides whether
 * to go on. A run killed by a signal has no code and counts as 1.
 */
function ejecutar(motor, entorno) {
  console.log(`Tests del servicio: ${archivos.length} archivos con ${motor} (concurrencia ${concurrencia}).`);
  return new Promise((resolver) => {
    const hijo = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrencia}`, ...archivos], {
      cwd: raiz,
      stdio: 'inherit',
      env: entorno,
    });
    hijo.on('exit', (codigo, senal) => resolver(codigo ?? (senal ? 1 : 0)));
  });
}

async function principal() {
  if (process.env.PRUEBAS_DATABASE_URL) return ejecutar('PostgreSQL', process.env);

  const sinPostgres = { ...process.env };
  delete sinPostgres.PRUEBAS_DATABASE_URL;
  const codigoSqlite = await ejecutar('SQLite', sinPostgres);
  // A SQLite failure ends the run here, before spending time on a PostgreSQL cluster.
  if (codigoSqlite !== 0 || soloSqlite) return codigoSqlite;

  if (!hayPostgres()) {
    if (process.env.CI) {
      console.error('Tests del servicio: falta PostgreSQL (apt-get install -y postgresql).');
      return 1;
    }
    console.log('Tests del servicio con PostgreSQL omitidos: no está instalado (apt-get install -y postgresql).');
    return 0;
  }
  const pg = await arrancarPostgres();
  try {
    // The await is essential: returning the bare promise would run the finally at once and stop
    // the database while the tests were still using it.
    return await ejecutar('PostgreSQL', { ...sinPostgres, PRUEBAS_DATABASE_URL: pg.url });
  } finally {
    pg.parar();
  }
}

principal().then(
  (codigo) => process.exit(codigo),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
