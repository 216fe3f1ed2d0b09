import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { memoriaScrypt, type ParametrosScrypt } from '../config';
import { ErrorHttp } from '../http/errores';

const LONGITUD_HASH = 32;
const LONGITUD_SAL = 16;
// Peticiones en espera de un hash; más allá se rechazan en vez de acumular memoria.
const ESPERA_MAXIMA = 64;

function scryptAsincrono(password: string, sal: Buffer, params: ParametrosScrypt): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    scrypt(password.normalize('NFC'), sal, LONGITUD_HASH, { N: params.N, r: params.r, p: params.p, maxmem: params.maxmem }, (error, clave) =>
      error ? rechazar(error) : resolver(clave),
    );
  });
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
 * Hashes scrypt asíncronos con un máximo de cálculos a la vez: cada uno ocupa N·r·128 bytes
 * (128 MiB con los parámetros por defecto), y una ráfaga de inicios de sesión no debe agotar la memoria.
 */
export class Contrasenas {
  private activos = 0;
  private readonly espera: (() => void)[] = [];

  constructor(
    readonly params: ParametrosScrypt,
    private readonly simultaneos: number,
  ) {}

  private async turno<T>(tarea: () => Promise<T>): Promise<T> {
    if (this.activos >= this.simultaneos) {
      if (this.espera.length >= ESPERA_MAXIMA) {
        throw new ErrorHttp(503, 'El servicio está muy ocupado. Inténtalo de nuevo en unos segundos.');
      }
      await new Promise<void>((resolver) => this.espera.push(resolver));
    } else {
      this.activos++;
    }
    try {
      return await tarea();
    } finally {
      const siguiente = this.espera.shift();
      if (siguiente) siguiente();
      else this.activos--;
    }
  }

  async hashear(password: string): Promise<string> {
    const sal = randomBytes(LONGITUD_SAL);
    const hash = await this.turno(() => scryptAsincrono(password, sal, this.params));
    const { N, r, p } = this.params;
    return `scrypt$${N}$${r}$${p}$${sal.toString('base64')}$${hash.toString('base64')}`;
  }

  async verificar(password: string, almacenado: string): Promise<boolean> {
    const leido = leerHash(almacenado);
    if (!leido) return false;
    const calculado = await this.turno(() => scryptAsincrono(password, leido.sal, leido.params));
    return calculado.length === leido.hash.length && timingSafeEqual(calculado, leido.hash);
  }

  /** Cierto si el hash se hizo con parámetros distintos de los actuales y conviene rehacerlo. */
  necesitaRehash(almacenado: string): boolean {
    const leido = leerHash(almacenado);
    return !leido || leido.params.N !== this.params.N || leido.params.r !== this.params.r || leido.params.p !== this.params.p;
  }

  /** Gasta lo mismo que una verificación, para no delatar qué correos tienen cuenta. */
  async verificarFicticio(password: string): Promise<void> {
    await this.turno(() => scryptAsincrono(password, Buffer.alloc(LONGITUD_SAL), this.params));
  }
}
