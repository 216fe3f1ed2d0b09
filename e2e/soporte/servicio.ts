import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface ServicioE2E {
  url: string;
  api: string;
  /** DATABASE_URL del servicio, para la herramienta del equipo. */
  baseDatos: string;
  /** CLAVE_SECRETOS_EQUIPO del servicio, que la herramienta del equipo necesita para crear cuentas. */
  claveSecretosEquipo: string;
  /** Para el proceso y deja la base: la app se queda sin servicio, como sin red. */
  detener(): Promise<void>;
  /** Lo vuelve a arrancar en el mismo puerto y con la misma base. */
  reanudar(): Promise<void>;
  parar(): Promise<void>;
}

export interface AjustesServicio {
  modoPruebas?: boolean;
  acompanantePorDefecto?: boolean;
  entorno?: Record<string, string>;
  /** Instante ISO en que arranca el reloj del servicio (por defecto, el real). */
  reloj?: string;
}

const RAIZ = resolve(__dirname, '..', '..');

function puertoLibre(): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const servidor = createServer();
    servidor.once('error', rechazar);
    servidor.listen(0, '127.0.0.1', () => {
      const direccion = servidor.address();
      const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0;
      servidor.close(() => resolver(puerto));
    });
  });
}

async function esperarListo(url: string, proceso: ChildProcess, salida: () => string): Promise<void> {
  const limite = Date.now() + 30_000;
  while (Date.now() < limite) {
    if (proceso.exitCode !== null) throw new Error(`El servicio terminó al arrancar:\n${salida()}`);
    try {
      const respuesta = await fetch(`${url}/api/version/latest.php`);
      if (respuesta.ok) return;
    } catch {
      // aún arrancando
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`El servicio no respondió a tiempo:\n${salida()}`);
}

async function terminar(proceso: ChildProcess): Promise<void> {
  if (proceso.exitCode !== null) return;
  const fin = new Promise((r) => proceso.once('exit', r));
  proceso.kill('SIGTERM');
  await fin;
}

// Un servicio real con su SQLite nueva, sirviendo la web construida en dist/web.
export async function arrancarServicio(ajustes: AjustesServicio = {}): Promise<ServicioE2E> {
  const carpeta = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const puerto = await puertoLibre();
  const url = `http://127.0.0.1:${puerto}`;
  let registro = '';
  const baseDatos = `sqlite:${join(carpeta, 'velmora.db')}`;
  const claveSecretosEquipo = randomBytes(32).toString('hex');
  const reloj = ajustes.reloj ? ['--import', './e2e/soporte/relojDelServicio.mjs'] : [];
  const lanzar = async (): Promise<ChildProcess> => {
    const hijo = spawn(process.execPath, ['--import', 'tsx', ...reloj, 'servidor/src/servidor.ts'], {
      cwd: RAIZ,
      env: {
        ...process.env,
        PORT: String(puerto),
        HOST: '127.0.0.1',
        DATABASE_URL: baseDatos,
        WEB_DIR: resolve(RAIZ, process.env.WEB_SALIDA ?? join('dist', 'web')),
        CONSOLA_DIR: resolve(RAIZ, process.env.CONSOLA_SALIDA ?? join('dist', 'consola')),
        MODO_PRUEBAS: ajustes.modoPruebas ? '1' : '0',
        COMPROBAR_RESPUESTAS: '1',
        ACOMPANANTE_POR_DEFECTO: ajustes.acompanantePorDefecto ? '1' : '0',
        SCRYPT_N: '1024',
        CLAVE_SECRETOS_EQUIPO: claveSecretosEquipo,
        ...(ajustes.reloj ? { VELMORA_E2E_RELOJ: ajustes.reloj } : {}),
        // Todos los participantes de los recorridos se registran y entran desde esta máquina.
        LIMITE_REGISTROS_HORA: '100000',
        LIMITE_HASHES_SIN_HISTORIAL: '100000',
        ...ajustes.entorno,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    hijo.stdout?.on('data', (d: Buffer) => (registro += d.toString()));
    hijo.stderr?.on('data', (d: Buffer) => (registro += d.toString()));
    await esperarListo(url, hijo, () => registro);
    return hijo;
  };
  let proceso = await lanzar();
  return {
    url,
    api: `${url}/api`,
    baseDatos,
    claveSecretosEquipo,
    async detener() {
      await terminar(proceso);
    },
    async reanudar() {
      if (proceso.exitCode === null) return;
      proceso = await lanzar();
    },
    async parar() {
      await terminar(proceso);
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
}
