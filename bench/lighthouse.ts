// `npm run bench -- --solo lighthouse`: Lighthouse (la versión fijada en devDependencies) en el perfil móvil
// por defecto sobre el login de la app web, servida por el servicio real con su compilación de producción.
// Cuenta la mediana de tres pasadas: una sola varía varios puntos en una máquina compartida. Cada pasada
// corre en su proceso (bench/lighthouse-pasada.mjs).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { arrancarServicio, RAIZ } from './procesos';
import { tabla } from './tabla';

const PASADAS = Number(process.env.BENCH_LIGHTHOUSE_PASADAS ?? 3);
const OBJETIVOS = { rendimiento: 98, lcpMs: 2500 } as const;

interface PasadaLighthouse {
  puntos: Record<'performance' | 'accessibility' | 'best-practices' | 'seo', number>;
  lcpMs: number | null;
  fcpMs: number | null;
  tbtMs: number | null;
  /** Lo que restó puntos en rendimiento, para saber qué mejorar. */
  fallidas: string[];
  /** El error de Lighthouse si no pudo medir la página. */
  fallo: string | null;
}

function pasada(url: string): Promise<PasadaLighthouse> {
  return new Promise((resolver, rechazar) => {
    const proceso = spawn(process.execPath, [path.join(__dirname, 'lighthouse-pasada.mjs'), url], { cwd: RAIZ, stdio: ['ignore', 'pipe', 'pipe'] });
    let salida = '';
    let errores = '';
    proceso.stdout.on('data', (d: Buffer) => (salida += d.toString()));
    proceso.stderr.on('data', (d: Buffer) => (errores += d.toString()));
    proceso.once('exit', (codigo) => {
      if (codigo !== 0) return rechazar(new Error(`Lighthouse falló (${codigo}): ${errores}`));
      resolver(JSON.parse(salida.trim().split('\n').pop() ?? '{}') as PasadaLighthouse);
    });
  });
}

// Sin valor cuando Lighthouse no pudo medirlo (su error va en `fallo`).
const segundos = (ms: number | null) => (ms === null ? '—' : `${(ms / 1000).toFixed(2)} s`);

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
  const lcpBien = m.lcpMs !== null && m.lcpMs <= OBJETIVOS.lcpMs;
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
          ['LCP', segundos(m.lcpMs), todas((p) => segundos(p.lcpMs)), `${marca(lcpBien)} ≤ 2,5 s`],
          ['FCP', segundos(m.fcpMs), todas((p) => segundos(p.fcpMs)), ''],
          ['TBT', m.tbtMs === null ? '—' : `${m.tbtMs.toFixed(0)} ms`, todas((p) => (p.tbtMs === null ? '—' : p.tbtMs.toFixed(0))), ''],
          ['Accesibilidad', String(m.puntos.accessibility), todas((p) => String(p.puntos.accessibility)), ''],
          ['Buenas prácticas', String(m.puntos['best-practices']), todas((p) => String(p.puntos['best-practices'])), ''],
          ['SEO', String(m.puntos.seo), todas((p) => String(p.puntos.seo)), ''],
        ],
      ),
      m.fallidas.length > 0 ? `Lo que resta en rendimiento (mediana): ${m.fallidas.join(', ')}` : '',
      ...pasadas.flatMap((p, i) => (p.fallo ? [`Pasada ${i + 1}: Lighthouse no pudo medir (${p.fallo})`] : [])),
      '',
    ].join('\n'),
  );
  return rendimientoBien && lcpBien;
}
