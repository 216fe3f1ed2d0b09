// El protocolo del estudio que guarda coordinación.
import { PROTOCOLO } from '../protocolo';
import { objeto, VACIO } from './comunes';

/**
 * Describes reading and saving the study protocol; both operations answer with this same shape, so
 * after saving a client has the current state without a second read.
 */
const PROTOCOLO_GUARDADO = objeto({
  protocolo: PROTOCOLO,
  configurado: { type: 'boolean', description: 'Falso mientras nadie haya guardado un protocolo: la app se comporta como sin él.' },
  asignados: { type: 'integer', description: 'Participantes asignados a un brazo por la aleatorización.' },
  cambiado_en: { type: ['string', 'null'] },
});

/**
 * The outer spread keeps the rules of PROTOCOLO, and properties is rebuilt to add confirmado
 * without losing the others. It stays out of required because the need for it depends on
 * asignados, which a schema can't see.
 */
export const OPERACIONES_PROTOCOLO = {
  verProtocolo: { metodo: 'GET', ruta: '/protocolo', consulta: VACIO, respuesta: PROTOCOLO_GUARDADO },
  guardarProtocolo: {
    metodo: 'POST',
    ruta: '/protocolo',
    cuerpo: {
      ...PROTOCOLO,
      properties: { ...PROTOCOLO.properties, confirmado: { type: 'boolean', description: 'Obligatorio y cierto si ya hay participantes asignados.' } },
    },
    respuesta: PROTOCOLO_GUARDADO,
  },
} as const;
