import type { ReactNode } from 'react';

interface Props {
  /** Nombre de la navegación para los lectores de pantalla. */
  nombre: string;
  pagina: number;
  paginas: number;
  alCambiar: (pagina: number) => void;
  /** Dónde se está, entre los dos botones. */
  children?: ReactNode;
}

/** Anterior y Siguiente de una lista que el servicio entrega por páginas. */
export function Paginas({ nombre, pagina, paginas, alCambiar, children }: Props) {
  return (
    <nav className="paginas" aria-label={nombre}>
      <button type="button" disabled={pagina <= 1} onClick={() => alCambiar(pagina - 1)}>
        Anterior
      </button>
      {children !== undefined && <span>{children}</span>}
      <button type="button" disabled={pagina >= paginas} onClick={() => alCambiar(pagina + 1)}>
        Siguiente
      </button>
    </nav>
  );
}
