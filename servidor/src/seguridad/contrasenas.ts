import { randomBytes, timingSafeEqual } from 'node:crypto';
import { memoriaScrypt, type ParametrosScrypt } from '../config';
import { ErrorHttp } from '../http/errores';
import { HilosScrypt } from './hilosScrypt';

const LONGITUD_HASH = 32;
const LONGITUD_SAL = 16;
/**
 * Lo más que se deja esperar a una petición por su hash: la app deja de esperar a los 20 s, y el resto de
 * la petición (la base, la red) necesita su margen. Quien esperaría más recibe 503 enseguida.
 */
const ESPERA_MAXIMA_MS = 18_000;
// Lo que se supone que dura un hash hasta medir el primero (el coste por defecto tarda 0,2-0,5 s).
const DURACION_INICIAL_MS = 500;
// Peso de cada hash medido en la media de lo que tardan (media móvil exponencial).
const PESO_MEDIDA = 0.2;

const MENSAJE_OCUPADO = 'El servicio está muy ocupado. Inténtalo de nuevo en unos segundos.';

/**
 * Quién espera el hash: `dueno` es quien vuelve a su cuenta desde una dirección con la que ya entró (o con
 * su sesión abierta) y pasa delante de todos los demás (`otro`: correos sin cuenta, direcciones nuevas, registros).
 */
export type Prioridad = 'dueno' | 'otro';

interface EnCola {
  empezar: () => void;
}

interface HashLeido {
  params: ParametrosScrypt;
  sal: Buffer;
  hash: Buffer;
}

function leerHash(almacenado: string): HashLeido | null {
  const partes = almacenado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return null;
  const [N, r, p] = partes.slice(1, 4).map(Number);
  if (![N, r, p].every((v) => Number.isInteger(v) && v > 0)) return null;
  return {
    params: { N, r, p, maxmem: memoriaScrypt(N, r, p) },
    sal: Buffer.from(partes[4], 'base64'),
    hash: Buffer.from(partes[5], 'base64'),
  };
}

/**
 * Hashes scrypt en `tamano` hilos a la vez: cada uno ocupa N·r·128 bytes (128 MiB con los parámetros por
 * defecto), y una ráfaga de inicios de sesión no debe agotar la memoria. El dueño que vuelve pasa delante en la
 * cola y tiene hilos reservados (una cuarta parte): una inundación de los demás nunca los ocupa todos. La cola
 * va por tiempo: con la duración media de un hash se estima cuánto esperaría cada uno, y quien pasaría de
 * `esperaMaximaMs` recibe 503 sin entrar en ella.
 */
export class Contrasenas {
  private readonly activos: Record<Prioridad, number> = { dueno: 0, otro: 0 };
  private readonly colas: Record<Prioridad, EnCola[]> = { dueno: [], otro: [] };
  private readonly maximoOtros: number;
  private mediaMs = DURACION_INICIAL_MS;
  private readonly hilos = new HilosScrypt();

  constructor(
    readonly params: ParametrosScrypt,
    readonly tamano: number,
    private readonly esperaMaximaMs = ESPERA_MAXIMA_MS,
  ) {
    this.maximoOtros = Math.max(1, tamano - Math.ceil(tamano / 4));
  }

  private hayHilo(prioridad: Prioridad): boolean {
    return this.activos.dueno + this.activos.otro < this.tamano && (prioridad === 'dueno' || this.activos.otro < this.maximoOtros);
  }

  /** Cuánto tardaría en empezar un hash pedido ahora con esa prioridad. */
  esperaEstimadaMs(prioridad: Prioridad): number {
    const delante = this.colas.dueno.length + (prioridad === 'otro' ? this.colas.otro.length : 0);
    if (delante === 0 && this.hayHilo(prioridad)) return 0;
    return Math.ceil((delante + 1) / (prioridad === 'dueno' ? this.tamano : this.maximoOtros)) * this.mediaMs;
  }

  /** Da hilo a los que esperan: primero los dueños, luego los demás sin tocar los reservados. */
  private despachar(): void {
    for (;;) {
      const prioridad: Prioridad | null = this.colas.dueno.length > 0 && this.hayHilo('dueno') ? 'dueno' : this.colas.otro.length > 0 && this.hayHilo('otro') ? 'otro' : null;
      const siguiente = prioridad && this.colas[prioridad].shift();
      if (!prioridad || !siguiente) return;
      this.activos[prioridad]++;
      siguiente.empezar();
    }
  }

  private async turno(prioridad: Prioridad, password: string, sal: Buffer, params: ParametrosScrypt): Promise<Buffer> {
    const espera = this.esperaEstimadaMs(prioridad);
    if (espera === 0) {
      this.activos[prioridad]++;
    } else {
      const total = espera + this.mediaMs;
      if (total > this.esperaMaximaMs) {
        const segundos = Math.max(1, Math.ceil((total - this.esperaMaximaMs) / 1000));
        throw new ErrorHttp(503, MENSAJE_OCUPADO, { 'retry-after': String(segundos) });
      }
      await new Promise<void>((empezar) => this.colas[prioridad].push({ empezar }));
    }
    const inicio = performance.now();
    try {
      return await this.hilos.calcular(password.normalize('NFC'), sal, LONGITUD_HASH, params);
    } finally {
      this.mediaMs += PESO_MEDIDA * (performance.now() - inicio - this.mediaMs);
      this.activos[prioridad]--;
      this.despachar();
    }
  }

  async hashear(password: string, prioridad: Prioridad = 'otro'): Promise<string> {
    const sal = randomBytes(LONGITUD_SAL);
    const hash = await this.turno(prioridad, password, sal, this.params);
    const { N, r, p } = this.params;
    return `scrypt$${N}$${r}$${p}$${sal.toString('base64')}$${hash.toString('base64')}`;
  }

  async verificar(password: string, almacenado: string, prioridad: Prioridad = 'otro'): Promise<boolean> {
    const leido = leerHash(almacenado);
    if (!leido) return false;
    const calculado = await this.turno(prioridad, password, leido.sal, leido.params);
    return calculado.length === leido.hash.length && timingSafeEqual(calculado, leido.hash);
  }

  /** Cierto si el hash se hizo con parámetros distintos de los actuales y conviene rehacerlo. */
  necesitaRehash(almacenado: string): boolean {
    const leido = leerHash(almacenado);
    return !leido || leido.params.N !== this.params.N || leido.params.r !== this.params.r || leido.params.p !== this.params.p;
  }

  /** Gasta lo mismo que una verificación, para no delatar qué correos tienen cuenta. */
  async verificarFicticio(password: string, prioridad: Prioridad = 'otro'): Promise<void> {
    await this.turno(prioridad, password, Buffer.alloc(LONGITUD_SAL), this.params);
  }

  /** Cierra los hilos (al cerrar el servicio). */
  cerrar(): Promise<void> {
    return this.hilos.cerrar();
  }
}
