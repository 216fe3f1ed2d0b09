import type { Generated } from 'kysely';

/** Un suceso contado por un límite (un intento, un mensaje, un registro…). */
export interface TablaSucesosLimite {
  id: Generated<number>;
  /** SHA-256 de la clave del límite: no guarda en claro correos ni direcciones. */
  clave: string;
  en: string;
  /** A partir de aquí ya no cuenta para ninguna ventana y se puede borrar. */
  expira_en: string;
}

export interface TablasLimites {
  sucesos_limite: TablaSucesosLimite;
}
