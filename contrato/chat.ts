// La conversación con el acompañante.

const MENSAJE_SIN_TEXTO = 'Escribe el texto del mensaje.';

/**
 * One message of the history. rol is deliberately an open string rather than an enum, so a value
 * other than the two described still fits the schema; an extra property does not.
 */
const MENSAJE = {
  type: 'object',
  additionalProperties: false,
  required: ['rol', 'mensaje'],
  properties: {
    rol: { type: 'string', description: 'El servicio guarda "usuario" o "ia"; la app muestra como del participante cualquier otro.' },
    mensaje: { type: 'string' },
  },
} as const;

/**
 * The history returns whole messages with their rol, while sending returns just the reply text
 * under respuesta, without one.
 */
export const CHAT = {
  historialChat: {
    metodo: 'GET', ruta: '/chat/historial.php', autenticada: true,
    respuesta: { type: 'array', items: MENSAJE, description: 'De la más antigua a la más nueva.' },
  },
  enviarMensajeChat: {
    metodo: 'POST', ruta: '/chat/enviar.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['mensaje'],
      additionalProperties: false,
      properties: { mensaje: { type: 'string', mensaje: MENSAJE_SIN_TEXTO } },
    },
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['respuesta'],
      properties: { respuesta: { type: 'string' } },
    },
  },
} as const;
