import { useCallback, useEffect, useRef, useState } from 'react';

export interface CuentaAtras {
  total: number;
  restante: number;
  activo: boolean;
  terminado: boolean;
  /** Fija la duración total y los segundos restantes, sin tocar el resto. */
  fijarDuracion(segundos: number): void;
  /** Estado limpio para una práctica nueva de esa duración. */
  reiniciar(segundos: number): void;
  comenzar(): void;
  finalizar(): void;
}

// Un ticker de un segundo: una práctica de N segundos termina sola en el tick N.
export function useCuentaAtras(): CuentaAtras {
  const [total, setTotal] = useState(0);
  const [restante, setRestante] = useState(0);
  const [activo, setActivo] = useState(false);
  const [terminado, setTerminado] = useState(false);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const restanteActual = useRef(0);

  const parar = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  const fijarRestante = useCallback((segundos: number) => {
    restanteActual.current = segundos;
    setRestante(segundos);
  }, []);

  const fijarDuracion = useCallback(
    (segundos: number) => {
      setTotal(segundos);
      fijarRestante(segundos);
    },
    [fijarRestante],
  );

  const reiniciar = useCallback(
    (segundos: number) => {
      parar();
      setActivo(false);
      setTerminado(false);
      fijarDuracion(segundos);
    },
    [parar, fijarDuracion],
  );

  const comenzar = useCallback(() => {
    if (ticker.current !== null) return;
    setActivo(true);
    ticker.current = setInterval(() => {
      if (restanteActual.current > 1) {
        fijarRestante(restanteActual.current - 1);
        return;
      }
      parar();
      fijarRestante(0);
      setActivo(false);
      setTerminado(true);
    }, 1000);
  }, [parar, fijarRestante]);

  const finalizar = useCallback(() => {
    parar();
    setActivo(false);
    setTerminado(true);
  }, [parar]);

  // Al irse la pantalla el ticker se detiene y no se registra nada.
  useEffect(() => parar, [parar]);

  return { total, restante, activo, terminado, fijarDuracion, reiniciar, comenzar, finalizar };
}
