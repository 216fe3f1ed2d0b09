import type { Generated } from 'kysely';

interface TablaAlertas {
  id: Generated<number>;
  usuario_id: number;
  tipo: string;
  /** Lo que la abrió, p. ej. el día del semáforo en rojo; (usuario, tipo, causa) es único. */
  causa: string;
  abierta_en: string;
  atendida_en: string | null;
  /** Rol de la cuenta del equipo que la atendió o la cerró (quién exactamente, en la auditoría). */
  atendida_rol: string | null;
  /** La nota del equipo al atenderla; nunca un texto del participante. */
  nota: string | null;
  cerrada_en: string | null;
  cerrada_rol: string | null;
}

/** Turno de una tarea periódica: la copia del servicio `dueno` la hace hasta `hasta`. */
interface TablaTurnosTareas {
  tarea: string;
  dueno: string;
  hasta: string;
}

interface TablaAvisosAlertas {
  equipo_id: number;
  enviado_en: string;
  hasta_alerta: number;
}

export interface TablasAlertas {
  alertas: TablaAlertas;
  turnos_tareas: TablaTurnosTareas;
  avisos_alertas: TablaAvisosAlertas;
}
