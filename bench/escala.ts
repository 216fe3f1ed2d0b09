// `npm run bench -- --solo escala`: estudios de 100 a 10 000 participantes cargados de golpe en una base
// nueva de cada motor; comprueba por la API que se leen bien, mide las rutas de la app y la exportación,
// y compara cómo crecen al pasar de 1 000 a 10 000 participantes y de 30 a 365 días de historia.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { hoyEn } from '../servidor/src/tiempo';
import { cargarEstudio, tamanoDeLaBase, type EstudioCargado, type TamanoEstudio } from './escala-estudio';
import { PETICIONES_APERTURA, peticionesHoy } from './escenario';
import { arrancarServicio, cargar, RAIZ } from './procesos';
import { tabla } from './tabla';
import type { PeticionCarga, ResultadoCarga } from './tipos';

// @ts-expect-error -- módulo .mjs sin tipos, compartido con los tests
import { arrancarPostgres, hayPostgres } from '../scripts/postgres-temporal.mjs';

/**
 * The load, the service and the day the requests ask about all use this zone; if they differed,
 * the service could take another date as today near midnight and the streak and check-in checks
 * would stop matching.
 */
const ZONA = 'Europe/Madrid';
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 3);
const CONEXIONES = 50;

/** Tamaños medidos y los pares que se comparan: el p99 no debe crecer más de un 20 %. */
const TODOS: TamanoEstudio[] = [
  { participantes: 100, dias: 30 },
  { participantes: 100, dias: 365 },
  { participantes: 1000, dias: 30 },
  { participantes: 10000, dias: 30 },
  { participantes: 10000, dias: 365 },
];
const COMPARACIONES: [TamanoEstudio, TamanoEstudio][] = [
  [TODOS[0], TODOS[1]],
  [TODOS[2], TODOS[3]],
  [TODOS[3], TODOS[4]],
];
const nombreCorto = (t: TamanoEstudio) => `${t.participantes}x${t.dias}`;
// BENCH_ESCALA=100x30,1000x30 mide solo esos tamaños (para probar un cambio deprisa).
const elegidos = process.env.BENCH_ESCALA?.split(',').map((t) => t.trim());
const TAMANOS = elegidos ? TODOS.filter((t) => elegidos.includes(nombreCorto(t))) : TODOS;
// BENCH_ESCALA_MOTORES=sqlite (o postgres) mide solo ese motor.
const MOTORES = (process.env.BENCH_ESCALA_MOTORES ?? 'sqlite,postgres').split(',').map((m) => m.trim());
/**
 * The growth limit is a fraction, so 0.2 means 20 %. The tables print these limits as fixed text,
 * so a change here also needs one in imprimir.
 */
const OBJETIVOS = { crecimientoP99: 0.2, exportacionSegundos: 60, exportacionMb: 300 } as const;
// autocannon da las latencias en milisegundos enteros: por debajo de eso, la diferencia es ruido.
const RESOLUCION_MS = 1;
// En una máquina compartida una medida suelta puede caer en un momento de carga ajena: cada ruta se
// mide varias veces y cuenta la de menor p99.
const MEDIDAS_POR_RUTA = Number(process.env.BENCH_ESCALA_REPETICIONES ?? 2);

/**
 * The requests are built once the load is done, since the day and the community id are known only
 * then; routes that need neither ignore the arguments.
 */
interface RutaMedida {
  nombre: string;
  peticiones: (hoy: string, sala: number) => PeticionCarga[];
  /** Solo participantes que pueden abrirla. */
  soloMiembrosDeLaSala?: boolean;
}

const get = (ruta: string): PeticionCarga[] => [{ metodo: 'GET', ruta }];

// El Resumen de la consola a 10 000 × 365, con participantes abriendo la app a la vez, lo mide `--solo consola-carga`.
const RUTAS: RutaMedida[] = [
  { nombre: `Abrir la app (${PETICIONES_APERTURA} peticiones)`, peticiones: (hoy) => peticionesHoy(hoy) },
  { nombre: 'Resumen de sueño', peticiones: () => get('/api/checkins/sueno_resumen.php') },
  { nombre: 'Estadísticas de medicación', peticiones: () => get('/api/medicamentos/estadisticas.php') },
  { nombre: 'Progreso', peticiones: () => get('/api/resumen/progreso.php') },
  { nombre: 'Prácticas', peticiones: () => get('/api/sesiones/practicas.php') },
  { nombre: 'Lista de comunidades', peticiones: () => get('/api/community/listar.php') },
  { nombre: 'Sala (50 mensajes)', peticiones: (_hoy, sala) => get(`/api/community/list.php?comunidad_id=${sala}&limite=50`), soloMiembrosDeLaSala: true },
];

interface Medida {
  motor: string;
  tamano: TamanoEstudio;
  ruta: string;
  resultado: ResultadoCarga;
}

interface MedidaExportacion {
  motor: string;
  tamano: TamanoEstudio;
  formato: 'csv' | 'json';
  segundos: number;
  picoMb: number;
}

/**
 * A month here is 30 days of history, which makes sizes with different numbers of days comparable.
 */
interface MedidaCarga {
  motor: string;
  tamano: TamanoEstudio;
  segundos: number;
  kbPorParticipanteMes: number;
}

/**
 * Progress goes to stderr so that stdout carries only the final report.
 */
function log(texto: string): void {
  process.stderr.write(`· ${texto}\n`);
}

const nombreTamano = (t: TamanoEstudio) => `${t.participantes.toLocaleString('es-ES')} × ${t.dias} días`;

/**
 * Success is judged by the ok field of the JSON body, not by the HTTP status; the status only goes
 * into the error text. A body that is not JSON also rejects.
 */
async function pedir<T>(url: string, ruta: string, token: string): Promise<T> {
  const r = await fetch(`${url}${ruta}`, { headers: { authorization: `Bearer ${token}` } });
  const sobre = (await r.json()) as { ok: boolean; data: T; error?: string };
  if (!sobre.ok) throw new Error(`${ruta} respondió ${r.status}: ${sobre.error}`);
  return sobre.data;
}

/** Lo cargado se lee por la API como lo verá la app. */
async function comprobarPorLaApi(url: string, estudio: EstudioCargado, tamano: TamanoEstudio, hoy: string): Promise<void> {
  const { tokens, esperado } = estudio;
  // First, middle and last token, to cover both ends of the load. With 10 000 participants there
  // is a token every 50, so the 200 tokens give indexes 0, 100 and 199: participants 1, 5001 and
  // 9951.
  const muestra = [tokens[0], tokens[Math.floor(tokens.length / 2)], tokens[tokens.length - 1]];
  // It throws, so the first mismatch ends the whole run before any route of this size is measured.
  const fallo = (que: string, obtenido: unknown, debido: unknown) => {
    throw new Error(`La carga no se lee bien por la API (${nombreTamano(tamano)}): ${que} dio ${JSON.stringify(obtenido)} y debía ser ${JSON.stringify(debido)}.`);
  };
  for (const { usuarioId, token } of muestra) {
    const progreso = await pedir<{ xp: number; racha_dias: number }>(url, '/api/resumen/progreso.php', token);
    if (progreso.xp !== esperado.xp || progreso.racha_dias !== esperado.racha) fallo('el progreso', progreso, { xp: esperado.xp, racha_dias: esperado.racha });
    const checkins = await pedir<{ tipo: string }[]>(url, `/api/checkins/list.php?fecha_inicio=${hoy}&fecha_fin=${hoy}`, token);
    const tipos = checkins.map((c) => c.tipo).sort();
    if (!['ejercicio', 'sueno'].every((t) => tipos.includes(t))) fallo('los check-ins de hoy', tipos, ['ejercicio', 'sueno']);
    const medicacion = await pedir<{ mes: { dosis_registradas: number } }>(url, '/api/medicamentos/estadisticas.php', token);
    // The load writes two doses a day, and a skipped night dose is still a row, so it counts as
    // registered. The month covers at most 30 days: both 30 and 365 days of history give 60.
    if (medicacion.mes.dosis_registradas !== 2 * Math.min(30, tamano.dias)) fallo('las tomas del mes', medicacion.mes.dosis_registradas, 2 * Math.min(30, tamano.dias));
    const comunidades = await pedir<{ mias: { id: number; miembros: number }[] }>(url, '/api/community/listar.php', token);
    const n = esperado.comunidades.length;
    // Repeats the loader's assignment, where index i = usuarioId - 1 joins communities i and i +
    // 1, modulo n. With n = 4, participant 4 gets indexes 3 and 0; that wrap-around is why the ids
    // are sorted before comparing.
    const suyas = [esperado.comunidades[(usuarioId - 1) % n], esperado.comunidades[usuarioId % n]].sort((a, b) => a - b);
    const leidas = comunidades.mias.map((c) => [c.id, c.miembros]).sort((a, b) => a[0] - b[0]);
    const debidas = suyas.map((id) => [id, esperado.miembros.get(id) ?? 0]);
    // Both lists are sorted by id, so comparing them as text is exact: a missing community, an
    // extra one or a wrong member count fails.
    if (JSON.stringify(leidas) !== JSON.stringify(debidas)) fallo('sus comunidades y miembros', leidas, debidas);
  }
}

function exportar(urlBd: string, formato: 'csv' | 'json', salida: string): Promise<{ segundos: number; picoMb: number }> {
  return new Promise((resolver, rechazar) => {
    // A separate process makes the peak memory that of the export alone, without the benchmark's
    // own. Its stdout is piped because the result arrives there as JSON, while its stderr goes
    // straight to the terminal.
    const proceso = spawn(process.execPath, ['--import', 'tsx', path.join(RAIZ, 'bench', 'escala-exportar.ts'), urlBd, formato, salida], { cwd: RAIZ, stdio: ['ignore', 'pipe', 'inherit'] });
    let texto = '';
    proceso.stdout.on('data', (d: Buffer) => (texto += d.toString()));
    proceso.once('exit', () => {
      // If the process dies without writing anything, '{}' is parsed instead; codigo is then
      // undefined and the promise rejects as a failed export rather than throwing inside the event
      // handler.
      const r = JSON.parse(texto.trim() || '{}') as { codigo?: number; segundos: number; picoMb: number; mensaje: string };
      if (r.codigo !== 0) return rechazar(new Error(`La exportación falló: ${r.mensaje ?? texto}`));
      resolver(r);
    });
  });
}

/**
 * Whoever creates the database supplies borrar, and medirTamano calls it when it finishes, also
 * after a failure.
 */
interface BaseNueva {
  url: string;
  borrar(): Promise<void>;
}

/**
 * Runs one size from start to end: load, size on disk, check through the API, routes, exports and
 * deletion. Results are appended to salida as they are obtained, and the caller shares that object
 * between engines and sizes.
 */
async function medirTamano(motor: string, base: BaseNueva, tamano: TamanoEstudio, dir: string, salida: { medidas: Medida[]; exportaciones: MedidaExportacion[]; cargas: MedidaCarga[] }) {
  // Fixed once per size so that the load, the checks and the measured requests all speak of the
  // same day, even if midnight passes meanwhile.
  const hoy = hoyEn(ZONA, new Date());
  try {
    log(`${motor} ${nombreTamano(tamano)}: cargando`);
    const inicio = performance.now();
    const estudio = await cargarEstudio(base.url, tamano, hoy);
    const segundosCarga = (performance.now() - inicio) / 1000;
    // Taken before the service starts, so that nothing it writes is counted. The loader has
    // already closed its connection, which in SQLite moves the WAL into the main file, the only
    // one measured.
    const bytes = (await tamanoDeLaBase(base.url)) - estudio.bytesVacia;
    // For example, 102 400 000 bytes for 1000 participants and 30 days are 100 000 KB, that is,
    // 100 KB per participant and month; with 365 days the divisor would be 12.17 months.
    salida.cargas.push({ motor, tamano, segundos: segundosCarga, kbPorParticipanteMes: bytes / 1024 / tamano.participantes / (tamano.dias / 30) });

    const servicio = await arrancarServicio({ ZONA_HORARIA: ZONA, DATABASE_URL: base.url, SCRYPT_N: '1024' });
    try {
      await comprobarPorLaApi(servicio.url, estudio, tamano, hoy);
      const sala = estudio.esperado.comunidades[0];
      const n = estudio.esperado.comunidades.length;
      for (const ruta of RUTAS) {
        // Los participantes i están en las salas i y i + 1 (módulo el número de salas).
        const tokens = estudio.tokens.filter(({ usuarioId }) => !ruta.soloMiembrosDeLaSala || (usuarioId - 1) % n === 0 || usuarioId % n === 0).map((t) => t.token);
        const prueba = { url: servicio.url, conexiones: CONEXIONES, hilos: 5, peticiones: ruta.peticiones(hoy, sala), tokens };
        // One second of warm-up whose result is discarded, so the cost of the first requests stays
        // out of the measured runs.
        await cargar({ ...prueba, segundos: 1 });
        let resultado = await cargar({ ...prueba, segundos: SEGUNDOS });
        // Starts at 1 because one run is already done, so even a setting of 0 leaves one
        // measurement. The whole result is replaced, not just its p99, so all the figures in a row
        // come from the same run.
        for (let vez = 1; vez < MEDIDAS_POR_RUTA; vez++) {
          const otra = await cargar({ ...prueba, segundos: SEGUNDOS });
          if (otra.p99 < resultado.p99) resultado = otra;
        }
        log(`  ${ruta.nombre}: ${resultado.porSegundo.toFixed(0)} req/s, p50 ${resultado.p50} ms, p99 ${resultado.p99} ms`);
        salida.medidas.push({ motor, tamano, ruta: ruta.nombre, resultado });
      }
    } finally {
      // The service stops before the exports, so they do not compete with it for the database or
      // the processor.
      await servicio.parar();
    }
    for (const formato of ['csv', 'json'] as const) {
      const destino = path.join(dir, `exportacion-${formato}`);
      const r = await exportar(base.url, formato, formato === 'csv' ? destino : `${destino}.json`);
      log(`  exportación ${formato}: ${r.segundos.toFixed(1)} s, pico ${r.picoMb.toFixed(0)} MB`);
      salida.exportaciones.push({ motor, tamano, formato, ...r });
      // Recursive and forced, so it works whether the export left a file, a folder or nothing, and
      // the next size finds the path free.
      fs.rmSync(formato === 'csv' ? destino : `${destino}.json`, { recursive: true, force: true });
    }
  } finally {
    // Deleting here means only one study of each engine's series takes up disk at a time.
    await base.borrar();
  }
}

/**
 * Prints the report and also gives the verdict: each missed target adds a line to fallos, and the
 * result is true only if that list ends up empty.
 */
function imprimir(medidas: Medida[], exportaciones: MedidaExportacion[], cargas: MedidaCarga[], segundos: number): boolean {
  const fallos: string[] = [];
  const igual = (a: TamanoEstudio, b: TamanoEstudio) => a.participantes === b.participantes && a.dias === b.dias;
  const filas = medidas.map((m) => {
    const comparada = COMPARACIONES.find(([, grande]) => igual(grande, m.tamano));
    let crecimiento = '';
    let objetivo = '';
    if (comparada) {
      // The base must be of the same engine and route. If BENCH_ESCALA left the smaller size out,
      // there is no base: the growth columns stay blank and nothing fails.
      const base = medidas.find((b) => b.motor === m.motor && b.ruta === m.ruta && igual(b.tamano, comparada[0]));
      if (base) {
        // The floor of 1 ms avoids dividing by zero when the base p99 is 0. Going from 10 to 13 ms
        // is +30 % and fails; going from 2 to 3 ms is +50 % but passes, because the difference
        // does not exceed the resolution.
        const crece = (m.resultado.p99 - base.resultado.p99) / Math.max(base.resultado.p99, RESOLUCION_MS);
        const bien = crece <= OBJETIVOS.crecimientoP99 || m.resultado.p99 - base.resultado.p99 <= RESOLUCION_MS;
        crecimiento = `${crece >= 0 ? '+' : ''}${(crece * 100).toFixed(0)} % desde ${nombreTamano(comparada[0])}`;
        objetivo = `${bien ? '✔' : '✘'} ≤ +20 %`;
        if (!bien) fallos.push(`${m.ruta} en ${m.motor} con ${nombreTamano(m.tamano)} (p99 ${crecimiento})`);
      }
    }
    // Connection errors and non-2xx responses are added together, and a single one fails the
    // target, since a fast error would otherwise pass for a good latency.
    const errores = m.resultado.errores + m.resultado.no2xx;
    if (errores > 0) fallos.push(`${errores} errores en ${m.ruta} (${m.motor}, ${nombreTamano(m.tamano)})`);
    return [m.motor, nombreTamano(m.tamano), m.ruta, m.resultado.porSegundo.toFixed(0), `${m.resultado.p50} ms`, `${m.resultado.p99} ms`, String(errores), crecimiento, objetivo];
  });
  const filasExportacion = exportaciones.map((e) => {
    // The time limit applies only from 10 000 participants up; smaller sizes pass it automatically
    // and their table cell omits it. The memory limit applies to every size.
    const tiempoBien = e.tamano.participantes < 10000 || e.segundos < OBJETIVOS.exportacionSegundos;
    const memoriaBien = e.picoMb < OBJETIVOS.exportacionMb;
    if (!tiempoBien) fallos.push(`exportación ${e.formato} en ${e.motor} con ${nombreTamano(e.tamano)} (tiempo)`);
    if (!memoriaBien) fallos.push(`exportación ${e.formato} en ${e.motor} con ${nombreTamano(e.tamano)} (memoria)`);
    const objetivoTiempo = e.tamano.participantes >= 10000 ? `${tiempoBien ? '✔' : '✘'} < 60 s · ` : '';
    return [e.motor, nombreTamano(e.tamano), e.formato.toUpperCase(), `${e.segundos.toFixed(1)} s`, `${e.picoMb.toFixed(0)} MB`, `${objetivoTiempo}${memoriaBien ? '✔' : '✘'} < 300 MB`];
  });
  const texto = [
    '',
    `Escala: rutas de la app a ${CONEXIONES} conexiones, la mejor de ${MEDIDAS_POR_RUTA} medidas de ${SEGUNDOS} s (máquina compartida: las cifras tienen ruido)`,
    tabla(['Motor', 'Estudio', 'Ruta', 'req/s', 'p50', 'p99', 'Errores', 'Crecimiento del p99', 'Objetivo'], filas),
    `El Resumen de la consola y la exportación con participantes a la vez: npm run bench -- --solo consola-carga. Un p99 que sube ${RESOLUCION_MS} ms o menos no cuenta como crecimiento (es la resolución de la medida).`,
    '',
    'Exportación del equipo (proceso propio; pico = memoria máxima del proceso)',
    tabla(['Motor', 'Estudio', 'Formato', 'Tiempo', 'Pico de memoria', 'Objetivo'], filasExportacion),
    '',
    'Carga masiva y tamaño de la base (sin la base vacía)',
    tabla(
      ['Motor', 'Estudio', 'Carga', 'Base por participante y mes'],
      cargas.map((c) => [c.motor, nombreTamano(c.tamano), `${c.segundos.toFixed(1)} s`, `${c.kbPorParticipanteMes.toFixed(1)} KB`]),
    ),
    '',
    fallos.length === 0 ? `Todos los objetivos de escala alcanzados (${segundos.toFixed(0)} s).` : `Objetivos sin alcanzar: ${fallos.join('; ')} (${segundos.toFixed(0)} s).`,
    '',
  ];
  process.stdout.write(texto.join('\n'));
  return fallos.length === 0;
}

/** Mide la escala en los dos motores (PostgreSQL si está instalado); devuelve si se alcanzan los objetivos. */
export async function medirEscala(): Promise<boolean> {
  const inicio = performance.now();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-escala-'));
  const salida = { medidas: [] as Medida[], exportaciones: [] as MedidaExportacion[], cargas: [] as MedidaCarga[] };
  // Without this, an empty selection would measure nothing and imprimir would report every target
  // as reached.
  if (TAMANOS.length === 0) throw new Error(`BENCH_ESCALA debe nombrar tamaños de: ${TODOS.map(nombreCorto).join(', ')}.`);
  // The server starts only if it was requested and is installed; it is shared by all the sizes,
  // each with its own database.
  const postgres = MOTORES.includes('postgres') && hayPostgres() ? await arrancarPostgres() : null;
  try {
    for (const tamano of MOTORES.includes('sqlite') ? TAMANOS : []) {
      const archivo = path.join(dir, `escala-${tamano.participantes}-${tamano.dias}.db`);
      const borrarSqlite = async () => {
        // In WAL mode SQLite keeps two companion files next to the database; force ignores those
        // that no longer exist.
        for (const sufijo of ['', '-wal', '-shm']) fs.rmSync(`${archivo}${sufijo}`, { force: true });
      };
      await medirTamano('SQLite', { url: `sqlite:${archivo}`, borrar: borrarSqlite }, tamano, dir, salida);
    }
    if (postgres) {
      for (const tamano of TAMANOS) {
        // Built only from fixed text and numbers, which matters because it goes unquoted into
        // create and drop database, where query parameters are not accepted.
        const nombre = `escala_${tamano.participantes}_${tamano.dias}`;
        const admin = new pg.Client({ connectionString: postgres.url });
        await admin.connect();
        await admin.query(`create database ${nombre}`);
        await admin.end();
        const url = new URL(postgres.url);
        url.pathname = `/${nombre}`;
        // Connects to the server's initial database because PostgreSQL cannot drop the one in use
        // by the session itself; force closes any connections still open to it.
        const borrar = async () => {
          const c = new pg.Client({ connectionString: postgres.url });
          await c.connect();
          await c.query(`drop database if exists ${nombre} with (force)`);
          await c.end();
        };
        await medirTamano('PostgreSQL', { url: url.toString(), borrar }, tamano, dir, salida);
      }
    } else if (MOTORES.includes('postgres')) {
      log('PostgreSQL no está instalado: se omite');
    }
  } finally {
    postgres?.parar();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // Outside the try, so an error in any size propagates without printing a partial report; the
  // time shown includes starting and stopping PostgreSQL.
  return imprimir(salida.medidas, salida.exportaciones, salida.cargas, (performance.now() - inicio) / 1000);
}
