import type { Generated } from 'kysely';

export interface TablaAuditoria {
  id: Generated<number>;
  en: string;
  /** La orden tal como se escribe, p. ej. "comunidades aprobar". */
  orden: string;
  /** Id seudónimo del participante afectado; se vacía cuando ese participante se da de baja. */
  participante: string | null;
  /** Lo que cambió, como JSON, sin datos que identifiquen a nadie. */
  detalle: string;
  /** Usuario del sistema que ejecutó la orden. */
  autor: string;
}

export interface TablasAdmin {
  auditoria: TablaAuditoria;
}
