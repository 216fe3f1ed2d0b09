// Construye la app web en dist/web (o en WEB_SALIDA). URL_BASE (o EXPO_PUBLIC_URL_BASE) fija el servicio; sin él, el mismo origen.
// Tras el paquete de Expo difiere su evaluación al primer fotograma y escribe el service worker y las
// copias comprimidas (.br, .gz) de cada archivo.
import { spawnSync } from 'node:child_process';

import { diferirPaquete } from './web/arranque.mjs';
import { comprimirWeb } from './web/comprimir.mjs';
import { generarServiceWorker } from './web/service-worker.mjs';

const salida = process.env.WEB_SALIDA ?? 'dist/web';
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
const urlBase = process.env.URL_BASE ?? process.env.EXPO_PUBLIC_URL_BASE;
if (urlBase) env.EXPO_PUBLIC_URL_BASE = urlBase;
else delete env.EXPO_PUBLIC_URL_BASE;

const resultado = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', salida], {
  stdio: 'inherit',
  env,
});
if (resultado.status !== 0) process.exit(resultado.status ?? 1);

diferirPaquete(salida);
const sw = await generarServiceWorker(salida);
console.log(`Service worker: ${sw.archivos} archivos precacheados (${Math.round(sw.bytes / 1024)} KB).`);
console.log(`Comprimidos en brotli y gzip: ${comprimirWeb(salida)} archivos.`);
