// Las alertas abiertas y cómo el equipo las atiende y las cierra.
import { cadena, entero, lista, logico, objeto, PARAMETROS_ID, VACIO } from './comunes';

/** Lo más largo que admite la nota de quien atiende una alerta (se cuenta en caracteres en el servicio). */
export const LONGITUD_MAXIMA_NOTA_ALERTA = 500;

/**
 * atendida_en, atendida_rol and nota admit null because the list also includes alerts nobody has
 * attended yet. dias spreads the result of lista to attach a description beside the array schema.
 */
const ALERTA = objeto({
  id: entero,
  tipo: { type: 'string', description: 'Clase de alerta: "semaforo_rojo", "tres_dias_malos", "silencio" o "crisis".' },
  nombre: { type: 'string', description: 'La clase en palabras.' },
  participante: cadena,
  abierta_en: cadena,
  atendida_en: { type: ['string', 'null'] },
  atendida_rol: { type: ['string', 'null'], description: 'Rol de quien la atendió.' },
  nota: { type: ['string', 'null'], description: 'La nota del equipo al atenderla.' },
  zona_horaria: cadena,
  ultimo_registro: { type: ['string', 'null'] },
  semaforo: { type: ['string', 'null'], description: '"verde", "amarillo" o "rojo" hoy en el día del participante; null sin datos suficientes.' },
  dias: {
    ...lista(objeto({ fecha: cadena, animo: { type: ['integer', 'null'] }, con_registro: logico })),
    description: 'Sus últimos 7 días, el más antiguo primero: el ánimo (1 muy mal – 5 excelente) y si registró algo. Nunca un texto suyo.',
  },
});

/**
 * Attending and closing use the same :id parameters; a change here affects both routes.
 */
const PARAMETROS_ALERTA = PARAMETROS_ID;

/**
 * Attending requires a note and closing sends an empty body, and each returns its own timestamp.
 * The note's maxLength is 500 × 2 = 1000, looser than the real limit, which the service counts in
 * characters: 500 emoji can take 1000 UTF-16 units and still be valid. contarAlertas returns only
 * the number, without loading the alerts.
 */
export const OPERACIONES_ALERTAS = {
  listarAlertas: {
    metodo: 'GET',
    ruta: '/alertas',
    consulta: VACIO,
    respuesta: objeto({ alertas: { ...lista(ALERTA), description: 'Las que no se han cerrado, la más antigua primero.' } }),
  },
  contarAlertas: { metodo: 'GET', ruta: '/alertas/abiertas', consulta: VACIO, respuesta: objeto({ abiertas: entero }) },
  atenderAlerta: {
    metodo: 'POST',
    ruta: '/alertas/:id/atender',
    parametros: PARAMETROS_ALERTA,
    cuerpo: {
      type: 'object',
      required: ['nota'],
      additionalProperties: false,
      properties: { nota: { type: 'string', maxLength: LONGITUD_MAXIMA_NOTA_ALERTA * 2, mensaje: 'Escribe una nota breve de lo que se hizo.' } },
    },
    respuesta: objeto({ id: entero, atendida_en: cadena }),
  },
  cerrarAlerta: { metodo: 'POST', ruta: '/alertas/:id/cerrar', parametros: PARAMETROS_ALERTA, cuerpo: VACIO, respuesta: objeto({ id: entero, cerrada_en: cadena }) },
} as const;
