// Único error que ven las pantallas: mensaje listo para mostrar y, si hubo respuesta, su estado HTTP.
export class ErrorServicio extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ErrorServicio';
    this.status = status;
  }
}

export function esErrorServicio(error: unknown): error is ErrorServicio {
  return error instanceof ErrorServicio;
}

export function esNoAutorizado(error: unknown): boolean {
  return error instanceof ErrorServicio && error.status === 401;
}

/** Sin estado HTTP no hubo respuesta: el servicio no se alcanzó (sin red, servicio caído). */
export function esSinConexion(error: unknown): boolean {
  return error instanceof ErrorServicio && error.status === undefined;
}

// El texto que se muestra de cualquier fallo; sin mensaje propio, uno en español.
export function mensajeDe(error: unknown, porDefecto = 'Algo salió mal. Inténtalo de nuevo.'): string {
  return error instanceof Error && error.message ? error.message : porDefecto;
}

export const MENSAJE_GUARDADO_EN_TELEFONO = 'Guardado en el teléfono. Lo enviaremos en cuanto haya conexión.';

/**
 * El registro no llegó al servicio, pero quedó guardado en el teléfono para enviarlo después (ajuste
 * del estudio). La pantalla sigue como tras guardar, sin la recompensa, que es del servicio.
 */
export class RegistroEnTelefono extends ErrorServicio {
  constructor() {
    super(MENSAJE_GUARDADO_EN_TELEFONO);
    this.name = 'RegistroEnTelefono';
  }
}

export function esRegistroEnTelefono(error: unknown): error is RegistroEnTelefono {
  return error instanceof RegistroEnTelefono;
}
