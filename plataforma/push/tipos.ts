// Lo mínimo para registrar el dispositivo en el servicio de avisos push; cada paso puede fallar. El
// permiso es el de todas las notificaciones y se pide con el de los recordatorios (notificaciones/permiso).
export interface PushPlataforma {
  /** Crea o actualiza el canal general "default" (donde no hay canales, no hace nada). */
  asegurarCanalGeneral(): Promise<void>;
  /** Token de esta instalación emitido por el servicio push de la plataforma. */
  obtenerTokenPush(): Promise<string>;
}
