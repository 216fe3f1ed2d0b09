// Las cuentas del equipo y sus roles.
import { cadena, entero, lista, logico, objeto, PARAMETROS_ID, VACIO } from './comunes';
import { ROLES } from './sesion';

/**
 * Describes the routes that list the team's accounts, change a role and deactivate an account.
 * cambiarRol takes its enum from ROLES for both body and response, so a role added there is
 * accepted here at once; listarEquipo returns the role as plain text.
 */
export const OPERACIONES_EQUIPO = {
  listarEquipo: {
    metodo: 'GET',
    ruta: '/equipo',
    consulta: VACIO,
    respuesta: objeto({ cuentas: lista(objeto({ id: entero, correo: cadena, nombre: cadena, rol: cadena, activo: logico, creado_en: cadena })) }),
  },
  cambiarRol: {
    metodo: 'POST',
    ruta: '/equipo/:id/rol',
    parametros: PARAMETROS_ID,
    cuerpo: { type: 'object', required: ['rol'], additionalProperties: false, properties: { rol: { type: 'string', enum: ROLES } } },
    respuesta: objeto({ id: entero, rol: { type: 'string', enum: ROLES } }),
  },
  desactivarCuenta: {
    metodo: 'POST',
    ruta: '/equipo/:id/desactivar',
    parametros: PARAMETROS_ID,
    cuerpo: VACIO,
    respuesta: objeto({ id: entero, activo: logico }),
  },
} as const;
