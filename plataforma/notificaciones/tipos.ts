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

// Diario: cada día a esa hora local, sin fin. Intervalo: una sola vez, tantos segundos después de programarlo.
export type DisparoAviso =
  | { tipo: 'diario'; hora: number; minuto: number; canal: string }
  | { tipo: 'intervalo'; segundos: number; canal: string };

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
  leerPermiso(): Promise<EstadoPermiso>;
  pedirPermiso(): Promise<EstadoPermiso>;
  prepararCanal(canal: CanalAvisos): Promise<void>;
  prepararCategoria(id: string, acciones: AccionAviso[]): Promise<void>;
  listarProgramados(): Promise<AvisoProgramado[]>;
  cancelar(id: string): Promise<void>;
  // Quita de la bandeja el aviso ya mostrado con ese id (si sigue ahí); no cancela los que vengan.
  descartar(id: string): Promise<void>;
  programar(contenido: ContenidoAviso, disparo: DisparoAviso): Promise<string>;
  // La respuesta que abrió la app; la plataforma la repite en cada arranque hasta olvidarla.
  ultimaRespuesta(): Promise<RespuestaAviso | null>;
  olvidarUltimaRespuesta(): Promise<void>;
  suscribirRespuestas(oyente: (respuesta: RespuestaAviso) => void): () => void;
}

// Lo que haga falta dibujar una vez en la raíz para que los avisos se vean (en web, el banner propio).
export type AnfitrionAvisos = ComponentType;
