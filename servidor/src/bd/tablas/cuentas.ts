import type { Generated } from 'kysely';

export interface TablaUsuarios {
  id: Generated<number>;
  email: string;
  nombre: string;
  edad: number;
  alias: string | null;
  sexo: string | null;
  /** "scrypt$N$r$p$sal$hash" (base64): los parámetros viajan con cada hash. */
  password_hash: string;
  /** Respuestas extra del registro, como JSON, tal como llegaron. */
  respuestas_registro: string;
  consentimiento_en: string;
  creado_en: string;
  acompanante: number;
  id_seudonimo: string;
}

export interface TablaTokens {
  id: Generated<number>;
  hash: string;
  usuario_id: number;
  creado_en: string;
  expira_en: string;
  /** Último uso, con precisión de una hora: se reescribe solo cuando el anotado tiene más de una. Sin él, cuenta `creado_en`. */
  usado_en: string | null;
}

export interface TablaVersionApp {
  id: Generated<number>;
  version_code: number;
  version_name: string;
  notas: string;
  url: string;
  sha256: string | null;
  publicada_en: string;
}

export interface TablasCuenta {
  usuarios: TablaUsuarios;
  tokens: TablaTokens;
  version_app: TablaVersionApp;
}
