import { asegurarCanalGeneral, obtenerTokenPush } from '../plataforma/push';
import { api } from '../servicio/api';
import { pedirPermisoAvisos } from './permiso';

/**
 * Registra esta instalación para los avisos push. Nunca falla hacia fuera: cualquier problema,
 * incluido un permiso negado o una sesión caducada, da null.
 */
export async function registrarNotificacionesPush(): Promise<string | null> {
  try {
    // El canal va antes del permiso: Android 13+ no muestra el diálogo si no existe ningún canal.
    await asegurarCanalGeneral();
    // El mismo permiso que los recordatorios: se explica antes del diálogo y, concedido, se programan.
    if ((await pedirPermisoAvisos(asegurarCanalGeneral)) !== 'granted') return null;
    const token = await obtenerTokenPush();
    await api.registrarPushToken(token);
    return token;
  } catch {
    return null;
  }
}
