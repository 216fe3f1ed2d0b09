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
  totp_ultimo_paso: number;
  activo: number;
  creado_en: string;
}

export interface TablaSesionesEquipo {
  id: Generated<number>;
  /** SHA-256 del token de la cookie. */
  hash: string;
  equipo_id: number;
  creado_en: string;
  usado_en: string;
  expira_en: string;
}

export interface TablasEquipo {
  equipo: TablaEquipo;
  sesiones_equipo: TablaSesionesEquipo;
}
