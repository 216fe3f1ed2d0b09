import type { Generated } from 'kysely';

export interface TablaMedicamentos {
  id: Generated<number>;
  usuario_id: number;
  nombre: string;
  frecuencia: string;
  duracion: string;
  /** 0/1: si sus tomas llevan recordatorio. */
  recordatorio: number;
  /** Fecha local desde la que cuenta la duración. */
  fecha_inicio: string;
  creado_en: string;
  actualizado_en: string;
  /** Marca de tiempo de la baja; el medicamento y su historial se conservan para el estudio. */
  eliminado_en: string | null;
}

interface TablaDosisMedicamento {
  id: Generated<number>;
  medicamento_id: number;
  usuario_id: number;
  /** HH:MM */
  hora: string;
  cantidad: string;
  orden: number;
  /** 0/1: una toma quitada en el formulario deja de producir dosis, pero su historial queda. */
  activa: number;
  /** Primer día en que produce dosis (añadida al editar); null: desde `fecha_inicio` del medicamento. */
  desde: string | null;
  /** Último día en que produjo dosis (quitada al editar); null mientras siga activa. */
  hasta: string | null;
}

export interface TablaTomasDosis {
  id: Generated<number>;
  usuario_id: number;
  dosis_id: number;
  medicamento_id: number;
  fecha: string;
  estado: string;
  motivo: string | null;
  sensacion: string | null;
  observacion: string | null;
  /** Hora de la toma tal como estaba programada ese día. */
  hora_programada: string;
  registrado_en: string;
  /** 1 cuando ya se decidieron sus puntos: una escritura en un día en que su fecha era hoy o ayer. */
  puntuada: Generated<number>;
}

/** Una fila por participante cuyo medicamento del registro ya se convirtió en su primer medicamento. */
interface TablaImportacionMedicamento {
  usuario_id: number;
  importado_en: string;
}

export interface TablasMedicamentos {
  medicamentos: TablaMedicamentos;
  dosis_medicamento: TablaDosisMedicamento;
  tomas_dosis: TablaTomasDosis;
  importacion_medicamento: TablaImportacionMedicamento;
}
