// El código de un solo uso para quien olvidó su contraseña.
import { cadena, objeto, PARAMETROS_SEUDONIMO, VACIO } from './comunes';

export const OPERACIONES_RECUPERACION = {
  darCodigoAcceso: {
    metodo: 'POST',
    ruta: '/participantes/:id/codigo-acceso',
    parametros: PARAMETROS_SEUDONIMO,
    cuerpo: VACIO,
    respuesta: {
      ...objeto({ participante: cadena, codigo: cadena, expira_en: cadena, validez: cadena }),
      description: 'Código de un solo uso para quien olvidó su contraseña: llega una vez y no se vuelve a pedir.',
    },
  },
} as const;
