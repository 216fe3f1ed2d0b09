import { useCallback, useEffect, useState } from 'react';
import { ErrorServicio } from '../servicio/peticion';

export interface Carga<T> {
  datos: T | null;
  error: string | null;
  cargando: boolean;
  recargar: () => void;
}

/** Carga al montar (y al cambiar `clave`); un fallo deja su mensaje y se puede reintentar. */
export function useCarga<T>(cargar: () => Promise<T>, clave = ''): Carga<T> {
  const [datos, setDatos] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [cargando, setCargando] = useState(true);
  const [vuelta, setVuelta] = useState(0);

  useEffect(() => {
    let vigente = true;
    setCargando(true);
    setError(null);
    cargar().then(
      (d) => {
        if (!vigente) return;
        setDatos(d);
        setCargando(false);
      },
      (e: unknown) => {
        if (!vigente) return;
        setError(e instanceof ErrorServicio ? e.message : 'No se pudieron cargar los datos.');
        setCargando(false);
      },
    );
    return () => {
      vigente = false;
    };
    // `cargar` cambia en cada render de quien lo pasa; lo que decide volver a cargar es `clave`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clave, vuelta]);

  const recargar = useCallback(() => setVuelta((v) => v + 1), []);
  return { datos, error, cargando, recargar };
}

/** Ejecuta una acción que cambia algo: un botón ocupado cada vez y su error en español. */
export function useAccion() {
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hecho, setHecho] = useState<string | null>(null);

  const ejecutar = useCallback(async (accion: () => Promise<unknown>, mensajeHecho: string): Promise<boolean> => {
    setOcupado(true);
    setError(null);
    setHecho(null);
    try {
      await accion();
      setHecho(mensajeHecho);
      return true;
    } catch (e) {
      setError(e instanceof ErrorServicio ? e.message : 'No se pudo completar la acción.');
      return false;
    } finally {
      setOcupado(false);
    }
  }, []);

  return { ocupado, error, hecho, ejecutar };
}
