import type { PlataformaActualizacion, ProgresoPaquete } from '../plataforma/actualizacion/tipos';

// Plataforma de actualización falsa: número de build a elección y entregas de paquete anotadas,
// que pueden fallar o quedarse a la espera (como un instalador abierto).
class ActualizacionFalsa {
  build: string | null = null;
  entregas: { url: string; sha256: string | null }[] = [];
  fallo: Error | null = null;
  private pendiente: (() => void) | null = null;
  private alAvanzar: ((progreso: ProgresoPaquete) => void) | null = null;
  private retenida = false;

  reiniciar(build: string | null = null): void {
    this.build = build;
    this.entregas = [];
    this.fallo = null;
    this.pendiente = null;
    this.alAvanzar = null;
    this.retenida = false;
  }

  // La entrega en curso cuenta su avance, como la descarga y la comprobación reales.
  avanzar(progreso: ProgresoPaquete): void {
    this.alAvanzar?.(progreso);
  }

  // La próxima entrega no termina hasta soltar(): el instalador sigue abierto.
  retener(): void {
    this.retenida = true;
  }

  soltar(): void {
    this.pendiente?.();
    this.pendiente = null;
  }

  numeroBuildInstalado = (): string | null => this.build;

  instalarPaquete = async (url: string, sha256: string | null, alAvanzar?: (progreso: ProgresoPaquete) => void): Promise<void> => {
    this.entregas.push({ url, sha256 });
    this.alAvanzar = alAvanzar ?? null;
    if (this.retenida) {
      this.retenida = false;
      await new Promise<void>((r) => (this.pendiente = r));
    }
    if (this.fallo) throw this.fallo;
  };
}

const global = globalThis as { __actualizacionFalsa?: ActualizacionFalsa };
export const actualizacionFalsa: ActualizacionFalsa = (global.__actualizacionFalsa ??= new ActualizacionFalsa());

export const moduloActualizacion = {
  numeroBuildInstalado: () => actualizacionFalsa.numeroBuildInstalado(),
  instalarPaquete: (url: string, sha256: string | null, alAvanzar?: (progreso: ProgresoPaquete) => void) =>
    actualizacionFalsa.instalarPaquete(url, sha256, alAvanzar),
} satisfies PlataformaActualizacion;
