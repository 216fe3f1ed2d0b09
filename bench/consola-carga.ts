// `npm run bench -- --solo consola-carga`: un estudio grande (10 000 participantes × 365 días por defecto)
// cargado de golpe en cada motor; mide la exportación CSV y JSON de la consola (tiempo, bytes, pico de
// memoria del servicio) y el Resumen, mientras participantes piden su pantalla de Hoy sin parar.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hoyEn } from '../servidor/src/tiempo';
import { conClaveSecretos, crearCoordinacion, entrarPorApi } from './consola';
import { cargarEstudio, type TamanoEstudio } from './escala-estudio';
import { peticionesHoy } from './escenario';
import { arrancarServicio, type ServicioBench } from './procesos';
import { tabla } from './tabla';

// @ts-expect-error -- módulo .mjs sin tipos, compartido con los tests
import { arrancarPostgres, hayPostgres } from '../scripts/postgres-temporal.mjs';

/**
 * Used to work out today's date, sent by the simulated phones and given to the service, so that
 * all of them agree on which day is today.
 */
const ZONA = 'Europe/Madrid';
/**
 * Participants, then days: 200x30 loads 200 participants with 30 days each.
 */
const [PARTICIPANTES, DIAS] = (process.env.BENCH_CONSOLA_TAMANO ?? '10000x365').split('x').map(Number);
const MOTORES = (process.env.BENCH_CONSOLA_MOTORES ?? 'sqlite,postgres').split(',').map((m) => m.trim());
// Participantes abriendo la app a la vez, cada uno sus nueve peticiones seguidas, una y otra vez.
const CLIENTES_HOY = 8;
/**
 * Requests that count towards the result; one more is sent first and discarded.
 */
const RESUMENES = 10;
/**
 * Upper limits, compared with a strict less-than: a value equal to its limit gets a ✗.
 */
const OBJETIVOS = { picoMb: 400, hoyP99Ms: 50, resumenMs: 300 } as const;

/**
 * Progress goes to stderr so that stdout carries only the final table.
 */
function log(texto: string): void {
  process.stderr.write(`· ${texto}\n`);
}

/** El pico de memoria del proceso desde la última llamada (VmHWM, que Linux deja poner a cero). */
function picoMb(pid: number): number {
  const estado = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives kB, so 307200 becomes 300. These are units of 1024, unlike the export sizes,
  // which are divided by 1e6.
  return Number(/VmHWM:\s+(\d+) kB/.exec(estado)?.[1] ?? 0) / 1024;
}

function reiniciarPico(pid: number): void {
  // Writing 5 lowers the recorded peak to the memory resident right now. Without it, a measurement
  // would inherit the highest peak of the earlier ones.
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/**
 * Sorts a copy and takes the value at position p% of the length, without interpolating: with 10
 * values, p50 is index 5 (the sixth smallest) and p99 is index 9. An empty list gives NaN, which
 * fails any less-than comparison and so gets a ✗.
 */
function percentil(valores: number[], p: number): number {
  if (valores.length === 0) return Number.NaN;
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor((p / 100) * orden.length))];
}

/** Participantes abriendo Hoy mientras `mientras` dura; devuelve la latencia de cada petición. */
async function conHoy<T>(url: string, tokens: string[], hoy: string, mientras: () => Promise<T>): Promise<{ resultado: T; latencias: number[]; fallos: number }> {
  const latencias: number[] = [];
  let fallos = 0;
  let seguir = true;
  const cliente = async (k: number) => {
    for (let vuelta = 0; seguir; vuelta++) {
      // Spreads the clients over different participants: with 8 clients, client 0 takes tokens 0,
      // 8, 16… and client 1 takes 1, 9, 17…, going back to the start when the list runs out.
      const token = tokens[(k + vuelta * CLIENTES_HOY) % tokens.length];
      for (const p of peticionesHoy(hoy)) {
        const inicio = performance.now();
        const r = await fetch(`${url}${p.ruta}`, { headers: { authorization: `Bearer ${token}`, 'x-zona-horaria': ZONA } });
        // The body is read to the end so that the latency includes its transfer, not just the
        // headers.
        await r.arrayBuffer();
        latencias.push(performance.now() - inicio);
        if (r.status !== 200) fallos++;
      }
    }
  };
  // The clients send their first requests before `mientras` is called, so the measured work has
  // company from the start.
  const clientes = Array.from({ length: CLIENTES_HOY }, (_, k) => cliente(k));
  try {
    return { resultado: await mientras(), latencias, fallos };
  } finally {
    // Clients look at this flag only between rounds, so each one finishes the round it is on.
    // Waiting for them keeps leftover requests out of the next measurement and away from a service
    // being stopped, even when `mientras` throws.
    seguir = false;
    await Promise.all(clientes);
  }
}

/**
 * A null size or peak means it was not measured: its cell stays empty and gets no mark.
 */
interface Fila {
  motor: string;
  medida: string;
  segundos: number;
  megabytes: number | null;
  picoMb: number | null;
  hoyP99: number;
  hoyPeticiones: number;
}

async function exportarPorConsola(servicio: ServicioBench, cookie: string, csrf: string, formato: 'csv' | 'json'): Promise<{ segundos: number; bytes: number }> {
  const inicio = performance.now();
  const r = await fetch(`${servicio.url}/api/consola/exportar`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json', 'x-csrf-token': csrf },
    body: JSON.stringify({ formato, con_identidad: false }),
  });
  if (r.status !== 200 || !r.body) throw new Error(`La exportación ${formato} respondió ${r.status}: ${await r.text()}`);
  let bytes = 0;
  const lector = r.body.getReader();
  // Chunks are counted and dropped, so a large export is never held whole in this process. The
  // time runs until the last chunk, and the bytes are those fetch delivers after undoing any
  // compression.
  for (let trozo = await lector.read(); !trozo.done; trozo = await lector.read()) bytes += trozo.value.length;
  return { segundos: (performance.now() - inicio) / 1000, bytes };
}

async function medirMotor(motor: string, urlBd: string, tamano: TamanoEstudio): Promise<Fila[]> {
  log(`${motor}: cargando ${tamano.participantes} participantes × ${tamano.dias} días`);
  const inicioCarga = performance.now();
  const estudio = await cargarEstudio(urlBd, tamano, hoyEn(ZONA, new Date()));
  log(`${motor}: cargado en ${Math.round((performance.now() - inicioCarga) / 1000)} s`);
  // The load time is only logged; it does not become a row of the table.
  return medirEstudioCargado(motor, urlBd, tamano, estudio.tokens.map((t) => t.token));
}

/** Las medidas sobre una base ya cargada con `cargarEstudio` (hoy como último día), con sus tokens. */
async function medirEstudioCargado(motor: string, urlBd: string, tamano: TamanoEstudio, tokens: string[]): Promise<Fila[]> {
  const hoy = hoyEn(ZONA, new Date());
  // conClaveSecretos draws a new key on each call, so this one object has to serve both the
  // account creation and the service.
  const entorno = conClaveSecretos({ ZONA_HORARIA: ZONA, LOG_NIVEL: 'warn' });
  const cuenta = await crearCoordinacion(urlBd, entorno);
  const servicio = await arrancarServicio({ ...entorno, DATABASE_URL: urlBd });
  const pid = servicio.proceso.pid as number;
  const filas: Fila[] = [];
  try {
    const cookie = await entrarPorApi(servicio.url, cuenta);
    // Requested with the session cookie already in place, as the export sends this token and that
    // cookie together.
    const csrf = ((await (await fetch(`${servicio.url}/api/consola/csrf`, { headers: { cookie } })).json()) as { data: { csrf: string } }).data.csrf;
    const fila = (medida: string, segundos: number, bytes: number | null, pico: number | null, hoyMedido: { latencias: number[] }) =>
      filas.push({ motor, medida, segundos, megabytes: bytes === null ? null : bytes / 1e6, picoMb: pico, hoyP99: percentil(hoyMedido.latencias, 99), hoyPeticiones: hoyMedido.latencias.length });

    const espera = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
    const base = await conHoy(servicio.url, tokens, hoy, () => espera(5000));
    // Failures with no other load would spoil every later comparison, so the run stops here.
    if (base.fallos > 0) throw new Error(`${base.fallos} peticiones de Hoy fallaron sin nada más en marcha.`);
    fila('Hoy sin la consola (5 s)', 5, null, null, base);

    for (const formato of ['csv', 'json'] as const) {
      // Reset just before the load and read just after it, so the peak covers this format alone.
      reiniciarPico(pid);
      log(`${motor}: exportación ${formato} de la consola con Hoy en marcha`);
      const r = await conHoy(servicio.url, tokens, hoy, () => exportarPorConsola(servicio, cookie, csrf, formato));
      if (r.fallos > 0) throw new Error(`${r.fallos} peticiones de Hoy fallaron durante la exportación ${formato}.`);
      fila(`Exportación ${formato.toUpperCase()}`, r.resultado.segundos, r.resultado.bytes, picoMb(pid), r);
      if (urlBd.startsWith('sqlite:')) {
        // For sqlite:/tmp/x/estudio.db this is /tmp/x/estudio.db-wal. Its size is only logged, as
        // 0 if the file does not exist.
        const wal = `${urlBd.slice('sqlite:'.length)}-wal`;
        log(`${motor}: -wal tras la exportación ${formato}: ${(fs.existsSync(wal) ? fs.statSync(wal).size / 1e6 : 0).toFixed(1)} MB`);
      }
    }

    log(`${motor}: Resumen de la consola con Hoy en marcha`);
    reiniciarPico(pid);
    const tiempos: number[] = [];
    const r = await conHoy(servicio.url, tokens, hoy, async () => {
      for (let i = 0; i < RESUMENES + 1; i++) {
        const inicio = performance.now();
        const resp = await fetch(`${servicio.url}/api/consola/resumen`, { headers: { cookie } });
        const cuerpo = (await resp.json()) as { data?: { participantes: number } };
        // An error reply without data fails this check too, so a quick failure cannot pass for a
        // quick summary.
        if (cuerpo.data?.participantes !== tamano.participantes) throw new Error(`El Resumen no cuenta ${tamano.participantes} participantes.`);
        // La primera calienta las consultas preparadas.
        if (i > 0) tiempos.push(performance.now() - inicio);
      }
    });
    fila(`Resumen (p50 ${Math.round(percentil(tiempos, 50))} ms, máx. ${Math.round(Math.max(...tiempos))} ms)`, tiempos.reduce((a, b) => a + b, 0) / 1000, null, picoMb(pid), r);
    // The row was added with the total of the timed requests; here it takes the median, which is
    // what the table compares with resumenMs.
    filas[filas.length - 1].segundos = percentil(tiempos, 50) / 1000;
  } finally {
    await servicio.parar();
  }
  return filas;
}

/**
 * Gives true when every marked value is within its limit. An engine that is not requested, or
 * PostgreSQL when it is not installed, adds no rows and does not make the result false.
 */
export async function medirConsolaConCarga(): Promise<boolean> {
  const tamano = { participantes: PARTICIPANTES, dias: DIAS };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-consola-'));
  const filas: Fila[] = [];
  try {
    if (MOTORES.includes('sqlite')) filas.push(...(await medirMotor('SQLite', `sqlite:${path.join(dir, 'estudio.db')}`, tamano)));
    if (MOTORES.includes('postgres')) {
      if (!hayPostgres()) log('PostgreSQL: no está instalado; se omite');
      else {
        const pg = (await arrancarPostgres()) as { url: string; parar(): Promise<void> };
        try {
          filas.push(...(await medirMotor('PostgreSQL', pg.url, tamano)));
        } finally {
          await pg.parar();
        }
      }
    }
  } finally {
    // medirMotor has stopped its service by now, whether it finished or threw, so the SQLite file
    // can be deleted.
    fs.rmSync(dir, { recursive: true, force: true });
  }
  let correcto = true;
  // Besides choosing the symbol it records any failure in correcto, so the result is final only
  // once all the table rows have been built.
  const marca = (bien: boolean) => {
    if (!bien) correcto = false;
    return bien ? '✓' : '✗';
  };
  process.stdout.write(`\nConsola con ${PARTICIPANTES.toLocaleString('es-ES')} participantes × ${DIAS} días (Hoy: ${CLIENTES_HOY} participantes a la vez)\n`);
  process.stdout.write(
    tabla(
      ['Motor', 'Medida', 'Tiempo', 'Tamaño', `Pico del servicio (< ${OBJETIVOS.picoMb} MB)`, `Hoy p99 (< ${OBJETIVOS.hoyP99Ms} ms)`, 'Peticiones de Hoy'],
      filas.map((f) => [
        f.motor,
        f.medida,
        f.medida.startsWith('Resumen') ? `${Math.round(f.segundos * 1000)} ms ${marca(f.segundos * 1000 < OBJETIVOS.resumenMs)}` : `${f.segundos.toFixed(1)} s`,
        f.megabytes === null ? '' : `${f.megabytes.toFixed(0)} MB`,
        f.picoMb === null ? '' : `${f.picoMb.toFixed(0)} MB ${marca(f.picoMb < OBJETIVOS.picoMb)}`,
        `${f.hoyP99.toFixed(1)} ms ${f.medida.startsWith('Hoy') ? '' : marca(f.hoyP99 < OBJETIVOS.hoyP99Ms)}`,
        String(f.hoyPeticiones),
      ]),
    ),
  );
  return correcto;
}
