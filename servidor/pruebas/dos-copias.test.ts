import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ORDENES } from '../src/admin/indice';
import { ejecutarOrden } from '../src/admin/ordenes';
import { INTENTOS_MAXIMOS, MENSAJES_CUENTA } from '../src/rutas/cuentas';
import { hoyEn } from '../src/tiempo';
import { configDePrueba, SCRYPT_N_PRUEBAS } from './soporte';

const RAIZ = path.resolve(__dirname, '..', '..');

interface Copia {
  api: string;
}

/** Un proceso del servicio de verdad, en un puerto libre, contra la base dada. */
async function arrancar(t: TestContext, urlBase: string): Promise<Copia> {
  const proceso = spawn(process.execPath, ['--import', 'tsx', 'servidor/src/servidor.ts'], {
    cwd: RAIZ,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: urlBase,
      ZONA_HORARIA: 'Europe/Madrid',
      SCRYPT_N: String(SCRYPT_N_PRUEBAS),
      LOG_NIVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let salida = '';
  t.after(async () => {
    if (proceso.exitCode !== null) return;
    const fin = new Promise((r) => proceso.once('exit', r));
    proceso.kill('SIGTERM');
    await fin;
  });
  return new Promise((resolver, rechazar) => {
    const temporizador = setTimeout(() => rechazar(new Error(`El servicio no arrancó a tiempo:\n${salida}`)), 30_000);
    const leer = (d: Buffer) => {
      salida += d.toString();
      const direccion = /escuchando en (http:\/\/\S+) /.exec(salida)?.[1];
      if (direccion) {
        clearTimeout(temporizador);
        resolver({ api: `${direccion}/api` });
      }
    };
    proceso.stdout.on('data', leer);
    proceso.stderr.on('data', leer);
    proceso.once('exit', (codigo) => {
      clearTimeout(temporizador);
      rechazar(new Error(`El servicio terminó con ${codigo}:\n${salida}`));
    });
  });
}

async function pedir(copia: Copia, metodo: 'GET' | 'POST', ruta: string, opciones: { token?: string; body?: unknown } = {}) {
  const r = await fetch(`${copia.api}${ruta}`, {
    method: metodo,
    headers: { 'content-type': 'application/json', ...(opciones.token ? { authorization: `Bearer ${opciones.token}` } : {}) },
    body: opciones.body === undefined ? undefined : JSON.stringify(opciones.body),
  });
  return { status: r.status, cuerpo: (await r.json()) as { ok: boolean; data: Record<string, unknown>; error?: string } };
}

test('dos copias del servicio sobre la misma base comparten registros, sesiones, las órdenes del equipo y el límite de intentos', { timeout: 90_000 }, async (t) => {
  const { urlBaseDatos } = await configDePrueba(t);
  // Arrancan a la vez: las dos aplican las migraciones sobre la misma base sin pisarse.
  const [a, b] = await Promise.all([arrancar(t, urlBaseDatos), arrancar(t, urlBaseDatos)]);
  const hoy = hoyEn('Europe/Madrid', new Date());

  const email = 'dos-copias@ejemplo.com';
  const registro = await pedir(a, 'POST', '/auth/register.php', {
    body: { nombre: 'Marta', edad: 40, email, password: 'contrasena-segura', acepto_consentimiento: true },
  });
  assert.equal(registro.status, 200);
  const token = String(registro.cuerpo.data.token);

  // La sesión creada en A vale en B, y lo escrito en B se lee en A.
  const creado = await pedir(b, 'POST', '/checkins/create.php', { token, body: { tipo: 'ejercicio', fecha: hoy, detalle: 'Paseo por el río', cumplido: true } });
  assert.equal(creado.status, 200);
  const lista = await pedir(a, 'GET', `/checkins/list.php?fecha_inicio=${hoy}&fecha_fin=${hoy}`, { token });
  assert.deepEqual((lista.cuerpo.data as unknown as { detalle: string }[]).map((c) => c.detalle), ['Paseo por el río']);
  assert.equal((await pedir(b, 'GET', '/resumen/progreso.php', { token })).cuerpo.ok, true);

  // Escrituras a la vez en las dos copias: cada una espera su turno de escritura, ninguna falla.
  const escrituras = await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      pedir(i % 2 === 0 ? a : b, 'POST', i % 4 < 2 ? '/checkins/create.php' : '/journal/create.php', {
        token,
        body: i % 4 < 2 ? { tipo: 'alimentacion', fecha: hoy, detalle: `Comida ${i}`, cumplido: true } : { fecha: hoy, texto: `Entrada ${i}` },
      }),
    ),
  );
  assert.deepEqual(escrituras.filter((r) => r.status !== 200).map((r) => `${r.status} ${r.cuerpo.error}`), []);
  const diario = await pedir(b, 'GET', `/journal/list.php?fecha_inicio=${hoy}&fecha_fin=${hoy}`, { token });
  assert.equal((diario.cuerpo.data as unknown as unknown[]).length, 20);

  // Lo que el equipo cambia con sus órdenes vale al momento en las dos copias.
  const salida: string[] = [];
  const orden = (argv: string[]) =>
    ejecutarOrden(argv, ORDENES, { env: { DATABASE_URL: urlBaseDatos }, escribir: (l) => salida.push(l), escribirError: (l) => salida.push(l), autor: 'equipo' });
  assert.equal(await orden(['participantes', 'listar', '--csv']), 0);
  const id = salida[0].split('\n')[1].split(',')[0];
  for (const copia of [a, b]) assert.equal((await pedir(copia, 'GET', '/chat/historial.php', { token })).status, 403);
  assert.equal(await orden(['participantes', 'acompanante', id, 'si']), 0);
  for (const copia of [a, b]) assert.equal((await pedir(copia, 'GET', '/chat/historial.php', { token })).status, 200);

  // Los fallos se cuentan en la base: repartidos entre las dos copias, el límite es el mismo.
  for (let i = 0; i < INTENTOS_MAXIMOS; i++) {
    const r = await pedir(i % 2 === 0 ? a : b, 'POST', '/auth/login.php', { body: { email, password: 'equivocada' } });
    assert.equal(r.status, 401);
  }
  for (const copia of [a, b]) {
    const r = await pedir(copia, 'POST', '/auth/login.php', { body: { email, password: 'contrasena-segura' } });
    assert.deepEqual([r.status, r.cuerpo.error], [429, MENSAJES_CUENTA.demasiadosIntentos]);
  }
});
