/*
 * Starts the bench's child processes with the current Node binary and tsx, and turns their output
 * into values the caller can await. Each server is ready once its stdout shows a URL; that URL
 * comes back with a function that stops the process. The measured service also has an IPC channel
 * for memory readings, while the load generator is a one-off run whose result is read from its
 * stdout when it exits.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { PruebaCarga, ResultadoCarga } from './tipos';

export const RAIZ = path.resolve(__dirname, '..');

export interface Memoria {
  rss: number;
  heapUsed: number;
}

export interface ServicioBench {
  url: string;
  proceso: ChildProcess;
  memoria(): Promise<Memoria>;
  parar(): Promise<void>;
}

/**
 * Stdout is accumulated because a chunk may end in the middle of the line. The pattern needs a
 * capture group, since the promise resolves to m[1]. Stderr goes into the same text so that a
 * startup failure shows it.
 */
function esperarLinea(proceso: ChildProcess, patron: RegExp, nombre: string): Promise<string> {
  return new Promise((resolver, rechazar) => {
    let salida = '';
    const alDato = (d: Buffer) => {
      salida += d.toString();
      const m = patron.exec(salida);
      if (m) {
        proceso.stdout?.off('data', alDato);
        resolver(m[1]);
      }
    };
    proceso.stdout?.on('data', alDato);
    proceso.stderr?.on('data', (d: Buffer) => (salida += d.toString()));
    // Once the URL has resolved the promise, this rejection has no effect, so a later normal stop
    // raises no error.
    proceso.once('exit', (codigo) => rechazar(new Error(`${nombre} terminó (código ${codigo}) al arrancar:\n${salida}`)));
  });
}

function pararProceso(proceso: ChildProcess): Promise<void> {
  // A process that has already ended won't emit 'exit' again, so waiting for the event would never
  // finish.
  if (proceso.exitCode !== null || proceso.signalCode !== null) return Promise.resolve();
  return new Promise((resolver) => {
    proceso.once('exit', () => resolver());
    proceso.kill('SIGTERM');
  });
}

/** El servicio real en su propio proceso, con una respuesta de memoria por IPC. */
export async function arrancarServicio(entorno: Record<string, string>): Promise<ServicioBench> {
  // --expose-gc provides the global gc that servicio-medido.ts calls before measuring, and the
  // fourth stdio entry, 'ipc', is what makes send and 'message' work.
  const proceso = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(RAIZ, 'bench', 'servicio-medido.ts')], {
    cwd: RAIZ,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...entorno },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const url = await esperarLinea(proceso, /escuchando en (http:\/\/\S+) /, 'El servicio');
  return {
    url,
    proceso,
    // Replies carry no identifier: the next message settles the promise. Wait for one reading
    // before asking for another.
    memoria: () =>
      new Promise((resolver) => {
        proceso.once('message', (m) => resolver(m as Memoria));
        proceso.send('memoria');
      }),
    parar: () => pararProceso(proceso),
  };
}

async function arrancarComparacion(script: string, nombre: string, entorno: Record<string, string> = {}): Promise<{ url: string; parar(): Promise<void> }> {
  const proceso = spawn(process.execPath, ['--import', 'tsx', path.join(RAIZ, 'bench', script)], {
    cwd: RAIZ,
    env: { ...process.env, ...entorno },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Requiring the newline prevents accepting a URL cut off by a chunk boundary, for example one
  // missing the last digits of its port.
  const url = await esperarLinea(proceso, /(http:\/\/\S+)\n/, nombre);
  return { url, parar: () => pararProceso(proceso) };
}

export function arrancarTecho(): Promise<{ url: string; parar(): Promise<void> }> {
  return arrancarComparacion('techo.ts', 'El techo');
}

/** Las seis peticiones de Hoy escritas a mano sobre la misma base (DATABASE_URL y ZONA_HORARIA del entorno). */
export function arrancarReferencia(entorno: Record<string, string>): Promise<{ url: string; parar(): Promise<void> }> {
  return arrancarComparacion('referencia.ts', 'La referencia', entorno);
}

/** Lanza el generador de carga en su propio proceso y espera su resultado. */
export function cargar(prueba: PruebaCarga): Promise<ResultadoCarga> {
  return new Promise((resolver, rechazar) => {
    const proceso = spawn(process.execPath, ['--import', 'tsx', path.join(RAIZ, 'bench', 'carga.ts'), JSON.stringify(prueba)], {
      cwd: RAIZ,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salida = '';
    let errores = '';
    proceso.stdout.on('data', (d: Buffer) => (salida += d.toString()));
    proceso.stderr.on('data', (d: Buffer) => (errores += d.toString()));
    proceso.once('exit', (codigo) => {
      // A process ended by a signal has a null code, so it is rejected here too.
      if (codigo !== 0) return rechazar(new Error(`El generador de carga falló (${codigo}): ${errores}`));
      resolver(JSON.parse(salida.trim().split('\n').pop() ?? '{}') as ResultadoCarga);
    });
  });
}
