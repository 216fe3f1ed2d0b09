/*
 * Turns finished benchmark measurements into one text report on standard output and decides
 * whether the run met its goals. Ratios and growth are worked out from the raw figures and
 * compared with the limits in OBJETIVOS; a missed goal gets a cross in its cell and an entry in a
 * shared list of failures, while request errors go to that list alone. The list must be complete
 * before the report is assembled, because its last sentence and the returned boolean both depend
 * on it. Nothing is measured here, and the text goes out in a single write.
 */
import type { MedidasConsola, MedidasResumen } from './consola';
import type { MedidasWeb } from './web';
import type { Memoria } from './procesos';
import { PETICIONES_APERTURA } from './escenario';
import type { ResultadoCarga } from './tipos';

/**
 * One load on one engine at one number of connections. The optional results decide what the row
 * shows: without referencia it is judged against no performance goal, although its errors still
 * count.
 */
export interface FilaServicio {
  motor: 'SQLite' | 'PostgreSQL';
  conexiones: number;
  carga: string;
  resultado: ResultadoCarga;
  techo: ResultadoCarga;
  /** Las mismas peticiones escritas a mano (solo al abrir la app). */
  referencia?: ResultadoCarga;
  /** Las mismas peticiones sin pedir compresión (solo al abrir la app). */
  sinCompresion?: ResultadoCarga;
}

/**
 * Two snapshots of the service's memory, compared to obtain its growth. The request count only
 * feeds the heading of the table, whereas any error makes the run fail.
 */
export interface MedidasMemoria {
  tras1k: Memoria;
  tras100k: Memoria;
  peticiones: number;
  errores: number;
}

// Objetivos que la ejecución comprueba.
const OBJETIVOS = {
  frenteReferencia: 0.9,
  conexionesObjetivo: 50,
  p99HoyMs: 10,
  costeCompresion: 0.1,
  crecimientoMemoria: 0.1,
  trabajoTrasRespuestasMs: 3,
  hoyTrasToqueMs: 700,
  frio: { bytes: 350 * 1024, splashMs: 1800, loginMs: 3500 },
  caliente: { bytesJs: 0, splashMs: 500, loginMs: 2200 },
  resumenConsolaMs: 300,
} as const;

/**
 * Binary units: 1,572,864 bytes print as "1.5 MB".
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * Rounded for display only. 358,800 bytes print as "350 KB" and still miss a limit of 350 * 1024,
 * which is 358,400, because limits are compared in bytes.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (v: number) => `${v.toFixed(1)} ms`;
/**
 * Takes a fraction, not a percentage. A ratio of 0.896 prints as "90 %" yet fails a minimum of
 * 0.9, since checks use the unrounded value.
 */
const pct = (v: number) => `${(v * 100).toFixed(0)} %`;
const marca = (bien: boolean) => (bien ? '✔' : '✘');

/**
 * Lays out cells as a pipe table with aligned columns. Each row needs at least as many cells as
 * the header, because the width calculation reads the length of the cell under every heading.
 */
export function tabla(cabecera: string[], filas: string[][]): string {
  // The longest cell sets the width, heading included: "p50" above "12.5 ms" gives 7.
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...filas.map((f) => f[i].length)));
  const linea = (celdas: string[]) => `| ${celdas.map((c, i) => c.padEnd(anchos[i])).join(' | ')} |`;
  // Two extra dashes per column cover the spaces that linea puts around a cell, so a width of 7
  // gets 9 dashes and the bars line up.
  return [linea(cabecera), `|${anchos.map((a) => '-'.repeat(a + 2)).join('|')}|`, ...filas.map(linea)].join('\n');
}

/** Imprime la tabla y devuelve si se alcanzan todos los objetivos. */
export function imprimirTabla(
  filas: FilaServicio[],
  memoria: MedidasMemoria,
  web: MedidasWeb,
  consola: { resumenes: MedidasResumen[]; consola: MedidasConsola },
  segundos: number,
): boolean {
  // Filled as a side effect while the sections below build their cells. Empty at the end means the
  // run passed.
  const fallos: string[] = [];
  const servicio = filas.map((f) => {
    // Context only: no goal depends on the share of the bare framework's rate.
    const cociente = f.resultado.porSegundo / f.techo.porSegundo;
    // Null means there was no reference to compare with, which keeps such rows apart from a real
    // ratio of 0.
    const frente = f.referencia ? f.resultado.porSegundo / f.referencia.porSegundo : null;
    // Share of throughput lost by asking for compression: 4600 req/s against 5000 without it gives
    // 1 - 0.92, a cost of 8 %. A negative cost means the compressed run was faster, and it passes.
    const coste = f.sinCompresion ? 1 - f.resultado.porSegundo / f.sinCompresion.porSegundo : null;
    let objetivo = '';
    // Goals are judged at the target number of connections; rows with other counts show their
    // ratios and leave the last cell empty.
    if (frente !== null && f.conexiones === OBJETIVOS.conexionesObjetivo) {
      const conP99 = f.motor === 'SQLite';
      const frenteBien = frente >= OBJETIVOS.frenteReferencia;
      // Latency is a goal for SQLite alone. For PostgreSQL this is true from the start, and the
      // text below leaves the p99 part out. The limit is strict: exactly 10 ms fails.
      const p99Bien = !conP99 || f.resultado.p99 < OBJETIVOS.p99HoyMs;
      const costeBien = coste === null || coste <= OBJETIVOS.costeCompresion;
      // Cada objetivo con su marca: se ve cuál falla.
      objetivo = `${marca(frenteBien)} ≥ 90 % ref.${conP99 ? ` · ${marca(p99Bien)} p99 < 10 ms` : ''} · ${marca(costeBien)} compresión ≤ 10 %`;
      if (!frenteBien) fallos.push(`abrir la app en ${f.motor} a ${f.conexiones} conexiones (frente a la referencia)`);
      if (!p99Bien) fallos.push(`abrir la app en ${f.motor} a ${f.conexiones} conexiones (p99)`);
      if (!costeBien) fallos.push(`coste de pedir compresión en ${f.motor} a ${f.conexiones} conexiones`);
    }
    // Failures of the service and of the reference are added up, at whatever number of
    // connections. One is enough to fail the run, because a rate that includes failed replies no
    // longer compares the same work.
    const errores = f.resultado.errores + f.resultado.no2xx + (f.referencia ? f.referencia.errores + f.referencia.no2xx : 0);
    if (errores > 0) fallos.push(`${errores} respuestas no 2xx o errores en ${f.carga} (${f.motor}, ${f.conexiones})`);
    // The order must match the fourteen headings given to tabla further down. The presence of
    // sinCompresion marks the load that opens the app, so openings per second are shown just
    // there: at 9 requests per opening, 4500 req/s would be 500.
    return [
      f.motor,
      String(f.conexiones),
      f.carga,
      f.resultado.porSegundo.toFixed(0),
      f.sinCompresion ? (f.resultado.porSegundo / PETICIONES_APERTURA).toFixed(0) : '',
      ms(f.resultado.p50),
      ms(f.resultado.p99),
      f.referencia ? `${f.referencia.porSegundo.toFixed(0)} · ${ms(f.referencia.p99)}` : '',
      frente === null ? '' : pct(frente),
      f.sinCompresion && coste !== null ? `${f.sinCompresion.porSegundo.toFixed(0)} · ${pct(coste)}` : '',
      f.techo.porSegundo.toFixed(0),
      pct(cociente),
      String(errores),
      objetivo,
    ];
  });

  // Growth relative to the first snapshot: from 100 MB to 108 MB is 0.08. Shrinking gives a
  // negative figure and passes.
  const crecimiento = (memoria.tras100k.rss - memoria.tras1k.rss) / memoria.tras1k.rss;
  const crecimientoHeap = (memoria.tras100k.heapUsed - memoria.tras1k.heapUsed) / memoria.tras1k.heapUsed;
  // Both resident memory and heap must stay within the limit. Missing either or both adds a single
  // entry to the failures, while the table marks them separately.
  const memoriaBien = crecimiento <= OBJETIVOS.crecimientoMemoria && crecimientoHeap <= OBJETIVOS.crecimientoMemoria;
  if (!memoriaBien) fallos.push('crecimiento de memoria');
  if (memoria.errores > 0) fallos.push(`${memoria.errores} errores en la prueba de memoria`);

  // 1.00 would mean that loading the screen took exactly as long as its slowest request; 1.25
  // means a quarter more. Shown without a goal.
  const cocienteCarga = web.cargaHoyMs / web.peticionMasLentaMs;
  const trabajoBien = web.trabajoTrasRespuestasMs <= OBJETIVOS.trabajoTrasRespuestasMs;
  if (!trabajoBien) fallos.push('trabajo de la app tras las seis respuestas (escritorio)');
  if (web.vistaCargando) fallos.push('vista Cargando con el token leído durante el splash');

  const { frio, caliente } = web.movil;
  // Checks one mobile figure, records a miss and returns its cell, so it should run once per goal
  // or the failure would be listed twice. 1900 against 1800 for "splash en frío" adds "splash en
  // frío (móvil)" and returns "✘ ≤ 1,8 s". The visible text is written by hand, apart from the
  // limit, so a change in OBJETIVOS needs a change in the text too.
  const hasta = (valor: number, limite: number, nombre: string, texto: string) => {
    if (valor > limite) fallos.push(`${nombre} (móvil)`);
    return `${marca(valor <= limite)} ${texto}`;
  };
  // Cells run as measure, cold value, cold goal, warm value, warm goal. In the first row the warm
  // visit is judged by its JavaScript bytes alone; its total is shown for information.
  const movil = [
    [
      'Bytes transferidos (con la precaché del service worker)',
      `${kb(frio.bytes)} (service worker: ${kb(frio.bytesServiceWorker)})`,
      hasta(frio.bytes, OBJETIVOS.frio.bytes, 'bytes en frío', '≤ 350 KB'),
      `${kb(caliente.bytes)} (JS: ${kb(caliente.bytesJs)})`,
      hasta(caliente.bytesJs, OBJETIVOS.caliente.bytesJs, 'JavaScript descargado de nuevo', 'sin JS de nuevo'),
    ],
    [
      'Navegación → primera pintura del splash',
      ms(frio.primeraPinturaSplashMs),
      hasta(frio.primeraPinturaSplashMs, OBJETIVOS.frio.splashMs, 'splash en frío', '≤ 1,8 s'),
      ms(caliente.primeraPinturaSplashMs),
      hasta(caliente.primeraPinturaSplashMs, OBJETIVOS.caliente.splashMs, 'splash en caliente', '≤ 0,5 s'),
    ],
    [
      'Navegación → el login responde a un toque (con la animación)',
      ms(frio.loginUsableMs),
      hasta(frio.loginUsableMs, OBJETIVOS.frio.loginMs, 'login en frío', '≤ 3,5 s'),
      ms(caliente.loginUsableMs),
      hasta(caliente.loginUsableMs, OBJETIVOS.caliente.loginMs, 'login en caliente', '≤ 2,2 s'),
    ],
    [
      'Toque en "Entrar" → Hoy pintado con sus datos',
      ms(frio.hoyTrasToqueMs),
      hasta(frio.hoyTrasToqueMs, OBJETIVOS.hoyTrasToqueMs, 'Hoy tras el toque en frío', '≤ 0,7 s'),
      ms(caliente.hoyTrasToqueMs),
      hasta(caliente.hoyTrasToqueMs, OBJETIVOS.hoyTrasToqueMs, 'Hoy tras el toque en caliente', '≤ 0,7 s'),
    ],
  ];

  const resumenes = consola.resumenes.map((r) => {
    // Judged by the slowest sample and not by the median, with a strict limit: a maximum of
    // exactly 300 ms fails even if p50 is far lower.
    const bien = r.maximoMs < OBJETIVOS.resumenConsolaMs;
    if (!bien) fallos.push(`resumen de la consola en ${r.motor}`);
    return [`GET /api/consola/resumen en ${r.motor} (p50 / máximo de 20)`, `${ms(r.p50Ms)} / ${ms(r.maximoMs)}`, `${marca(bien)} < 300 ms`];
  });

  // Assembled after the checks above have run, since the closing sentence reads the finished list
  // of failures. The empty strings become blank lines between sections, and the last one ends the
  // output with a line break.
  const salida = [
    '',
    `Servicio (req/s y latencias pidiendo "br, gzip" como un teléfono; abrir la app = ${PETICIONES_APERTURA} peticiones; referencia = las mismas`,
    'escritas a mano en Fastify desnudo con las mismas sentencias, bytes, cabeceras y compresión; "sin compresión" = el servicio con',
    'Accept-Encoding: identity y lo que cuesta pedirla; techo = ruta Fastify desnuda con una constante, como contexto; todo en la misma ejecución)',
    tabla(
      ['Motor', 'Conex.', 'Carga', 'req/s', 'Aperturas/s', 'p50', 'p99', 'Ref. req/s · p99', 'Frente a ref.', 'Sin compresión req/s · coste', 'Techo req/s', 'Frente a techo', 'Errores', 'Objetivo'],
      servicio,
    ),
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
    'App web en Chromium, perfil de escritorio',
    tabla(
      ['Medida', 'Valor', 'Objetivo'],
      [
        ['JS minificado (bruto / gzip)', `${kb(web.jsBruto)} / ${kb(web.jsGzip)}`, ''],
        ['Navegación → primera pintura del splash', ms(web.primeraPinturaSplashMs), ''],
        ['Fin del splash → el login responde a un toque', ms(web.loginRespondeMs), ''],
        ['Vista "Cargando" con el token leído durante el splash', web.vistaCargando ? 'sí' : 'no', `${marca(!web.vistaCargando)} no`],
        ['Carga de Hoy (de la primera petición a la pantalla con los datos)', ms(web.cargaHoyMs), ''],
        ['Su petición más lenta de las seis', ms(web.peticionMasLentaMs), ''],
        ['Carga de Hoy / petición más lenta', `${cocienteCarga.toFixed(2)} ×`, ''],
        ['Última de las seis respuestas → DOM de Hoy cambiado', ms(web.trabajoHastaDomMs), ''],
        ['Última de las seis respuestas → fotograma pintado (con la espera al fotograma)', ms(web.trabajoHastaPinturaMs), ''],
        ['  … trabajo de la app en ese tramo (sin la espera al fotograma)', ms(web.trabajoTrasRespuestasMs), `${marca(trabajoBien)} ≤ 3 ms`],
        ['Carga de Hoy desde el toque en la pestaña', ms(web.cargaHoyDesdeToqueMs), ''],
      ],
    ),
    '',
    'App web en Chromium, perfil móvil (CPU 4× más lenta, 150 ms de ida y vuelta, 1,6 Mbit/s de bajada)',
    tabla(['Medida', 'En frío', 'Objetivo', 'En caliente (service worker)', 'Objetivo'], movil),
    '',
    'Consola del estudio (1 000 participantes con un mes de registros cada uno)',
    tabla(
      ['Medida', 'Valor', 'Objetivo'],
      [
        ...resumenes,
        ['JS de la consola (bruto / gzip)', `${kb(consola.consola.jsBruto)} / ${kb(consola.consola.jsGzip)}`, ''],
        ['Navegación → Resumen con sus gráficos (con sesión, sin caché)', ms(consola.consola.resumenConGraficosMs), ''],
      ],
    ),
    '',
    fallos.length === 0 ? `Todos los objetivos alcanzados (${segundos.toFixed(0)} s).` : `Objetivos sin alcanzar: ${fallos.join('; ')} (${segundos.toFixed(0)} s).`,
    '',
  ];
  process.stdout.write(salida.join('\n'));
  // The verdict is returned and the process is left running, so the caller decides what a failed
  // run leads to.
  return fallos.length === 0;
}
