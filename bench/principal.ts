// Mediciones de Velmora en una sola ejecución: servicio (SQLite y PostgreSQL, contra el techo de
// Fastify), memoria tras muchas peticiones y app web en Chromium. Imprime la tabla al final.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hoyEn } from '../servidor/src/tiempo';
import { medirInicios } from './inicios';
import { medirLighthouse } from './lighthouse';
import { medirEscala } from './escala';
import { medirConsolaConCarga } from './consola-carga';
import { crearParticipantes, PETICIONES_APERTURA, peticionesEscritura, peticionesHoy } from './escenario';
import { arrancarReferencia, arrancarServicio, arrancarTecho, cargar, RAIZ } from './procesos';
import { medirConsola, medirResumen, type MedidasConsola, type MedidasResumen } from './consola';
import { medirWeb, type MedidasWeb } from './web';
import { imprimirTabla, type FilaServicio, type MedidasMemoria } from './tabla';
import type { PeticionCarga, ResultadoCarga } from './tipos';

// @ts-expect-error -- módulo .mjs sin tipos, compartido con los tests
import { arrancarPostgres, hayPostgres } from '../scripts/postgres-temporal.mjs';

/**
 * The day computed by `hoyEn` and the service's ZONA_HORARIA both come from here, so the dates
 * written while seeding are the same "today" the service works with. preparar-peticion.cjs repeats
 * this zone as a literal in its `x-zona-horaria` header, so the two must change together.
 */
const ZONA = 'Europe/Madrid';
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 5);
/**
 * A list such as "10,100" becomes [10, 100], and each number adds two rows per engine to the
 * results. An unset or empty variable falls back to 50 and 200.
 */
const CONEXIONES = process.env.BENCH_CONEXIONES ? process.env.BENCH_CONEXIONES.split(',').map(Number) : [50, 200];
const PARTICIPANTES = 200;
/**
 * Each thread keeps its own token counter in preparar-peticion.cjs and starts it at a random
 * point, so the five don't walk the participants in step.
 */
const HILOS_GENERADOR = 5;

/**
 * Base environment for the measured services and the handwritten reference, so both run under the
 * same settings. DATABASE_URL is missing on purpose: each caller adds the database of its own
 * part.
 */
const ENTORNO_SERVICIO = {
  ZONA_HORARIA: ZONA,
  // Crear cuentas no se mide: un scrypt de 128 MiB por participante solo alargaría la preparación.
  SCRYPT_N: '1024',
  HASHES_SIMULTANEOS: '8',
  // Los 200 participantes se registran desde la misma máquina.
  LIMITE_REGISTROS_HORA: '100000',
  // Las dos comprobaciones del acompañante de Hoy responden 200, como a quien lo tiene.
  ACOMPANANTE_POR_DEFECTO: '1',
};

// La app web entra con el coste de contraseña de verdad (SCRYPT_N por defecto): "Hoy tras el toque" incluye el hash.
const { SCRYPT_N: _nBarato, HASHES_SIMULTANEOS: _hashes, ...ENTORNO_WEB } = ENTORNO_SERVICIO;

/**
 * An odd number gives a true middle round; with an even one, `mediana` keeps the lower of the two
 * central ones.
 */
const RONDAS_REFERENCIA = Number(process.env.BENCH_RONDAS ?? 3);

/** La tanda de en medio por peticiones por segundo (con su p50 y su p99). */
function mediana(tandas: ResultadoCarga[]): ResultadoCarga {
  // Sorts a copy, because `sort` would reorder the caller's array. With 3 results the index is
  // floor(2 / 2) = 1, the middle one; with 4 it is floor(3 / 2) = 1, the slower of the central
  // pair. It returns a real run instead of averaging, so p50 and p99 belong to the same run as the
  // rate. It needs at least one result.
  return [...tandas].sort((a, b) => a.porSegundo - b.porSegundo)[Math.floor((tandas.length - 1) / 2)];
}

/**
 * Progress goes to stderr so that stdout carries the results, which `soloWeb` and `soloConsola`
 * print as JSON.
 */
function log(texto: string): void {
  process.stderr.write(`· ${texto}\n`);
}

/**
 * Runs the same load twice and returns the second run. Any error or non-2xx response in that run
 * throws, which aborts the whole benchmark; the callers' `finally` blocks then stop the processes.
 */
async function medir(url: string, conexiones: number, peticiones: PeticionCarga[], tokens: string[], sinCompresion = false): Promise<ResultadoCarga> {
  const base = { url, conexiones, hilos: HILOS_GENERADOR, peticiones, tokens, sinCompresion };
  // Un segundo de calentamiento (JIT, cachés, conexiones) que no cuenta.
  await cargar({ ...base, segundos: 1 });
  const r = await cargar({ ...base, segundos: SEGUNDOS });
  log(`  ${r.porSegundo.toFixed(0)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, ${r.errores + r.no2xx} errores`);
  // Una cifra con respuestas de error mediría lo que cuesta rechazar, no lo que ve un participante.
  if (r.errores + r.no2xx > 0) throw new Error(`${url}: ${r.no2xx} respuestas no 2xx y ${r.errores} errores de ${r.peticiones} peticiones.`);
  return r;
}

/**
 * Gives a measurement a process that lives just as long as it does, so the ceiling or the
 * reference is gone before the next load starts.
 */
async function medirAparte(arrancar: () => Promise<{ url: string; parar(): Promise<void> }>, medicion: (url: string) => Promise<ResultadoCarga>): Promise<ResultadoCarga> {
  const proceso = await arrancar();
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and stop the
    // process in the middle of its measurement.
    return await medicion(proceso.url);
  } finally {
    await proceso.parar();
  }
}

/**
 * Keeps one service up for the whole engine and returns, for each connection count, a row for
 * opening the app and another for writes. With the default 50 and 200 that makes four rows.
 */
async function medirMotor(motor: 'SQLite' | 'PostgreSQL', urlBd: string): Promise<FilaServicio[]> {
  // Taken once, so the seeded history and the later requests ask for the same date even if the run
  // crosses midnight.
  const hoy = hoyEn(ZONA, new Date());
  const servicio = await arrancarServicio({ ...ENTORNO_SERVICIO, DATABASE_URL: urlBd });
  const filas: FilaServicio[] = [];
  try {
    log(`${motor}: creando ${PARTICIPANTES} participantes con una semana de historia`);
    const tokens = await crearParticipantes(servicio.url, PARTICIPANTES, hoy);
    for (const conexiones of CONEXIONES) {
      log(`${motor}: techo a ${conexiones} conexiones`);
      // Measured once per connection count and shared by both rows below. The constant route needs
      // no participant, hence the empty token list.
      const techo = await medirAparte(arrancarTecho, (url) => medir(url, conexiones, [{ metodo: 'GET', ruta: '/api/constante' }], []));
      // La referencia lee la misma base que acaba de preparar el servicio, con los mismos participantes.
      // Referencia y servicio se turnan varias rondas y cuenta la mediana de cada uno: en una máquina
      // compartida, una sola tanda de cada uno mide sobre todo lo que hacía la máquina en ese momento.
      const referencias: ResultadoCarga[] = [];
      const hoyes: ResultadoCarga[] = [];
      const sinComprimir: ResultadoCarga[] = [];
      // With the defaults, a round is three loads of 1 + 5 seconds, so three rounds take about 54
      // seconds of load per connection count, besides starting the reference each time.
      for (let ronda = 1; ronda <= RONDAS_REFERENCIA; ronda++) {
        log(`${motor}: referencia escrita a mano, abrir la app a ${conexiones} conexiones (ronda ${ronda} de ${RONDAS_REFERENCIA})`);
        referencias.push(
          await medirAparte(
            () => arrancarReferencia({ ...ENTORNO_SERVICIO, DATABASE_URL: urlBd, ZONA_HORARIA: ZONA }),
            (url) => medir(url, conexiones, peticionesHoy(hoy), tokens),
          ),
        );
        log(`${motor}: abrir la app a ${conexiones} conexiones (ronda ${ronda} de ${RONDAS_REFERENCIA})`);
        hoyes.push(await medir(servicio.url, conexiones, peticionesHoy(hoy), tokens));
        log(`${motor}: abrir la app sin pedir compresión a ${conexiones} conexiones (ronda ${ronda} de ${RONDAS_REFERENCIA})`);
        sinComprimir.push(await medir(servicio.url, conexiones, peticionesHoy(hoy), tokens, true));
      }
      // The three medians are chosen separately, so they may come from different rounds.
      filas.push({
        motor,
        conexiones,
        carga: `Abrir la app (${PETICIONES_APERTURA} peticiones)`,
        resultado: mediana(hoyes),
        techo,
        referencia: mediana(referencias),
        sinCompresion: mediana(sinComprimir),
      });
      log(`${motor}: escrituras a ${conexiones} conexiones`);
      // Writes come after the reads of their connection count so they don't alter the data between
      // rounds. The next count does start from a database that has already taken them. This row
      // has neither reference nor uncompressed figure, and `soloServicio` leaves those parts out
      // of its line.
      filas.push({ motor, conexiones, carga: 'Escrituras (mezcla)', resultado: await medir(servicio.url, conexiones, peticionesEscritura(hoy), tokens), techo });
    }
  } finally {
    await servicio.parar();
  }
  return filas;
}

/**
 * Reads the memory of one service process twice, after 1 000 requests and after about 100 000, so
 * that growth between the two readings stands out. The process must not restart in between.
 */
async function medirMemoria(urlBd: string): Promise<MedidasMemoria> {
  const hoy = hoyEn(ZONA, new Date());
  const servicio = await arrancarServicio({ ...ENTORNO_SERVICIO, DATABASE_URL: urlBd });
  try {
    const tokens = await crearParticipantes(servicio.url, 20, hoy);
    const mezcla = peticionesHoy(hoy);
    // Both loads below are bounded by `cantidad`, not by time, so `segundos` stays at 0.
    const base = { url: servicio.url, conexiones: 50, hilos: 1, segundos: 0, peticiones: mezcla, tokens };
    log('memoria: 1 000 peticiones');
    await cargar({ ...base, cantidad: 1_000 });
    const tras1k = await servicio.memoria();
    log('memoria: hasta 100 000 peticiones');
    const resto = await cargar({ ...base, hilos: HILOS_GENERADOR, cantidad: 99_000 });
    const tras100k = await servicio.memoria();
    // The first load's result isn't kept, so its 1 000 requests are added as a constant and
    // `errores` covers the second load alone.
    return { tras1k, tras100k, peticiones: 1_000 + resto.peticiones, errores: resto.errores + resto.no2xx };
  } finally {
    await servicio.parar();
  }
}

async function construirWeb(salida: string): Promise<void> {
  // Reusing a build takes both the variable and an existing index.html; with an empty folder it
  // builds anyway.
  if (process.env.BENCH_SIN_CONSTRUIR === '1' && fs.existsSync(path.join(salida, 'index.html'))) return;
  log('construyendo la app web');
  const { spawnSync } = await import('node:child_process');
  // Blocks until the build ends. Its stdout is dropped so it can't mix with the results, while its
  // errors remain visible. A build killed by a signal has a null status and fails the check below
  // too.
  const r = spawnSync(process.execPath, [path.join(RAIZ, 'scripts', 'construir-web.mjs')], {
    cwd: RAIZ,
    env: { ...process.env, WEB_SALIDA: salida },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('No se pudo construir la app web.');
}

// `--solo servicio-sqlite` (o `servicio-postgres`, o `web`): solo esa parte, sin objetivos ni tabla final.
// `--solo escala` tiene su propia tabla y sus objetivos (bench/escala.ts).
async function soloServicio(motor: 'SQLite' | 'PostgreSQL', sqlite: (nombre: string) => string): Promise<void> {
  // Unlike the full run, this doesn't consult `hayPostgres`: whoever asks for this engine by name
  // doesn't get it silently skipped.
  const postgres = motor === 'PostgreSQL' ? await arrancarPostgres() : null;
  try {
    for (const f of await medirMotor(motor, postgres ? postgres.url : sqlite('carga'))) {
      // Share of the ceiling reached: 4 000 req/s against a ceiling of 20 000 prints 20 %.
      const cociente = ((f.resultado.porSegundo / f.techo.porSegundo) * 100).toFixed(0);
      const frente = f.referencia
        ? `, referencia ${f.referencia.porSegundo.toFixed(0)} (${((f.resultado.porSegundo / f.referencia.porSegundo) * 100).toFixed(0)} %)`
        : '';
      // Converts requests into app openings: 900 req/s divided by 9 requests gives 100 openings
      // per second.
      const aperturas = f.sinCompresion
        ? `, ${(f.resultado.porSegundo / PETICIONES_APERTURA).toFixed(0)} aperturas/s, sin pedir compresión ${f.sinCompresion.porSegundo.toFixed(0)} req/s`
        : '';
      process.stdout.write(
        `${f.motor} ${f.conexiones} ${f.carga}: ${f.resultado.porSegundo.toFixed(0)} req/s, p50 ${f.resultado.p50} ms, p99 ${f.resultado.p99} ms${frente}${aperturas}, techo ${f.techo.porSegundo.toFixed(0)} (${cociente} %)\n`,
      );
    }
  } finally {
    postgres?.parar();
  }
}

async function soloWeb(dirWeb: string, urlBd: string): Promise<void> {
  await construirWeb(dirWeb);
  const web = await medirWeb(dirWeb, { ...ENTORNO_WEB, DATABASE_URL: urlBd });
  process.stdout.write(`${JSON.stringify(web, null, 2)}\n`);

}

async function soloLighthouse(dirWeb: string, urlBd: string): Promise<boolean> {
  await construirWeb(dirWeb);
  return medirLighthouse(dirWeb, { ...ENTORNO_WEB, DATABASE_URL: urlBd });
}

async function soloConsola(dirConsola: string, sqlite: (nombre: string) => string): Promise<void> {
  const postgres = hayPostgres() ? await arrancarPostgres() : null;
  try {
    process.stdout.write(`${JSON.stringify(await medirLaConsola(dirConsola, sqlite, postgres), null, 2)}\n`);
  } finally {
    postgres?.parar();
  }
}

async function construirConsola(salida: string): Promise<void> {
  if (process.env.BENCH_SIN_CONSTRUIR === '1' && fs.existsSync(path.join(salida, 'index.html'))) return;
  log('construyendo la consola del estudio');
  const { spawnSync } = await import('node:child_process');
  // CONSOLA_SALIDA is passed relative to the repository root, whereas `construirWeb` passes
  // WEB_SALIDA as an absolute path.
  const r = spawnSync(process.execPath, [path.join(RAIZ, 'scripts', 'construir-consola.mjs')], {
    cwd: RAIZ,
    env: { ...process.env, CONSOLA_SALIDA: path.relative(RAIZ, salida) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('No se pudo construir la consola.');
}

/** El resumen en cada motor y la primera carga de la consola, con un estudio de 1 000 participantes. */
async function medirLaConsola(dirConsola: string, sqlite: (nombre: string) => string, postgres: { url: string } | null) {
  await construirConsola(dirConsola);
  const resumenes: MedidasResumen[] = [];
  log('consola: resumen con 1 000 participantes en SQLite');
  resumenes.push(await medirResumen('SQLite', sqlite('consola-resumen'), ENTORNO_SERVICIO));
  if (postgres) {
    log('consola: resumen con 1 000 participantes en PostgreSQL');
    resumenes.push(await medirResumen('PostgreSQL', postgres.url, ENTORNO_SERVICIO));
  }
  log('consola: primera carga en Chromium');
  // Uses a different SQLite file from the summary above, so neither measurement sees the other's
  // data.
  const consola: MedidasConsola = await medirConsola(dirConsola, sqlite('consola-web'), ENTORNO_SERVICIO);
  return { resumenes, consola };
}

async function principal(): Promise<void> {
  const inicio = Date.now();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  // Each name becomes its own file in the temporary folder, so parts with different names don't
  // share data, and deleting the folder removes them all.
  const sqlite = (nombre: string) => `sqlite:${path.join(dir, `${nombre}.db`)}`;
  // The builds live under dist and not in the temporary folder, so they survive the cleanup and
  // BENCH_SIN_CONSTRUIR can reuse them in another run.
  const dirWeb = path.join(RAIZ, 'dist', 'web-bench');
  const dirConsola = path.join(RAIZ, 'dist', 'consola-bench');
  const solo = process.argv.indexOf('--solo');
  if (solo >= 0) {
    const parte = process.argv[solo + 1];
    if (!['servicio-sqlite', 'servicio-postgres', 'web', 'consola', 'consola-carga', 'escala', 'inicios', 'lighthouse'].includes(parte ?? '')) {
      throw new Error('--solo admite "servicio-sqlite", "servicio-postgres", "web", "consola", "consola-carga", "escala", "inicios" o "lighthouse".');
    }
    // Sets `process.exitCode` instead of calling `process.exit`, which would end the process
    // before `finally` deletes the databases. The parts without objectives leave the code
    // untouched and fail only by throwing.
    try {
      if (parte === 'escala') process.exitCode = (await medirEscala()) ? 0 : 1;
      else if (parte === 'inicios') process.exitCode = (await medirInicios()) ? 0 : 1;
      else if (parte === 'consola-carga') process.exitCode = (await medirConsolaConCarga()) ? 0 : 1;
      else if (parte === 'lighthouse') process.exitCode = (await soloLighthouse(dirWeb, sqlite('lighthouse'))) ? 0 : 1;
      else if (parte === 'web') await soloWeb(dirWeb, sqlite('web'));
      else if (parte === 'consola') await soloConsola(dirConsola, sqlite);
      else await soloServicio(parte === 'servicio-sqlite' ? 'SQLite' : 'PostgreSQL', sqlite);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    return;
  }
  const postgres = hayPostgres() ? await arrancarPostgres() : null;
  try {
    // Must come before `medirWeb` and `medirLighthouse`, which both serve this folder; neither
    // call here builds it again.
    await construirWeb(dirWeb);
    const filas = await medirMotor('SQLite', sqlite('carga'));
    if (postgres) filas.push(...(await medirMotor('PostgreSQL', postgres.url)));
    else log('PostgreSQL no está instalado: se omite');
    const memoria = await medirMemoria(sqlite('memoria'));
    log('app web en Chromium');
    const web: MedidasWeb = await medirWeb(dirWeb, { ...ENTORNO_WEB, DATABASE_URL: sqlite('web') });
    const { resumenes, consola } = await medirLaConsola(dirConsola, sqlite, postgres);
    // The elapsed time passed here stops at this point and leaves out the logins and Lighthouse,
    // which run afterwards.
    const correcto = imprimirTabla(filas, memoria, web, { resumenes, consola }, (Date.now() - inicio) / 1000);
    // Sus tablas van detrás de la principal, cada una con sus objetivos.
    log('200 inicios de sesión a la vez con el coste por defecto');
    const inicios = await medirInicios();
    const faro = await medirLighthouse(dirWeb, { ...ENTORNO_WEB, DATABASE_URL: sqlite('lighthouse') });
    // The three results are already computed, so a missed objective in one table doesn't keep the
    // others from running and printing.
    process.exitCode = correcto && inicios && faro ? 0 : 1;
  } finally {
    postgres?.parar();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Gets here after the `finally` blocks have cleaned up. The explicit exit forces code 1 and
// doesn't wait for handles that are still open.
principal().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
