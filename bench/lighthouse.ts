// `npm run bench -- --solo lighthouse`: Lighthouse (la versión fijada en devDependencies) en el perfil móvil
// por defecto sobre el login de la app web, servida por el servicio real con su compilación de producción.
// Cuenta la mediana de tres pasadas: una sola varía varios puntos en una máquina compartida.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { arrancarServicio } from './procesos';
import { tabla } from './tabla';

const PASADAS = Number(process.env.BENCH_LIGHTHOUSE_PASADAS ?? 3);
const OBJETIVOS = { rendimiento: 98, lcpMs: 2500 } as const;
const CATEGORIAS = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

export interface PasadaLighthouse {
  puntos: Record<(typeof CATEGORIAS)[number], number>;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  /** Lo que restó puntos en rendimiento, para saber qué mejorar. */
  fallidas: string[];
}

async function pasada(url: string): Promise<PasadaLighthouse> {
  const chrome = await launch({ chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', chromeFlags: ['--headless=new', '--no-sandbox'] });
  try {
    const r = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIAS] });
    if (!r) throw new Error('Lighthouse no devolvió resultado.');
    const { categories, audits } = r.lhr;
    const puntos = Object.fromEntries(CATEGORIAS.map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)])) as PasadaLighthouse['puntos'];
    const fallidas = (categories.performance?.auditRefs ?? [])
      .filter((a) => a.weight > 0 && (audits[a.id]?.score ?? 1) < 0.9)
      .map((a) => `${a.id} (${audits[a.id]?.displayValue ?? audits[a.id]?.score})`);
    const valor = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    return { puntos, lcpMs: valor('largest-contentful-paint'), fcpMs: valor('first-contentful-paint'), tbtMs: valor('total-blocking-time'), fallidas };
  } finally {
    chrome.kill();
  }
}

/** La pasada de en medio por puntos de rendimiento. */
function mediana(pasadas: PasadaLighthouse[]): PasadaLighthouse {
  return [...pasadas].sort((a, b) => a.puntos.performance - b.puntos.performance)[Math.floor((pasadas.length - 1) / 2)];
}

/** Imprime la tabla; cierto si se cumplen los objetivos. */
export async function medirLighthouse(dirWeb: string, entorno: Record<string, string>): Promise<boolean> {
  const servicio = await arrancarServicio({ ...entorno, WEB_DIR: dirWeb });
  const pasadas: PasadaLighthouse[] = [];
  try {
    for (let i = 1; i <= PASADAS; i++) {
      process.stderr.write(`· Lighthouse, pasada ${i} de ${PASADAS}\n`);
      pasadas.push(await pasada(servicio.url));
    }
  } finally {
    await servicio.parar();
  }
  const m = mediana(pasadas);
  const rendimientoBien = m.puntos.performance >= OBJETIVOS.rendimiento;
  const lcpBien = m.lcpMs <= OBJETIVOS.lcpMs;
  const marca = (bien: boolean) => (bien ? '✔' : '✘');
  const todas = (f: (p: PasadaLighthouse) => string) => pasadas.map(f).join(' · ');
  process.stdout.write(
    [
      '',
      `Lighthouse 12.2.3, perfil móvil, login (mediana de ${PASADAS}; cada pasada entre paréntesis)`,
      tabla(
        ['Medida', 'Mediana', 'Pasadas', 'Objetivo'],
        [
          ['Rendimiento', String(m.puntos.performance), todas((p) => String(p.puntos.performance)), `${marca(rendimientoBien)} ≥ 98`],
          ['LCP', `${(m.lcpMs / 1000).toFixed(2)} s`, todas((p) => (p.lcpMs / 1000).toFixed(2)), `${marca(lcpBien)} ≤ 2,5 s`],
          ['FCP', `${(m.fcpMs / 1000).toFixed(2)} s`, todas((p) => (p.fcpMs / 1000).toFixed(2)), ''],
          ['TBT', `${m.tbtMs.toFixed(0)} ms`, todas((p) => p.tbtMs.toFixed(0)), ''],
          ['Accesibilidad', String(m.puntos.accessibility), todas((p) => String(p.puntos.accessibility)), ''],
          ['Buenas prácticas', String(m.puntos['best-practices']), todas((p) => String(p.puntos['best-practices'])), ''],
          ['SEO', String(m.puntos.seo), todas((p) => String(p.puntos.seo)), ''],
        ],
      ),
      m.fallidas.length > 0 ? `Lo que resta en rendimiento (mediana): ${m.fallidas.join(', ')}` : '',
      '',
    ].join('\n'),
  );
  return rendimientoBien && lcpBien;
}
