// Qué lleva el paquete web: lo construye con mapas de fuentes en una carpeta temporal y lista los
// diez módulos y los diez paquetes más grandes (source-map-explorer).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const salida = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-paquete-'));
try {
  // Expo writes EXPO_PUBLIC_ variables into the bundle, so one inherited from the shell would
  // change what is being measured.
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_URL_BASE;
  // Expo's normal output is dropped to leave only the report on screen, while its errors still
  // reach the terminal.
  const exportacion = spawnSync('npx', ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', salida], { stdio: ['ignore', 'ignore', 'inherit'], env });
  if (exportacion.status !== 0) process.exit(exportacion.status ?? 1);
  const dirJs = path.join(salida, '_expo', 'static', 'js', 'web');
  const paquete = fs.readdirSync(dirJs).find((n) => n.endsWith('.js'));
  const js = path.join(dirJs, paquete);
  // The JSON lists every module and can exceed spawnSync's default 1 MiB output limit, which would
  // kill the child, so the limit is raised to 64 MiB.
  const informe = spawnSync('npx', ['source-map-explorer', js, `${js}.map`, '--json', '--no-border-checks'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (informe.status !== 0) {
    console.error(informe.stderr);
    process.exit(informe.status ?? 1);
  }
  const { totalBytes, files } = JSON.parse(informe.stdout).results[0];
  const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
  // The greedy match cuts up to the last node_modules/, so node_modules/a/node_modules/b/x.js is
  // shown as b/x.js.
  const nombre = (ruta) => ruta.replace(/^.*node_modules\//, '');
  const paquetes = new Map();
  for (const [ruta, { size }] of Object.entries(files)) {
    const m = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(ruta);
    const clave = m ? m[1] : ruta.startsWith('[') ? ruta : 'la app (código propio)';
    paquetes.set(clave, (paquetes.get(clave) ?? 0) + size);
  }
  const diez = (pares) => pares.sort((a, b) => b[1] - a[1]).slice(0, 10).map(([n, b]) => `${kb(b)}  ${n}`).join('\n');
  console.log(`Paquete web: ${kb(totalBytes).trim()} sin comprimir.\n\nLos diez módulos más grandes:`);
  console.log(diez(Object.entries(files).map(([r, { size }]) => [nombre(r), size])));
  console.log('\nLos diez paquetes más grandes:');
  console.log(diez([...paquetes.entries()]));
} finally {
  fs.rmSync(salida, { recursive: true, force: true });
}
