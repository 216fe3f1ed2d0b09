import type { FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';
import type { Config } from '../config';

// Un cliente IPv6 recibe un /64 entero: contar por dirección dejaría cambiar de dirección a cada intento.
function normalizar(direccion: string): string | null {
  if (!ipaddr.isValid(direccion)) return null;
  const ip = ipaddr.process(direccion);
  if (ip.kind() === 'ipv4') return ip.toString();
  const mascara = ipaddr.IPv6.subnetMaskFromPrefixLength(64).toByteArray();
  const prefijo = ip.toByteArray().map((b, i) => b & mascara[i]);
  return `${ipaddr.fromByteArray(prefijo).toString()}/64`;
}

/**
 * Dirección de origen de la petición, para los límites contra el abuso. Es la del socket; con
 * CONFIAR_PROXY, la última de X-Forwarded-For: la que añade el proxy de delante (Caddy la pone sola,
 * nginx la añade al final con $proxy_add_x_forwarded_for), porque las anteriores las escribe el cliente.
 */
export function direccionOrigen(peticion: FastifyRequest, config: Pick<Config, 'confiarProxy'>): string {
  const socket = peticion.socket.remoteAddress ?? '';
  const delSocket = normalizar(socket) ?? socket;
  if (!config.confiarProxy) return delSocket;
  const cabecera = peticion.headers['x-forwarded-for'];
  const valores = (Array.isArray(cabecera) ? cabecera.join(',') : (cabecera ?? '')).split(',');
  const ultima = valores[valores.length - 1].trim();
  return normalizar(ultima) ?? delSocket;
}
