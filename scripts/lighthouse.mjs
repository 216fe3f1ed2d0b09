// Lighthouse (móvil) sobre la web construida en dist/web (o WEB_SALIDA), servida por el servicio con
// una base SQLite nueva, en el Chromium del sistema. Tres pasadas; da cada una y la mediana por categoría.
// Uso: npm run build:web && npm run lighthouse [-- ruta] (por defecto "/", el login).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import lighthouse from 'lighthouse';

import { rutaChromium } from './chromium.mjs';

/**
 * An odd number of passes gives the median a single middle value; one unusually slow or fast run
 * then does not decide the printed figure.
 */
const PASADAS = 3;
const CATEGORIAS = ['performance', 'accessibility', 'best-practices', 'seo'];
const raiz = resolve(import.meta.dirname, '..');
const web = resolve(raiz, process.env.WEB_SALIDA ?? join('dist', 'web'));
const ruta = process.argv[2] ?? '/';

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only once the probe
 * server has closed, so the child process can bind that same port.
 */
function puertoLibre() {
  return new Promise((resolver, rechazar) => {
    const servidor = createServer();
    servidor.once('error', rechazar);
    servidor.listen(0, '127.0.0.1', () => {
      const { port } = servidor.address();
      servidor.close(() => resolver(port));
    });
  });
}

/**
 * Polls every 200 ms for up to 30 s until the URL answers with a 2xx. A refused connection just
 * means another try, but a process that has already exited ends the wait at once.
 */
async function esperar(url, proceso, nombre) {
  const limite = Date.now() + 30_000;
  while (Date.now() < limite) {
    if (proceso.exitCode !== null) throw new Error(`${nombre} terminó al arrancar.`);
    try {
      if ((await globalThis.fetch(url)).ok) return;
    } catch {
      // aún arrancando
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${nombre} no respondió a tiempo.`);
}

/**
 * Sorts a copy, with a numeric comparator because the default order compares as text. For [91, 88,
 * 95] it sorts to [88, 91, 95] and takes index floor(3/2) = 1, which is 91.
 */
const mediana = (valores) => [...valores].sort((a, b) => a - b)[Math.floor(valores.length / 2)];

const chromium = rutaChromium();
if (!chromium) throw new Error('No hay Chromium: instálalo o indica su ruta en CHROMIUM_PATH.');
// Both checks come before the temporary folder and the child processes exist, so failing here
// leaves nothing to clean up.
if (!existsSync(join(web, 'index.html'))) throw new Error(`No hay web construida en ${web}: ejecuta antes "npm run build:web".`);

const carpeta = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
const [puertoServicio, puertoChromium] = await Promise.all([puertoLibre(), puertoLibre()]);
const url = `http://127.0.0.1:${puertoServicio}`;
/**
 * The overrides follow the spread of process.env so that they win: whatever database or key the
 * shell has configured, this run uses a throwaway SQLite file and a random key.
 */
const servicio = spawn(process.execPath, ['--import', 'tsx', 'servidor/src/servidor.ts'], {
  cwd: raiz,
  env: {
    ...process.env,
    PORT: String(puertoServicio),
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(carpeta, 'velmora.db')}`,
    WEB_DIR: web,
    CONSOLA_DIR: '',
    CLAVE_SECRETOS_EQUIPO: randomBytes(32).toString('hex'),
  },
  stdio: 'ignore',
});
/**
 * The profile lives in the temporary folder, apart from the user's own, and the debugging port is
 * the one Lighthouse attaches to.
 */
const navegador = spawn(
  chromium,
  ['--headless=new', '--no-sandbox', '--no-first-run', `--remote-debugging-port=${puertoChromium}`, `--user-data-dir=${join(carpeta, 'perfil')}`],
  { stdio: 'ignore' },
);

try {
  await esperar(`${url}/api/version/latest.php`, servicio, 'El servicio');
  await esperar(`http://127.0.0.1:${puertoChromium}/json/version`, navegador, 'Chromium');
  const pasadas = [];
  let version = '';
  for (let i = 0; i < PASADAS; i++) {
    const resultado = await lighthouse(`${url}${ruta}`, { port: puertoChromium, output: 'json', logLevel: 'error', onlyCategories: CATEGORIAS });
    version = resultado?.lhr.lighthouseVersion ?? version;
    // Lighthouse scores go from 0 to 1, so 0.93 becomes 93. A category with no score counts as 0
    // and can pull the median down.
    const cifras = Object.fromEntries(CATEGORIAS.map((c) => [c, Math.round((resultado?.lhr.categories[c]?.score ?? 0) * 100)]));
    pasadas.push(cifras);
    console.log(`Pasada ${i + 1}: ${CATEGORIAS.map((c) => `${c} ${cifras[c]}`).join(' · ')}`);
  }
  // Each category takes its own median, so the figures in this line may come from different
  // passes.
  console.log(`Mediana (Lighthouse ${version} móvil, ${ruta}): ${CATEGORIAS.map((c) => `${c} ${mediana(pasadas.map((p) => p[c]))}`).join(' · ')}`);
} finally {
  navegador.kill('SIGTERM');
  servicio.kill('SIGTERM');
  // kill only sends the signal; the pause gives both processes time to let go of their files
  // before the folder is deleted.
  await new Promise((r) => setTimeout(r, 500));
  rmSync(carpeta, { recursive: true, force: true });
}
