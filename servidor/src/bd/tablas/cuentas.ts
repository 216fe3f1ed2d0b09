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
  /** Última zona horaria IANA que envió su teléfono; null si nunca la envió. */
  zona_horaria: string | null;
  /** Clave del brazo del protocolo que le tocó; null sin protocolo con brazos. */
  brazo: string | null;
  /** "activa", "en pausa", "completada" o "retirada". */
  estado: Generated<string>;
  /** Desde cuándo (ISO) está en ese estado; null si sigue activa desde el alta. */
  estado_desde: string | null;
}

interface TablaTokens {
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
