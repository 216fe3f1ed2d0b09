import { useEffect, useRef, type MutableRefObject } from 'react';

/** Cierto mientras el componente está montado: una respuesta que llega tarde no toca su estado. */
export function useMontada(): MutableRefObject<boolean> {
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  return montada;
}
