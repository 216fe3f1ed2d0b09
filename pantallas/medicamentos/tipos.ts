import type { Respuesta } from '../../contrato/indice';

export type ListadoMedicamentos = Respuesta<'listarMedicamentos'>;
export type DosisHoy = NonNullable<ListadoMedicamentos['dosis_hoy']>[number];
export type Medicamento = NonNullable<ListadoMedicamentos['medicamentos']>[number];
export type Catalogos = Required<Pick<ListadoMedicamentos, 'frecuencias' | 'duraciones' | 'estados' | 'motivos' | 'sensaciones'>>;
export type EstadisticasMedicamentos = Respuesta<'estadisticasMedicamentos'>;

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
