import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { dejarDeMostrarBandeja, enviarPendientes, estadoBandeja, refrescarBandeja, suscribirBandeja, type EstadoBandeja } from './bandeja';

const CADA_MINUTO_MS = 60_000;

export function useBandeja(): EstadoBandeja {
  return useSyncExternalStore(suscribirBandeja, estadoBandeja);
}

interface VentanaConRed {
  addEventListener?: (evento: 'online', oyente: () => void) => void;
  removeEventListener?: (evento: 'online', oyente: () => void) => void;
}

/** Mientras hay sesión: envía lo pendiente al empezar, al volver al primer plano, al volver la red y cada minuto. */
export function useEnvioPendientes(): void {
  useEffect(() => {
    const enviar = () => void refrescarBandeja().then(enviarPendientes, () => undefined);
    enviar();
    const cadaMinuto = setInterval(enviar, CADA_MINUTO_MS);
    const primerPlano = AppState.addEventListener('change', (e) => {
      if (e === 'active') enviar();
    });
    // En la web el navegador avisa cuando vuelve la red; en el teléfono bastan el primer plano y el minuto.
    const ventana = globalThis as VentanaConRed;
    ventana.addEventListener?.('online', enviar);
    return () => {
      clearInterval(cadaMinuto);
      primerPlano.remove();
      ventana.removeEventListener?.('online', enviar);
      dejarDeMostrarBandeja();
    };
  }, []);
}
