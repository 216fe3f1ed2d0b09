import { alerta } from '../../plataforma/alertas';
import { enviarPendientes, estadoBandeja, vaciarBandeja } from './bandeja';

export function avisoCierreConPendientes(n: number): string {
  return `Tienes ${n} ${n === 1 ? 'registro' : 'registros'} sin enviar. Si cierras sesión ahora se perderán.`;
}

/**
 * Cerrar sesión con registros sin enviar pregunta antes: "Enviar y cerrar" intenta enviarlos (si aún
 * quedan, vuelve a preguntar) y "Cerrar igualmente" los borra del teléfono.
 */
export function cerrarSesionConPendientes(cerrarSesion: () => Promise<void>): void {
  const n = estadoBandeja().registros.length;
  if (n === 0) {
    void cerrarSesion().catch(() => undefined);
    return;
  }
  alerta('¿Cerrar sesión?', avisoCierreConPendientes(n), [
    { text: 'Cancelar', style: 'cancel' },
    {
      text: 'Enviar y cerrar',
      onPress: () => void enviarPendientes().then(() => cerrarSesionConPendientes(cerrarSesion)),
    },
    {
      text: 'Cerrar igualmente',
      style: 'destructive',
      onPress: () => void vaciarBandeja().then(() => cerrarSesion().catch(() => undefined)),
    },
  ]);
}
