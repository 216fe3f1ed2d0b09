import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useSesion } from '../servicio/AuthProvider';
import { reprogramarDesdeServicio } from './participante';
import { suscribirPermiso } from './permiso';

/**
 * Con sesión, la ventana de recordatorios se rellena al volver a la app (tras un viaje, en la hora local
 * nueva) y en cuanto se concede el permiso: el primer día no espera a abrir Medicamentos.
 */
export function RellenoRecordatorios() {
  const { token } = useSesion();
  useEffect(() => {
    if (!token) return undefined;
    const soltarPermiso = suscribirPermiso((estado) => {
      if (estado === 'granted') void reprogramarDesdeServicio();
    });
    const suscripcion = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') void reprogramarDesdeServicio();
    });
    return () => {
      soltarPermiso();
      suscripcion.remove();
    };
  }, [token]);
  return null;
}
