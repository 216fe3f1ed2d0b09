import type { Generated } from 'kysely';

export interface TablaComunidades {
  id: Generated<number>;
  /** Identificador estable de la semilla; sirve para elegir el `motivo`. */
  clave: string;
  icono: string;
  nombre: string;
  descripcion: string;
  bienvenida: string | null;
  requiere_aprobacion: number;
  orden: number;
  creado_en: string;
  /** Membresías activas; lo mantienen los disparadores de `membresias`. */
  miembros: Generated<number>;
}

export type EstadoMembresia = 'activo' | 'pendiente' | 'bloqueado';

export interface TablaMembresias {
  id: Generated<number>;
  comunidad_id: number;
  usuario_id: number;
  estado: EstadoMembresia;
  /** Última vez que el participante abrió la sala (ISO); los no leídos cuentan desde aquí. */
  ultima_lectura: string;
  creado_en: string;
}

interface TablaMensajesComunidad {
  id: Generated<number>;
  comunidad_id: number;
  usuario_id: number;
  texto: string;
  /** Fecha local del estudio (YYYY-MM-DD), para contar los mensajes de hoy. */
  fecha: string;
  creado_en: string;
  /** 1 si el equipo lo ocultó: nadie lo ve en la sala ni cuenta como no leído. */
  oculto: Generated<number>;
  /** Correo de la cuenta del equipo que lo ocultó. */
  oculto_por: string | null;
  oculto_en: string | null;
  motivo_oculto: string | null;
}

interface TablaReportesMensajes {
  id: Generated<number>;
  mensaje_id: number;
  comunidad_id: number;
  /** Quien reporta. */
  usuario_id: number;
  motivo: string;
  en: string;
}

interface TablaRechazosModeracion {
  id: Generated<number>;
  comunidad_id: number;
  usuario_id: number;
  categoria: string;
  en: string;
}

interface TablaMensajesChat {
  id: Generated<number>;
  usuario_id: number;
  rol: 'usuario' | 'ia';
  mensaje: string;
  creado_en: string;
}

export interface TablasComunidades {
  comunidades: TablaComunidades;
  membresias: TablaMembresias;
  mensajes_comunidad: TablaMensajesComunidad;
  reportes_mensajes: TablaReportesMensajes;
  rechazos_moderacion: TablaRechazosModeracion;
  mensajes_chat: TablaMensajesChat;
}
