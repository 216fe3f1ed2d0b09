import type { AlmacenSeguro } from '../plataforma/almacen/tipos';

// Almacén seguro en memoria para los tests: cualquier operación sobre cualquier clave puede fallar
// o quedarse a la espera, y cada operación terminada queda anotada en orden.
export type Operacion = 'leer' | 'escribir' | 'borrar';

interface Retenida {
  soltar(): void;
}

function claveDe(operacion: Operacion, clave: string): string {
  return `${operacion}:${clave}`;
}

class AlmacenFalso implements AlmacenSeguro {
  readonly valores = new Map<string, string>();
  // Operaciones terminadas con éxito, p. ej. "escribir:token".
  readonly registro: string[] = [];
  private readonly fallos = new Map<string, Error>();
  private readonly retenidas = new Map<string, Promise<void>>();

  reiniciar(inicial: Record<string, string> = {}): void {
    this.valores.clear();
    this.registro.length = 0;
    this.fallos.clear();
    this.retenidas.clear();
    for (const [clave, valor] of Object.entries(inicial)) this.valores.set(clave, valor);
  }

  fallarEn(operacion: Operacion, clave: string, error = new Error(`Fallo del almacén al ${operacion} "${clave}"`)): Error {
    this.fallos.set(claveDe(operacion, clave), error);
    return error;
  }

  // La siguiente operación así se queda a la espera hasta llamar a soltar().
  retener(operacion: Operacion, clave: string): Retenida {
    let soltar!: () => void;
    this.retenidas.set(claveDe(operacion, clave), new Promise<void>((r) => (soltar = r)));
    return { soltar: () => soltar() };
  }

  private async pasar(operacion: Operacion, clave: string): Promise<void> {
    const id = claveDe(operacion, clave);
    const espera = this.retenidas.get(id);
    if (espera) {
      this.retenidas.delete(id);
      await espera;
    }
    await Promise.resolve();
    const fallo = this.fallos.get(id);
    if (fallo) throw fallo;
  }

  leer = async (clave: string): Promise<string | null> => {
    await this.pasar('leer', clave);
    this.registro.push(claveDe('leer', clave));
    return this.valores.get(clave) ?? null;
  };

  escribir = async (clave: string, valor: string): Promise<void> => {
    await this.pasar('escribir', clave);
    this.valores.set(clave, valor);
    this.registro.push(claveDe('escribir', clave));
  };

  borrar = async (clave: string): Promise<void> => {
    await this.pasar('borrar', clave);
    this.valores.delete(clave);
    this.registro.push(claveDe('borrar', clave));
  };
}

// Uno solo por archivo de test, también dentro de jest.isolateModules (que recarga los módulos).
const global = globalThis as { __almacenFalso?: AlmacenFalso };
export const almacenFalso: AlmacenFalso = (global.__almacenFalso ??= new AlmacenFalso());

// Para `jest.mock('…/plataforma/almacen', () => jest.requireActual('…/pruebas-soporte/almacenFalso').moduloAlmacen)`.
export const moduloAlmacen = {
  leer: (clave: string) => almacenFalso.leer(clave),
  escribir: (clave: string, valor: string) => almacenFalso.escribir(clave, valor),
  borrar: (clave: string) => almacenFalso.borrar(clave),
};
