import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

// AES-256-GCM con un IV aleatorio por secreto; la etiqueta delata cualquier cambio del dato o una clave distinta.
const ALGORITMO = 'aes-256-gcm';
const VERSION = 'v1';
const BYTES_IV = 12;
const BYTES_ETIQUETA = 16;
const BYTES_CLAVE_SECRETOS = 32;

export const MENSAJE_SIN_CLAVE_SECRETOS =
  'Falta la clave de los secretos del equipo: el equipo del estudio debe indicar CLAVE_SECRETOS_EQUIPO (32 bytes en hexadecimal o base64, p. ej. de "openssl rand -hex 32") en la configuración del servicio.';
export const MENSAJE_SECRETO_ILEGIBLE =
  'El segundo factor guardado de esta cuenta no se puede descifrar: CLAVE_SECRETOS_EQUIPO no es la clave con la que se guardó o el dato está dañado. Usa la clave correcta o restablece la cuenta con "npm run admin -- equipo restablecer".';

/** El secreto guardado no se puede usar (otra clave, dato alterado o mal formado). */
export class ErrorSecretoEquipo extends Error {
  constructor() {
    super(MENSAJE_SECRETO_ILEGIBLE);
    this.name = 'ErrorSecretoEquipo';
  }
}

/** 32 bytes escritos en 64 cifras hexadecimales o en base64 (con o sin relleno, también base64url); si no, null. */
export function interpretarClaveSecretos(valor: string): Buffer | null {
  if (/^[0-9a-fA-F]{64}$/.test(valor)) return Buffer.from(valor, 'hex');
  if (!/^[A-Za-z0-9+/_-]{43}=?$/.test(valor)) return null;
  const clave = Buffer.from(valor.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  return clave.length === BYTES_CLAVE_SECRETOS ? clave : null;
}

export function cifrarSecretoEquipo(clave: Buffer, secreto: string): string {
  const iv = randomBytes(BYTES_IV);
  const cifrador = createCipheriv(ALGORITMO, clave, iv);
  const datos = Buffer.concat([cifrador.update(secreto, 'utf8'), cifrador.final()]);
  return [VERSION, iv, cifrador.getAuthTag(), datos].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join(':');
}

/**
 * El secreto en claro. Un valor sin "v1:" es de una fila anterior al cifrado y se acepta tal cual;
 * se cifra la próxima vez que se restablezca la cuenta.
 */
export function descifrarSecretoEquipo(clave: Buffer, guardado: string): string {
  if (!guardado.startsWith(`${VERSION}:`)) return guardado;
  const partes = guardado.split(':');
  if (partes.length !== 4) throw new ErrorSecretoEquipo();
  const [iv, etiqueta, datos] = partes.slice(1).map((p) => Buffer.from(p, 'base64url'));
  if (iv.length !== BYTES_IV || etiqueta.length !== BYTES_ETIQUETA) throw new ErrorSecretoEquipo();
  try {
    const descifrador = createDecipheriv(ALGORITMO, clave, iv, { authTagLength: BYTES_ETIQUETA });
    descifrador.setAuthTag(etiqueta);
    return Buffer.concat([descifrador.update(datos), descifrador.final()]).toString('utf8');
  } catch {
    throw new ErrorSecretoEquipo();
  }
}
