// Construye la web y recorre la app en Chromium. Los argumentos pasan a Playwright (p. ej. un archivo de e2e/).
import { spawnSync } from 'node:child_process';

import { rutaChromium } from './chromium.mjs';

const chromium = rutaChromium();
// Without a browser, a local run is skipped with code 0, but CI fails so that a missing install
// cannot pass for a green run.
if (!chromium) {
  const aviso = 'No se encontró Chromium: instálalo con "apt-get install -y chromium fonts-noto-color-emoji" o indica CHROMIUM_PATH.';
  if (process.env.CI) {
    console.error(`Pruebas de extremo a extremo: ${aviso}`);
    process.exit(1);
  }
  console.log(`Pruebas de extremo a extremo omitidas. ${aviso}`);
  process.exit(0);
}

// Any non-empty value, even 0, reuses the web and console builds already on disk.
if (!process.env.E2E_SIN_CONSTRUIR) {
  const construccion = spawnSync('node', ['scripts/construir-web.mjs'], { stdio: 'inherit', env: { ...process.env, URL_BASE: '' } });
  if (construccion.status !== 0) process.exit(construccion.status ?? 1);
  const consola = spawnSync('node', ['scripts/construir-consola.mjs'], { stdio: 'inherit' });
  if (consola.status !== 0) process.exit(consola.status ?? 1);
}

const resultado = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
// The status is null when Playwright dies from a signal or cannot start; that counts as failure 1.
process.exit(resultado.status ?? 1);
