/*
 * Describes the data exchanged with the service for medicines, plus the shapes the dose detail
 * works with. Much of what arrives may be null or absent, so readers supply defaults before using
 * it. A dose of today points to its medicine through medicamento_id.
 */
import type { Recompensa } from '../../servicio/tipos';

export interface DosisHoy {
  id: number;
  medicamento_id: number;
  medicamento_nombre: string;
  cantidad?: string | null;
  hora: string;
  recordatorio: boolean;
  /**
   * Null while the dose has not been registered; otherwise a code that is also a key of
   * Catalogos.estados.
   */
  estado: string | null;
  motivo: string | null;
  sensacion: string | null;
  observacion: string | null;
}

export interface Medicamento {
  id: number;
  nombre: string;
  frecuencia: string;
  duracion: string;
  recordatorio: boolean;
  dosis: { hora: string; cantidad?: string | null }[];
}

export interface Catalogos {
  frecuencias: Record<string, string>;
  duraciones: Record<string, string>;
  estados: Record<string, { etiqueta: string }>;
  motivos: Record<string, string>;
  sensaciones: Record<string, { emoji: string; etiqueta: string }>;
}

/**
 * Everything is optional here, so the hook checks each field and replaces what is missing with an
 * empty value.
 */
export type ListadoMedicamentos = Partial<Catalogos> & {
  dosis_hoy?: DosisHoy[] | null;
  medicamentos?: Medicamento[] | null;
};

export interface EstadisticasMedicamentos {
  semana?: { dosis_registradas: number; tomadas: number; adherencia_pct: number; fuera_horario: number } | null;
  mes?: { adherencia_pct: number; omitidas: number } | null;
  racha_dias?: number | null;
  motivo_frecuente?: { etiqueta: string; veces: number } | null;
}

export interface RespuestaToma {
  insight?: string | null;
  recompensa?: Recompensa | null;
}

// Lo que el detalle puede añadir al registro de una dosis.
export interface ExtrasToma {
  motivo?: string;
  sensacion?: string;
  observacion?: string;
}

// La copia de una dosis que edita el detalle.
export interface DosisDetalle extends DosisHoy {
  /**
   * Narrowed from nullable to plain string, so the detail can trim it without a null check.
   */
  observacion: string;
}

export const CATALOGOS_VACIOS: Catalogos = { frecuencias: {}, duraciones: {}, estados: {}, motivos: {}, sensaciones: {} };
