// Respuestas de /api/consola tal como las usa la consola.

export type Permiso =
  | 'verEstudio'
  | 'cambiarAcompanante'
  | 'darCodigoAcceso'
  | 'verIdentidad'
  | 'verComunidades'
  | 'moderarComunidades'
  | 'verVersiones'
  | 'publicarVersion'
  | 'exportar'
  | 'exportarIdentidad'
  | 'verAuditoria'
  | 'gestionarEquipo';

/**
 * Signed-in account, held in SesionContexto. usePuede decides by searching permisos and never
 * looks at rol, so hiding or showing an action depends on that list alone; with no member it
 * answers false.
 */
export interface Miembro {
  correo: string;
  nombre: string;
  rol: string;
  nombre_rol: string;
  permisos: Permiso[];
}

/**
 * Resumen and FichaParticipante key their dose series by these states. NOMBRES_DOSIS and
 * COLORES_DOSIS repeat the three keys without referring to this type, so a new state has to be
 * added there by hand.
 */
export type EstadoDosis = 'tomado' | 'fuera_horario' | 'no_tomado';

export interface Resumen {
  hoy: string;
  dias: string[];
  participantes: number;
  activos_7_dias: number;
  inscritos: number[];
  activos_por_dia: number[];
  /**
   * A percentage may be null, which is distinct from 0, so a chart or average has to handle the
   * gap before doing arithmetic.
   */
  rutinas: { rutina: string; porcentajes: (number | null)[] }[];
  dosis: Record<EstadoDosis, number[]>;
  cuestionarios_pendientes: Record<'adherencia_inicio' | 'adherencia_fin', number>;
}

export interface FilaParticipante {
  participante: string;
  alta: string;
  ultimo_registro: string | null;
  racha_dias: number;
  dias_con_registro_7: number;
  sin_registros_3_dias: boolean;
  acompanante: boolean;
  /** La que decide su "hoy": la última que envió su teléfono o, si nunca la envió, la del estudio. */
  zona_horaria: string;
  zona_del_estudio: boolean;
}

/**
 * Extends the list row, so a ficha can be used wherever a FilaParticipante is expected.
 */
export interface FichaParticipante extends FilaParticipante {
  dias: string[];
  animo: (number | null)[];
  sueno_minutos: (number | null)[];
  dosis: Record<EstadoDosis, number[]>;
  registros: Record<string, number>;
}

export interface Identidad {
  nombre: string;
  email: string;
  alias: string | null;
}

/** Código de un solo uso para quien olvidó su contraseña: llega una vez y no se vuelve a pedir. */
export interface CodigoAcceso {
  participante: string;
  codigo: string;
  expira_en: string;
  validez: string;
}

export interface Comunidad {
  id: number;
  clave: string;
  icono: string;
  nombre: string;
  descripcion: string;
  bienvenida: string | null;
  /**
   * A number, unlike the boolean flags in FilaParticipante: test it for truthiness, since the
   * compiler rejects a comparison with true.
   */
  requiere_aprobacion: number;
  orden: number;
  activos: number;
  pendientes: number;
  bloqueados: number;
}

export interface Solicitud {
  comunidad_id: number;
  comunidad: string;
  participante: string;
  creado_en: string;
}

export interface DetalleComunidad {
  comunidad: Comunidad;
  bloqueados: { participante: string; desde: string }[];
  rechazados: { en: string; participante: string; categoria: string }[];
}

export interface Version {
  version_code: number;
  version_name: string;
  notas: string;
  url: string;
  /**
   * Can be missing or null, so readers need a check that covers both.
   */
  sha256?: string | null;
  publicada_en?: string;
}

export interface Anotacion {
  id: number;
  en: string;
  orden: string;
  participante: string | null;
  autor: string;
  /**
   * Values are unknown and must be narrowed before they are shown or compared.
   */
  detalle: Record<string, unknown>;
}

export interface CuentaEquipo {
  id: number;
  correo: string;
  nombre: string;
  rol: string;
  activo: boolean;
  creado_en: string;
}
