import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { api } from '../servicio/api';
import { esSinConexion } from '../servicio/ErrorServicio';

// Una comprobación por pantalla o tarjeta que la usa; nunca cierra la sesión. Si no llegó al servicio
// (sin conexión al arrancar), se repite al volver la app a primer plano; una respuesta, sea cual sea, decide.
export function useAcompananteDisponible(): boolean {
  const [disponible, setDisponible] = useState(false);
  useEffect(() => {
    let vigente = true;
    let decidida = false;
    let enCurso = false;
    const comprobar = () => {
      if (decidida || enCurso) return;
      enCurso = true;
      api.historialChat().then(
        () => {
          decidida = true;
          if (vigente) setDisponible(true);
        },
        (error: unknown) => {
          if (!esSinConexion(error)) decidida = true;
        },
      ).finally(() => {
        enCurso = false;
      });
    };
    comprobar();
    const suscripcion = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') comprobar();
    });
    return () => {
      vigente = false;
      suscripcion.remove();
    };
  }, []);
  return disponible;
}
