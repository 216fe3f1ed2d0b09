/*
 * Builds a fixed batch of 34 confetti pieces spread over a given width, from a random source the
 * caller can replace.
 */
import { COLORES_CONFETI } from '../../datos/niveles';

export interface PiezaConfeti {
  clave: string;
  x: number;
  color: string;
  tamano: number;
  retraso: number;
  duracion: number;
  giros: number;
  deriva: number;
}

const TOTAL_PIEZAS = 34;

// Cada campo toma su propio número al azar, independiente de los demás.
export function crearPiezas(ancho: number, azar: () => number = Math.random): PiezaConfeti[] {
  // Colours cycle by index; with azar fixed at 0.5, deriva is 0 and duracion is 2470.
  return Array.from({ length: TOTAL_PIEZAS }, (_, i) => ({
    clave: `confeti-${i}`,
    x: azar() * ancho,
    color: COLORES_CONFETI[i % COLORES_CONFETI.length],
    tamano: 6 + azar() * 7,
    retraso: 350 + azar() * 700,
    duracion: 2600 * (0.7 + azar() * 0.5),
    giros: 1 + azar() * 3,
    deriva: (azar() - 0.5) * 90,
  }));
}
