import { createHash, randomBytes } from 'node:crypto';

/** Token de sesión: 32 bytes del generador seguro del sistema. */
export function generarToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Solo se guarda este hash; quien lea la base no puede usar los tokens. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
