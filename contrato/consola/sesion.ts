// Entrar y salir de la consola, y lo que cada rol puede hacer.
import { LONGITUD_MAXIMA_EMAIL, LONGITUD_MAXIMA_PASSWORD } from '../comunes';
import { cadena, objeto, VACIO } from './comunes';

/**
 * Defines the console's roles, the permissions each one holds and the routes that open, read and
 * close a session. The role type comes from this list, and the permission table is checked against
 * it, so a misspelt role there fails to compile. Signing in and reading the session return the
 * same member, with the permissions by name.
 */
export const ROLES = ['coordinacion', 'investigacion', 'moderacion'] as const;
export type Rol = (typeof ROLES)[number];

/** Cada permiso y los roles que lo tienen. La consola oculta lo que el rol no puede hacer y el servicio lo rechaza. */
export const PERMISOS = {
  verEstudio: ['coordinacion', 'investigacion'],
  verAlertas: ['coordinacion', 'investigacion'],
  atenderAlertas: ['coordinacion'],
  cambiarAcompanante: ['coordinacion'],
  cambiarEstado: ['coordinacion'],
  editarProtocolo: ['coordinacion'],
  darCodigoAcceso: ['coordinacion'],
  verIdentidad: ['coordinacion'],
  verComunidades: ['coordinacion', 'moderacion'],
  moderarComunidades: ['coordinacion', 'moderacion'],
  borrarMensajes: ['coordinacion'],
  verVersiones: ['coordinacion'],
  publicarVersion: ['coordinacion'],
  exportar: ['coordinacion', 'investigacion'],
  exportarIdentidad: ['coordinacion'],
  exportarTextos: ['coordinacion'],
  verAuditoria: ['coordinacion'],
  gestionarEquipo: ['coordinacion'],
} as const satisfies Record<string, readonly Rol[]>;

/**
 * The permission names come from the table's keys, so a permission is added or renamed there and
 * nowhere else.
 */
export type Permiso = keyof typeof PERMISOS;

/**
 * permisos can only carry names found in PERMISOS; the cast is needed because Object.keys returns
 * plain strings.
 */
const MIEMBRO = {
  type: 'object',
  additionalProperties: false,
  required: ['correo', 'nombre', 'rol', 'nombre_rol', 'permisos'],
  properties: {
    correo: cadena,
    nombre: cadena,
    rol: cadena,
    nombre_rol: cadena,
    permisos: { type: 'array', items: { type: 'string', enum: Object.keys(PERMISOS) as Permiso[] } },
  },
} as const;

/**
 * entrar needs correo, password and codigo together in one call. Its limits just cap the length,
 * so whether the values are right is not decided here.
 */
export const OPERACIONES_SESION = {
  pedirCsrf: { metodo: 'GET', ruta: '/csrf', consulta: VACIO, respuesta: objeto({ csrf: cadena }) },
  entrar: {
    metodo: 'POST',
    ruta: '/sesion',
    cuerpo: {
      type: 'object',
      required: ['correo', 'password', 'codigo'],
      additionalProperties: false,
      properties: {
        correo: { type: 'string', maxLength: LONGITUD_MAXIMA_EMAIL },
        password: { type: 'string', maxLength: LONGITUD_MAXIMA_PASSWORD },
        codigo: { type: 'string', maxLength: 12 },
      },
    },
    respuesta: MIEMBRO,
  },
  leerSesion: { metodo: 'GET', ruta: '/sesion', consulta: VACIO, respuesta: MIEMBRO },
  cerrarSesion: { metodo: 'POST', ruta: '/sesion/cerrar', cuerpo: VACIO, respuesta: VACIO },
} as const;
