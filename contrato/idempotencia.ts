// Idempotency-Key: la app manda con cada registro guardado en el teléfono una clave hecha al guardarlo,
// para que un reenvío (tras un corte a media respuesta) no lo guarde dos veces.
import type { NombreOperacion } from './operaciones';

export const CABECERA_IDEMPOTENCIA = 'Idempotency-Key';

/** De 8 a 64 letras sin acentos, cifras, guiones o guiones bajos. */
export const PATRON_CLAVE_IDEMPOTENCIA = '^[A-Za-z0-9_-]{8,64}$';

/** Días que el servicio guarda la respuesta de cada clave. */
export const DIAS_CLAVE_IDEMPOTENCIA = 7;

/** Operaciones que crean un registro: aceptan la cabecera. */
export const OPERACIONES_IDEMPOTENTES = [
  'crearCheckin',
  'crearSesion',
  'crearDiario',
  'crearPensamiento',
  'crearEstadoEmocional',
  'registrarTomaDosis',
  'enviarCuestionario',
  'enviarMensajeComunidad',
  'enviarMensajeChat',
] as const satisfies readonly NombreOperacion[];

export const MENSAJES_IDEMPOTENCIA = {
  formato: 'La cabecera Idempotency-Key debe tener de 8 a 64 letras, cifras, guiones o guiones bajos.',
  otrosDatos: 'Esa clave ya se usó con otros datos.',
  enCurso: 'Ese registro todavía se está guardando. Inténtalo de nuevo en un momento.',
} as const;
