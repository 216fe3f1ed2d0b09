import { MUESTRAS_CHAT } from './chat';
import { MUESTRAS_COMUNIDADES } from './comunidades';
import { MUESTRAS_CUENTAS } from './cuentas';
import { MUESTRAS_MEDICAMENTOS } from './medicamentos';
import { MUESTRAS_MENTE } from './mente';
import { MUESTRAS_PERFIL } from './perfil';
import { MUESTRAS_SEGUIMIENTO } from './seguimiento';
import { MUESTRAS_SUENO_METAS } from './suenoMetas';
import type { Muestra } from './tipos';

/** Una petición de ejemplo de cada operación, que debe responder 200. */
export const MUESTRAS: Readonly<Record<string, Muestra>> = {
  ...MUESTRAS_CHAT,
  ...MUESTRAS_COMUNIDADES,
  ...MUESTRAS_CUENTAS,
  ...MUESTRAS_MEDICAMENTOS,
  ...MUESTRAS_PERFIL,
  ...MUESTRAS_MENTE,
  ...MUESTRAS_SEGUIMIENTO,
  ...MUESTRAS_SUENO_METAS,
};
