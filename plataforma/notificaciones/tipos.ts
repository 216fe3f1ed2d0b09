import type { ComponentType } from 'react';

export type EstadoPermiso = 'granted' | 'denied' | 'undetermined';

export type DatosAviso = Record<string, unknown>;

export interface CanalAvisos {
  id: string;
  nombre: string;
  importancia: 'alta';
  sonido: 'default';
}

export interface AccionAviso {
  identificador: string;
  titulo: string;
}

export interface ContenidoAviso {
  titulo: string;
  cuerpo: string;
  datos: DatosAviso;
  categoria?: string | null;
}

// Diario: cada día a esa hora local, sin fin. Fecha: una sola vez, en ese instante (ms desde 1970).
// Intervalo: una sola vez, tantos segundos después de programarlo.
export type DisparoAviso =
  | { tipo: 'diario'; hora: number; minuto: number; canal: string }
  | { tipo: 'fecha'; instante: number; canal: string }
  | { tipo: 'intervalo'; segundos: number; canal: string };

/**
 * Quién muestra los avisos. "sistema" (Android): la bandeja del sistema, con la app cerrada y sin red;
 * su disparo diario se equivoca en los cambios de hora y no sigue los viajes, así que los recordatorios
 * se programan como avisos fechados. "navegador" (web): un banner propio mientras la app está abierta,
 * cuyo diario sí acierta; los avisos guardados con nombres de medicamentos se borran al cerrar sesión.
 */
export type ModoAvisos = 'sistema' | 'navegador';

export interface AvisoProgramado {
  id: string;
  contenido: ContenidoAviso;
}

// La respuesta del usuario a un aviso: el botón elegido, o ACCION_ABRIR si tocó el aviso mismo.
export interface RespuestaAviso {
  accion: string;
  aviso: AvisoProgramado;
  // Identidad de esta respuesta concreta: la misma respuesta puede llegar por dos caminos.
  clave: string;
  // Cuándo se mostró el aviso (ms desde 1970), si la plataforma lo sabe: de ese día es la dosis que recuerda.
  mostradoEn?: number;
}

export const ACCION_ABRIR = 'abrir';

// Programador de avisos locales del dispositivo; cada operación puede fallar.
export interface ProgramadorAvisos {
  readonly modo: ModoAvisos;
  leerPermiso(): Promise<EstadoPermiso>;
  pedirPermiso(): Promise<EstadoPermiso>;
  prepararCanal(canal: CanalAvisos): Promise<void>;
  prepararCategoria(id: string, acciones: AccionAviso[]): Promise<void>;
  listarProgramados(): Promise<AvisoProgramado[]>;
  cancelar(id: string): Promise<void>;
  // Quita de la bandeja el aviso ya mostrado con ese id (si sigue ahí); no cancela los que vengan.
  descartar(id: string): Promise<void>;
  // Los avisos que siguen en la bandeja.
  listarMostrados(): Promise<AvisoProgramado[]>;
  // Abre el ajuste del sistema donde se permiten las notificaciones de la app.
  abrirAjuste(): Promise<void>;
  programar(contenido: ContenidoAviso, disparo: DisparoAviso): Promise<string>;
  // La respuesta que abrió la app; la plataforma la repite en cada arranque hasta olvidarla.
  ultimaRespuesta(): Promise<RespuestaAviso | null>;
  olvidarUltimaRespuesta(): Promise<void>;
  suscribirRespuestas(oyente: (respuesta: RespuestaAviso) => void): () => void;
}

// Lo que haga falta dibujar una vez en la raíz para que los avisos se vean (en web, el banner propio).
export type AnfitrionAvisos = ComponentType;
