import type { MedidasWeb } from './web';
import type { Memoria } from './procesos';
import type { ResultadoCarga } from './tipos';

export interface FilaServicio {
  motor: 'SQLite' | 'PostgreSQL';
  conexiones: number;
  carga: string;
  resultado: ResultadoCarga;
  techo: ResultadoCarga;
}

export interface MedidasMemoria {
  tras1k: Memoria;
  tras100k: Memoria;
  peticiones: number;
  errores: number;
}

// Objetivos que la ejecución comprueba.
const OBJETIVOS = { cocienteHoy: 0.6, p99HoyMs: 15, cargaHoy: 1.2, crecimientoMemoria: 0.1 } as const;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (v: number) => `${v.toFixed(1)} ms`;
const pct = (v: number) => `${(v * 100).toFixed(0)} %`;
const marca = (bien: boolean) => (bien ? '✔' : '✘');

export function tabla(cabecera: string[], filas: string[][]): string {
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...filas.map((f) => f[i].length)));
  const linea = (celdas: string[]) => `| ${celdas.map((c, i) => c.padEnd(anchos[i])).join(' | ')} |`;
  return [linea(cabecera), `|${anchos.map((a) => '-'.repeat(a + 2)).join('|')}|`, ...filas.map(linea)].join('\n');
}

/** Imprime la tabla y devuelve si se alcanzan todos los objetivos. */
export function imprimirTabla(filas: FilaServicio[], memoria: MedidasMemoria, web: MedidasWeb, segundos: number): boolean {
  const fallos: string[] = [];
  const servicio = filas.map((f) => {
    const cociente = f.resultado.porSegundo / f.techo.porSegundo;
    let objetivo = '';
    if (f.carga.startsWith('Hoy')) {
      const conP99 = f.motor === 'SQLite' && f.conexiones === 50;
      const cocienteBien = cociente >= OBJETIVOS.cocienteHoy;
      const p99Bien = !conP99 || f.resultado.p99 < OBJETIVOS.p99HoyMs;
      // Cada objetivo con su marca: se ve cuál falla.
      objetivo = `${marca(cocienteBien)} ≥ 60 %${conP99 ? ` · ${marca(p99Bien)} p99 < 15 ms` : ''}`;
      if (!cocienteBien) fallos.push(`Hoy en ${f.motor} a ${f.conexiones} conexiones (cociente)`);
      if (!p99Bien) fallos.push(`Hoy en ${f.motor} a ${f.conexiones} conexiones (p99)`);
    }
    const errores = f.resultado.errores + f.resultado.no2xx;
    if (errores > 0) fallos.push(`${errores} respuestas no 2xx o errores en ${f.carga} (${f.motor}, ${f.conexiones})`);
    return [
      f.motor,
      String(f.conexiones),
      f.carga,
      f.resultado.porSegundo.toFixed(0),
      ms(f.resultado.p50),
      ms(f.resultado.p99),
      f.techo.porSegundo.toFixed(0),
      `${ms(f.techo.p50)} / ${ms(f.techo.p99)}`,
      pct(cociente),
      String(errores),
      objetivo,
    ];
  });

  const crecimiento = (memoria.tras100k.rss - memoria.tras1k.rss) / memoria.tras1k.rss;
  const crecimientoHeap = (memoria.tras100k.heapUsed - memoria.tras1k.heapUsed) / memoria.tras1k.heapUsed;
  const memoriaBien = crecimiento <= OBJETIVOS.crecimientoMemoria && crecimientoHeap <= OBJETIVOS.crecimientoMemoria;
  if (!memoriaBien) fallos.push('crecimiento de memoria');
  if (memoria.errores > 0) fallos.push(`${memoria.errores} errores en la prueba de memoria`);

  const cocienteCarga = web.cargaHoyMs / web.peticionMasLentaMs;
  const cargaBien = cocienteCarga <= OBJETIVOS.cargaHoy;
  if (!cargaBien) fallos.push('carga de Hoy');
  if (web.vistaCargando) fallos.push('vista Cargando con el token leído durante el splash');

  const salida = [
    '',
    'Servicio (req/s y latencias; techo = ruta Fastify desnuda con una constante, medida en la misma ejecución)',
    tabla(['Motor', 'Conex.', 'Carga', 'req/s', 'p50', 'p99', 'Techo req/s', 'Techo p50 / p99', 'Cociente', 'Errores', 'Objetivo'], servicio),
    '',
    `Memoria del servicio (SQLite, tras recolección; ${memoria.peticiones} peticiones)`,
    tabla(
      ['Medida', 'Tras 1 000', 'Tras 100 000', 'Crecimiento', 'Objetivo'],
      [
        ['RSS', mb(memoria.tras1k.rss), mb(memoria.tras100k.rss), pct(crecimiento), `${marca(crecimiento <= OBJETIVOS.crecimientoMemoria)} ≤ 10 %`],
        ['Heap usado', mb(memoria.tras1k.heapUsed), mb(memoria.tras100k.heapUsed), pct(crecimientoHeap), `${marca(crecimientoHeap <= OBJETIVOS.crecimientoMemoria)} ≤ 10 %`],
      ],
    ),
    '',
    'App web en Chromium',
    tabla(
      ['Medida', 'Valor', 'Objetivo'],
      [
        ['JS minificado (bruto / gzip)', `${kb(web.jsBruto)} / ${kb(web.jsGzip)}`, ''],
        ['Navegación → primera pintura del splash', ms(web.primeraPinturaSplashMs), ''],
        ['Fin del splash → el login responde a un toque', ms(web.loginRespondeMs), ''],
        ['Vista "Cargando" con el token leído durante el splash', web.vistaCargando ? 'sí' : 'no', `${marca(!web.vistaCargando)} no`],
        ['Carga de Hoy (de la primera petición a la pantalla con los datos)', ms(web.cargaHoyMs), ''],
        ['  … hasta el fotograma pintado', ms(web.cargaHoyPintadaMs), ''],
        ['Su petición más lenta de las seis', ms(web.peticionMasLentaMs), ''],
        ['Carga de Hoy / petición más lenta', `${cocienteCarga.toFixed(2)} ×`, `${marca(cargaBien)} ≤ 1,2 ×`],
        ['Carga de Hoy desde el toque en la pestaña', ms(web.cargaHoyDesdeToqueMs), ''],
      ],
    ),
    '',
    fallos.length === 0 ? `Todos los objetivos alcanzados (${segundos.toFixed(0)} s).` : `Objetivos sin alcanzar: ${fallos.join('; ')} (${segundos.toFixed(0)} s).`,
    '',
  ];
  process.stdout.write(salida.join('\n'));
  return fallos.length === 0;
}
