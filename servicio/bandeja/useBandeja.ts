import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { alVolverLaRed } from '../../plataforma/red';

import { dejarDeMostrarBandeja, enviarPendientes, estadoBandeja, refrescarBandeja, suscribirBandeja, type EstadoBandeja } from './bandeja';

const CADA_MINUTO_MS = 60_000;

export function useBandeja(): EstadoBandeja {
  return useSyncExternalStore(suscribirBandeja, estadoBandeja);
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
    const soltarRed = alVolverLaRed(enviar);
    return () => {
      clearInterval(cadaMinuto);
      primerPlano.remove();
      soltarRed();
      dejarDeMostrarBandeja();
    };
  }, []);
}
