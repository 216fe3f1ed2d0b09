// Qué lleva el paquete web: lo construye con mapas de fuentes en una carpeta temporal y lista lo que
// pesa cada trozo y los diez módulos y los diez paquetes más grandes de todos (source-map-explorer).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const salida = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-paquete-'));
try {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_URL_BASE;
  const exportacion = spawnSync('npx', ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', salida], { stdio: ['ignore', 'ignore', 'inherit'], env });
  if (exportacion.status !== 0) process.exit(exportacion.status ?? 1);
  const dirJs = path.join(salida, '_expo', 'static', 'js', 'web');
  // Un archivo por trozo: el del arranque (index-…) y los que llegan después (el mundo con sesión).
  const trozos = fs.readdirSync(dirJs).filter((n) => n.endsWith('.js'));
  const modulos = {};
  const porTrozo = [];
  for (const trozo of trozos) {
    const js = path.join(dirJs, trozo);
    const informe = spawnSync('npx', ['source-map-explorer', js, `${js}.map`, '--json', '--no-border-checks'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    if (informe.status !== 0) {
      console.error(informe.stderr);
      process.exit(informe.status ?? 1);
    }
    const resultado = JSON.parse(informe.stdout).results[0];
    porTrozo.push([trozo, resultado.totalBytes]);
    for (const [ruta, { size }] of Object.entries(resultado.files)) modulos[ruta] = (modulos[ruta] ?? 0) + size;
  }
  const totalBytes = porTrozo.reduce((suma, [, bytes]) => suma + bytes, 0);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
  const nombre = (ruta) => ruta.replace(/^.*node_modules\//, '');
  const paquetes = new Map();
  for (const [ruta, size] of Object.entries(modulos)) {
    const m = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(ruta);
    const clave = m ? m[1] : ruta.startsWith('[') ? ruta : 'la app (código propio)';
    paquetes.set(clave, (paquetes.get(clave) ?? 0) + size);
  }
  const diez = (pares) => pares.sort((a, b) => b[1] - a[1]).slice(0, 10).map(([n, b]) => `${kb(b)}  ${n}`).join('\n');
  console.log(`Paquete web: ${kb(totalBytes).trim()} sin comprimir.`);
  for (const [trozo, bytes] of porTrozo) console.log(`${kb(bytes)}  ${trozo}`);
  console.log('\nLos diez módulos más grandes:');
  console.log(diez(Object.entries(modulos).map(([r, size]) => [nombre(r), size])));
  console.log('\nLos diez paquetes más grandes:');
  console.log(diez([...paquetes.entries()]));
} finally {
  fs.rmSync(salida, { recursive: true, force: true });
}
