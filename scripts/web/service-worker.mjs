// El service worker de la app web, generado con Workbox a partir de lo que acaba de construirse.
import { generateSW } from 'workbox-build';

// Nombres con hash del contenido: su URL ya cambia con él, no hace falta revisión aparte.
const CON_HASH = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Escribe `sw.js` en `dir` y devuelve cuántos archivos precachea y cuántos bytes suman. */
export async function generarServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,png,ico,json,webmanifest,svg,ttf,woff2}'],
    globIgnores: ['**/*.br', '**/*.gz', 'metadata.json', 'sw.js'],
    swDest: `${dir}/sw.js`,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    dontCacheBustURLsMatching: CON_HASH,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // Una versión nueva se instala en segundo plano y solo manda cuando la app se abre de nuevo:
    // nunca cambia el código bajo una pantalla que se está usando.
    skipWaiting: false,
    clientsClaim: false,
    // Las rutas de la app se abren con su index.html guardado; la API y la consola del estudio, nunca.
    // La API no tiene ninguna ruta aquí: el service worker no responde a ella y el navegador va
    // siempre a la red, así que ningún dato de salud acaba en su caché.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/consola(\/|$)/],
  });
  for (const aviso of warnings) console.warn(`Service worker: ${aviso}`);
  return { archivos: count, bytes: size };
}
