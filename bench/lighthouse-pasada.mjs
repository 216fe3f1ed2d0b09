// Una pasada de Lighthouse sobre la URL de argv[2]; escribe el resumen como JSON en la salida estándar.
// Va en JavaScript llano, fuera de tsx: Lighthouse evalúa en la página el texto de sus funciones, y el
// ayudante __name que tsx añade a cada una no existe allí.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

const CATEGORIAS = ['performance', 'accessibility', 'best-practices', 'seo'];

const chrome = await launch({ chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', chromeFlags: ['--headless=new', '--no-sandbox'] });
try {
  const r = await lighthouse(process.argv[2], { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIAS });
  if (!r) throw new Error('Lighthouse no devolvió resultado.');
  const { categories, audits } = r.lhr;
  const puntos = Object.fromEntries(CATEGORIAS.map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)]));
  const fallidas = (categories.performance?.auditRefs ?? [])
    .filter((a) => a.weight > 0 && (audits[a.id]?.score ?? 1) < 0.9)
    .map((a) => `${a.id} (${audits[a.id]?.displayValue ?? audits[a.id]?.score})`);
  const valor = (id) => audits[id]?.numericValue ?? null;
  process.stdout.write(
    `${JSON.stringify({ puntos, lcpMs: valor('largest-contentful-paint'), fcpMs: valor('first-contentful-paint'), tbtMs: valor('total-blocking-time'), fallidas, fallo: r.lhr.runtimeError ? `${r.lhr.runtimeError.code}: ${r.lhr.runtimeError.message}` : null })}\n`,
  );
} finally {
  chrome.kill();
}
