// La regla del correo la usan el servicio (al crear la cuenta) y la app (antes de los pasos del
// registro): un solo archivo que ambos importan; el largo máximo lo fija el contrato.
import { LONGITUD_MAXIMA_EMAIL } from '../contrato/comunes';

export { LONGITUD_MAXIMA_EMAIL };

export function normalizarEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Una dirección llana: sin comillas, comas, ángulos ni espacios, que un cliente de correo leería como otra
// dirección ("x,y@evil.org", "\"x\"<y@evil.org>"). La parte local, letras, cifras y los signos que admite
// una dirección sin comillas; el dominio, etiquetas de letras, cifras y guiones (sin guion en los bordes).
const LOCAL = "[\\p{L}\\p{M}\\p{Nd}.!#$%&'*+/=?^_`{|}~-]+";
const ETIQUETA = '[\\p{L}\\p{M}\\p{Nd}](?:[\\p{L}\\p{M}\\p{Nd}-]*[\\p{L}\\p{M}\\p{Nd}])?';
const EMAIL_LLANO = new RegExp(`^${LOCAL}@(?:${ETIQUETA}\\.)+${ETIQUETA}$`, 'u');

export function esEmailValido(email: string): boolean {
  return email.length <= LONGITUD_MAXIMA_EMAIL && EMAIL_LLANO.test(email);
}
