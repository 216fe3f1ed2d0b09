/*
 * Runs the real service as a child process, kills it while twelve workers are writing, restarts it
 * on the same database and looks for the confirmed writes. A write enters the confirmed lists only
 * after its 200 response has been read in full. The order matters: reach the threshold, kill, wait
 * for the workers to finish, restart, and only then compare.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { hoyEn } from '../src/tiempo';
import { configDePrueba } from './soporte';

// El servicio de verdad, en su proceso, matado con SIGKILL en plena carga de escrituras: al volver,
// cada escritura que confirmó al participante sigue ahí.
const RAIZ = path.resolve(__dirname, '..', '..');
/**
 * Number of workers, each with one request open at a time.
 */
const EN_VUELO = 12;
const CONFIRMADAS_ANTES_DE_MATAR = 120;

interface Servicio {
  url: string;
  proceso: ChildProcess;
}

/**
 * Port 0 lets the system pick a free port, so the address has to be read from the service's
 * output. The promise resolves on that line and rejects if the process exits first; an exit after
 * that changes nothing, because the promise is already settled.
 */
function arrancar(urlBd: string, zona: string): Promise<Servicio> {
  const proceso = spawn(process.execPath, ['--import', 'tsx', path.join(RAIZ, 'servidor', 'src', 'servidor.ts')], {
    cwd: RAIZ,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: urlBd, ZONA_HORARIA: zona, SCRYPT_N: '1024', LOG_NIVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolver, rechazar) => {
    let salida = '';
    // Output is accumulated because a chunk may end in the middle of the line. The space required
    // after the address stops a half-received port from matching.
    proceso.stdout?.on('data', (d: Buffer) => {
      salida += d.toString();
      const m = /escuchando en (http:\/\/\S+) /.exec(salida);
      if (m) resolver({ url: m[1], proceso });
    });
    proceso.stderr?.on('data', (d: Buffer) => (salida += d.toString()));
    proceso.once('exit', (codigo) => rechazar(new Error(`El servicio terminó (${codigo}) al arrancar:\n${salida}`)));
  });
}

/**
 * Returns whatever status arrives, but throws if the connection drops or the body is not complete
 * JSON. The workers rely on that to leave a cut write unconfirmed.
 */
async function pedir(s: Servicio, metodo: 'GET' | 'POST', ruta: string, token?: string, cuerpo?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await fetch(`${s.url}/api${ruta}`, { method: metodo, headers, body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo) });
  return { status: r.status, cuerpo: (await r.json()) as { ok: boolean; data: unknown } };
}

function matar(proceso: ChildProcess): Promise<void> {
  return new Promise((resolver) => {
    // A process that has already ended will not emit exit again, so waiting for the event would
    // hang the cleanup.
    if (proceso.exitCode !== null || proceso.signalCode !== null) return resolver();
    proceso.once('exit', () => resolver());
    proceso.kill('SIGKILL');
  });
}

test('tras un SIGKILL en plena carga de escrituras, cada escritura confirmada se encuentra al rearrancar', async (t) => {
  const config = await configDePrueba(t);
  const zona = config.zonaHoraria;
  // Computed once, so the writes and the later queries use the same date even if midnight passes
  // during the test.
  const hoy = hoyEn(zona);
  let servicio = await arrancar(config.urlBaseDatos, zona);
  // The closure reads the variable when the test ends, so it kills the restarted process and not
  // just the first one.
  t.after(() => matar(servicio.proceso));

  const registro = await pedir(servicio, 'POST', '/auth/register.php', undefined, {
    nombre: 'Ana',
    edad: 30,
    email: 'durabilidad@ejemplo.com',
    password: 'contrasena-segura',
    acepto_consentimiento: true,
  });
  assert.equal(registro.status, 200);
  const token = (registro.cuerpo.data as { token: string }).token;

  // Diario y check-ins alternos, cada uno con un texto único; solo cuenta lo que respondió 200 con ok.
  const diarios: string[] = [];
  const checkins: string[] = [];
  let siguiente = 0;
  let muerto = false;
  let alcanzado: () => void = () => undefined;
  // The executor runs immediately, so alcanzado is already the real resolver when the workers
  // start.
  const suficientes = new Promise<void>((r) => (alcanzado = r));
  const trabajador = async () => {
    while (!muerto) {
      // There is no await between reading and incrementing, so two workers cannot take the same
      // number.
      const n = siguiente++;
      const texto = `escritura ${n}`;
      // The list travels with its route: 6 writes "escritura 6" to the diary and confirms it in
      // diarios, 7 goes to checkins.
      const [ruta, cuerpo, confirmadas] =
        n % 2 === 0
          ? ['/journal/create.php', { fecha: hoy, texto }, diarios]
          : ['/checkins/create.php', { tipo: 'ejercicio', fecha: hoy, detalle: texto, cumplido: true }, checkins];
      try {
        const r = await pedir(servicio, 'POST', ruta, token, cuerpo);
        if (r.status === 200 && r.cuerpo.ok) confirmadas.push(texto);
      } catch {
        // La conexión se cortó al matar el proceso: esa escritura no se confirmó.
      }
      if (diarios.length + checkins.length >= CONFIRMADAS_ANTES_DE_MATAR) alcanzado();
    }
  };
  const trabajadores = Array.from({ length: EN_VUELO }, trabajador);
  await suficientes;
  // Muere con escrituras en vuelo.
  const enVuelo = siguiente - diarios.length - checkins.length;
  // The flag is raised after the kill, so the workers are still sending when the process dies.
  // Each worker holds one unconfirmed number at that point: with 120 confirmed and no failures,
  // 132 have been handed out and 12 are in flight.
  await matar(servicio.proceso);
  muerto = true;
  // Until the workers finish, a response already received could still be added to the lists.
  await Promise.all(trabajadores);
  assert.equal(servicio.proceso.signalCode, 'SIGKILL');
  assert.ok(enVuelo > 0, 'el proceso debía morir con escrituras en vuelo');

  servicio = await arrancar(config.urlBaseDatos, zona);
  const rango = `fecha_inicio=${hoy}&fecha_fin=${hoy}`;
  const diario = await pedir(servicio, 'GET', `/journal/list.php?${rango}`, token);
  const lista = await pedir(servicio, 'GET', `/checkins/list.php?${rango}`, token);
  assert.equal(diario.status, 200);
  const guardadosDiario = new Set((diario.cuerpo.data as { texto: string }[]).map((e) => e.texto));
  const guardadosCheckin = new Set((lista.cuerpo.data as { detalle: string }[]).map((c) => c.detalle));
  // Compared in one direction only: a write may have been stored just before its response was cut,
  // so finding extra entries is not a failure.
  assert.deepEqual(diarios.filter((d) => !guardadosDiario.has(d)), [], 'entradas del diario confirmadas y perdidas');
  assert.deepEqual(checkins.filter((c) => !guardadosCheckin.has(c)), [], 'check-ins confirmados y perdidos');
  // Y el servicio rearrancado sigue aceptando escrituras.
  assert.equal((await pedir(servicio, 'POST', '/journal/create.php', token, { fecha: hoy, texto: 'después' })).status, 200);
});
