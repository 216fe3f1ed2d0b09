import type { Generated } from 'kysely';

export interface TablaEquipo {
  id: Generated<number>;
  correo: string;
  nombre: string;
  /** "coordinacion", "investigacion" o "moderacion". */
  rol: string;
  /** Como el de los participantes: "scrypt$N$r$p$sal$hash". */
  password_hash: string;
  /** Secreto TOTP en base32; nunca se registra ni se exporta. */
  totp_secreto: string;
  activo: number;
  creado_en: string;
}

interface TablaSesionesEquipo {
  id: Generated<number>;
  /** SHA-256 del token de la cookie. */
  hash: string;
  equipo_id: number;
  creado_en: string;
  usado_en: string;
  expira_en: string;
}

/** Un paso TOTP (30 s) ya usado por una cuenta del equipo: cada uno vale una sola vez. */
interface TablaPasoTotpUsado {
  equipo_id: number;
  paso: number;
}

export interface TablasEquipo {
  equipo: TablaEquipo;
  sesiones_equipo: TablaSesionesEquipo;
  pasos_totp_usados: TablaPasoTotpUsado;
}
