import { crearParticipante, type AppVelmora, type Participante } from '../soporte';
import type { Muestra } from './tipos';

// Una cuenta con el acompañante por servicio: el historial lee la conversación que deja el envío.
const CON_ACOMPANANTE = new WeakMap<AppVelmora, Promise<Participante>>();

function conAcompanante(app: AppVelmora): Promise<Participante> {
  let cuenta = CON_ACOMPANANTE.get(app);
  if (!cuenta) {
    cuenta = crearParticipante(app, { acompanante: true });
    CON_ACOMPANANTE.set(app, cuenta);
  }
  return cuenta;
}

export const MUESTRAS_CHAT: Record<string, Muestra> = {
  enviarMensajeChat: async (c) => ({ token: (await conAcompanante(c.app)).token, cuerpo: { mensaje: 'Hoy dormí poco y estoy cansada.' } }),
  historialChat: async (c) => ({ token: (await conAcompanante(c.app)).token }),
};
