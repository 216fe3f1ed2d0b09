// Mensaje listo para mostrar de cualquier fallo de una acción.
export function mensajeDeError(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Inténtalo de nuevo.';
}
