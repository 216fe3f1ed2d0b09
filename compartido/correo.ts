// La regla del correo la usan el servicio (al crear la cuenta) y la app (antes de los pasos del
// registro): un solo archivo, sin más dependencia que el límite del contrato, que ambos importan.
import { LONGITUD_MAXIMA_EMAIL } from '../contrato/cuentas';

export { LONGITUD_MAXIMA_EMAIL };

export function normalizarEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function esEmailValido(email: string): boolean {
  // Sin caracteres de control: un "\u0000" pasaba por correo válido.
  return email.length <= LONGITUD_MAXIMA_EMAIL && /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@.\p{Cc}]+$/u.test(email);
}
