import { generateSecret, generateURI, verifySync, generateSync } from 'otplib';

// RFC 6238: pasos de 30 s, 6 cifras, SHA-1 (lo que entiende cualquier app de autenticación).
const PERIODO_TOTP_S = 30;
const EMISOR = 'Velmora';

export function generarSecretoTotp(): string {
  return generateSecret({ length: 20 });
}

export function direccionOtpauth(secreto: string, correo: string): string {
  return generateURI({ issuer: EMISOR, label: correo, secret: secreto, period: PERIODO_TOTP_S, digits: 6, algorithm: 'sha1' });
}

export function pasoTotp(ahora: Date): number {
  return Math.floor(ahora.getTime() / 1000 / PERIODO_TOTP_S);
}

/**
 * Paso del código si vale ahora (el paso actual o uno a cada lado, por el desfase de los relojes), o null.
 * Que cada paso valga una sola vez lo asegura quien lo reserva (`reservarPasoTotp`).
 */
export function comprobarCodigoTotp(secreto: string, codigo: string, ahora: Date): number | null {
  if (!/^\d{6}$/.test(codigo)) return null;
  const r = verifySync({
    secret: secreto,
    token: codigo,
    epoch: Math.floor(ahora.getTime() / 1000),
    period: PERIODO_TOTP_S,
    epochTolerance: PERIODO_TOTP_S,
  });
  return r.valid && 'timeStep' in r ? r.timeStep : null;
}

/** El código de un instante; lo usan las pruebas y el banco para entrar como lo haría una persona. */
export function codigoTotp(secreto: string, ahora: Date): string {
  return generateSync({ secret: secreto, epoch: Math.floor(ahora.getTime() / 1000), period: PERIODO_TOTP_S });
}
