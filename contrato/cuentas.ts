// Cuentas: crearla, entrar, cambiar la contraseña y recuperar el acceso con un código.
import { LONGITUD_MAXIMA_EMAIL, LONGITUD_MAXIMA_PASSWORD } from './comunes';

/**
 * Describes the app's account calls: registering, signing in, changing the password and recovering
 * access with a code. Recovery takes two steps, first asking for a code and then sending it with
 * the email and the new password. Registering, signing in and resetting each return a session
 * token, so the app can go on without another sign-in. autenticada marks the call that needs an
 * existing session.
 */
export const EDAD_MINIMA = 10;
export const EDAD_MAXIMA = 100;
export const SEXOS = ['masculino', 'femenino', 'otro', 'prefiero_no_decir'] as const;
/**
 * The message below takes its number from here, so the two change together.
 */
export const CIFRAS_CODIGO = 8;
/** Por dónde llega el código de recuperación: el correo que pide el participante o el equipo del estudio. */
export const VIAS_RECUPERACION = ['correo', 'equipo'] as const;

export const MENSAJE_EMAIL = 'Escribe un correo electrónico válido.';
/**
 * Reads "Escribe el código de 8 cifras." with the current value.
 */
export const MENSAJE_FORMATO_CODIGO = `Escribe el código de ${CIFRAS_CODIGO} cifras.`;

const texto = { type: 'string' } as const;
/**
 * Caps the length only; it does not check that the text looks like an email address.
 */
const correo = { type: 'string', maxLength: LONGITUD_MAXIMA_EMAIL } as const;
const contrasena = { type: 'string', maxLength: LONGITUD_MAXIMA_PASSWORD } as const;
/**
 * Same limit as correo plus a message, for the recovery calls; iniciarSesion uses the plain one.
 */
const correoRecuperacion = { ...correo, mensaje: MENSAJE_EMAIL } as const;

/** La sesión que abre la cuenta: la app la guarda y la manda en cada llamada. */
const SESION = {
  type: 'object',
  additionalProperties: false,
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1 } },
} as const;

const VACIA = { type: 'object', additionalProperties: false, properties: {} } as const;

/**
 * registrar leaves additionalProperties open because the personalisation answers travel beside the
 * fixed fields; closing it would refuse them. The recovery request answers with a via, not with
 * whether the account exists, and a change there must keep that. The code field allows 32
 * characters, so the length of 8 is not enforced by this schema.
 */
export const CUENTAS = {
  registrar: {
    metodo: 'POST', ruta: '/auth/register.php', autenticada: false,
    cuerpo: {
      type: 'object',
      required: ['nombre', 'edad', 'email', 'password', 'acepto_consentimiento'],
      description: 'Tras los datos fijos van las respuestas de personalización; el servicio comprueba cada una.',
      properties: {
        nombre: texto,
        edad: { type: 'integer' },
        email: texto,
        password: texto,
        acepto_consentimiento: { type: 'boolean' },
      },
    },
    respuesta: SESION,
  },
  iniciarSesion: {
    metodo: 'POST', ruta: '/auth/login.php', autenticada: false,
    cuerpo: {
      type: 'object',
      required: ['email', 'password'],
      additionalProperties: false,
      properties: { email: correo, password: contrasena },
    },
    respuesta: SESION,
  },
  cambiarPassword: {
    metodo: 'POST', ruta: '/auth/cambiar_password.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['password_actual', 'password_nueva'],
      additionalProperties: false,
      properties: { password_actual: contrasena, password_nueva: texto },
    },
    respuesta: VACIA,
  },
  solicitarRecuperacion: {
    metodo: 'POST', ruta: '/auth/solicitar_recuperacion.php', autenticada: false,
    cuerpo: {
      type: 'object',
      required: ['email'],
      additionalProperties: false,
      properties: { email: correoRecuperacion },
    },
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['via'],
      properties: { via: { type: 'string', enum: VIAS_RECUPERACION, description: 'Nunca dice si el correo tiene cuenta.' } },
    },
  },
  restablecerPassword: {
    metodo: 'POST', ruta: '/auth/restablecer_password.php', autenticada: false,
    cuerpo: {
      type: 'object',
      required: ['email', 'codigo', 'password_nueva'],
      additionalProperties: false,
      properties: {
        email: correoRecuperacion,
        codigo: { type: 'string', maxLength: 32, mensaje: MENSAJE_FORMATO_CODIGO },
        password_nueva: contrasena,
      },
    },
    respuesta: SESION,
  },
} as const;
