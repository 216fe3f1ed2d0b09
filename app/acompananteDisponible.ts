import { useEffect, useState } from 'react';

import { api } from '../servicio/api';

// Una comprobación por pantalla o tarjeta que la usa; nunca cierra la sesión.
export function useAcompananteDisponible(): boolean {
  const [disponible, setDisponible] = useState(false);
  useEffect(() => {
    let vigente = true;
    api.historialChat().then(
      () => {
        if (vigente) setDisponible(true);
      },
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, []);
  return disponible;
}
