import { MUESTRAS_CHAT } from './chat';
import { MUESTRAS_CUENTAS } from './cuentas';
import { MUESTRAS_MENTE } from './mente';
import { MUESTRAS_PERFIL } from './perfil';
import type { Muestra } from './tipos';

/** Una petición de ejemplo de cada operación, que debe responder 200. */
export const MUESTRAS: Readonly<Record<string, Muestra>> = {
  ...MUESTRAS_CUENTAS,
  ...MUESTRAS_PERFIL,
  ...MUESTRAS_CHAT,
  ...MUESTRAS_MENTE,
};
