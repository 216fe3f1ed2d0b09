// Qué versión de la app puede publicarse: la misma regla para la herramienta del equipo y la consola.
import { LIMITES_VERSION } from '../../../contrato/consola';

export { LIMITES_VERSION };

/** Sin TLS cualquiera en la red podría cambiar el paquete que instala el participante. */
export function esUrlDePaquete(url: string): boolean {
  return /^https:\/\/[^\s/]+\/\S*$/i.test(url);
}

export function esSha256(texto: string): boolean {
  return /^[0-9a-f]{64}$/.test(texto);
}

/** Android no instala un paquete con un código menor o igual que el instalado. */
export function superaVersion(codigo: number, anunciado: number): boolean {
  return codigo > anunciado;
}
