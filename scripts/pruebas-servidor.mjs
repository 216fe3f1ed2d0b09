// Ejecuta los tests del servicio (servidor/pruebas/**/*.test.ts) con el corredor de Node.
// Con PRUEBAS_DATABASE_URL definido, cada test usa un esquema nuevo de ese PostgreSQL.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dirPruebas = path.join(raiz, 'servidor', 'pruebas');

function buscar(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = path.join(dir, e.name);
    if (e.isDirectory()) return buscar(ruta);
    return e.isFile() && e.name.endsWith('.test.ts') ? [ruta] : [];
  });
}

const elegidos = process.argv.slice(2).map((a) => path.resolve(a));
const archivos = elegidos.length > 0 ? elegidos : buscar(dirPruebas).sort();
if (archivos.length === 0) {
  console.error(`No hay tests en ${path.relative(raiz, dirPruebas)}.`);
  process.exit(1);
}

const concurrencia = Math.max(1, Math.min(4, os.availableParallelism() - 1));
const motor = process.env.PRUEBAS_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
console.log(`Tests del servicio: ${archivos.length} archivos con ${motor} (concurrencia ${concurrencia}).`);

const hijo = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrencia}`, ...archivos],
  { cwd: raiz, stdio: 'inherit', env: process.env },
);
hijo.on('exit', (codigo, senal) => process.exit(codigo ?? (senal ? 1 : 0)));
