import type { Generated } from 'kysely';

/** Un suceso contado por un límite (un intento, un mensaje, un registro…). */
interface TablaSucesosLimite {
  id: Generated<number>;
  /** SHA-256 de la clave del límite: no guarda en claro correos ni direcciones. */
  clave: string;
  en: string;
  /** A partir de aquí ya no cuenta para ninguna ventana y se puede borrar. */
  expira_en: string;
}

/** Un par cuenta y dirección desde el que ya se entró bien (inicio de sesión, registro o código de recuperación). */
interface TablaAccesoConocido {
  /** SHA-256 del id de la cuenta y la dirección. */
  clave: string;
  usuario_id: number;
  /** La última vez que se entró bien desde ahí; pasado un tiempo sin volver, se olvida. */
  visto_en: string;
}

export interface TablasLimites {
  sucesos_limite: TablaSucesosLimite;
  accesos_conocidos: TablaAccesoConocido;
}
