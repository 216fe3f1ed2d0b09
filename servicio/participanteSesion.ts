import { escribir, leer } from '../plataforma/almacen';

// Quién abrió la sesión guardada: se escribe antes que el token, así que un token siempre va con
// su participante (lo que se guarda en el teléfono es de esa persona y de nadie más).
const CLAVE = 'participante_sesion';
// Las sesiones abiertas antes de guardarlo: la última persona que entró en esta instalación.
const CLAVE_ANTERIOR = 'ultimo_participante';

function participanteDe(email: string): string {
  return email.trim().toLowerCase();
}

export function guardarParticipanteDeSesion(email: string): Promise<void> {
  return escribir(CLAVE, participanteDe(email));
}

/** El participante de la sesión guardada, o null sin sesión. */
export async function participanteDeSesion(): Promise<string | null> {
  try {
    if (!(await leer('token'))) return null;
    return (await leer(CLAVE)) || (await leer(CLAVE_ANTERIOR)) || null;
  } catch {
    return null;
  }
}
