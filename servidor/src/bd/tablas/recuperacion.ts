import type { Generated } from 'kysely';

interface TablaCodigosRecuperacion {
  id: Generated<number>;
  usuario_id: number;
  /** Hash scrypt del código, como el de una contraseña: el código nunca se guarda. */
  hash: string;
  /** "correo" o "equipo": de ahí sale su validez. */
  origen: string;
  creado_en: string;
  expira_en: string;
  /** Intentos gastados con este código, aciertos incluidos. */
  intentos: Generated<number>;
}

export interface TablasRecuperacion {
  codigos_recuperacion: TablaCodigosRecuperacion;
}
