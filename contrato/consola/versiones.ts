// Las versiones de la app que se anuncian a los teléfonos.
import { cadena, entero, lista, objeto, VACIO } from './comunes';

/**
 * Describes listing the app versions and publishing a new one. The limits are shared by the
 * publishing schema and its messages, so changing a number here updates both. The list returns the
 * version currently announced next to those published.
 */
export const LIMITES_VERSION = { nombre: 40, url: 2000, notas: 2000, codigoMaximo: 2100000000 } as const;
export const MENSAJE_NOMBRE_VERSION = `Escribe el nombre de la versión (hasta ${LIMITES_VERSION.nombre} caracteres).`;

/**
 * sha256 is missing from required: when there is none the key is absent, unlike in the published
 * rows, where it is null.
 */
const VERSION_ANUNCIADA = {
  type: 'object',
  additionalProperties: false,
  required: ['version_code', 'version_name', 'notas', 'url'],
  properties: { version_code: entero, version_name: cadena, notas: cadena, url: cadena, sha256: { type: 'string', description: 'Solo si se publicó.' } },
} as const;

/**
 * A stored row, with its id and publication time; sha256 must be present even when it is null.
 */
const VERSION_PUBLICADA = objeto({
  id: entero,
  version_code: entero,
  version_name: cadena,
  notas: cadena,
  url: cadena,
  sha256: { type: ['string', 'null'] },
  publicada_en: cadena,
});

/**
 * notas may be omitted when publishing, yet the response includes it. The request says codigo and
 * nombre where the responses say version_code and version_name, so a client has to map them.
 * codigo runs from 1 to 2100000000, both included.
 */
export const OPERACIONES_VERSIONES = {
  listarVersiones: {
    metodo: 'GET',
    ruta: '/versiones',
    consulta: VACIO,
    respuesta: objeto({ actual: VERSION_ANUNCIADA, publicadas: lista(VERSION_PUBLICADA) }),
  },
  publicarVersion: {
    metodo: 'POST',
    ruta: '/versiones',
    cuerpo: {
      type: 'object',
      required: ['codigo', 'nombre', 'url', 'sha256'],
      additionalProperties: false,
      properties: {
        codigo: { type: 'integer', minimum: 1, maximum: LIMITES_VERSION.codigoMaximo, mensaje: `El código debe ser un número entero entre 1 y ${LIMITES_VERSION.codigoMaximo}.` },
        nombre: { type: 'string', minLength: 1, maxLength: LIMITES_VERSION.nombre, mensaje: MENSAJE_NOMBRE_VERSION },
        url: { type: 'string', maxLength: LIMITES_VERSION.url },
        sha256: { type: 'string', maxLength: 64 },
        notas: { type: 'string', maxLength: LIMITES_VERSION.notas },
      },
    },
    respuesta: objeto({ version_code: entero, version_name: cadena, notas: cadena, url: cadena, sha256: cadena }),
  },
} as const;
