/*
 * Runs the service as a child process and talks to it over HTTP. arrancar starts it, gathers its
 * output and resolves with the API address once the service announces it; pedir sends requests to
 * that address. The process is tied to the test context, which stops it at the end.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { TestContext } from 'node:test';

const RAIZ = path.resolve(__dirname, '..', '..');

export interface Copia {
  api: string;
}

/**
 * Un proceso del servicio de verdad, en un puerto libre, contra la base dada. `entorno` añade ajustes;
 * uno a undefined se quita (p. ej. SCRYPT_N, para medir con el coste por defecto).
 */
export async function arrancar(t: TestContext, urlBase: string, entorno: Record<string, string | undefined> = {}): Promise<Copia> {
  // Later entries win: these settings replace the inherited ones, and entorno replaces both.
  const env: Record<string, string | undefined> = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: urlBase,
    ZONA_HORARIA: 'Europe/Madrid',
    LOG_NIVEL: 'warn',
    COMPROBAR_RESPUESTAS: '1',
    ...entorno,
  };
  for (const [clave, valor] of Object.entries(env)) if (valor === undefined) delete env[clave];
  const proceso = spawn(process.execPath, ['--import', 'tsx', 'servidor/src/servidor.ts'], { cwd: RAIZ, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let salida = '';
  t.after(async () => {
    // A process that has already exited emits no second exit event, so waiting for one would hang.
    if (proceso.exitCode !== null) return;
    const fin = new Promise((r) => proceso.once('exit', r));
    proceso.kill('SIGTERM');
    await fin;
  });
  return new Promise((resolver, rechazar) => {
    const temporizador = setTimeout(() => rechazar(new Error(`El servicio no arrancó a tiempo:\n${salida}`)), 30_000);
    const leer = (d: Buffer) => {
      // Output is accumulated because a chunk may cut the line in two; the space closing the
      // pattern ensures that the address is taken whole.
      salida += d.toString();
      const direccion = /escuchando en (http:\/\/\S+) /.exec(salida)?.[1];
      if (direccion) {
        clearTimeout(temporizador);
        resolver({ api: `${direccion}/api` });
      }
    };
    proceso.stdout.on('data', leer);
    proceso.stderr.on('data', leer);
    // An early exit rejects at once with the output so far. After a successful start the promise
    // is already settled and this rejection has no effect.
    proceso.once('exit', (codigo) => {
      clearTimeout(temporizador);
      rechazar(new Error(`El servicio terminó con ${codigo}:\n${salida}`));
    });
  });
}

export interface OpcionesPedir {
  token?: string;
  body?: unknown;
  cabeceras?: Record<string, string>;
}

export async function pedir(copia: Copia, metodo: 'GET' | 'POST', ruta: string, opciones: OpcionesPedir = {}) {
  const r = await fetch(`${copia.api}${ruta}`, {
    method: metodo,
    headers: {
      'content-type': 'application/json',
      ...(opciones.token ? { authorization: `Bearer ${opciones.token}` } : {}),
      ...opciones.cabeceras,
    },
    body: opciones.body === undefined ? undefined : JSON.stringify(opciones.body),
  });
  return { status: r.status, cuerpo: (await r.json()) as { ok: boolean; data: Record<string, unknown>; error?: string } };
}
