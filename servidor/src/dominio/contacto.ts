// Datos de contacto fuera de las salas: un teléfono, un correo o un enlace a la vista de todos expone a
// quien lo publica y abre la puerta a quedar fuera del espacio moderado.

export type DatoDeContacto = 'telefono' | 'correo' | 'enlace';

export const MENSAJE_DATO_DE_CONTACTO =
  'Tu mensaje no se ha publicado porque incluye un teléfono, un correo o un enlace. Para cuidar tu privacidad, no compartas datos de contacto en las comunidades.';

// Cifras en grupos separados por un espacio, un punto o un guion (o entre paréntesis), con o sin prefijo
// de país ("+34", "0034", "+52 1"). Los dos puntos de una hora y la barra de una fecha no unen grupos.
const SECUENCIA_DE_CIFRAS = /(?:\+|\b00)?\(?\d[\d\s.\-()]*\d/g;

// Con el prefijo, un número de España o de Latinoamérica pasa de 10 cifras (+506 8888 8888); sin él se
// piden 9, para no confundir ocho cifras sueltas con un teléfono.
const CIFRAS_CON_PREFIJO = 10;
const CIFRAS_SIN_PREFIJO = 9;
const CIFRAS_MAXIMAS = 15;

// Una fecha ("05/01/2027", "05.01.2027", "2027-01-05") no es un teléfono aunque la siga una hora: se
// aparta antes de contar cifras. No cuenta si va pegada a otro grupo de cifras ("600.12.34.56").
const FECHA = /(?<![\d.-])(?:\d{1,2}([./-])\d{1,2}\1(?:\d{4}|\d{2})|\d{4}-\d{1,2}-\d{1,2})(?![\d.-])/g;

function pareceTelefono(secuencia: string): boolean {
  const cifras = secuencia.replace(/\D/g, '');
  if (cifras.length > CIFRAS_MAXIMAS) return false;
  const conPrefijo = secuencia.startsWith('+') || secuencia.startsWith('00');
  return cifras.length >= (conPrefijo ? CIFRAS_CON_PREFIJO : CIFRAS_SIN_PREFIJO);
}

const CORREO = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,}/u;

// Una dirección con esquema o "www.", o un dominio con una terminación conocida ("ejemplo.org", "wa.me/…").
const ENLACE =
  /\b(?:https?:\/\/|www\.)\S+|\b[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.(?:com|org|net|es|me|io|info|app|co|mx|ar|cl|pe|uy|ve|ec|bo|py|cr|gt|hn|sv|ni|pa|do|cu|pr|eu|link|ly|gl|gg|tv|xyz|site|online)\b(?:\/\S*)?/iu;

/** El primer dato de contacto que lleva el texto, o null si no lleva ninguno. */
export function datoDeContacto(texto: string): DatoDeContacto | null {
  if (CORREO.test(texto)) return 'correo';
  if (ENLACE.test(texto)) return 'enlace';
  for (const m of texto.replace(FECHA, ' · ').matchAll(SECUENCIA_DE_CIFRAS)) if (pareceTelefono(m[0].trim())) return 'telefono';
  return null;
}
