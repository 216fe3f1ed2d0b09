import { MUESTRAS_MENTE } from './mente';
import { MUESTRAS_SEGUIMIENTO } from './seguimiento';
import type { Muestra } from './tipos';

/** Una petición de ejemplo de cada operación, que debe responder 200. */
export const MUESTRAS: Readonly<Record<string, Muestra>> = {
  ...MUESTRAS_MENTE,
  ...MUESTRAS_SEGUIMIENTO,
};
