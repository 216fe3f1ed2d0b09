// Los datos de la cuenta, el perfil ampliado y las herramientas de prueba de Ajustes.
import { EDAD_MAXIMA, EDAD_MINIMA, SEXOS } from './cuentas';

/**
 * The deletion request and its reply both take their `enum` from this tuple. The rejection text
 * for `alcance` spells out the two values by hand, so a new scope needs that text changed as well.
 */
export const ALCANCES_BORRADO = ['animo', 'todo'] as const;

/** Los textos con que el servicio rechaza un cuerpo que no cumple su esquema. */
export const MENSAJES_ESQUEMA_PERFIL = {
  nombre: 'Escribe tu nombre.',
  alias: 'El alias debe ser un texto de hasta 100 caracteres.',
  edad: `La edad debe ser un número entero entre ${EDAD_MINIMA} y ${EDAD_MAXIMA}, o quedar vacía.`,
  sexo: 'El sexo debe ser una de las opciones de la lista, o quedar sin elegir.',
  alcance: 'El alcance debe ser "animo" o "todo".',
} as const;

/**
 * With no `required` list, even an empty object is valid, and readers have to handle each field
 * being absent. In `sexo`, null appears in both `type` and `enum` because a value must satisfy the
 * two at once. `edad` carries no bounds here, unlike in the save request, so a stored 0 does not
 * invalidate the reply.
 */
const DATOS_PERFIL = {
  type: 'object',
  additionalProperties: false,
  description: 'El servicio manda los cinco; la app lee como vacío el que falte, y una edad nula o 0 como sin edad.',
  properties: {
    nombre: { type: 'string' },
    alias: { type: ['string', 'null'] },
    edad: { type: ['integer', 'null'] },
    sexo: { type: ['string', 'null'], enum: [...SEXOS, null] },
    email: { type: 'string' },
  },
} as const;

/**
 * `perfil_ampliado_en` has to be present even while the questionnaire is unfinished, with null as
 * the "not yet" value; `respuestas` may be missing altogether. Answer values are text, booleans or
 * null, so a numeric answer fits only as text: "3" passes and 3 does not.
 */
const PERFIL_AMPLIADO = {
  type: 'object',
  additionalProperties: false,
  required: ['perfil_ampliado_en'],
  properties: {
    respuestas: {
      type: 'object',
      description: 'De cada pregunta respondida, su valor; la app no cuenta como respuesta uno nulo, ni la falta del mapa.',
      additionalProperties: { type: ['string', 'boolean', 'null'] },
    },
    perfil_ampliado_en: { type: ['string', 'null'], description: 'Cuándo se terminó el cuestionario; nulo mientras no.' },
  },
} as const;

/**
 * Reading and saving share a path, and the method tells them apart. The body of
 * `guardarDatosPerfil` requires nothing, so leaving a field out and sending null are different
 * inputs that both pass. The age bounds apply to numbers only, which is why null still validates
 * beside `minimum` and `maximum`. The schema checks `email` merely as text; matching it to the
 * account is left to the service. `estadoPruebas` is the one operation here that needs no session.
 * A `total` of 0 is a valid reply, for a day with nothing to delete.
 */
export const PERFIL = {
  obtenerDatosPerfil: { metodo: 'GET', ruta: '/perfil/datos.php', autenticada: true, respuesta: DATOS_PERFIL },
  guardarDatosPerfil: {
    metodo: 'POST', ruta: '/perfil/datos.php', autenticada: true,
    cuerpo: {
      type: 'object',
      additionalProperties: false,
      properties: {
        nombre: { type: 'string', mensaje: MENSAJES_ESQUEMA_PERFIL.nombre },
        alias: { type: ['string', 'null'], mensaje: MENSAJES_ESQUEMA_PERFIL.alias },
        edad: { type: ['integer', 'null'], minimum: EDAD_MINIMA, maximum: EDAD_MAXIMA, mensaje: MENSAJES_ESQUEMA_PERFIL.edad },
        sexo: { type: ['string', 'null'], enum: [...SEXOS, null], mensaje: MENSAJES_ESQUEMA_PERFIL.sexo },
        email: { type: 'string', description: 'Solo se acepta el mismo correo de la cuenta.' },
      },
    },
    respuesta: DATOS_PERFIL,
  },
  obtenerPerfilAmpliado: { metodo: 'GET', ruta: '/perfil/ampliado.php', autenticada: true, respuesta: PERFIL_AMPLIADO },
  guardarPerfilAmpliado: {
    metodo: 'POST', ruta: '/perfil/ampliado.php', autenticada: true,
    cuerpo: { type: 'object', description: 'Respuestas por pregunta y, con el último paso, "finalizado": true; el servicio comprueba cada una.' },
    respuesta: PERFIL_AMPLIADO,
  },
  estadoPruebas: {
    metodo: 'GET', ruta: '/pruebas/estado.php', autenticada: false,
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['modo_pruebas'],
      properties: {
        modo_pruebas: {
          type: 'boolean',
          description: 'La app lee también 1 como activado, y su falta como apagado.',
        },
      },
    },
  },
  borrarDatosDelDia: {
    metodo: 'POST', ruta: '/pruebas/borrar_dia.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['alcance'],
      additionalProperties: false,
      properties: { alcance: { type: 'string', enum: ALCANCES_BORRADO, mensaje: MENSAJES_ESQUEMA_PERFIL.alcance } },
    },
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['alcance', 'fecha', 'total'],
      properties: {
        alcance: { type: 'string', enum: ALCANCES_BORRADO },
        fecha: { type: 'string', description: 'El día que se borró, en la zona del participante.' },
        total: { type: 'integer', minimum: 0 },
      },
    },
  },
} as const;
