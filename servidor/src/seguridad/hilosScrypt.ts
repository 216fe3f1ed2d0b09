import { Worker } from 'node:worker_threads';
import type { ParametrosScrypt } from '../config';

// Cada hilo calcula un scrypt cada vez, síncrono dentro del hilo: no ocupa los cuatro hilos de libuv que
// comparten los archivos y el resto del proceso, y hay tantos a la vez como diga la cola, ni uno más.
const CODIGO_HILO = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (t) => {
  try {
    const clave = scryptSync(t.password, Buffer.from(t.sal), t.longitud, { N: t.N, r: t.r, p: t.p, maxmem: t.maxmem });
    parentPort.postMessage({ clave: new Uint8Array(clave) });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

/** Un hilo sin trabajo tanto tiempo se cierra: una herramienta que hashea una vez no deja hilos vivos. */
const CERRAR_TRAS_MS = 10_000;

interface Respuesta {
  clave?: Uint8Array;
  error?: string;
}

interface Encargo {
  resolver: (clave: Buffer) => void;
  rechazar: (error: Error) => void;
}

class Hilo {
  private readonly worker = new Worker(CODIGO_HILO, { eval: true });
  private encargo: Encargo | null = null;
  private temporizador: NodeJS.Timeout | null = null;

  constructor(private readonly alTerminar: (hilo: Hilo) => void) {
    // Un hilo nunca retiene el proceso: el servicio o la herramienta acaban cuando les toca.
    this.worker.unref();
    this.worker.on('message', (r: Respuesta) => {
      const encargo = this.encargo;
      this.encargo = null;
      if (r.clave) encargo?.resolver(Buffer.from(r.clave));
      else encargo?.rechazar(new Error(r.error ?? 'scrypt falló'));
    });
    const caido = (error: Error) => {
      this.encargo?.rechazar(error);
      this.encargo = null;
      this.alTerminar(this);
    };
    this.worker.on('error', caido);
    this.worker.on('exit', () => caido(new Error('El hilo de scrypt terminó.')));
  }

  calcular(password: string, sal: Buffer, longitud: number, params: ParametrosScrypt): Promise<Buffer> {
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = null;
    return new Promise((resolver, rechazar) => {
      this.encargo = { resolver, rechazar };
      this.worker.postMessage({ password, sal, longitud, N: params.N, r: params.r, p: params.p, maxmem: params.maxmem });
    });
  }

  /** Queda libre: si nadie lo usa en un rato, se cierra. */
  enReposo(): void {
    this.temporizador = setTimeout(() => void this.cerrar(), CERRAR_TRAS_MS);
    this.temporizador.unref();
  }

  async cerrar(): Promise<void> {
    if (this.temporizador) clearTimeout(this.temporizador);
    await this.worker.terminate();
  }
}

/** Hasta `maximo` hilos de scrypt, creados cuando hacen falta. Quien llama no pide más de `maximo` a la vez. */
export class HilosScrypt {
  private readonly libres: Hilo[] = [];
  private readonly todos = new Set<Hilo>();

  async calcular(password: string, sal: Buffer, longitud: number, params: ParametrosScrypt): Promise<Buffer> {
    const hilo = this.libres.pop() ?? this.nuevo();
    try {
      return await hilo.calcular(password, sal, longitud, params);
    } finally {
      if (this.todos.has(hilo)) {
        this.libres.push(hilo);
        hilo.enReposo();
      }
    }
  }

  private nuevo(): Hilo {
    const hilo = new Hilo((caido) => {
      this.todos.delete(caido);
      const i = this.libres.indexOf(caido);
      if (i >= 0) this.libres.splice(i, 1);
    });
    this.todos.add(hilo);
    return hilo;
  }

  async cerrar(): Promise<void> {
    const hilos = [...this.todos];
    this.todos.clear();
    this.libres.length = 0;
    await Promise.all(hilos.map((h) => h.cerrar()));
  }
}
