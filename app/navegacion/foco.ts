import { useNavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { enfocarTitulo } from '../../plataforma/foco';

type Estado = NavigationState | PartialState<NavigationState> | undefined;

/** La pantalla de arriba de la pila raíz; cambiar de pestaña no cuenta como pantalla nueva. */
function pantallaArriba(estado: Estado): string | undefined {
  if (!estado || estado.index === undefined) return undefined;
  return estado.routes[estado.index]?.key;
}

// Al abrir una pantalla o volver a otra de la pila, el foco va a su título; la primera no lo mueve.
export function useFocoAlNavegar() {
  const ref = useNavigationContainerRef();
  const anterior = useRef<string | undefined>(undefined);
  const onReady = useCallback(() => {
    anterior.current = pantallaArriba(ref.getRootState());
  }, [ref]);
  const onStateChange = useCallback((estado: Estado) => {
    const arriba = pantallaArriba(estado);
    if (arriba === anterior.current) return;
    anterior.current = arriba;
    enfocarTitulo();
  }, []);
  return { ref, onReady, onStateChange };
}
