import { useCallback, useEffect, useState, type ComponentType } from 'react';

// En la web, el mundo con sesión (las pestañas y todas sus pantallas) va en un trozo aparte del
// paquete: el splash y el login no esperan a que se descargue y se evalúe. En Android va en el mismo
// paquete y la promesa se cumple sin red.
type Navegador = ComponentType;

let navegador: Navegador | null = null;
let carga: Promise<Navegador> | null = null;

/** Pide el trozo una sola vez; si falla (sin red), la próxima llamada lo pide de nuevo. */
export function cargarMundoConSesion(): Promise<Navegador> {
  carga ??= import('./MainNavigator').then(
    (modulo) => (navegador = modulo.MainNavigator),
    (error: unknown) => {
      carga = null;
      throw error;
    },
  );
  return carga;
}

export interface EstadoMundoConSesion {
  /** El navegador con sesión, ya evaluado; null mientras llega. */
  Navegador: Navegador | null;
  fallo: boolean;
  reintentar(): void;
}

/** El navegador con sesión cuando `pedido`; si ya llegó en segundo plano, desde el primer render. */
export function useMundoConSesion(pedido: boolean): EstadoMundoConSesion {
  const [cargado, setCargado] = useState<Navegador | null>(() => navegador);
  const [fallo, setFallo] = useState(false);

  useEffect(() => {
    if (!pedido || cargado || fallo) return;
    let vigente = true;
    cargarMundoConSesion().then(
      (n) => {
        if (vigente) setCargado(() => n);
      },
      () => {
        if (vigente) setFallo(true);
      },
    );
    return () => {
      vigente = false;
    };
  }, [pedido, cargado, fallo]);

  const reintentar = useCallback(() => setFallo(false), []);
  return { Navegador: cargado ?? navegador, fallo, reintentar };
}
