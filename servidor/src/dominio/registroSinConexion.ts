import type { Protocolo } from './protocolo';

/** Encendido por el protocolo del estudio o por REGISTRO_SIN_CONEXION: basta con uno. */
export function registroSinConexionVigente(delProtocolo: Protocolo['registro_sin_conexion'], delEntorno: boolean): boolean {
  return delProtocolo || delEntorno;
}
