import { useEffect } from 'react';

// La dosis que pidió abrir un aviso (el de una toma que no se registró). El oyente de avisos vive fuera de
// la navegación: la deja aquí y el mundo con sesión la recoge, también si aún no se había montado.
type IdDosis = number | string;
let pedida: IdDosis | null = null;
const oyentes = new Set<() => void>();

export function pedirDosis(id: IdDosis): void {
  pedida = id;
  oyentes.forEach((o) => o());
}

function tomarPedida(): IdDosis | null {
  const id = pedida;
  pedida = null;
  return id;
}

/** Llama a `abrir` con cada dosis pedida (la que ya esperaba al montarse, y las que lleguen). */
export function useDosisPedida(abrir: (id: IdDosis) => void): void {
  useEffect(() => {
    const revisar = () => {
      const id = tomarPedida();
      if (id !== null) abrir(id);
    };
    oyentes.add(revisar);
    revisar();
    return () => {
      oyentes.delete(revisar);
    };
  }, [abrir]);
}
