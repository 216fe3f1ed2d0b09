import NetInfo from '@react-native-community/netinfo';

import type { RedPlataforma } from './tipos';

export const alVolverLaRed = ((oyente) => {
  // El primer estado llega al suscribirse: solo cuenta un paso de sin red a con red.
  let conectado: boolean | null = null;
  return NetInfo.addEventListener((estado) => {
    const ahora = estado.isConnected === true && estado.isInternetReachable !== false;
    if (conectado === false && ahora) oyente();
    conectado = ahora;
  });
}) satisfies RedPlataforma['alVolverLaRed'];
