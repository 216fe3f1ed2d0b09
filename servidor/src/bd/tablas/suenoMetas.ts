import type { Generated } from 'kysely';

/** Cada cambio de hora objetivo es una fila nueva: el resumen necesita saber cuál valía cada noche. */
interface TablaObjetivosSueno {
  id: Generated<number>;
  usuario_id: number;
  hora_objetivo: string;
  /** Fecha y hora locales (zona del estudio) en que se fijó. */
  fecha: string;
  hora: string;
  creado_en: string;
}

/** Una meta de ejercicio por participante; guardar otra la reemplaza. */
interface TablaMetasEjercicio {
  id: Generated<number>;
  usuario_id: number;
  actividad: string;
  dias_por_semana: number;
  duracion_minutos: number;
  /** Claves de los días separadas por comas, en el orden en que se eligieron. */
  dias_semana: string;
  hora: string;
  lugar: string;
  plan_afrontamiento: string;
  actualizado_en: string;
}

export interface TablasSuenoMetas {
  objetivos_sueno: TablaObjetivosSueno;
  metas_ejercicio: TablaMetasEjercicio;
}
