export type EstadoPermisoPush = 'granted' | 'denied' | 'undetermined';

// Lo mínimo para registrar el dispositivo en el servicio de avisos push; cada paso puede fallar.
export interface PushPlataforma {
  /** Crea o actualiza el canal general "default" (donde no hay canales, no hace nada). */
  asegurarCanalGeneral(): Promise<void>;
  leerPermiso(): Promise<EstadoPermisoPush>;
  /** Muestra el diálogo del sistema y devuelve el estado que resulta. */
  pedirPermiso(): Promise<EstadoPermisoPush>;
  /** Token de esta instalación emitido por el servicio push de la plataforma. */
  obtenerTokenPush(): Promise<string>;
}
