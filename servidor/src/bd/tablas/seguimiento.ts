import type { Generated } from 'kysely';

interface TablaCheckins {
  id: Generated<number>;
  usuario_id: number;
  tipo: string;
  fecha: string;
  detalle: string | null;
  /** 0/1, o NULL cuando el check-in no lo dice (la comida lo lleva en `cumplimiento`). */
  cumplido: number | null;
  /** Campos propios de cada tipo, como JSON. */
  extras: string;
  insight: string | null;
  creado_en: string;
  /** Zona del teléfono al guardarlo; NULL en los de antes de guardarla. */
  zona_horaria: string | null;
}

interface TablaSesiones {
  id: Generated<number>;
  usuario_id: number;
  practica: string;
  fecha: string;
  duracion_segundos: number;
  extras: string;
  insight: string | null;
  creado_en: string;
}

interface TablaDiario {
  id: Generated<number>;
  usuario_id: number;
  fecha: string;
  texto: string;
  extras: string;
  insight: string | null;
  creado_en: string;
}

interface TablaPensamientos {
  id: Generated<number>;
  usuario_id: number;
  fecha: string;
  texto: string;
  categoria: string;
  insight: string | null;
  creado_en: string;
}

interface TablaEstadosEmocionales {
  id: Generated<number>;
  usuario_id: number;
  fecha: string;
  estado: string;
  insight: string | null;
  creado_en: string;
}

interface TablaPushTokens {
  id: Generated<number>;
  usuario_id: number;
  expo_token: string;
  creado_en: string;
  actualizado_en: string;
}

interface TablaActividad {
  id: Generated<number>;
  usuario_id: number;
  clase: string;
  fecha: string;
  puntos: number;
  primera_del_dia: string | null;
  creado_en: string;
}

/** Una fila por participante con actividad; la escribe cada registro (ver dominio/resumenActividad). */
interface TablaResumenActividad {
  usuario_id: number;
  xp: number;
  ultimo_dia: string | null;
  racha: number;
}

export interface TablasSeguimiento {
  checkins: TablaCheckins;
  sesiones: TablaSesiones;
  diario: TablaDiario;
  pensamientos: TablaPensamientos;
  estados_emocionales: TablaEstadosEmocionales;
  push_tokens: TablaPushTokens;
  actividad: TablaActividad;
  resumen_actividad: TablaResumenActividad;
}
