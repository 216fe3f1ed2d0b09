import { MUESTRAS_COMUNIDADES } from './comunidades';
import { MUESTRAS_MENTE } from './mente';
import type { Muestra } from './tipos';

/** Una petición de ejemplo de cada operación, que debe responder 200. */
export const MUESTRAS: Readonly<Record<string, Muestra>> = {
  ...MUESTRAS_COMUNIDADES,
  ...MUESTRAS_MENTE,
};
