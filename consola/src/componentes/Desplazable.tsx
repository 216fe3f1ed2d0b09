import type { ReactNode } from 'react';

/** Una tabla ancha que en pantallas estrechas se desplaza; con el teclado también se alcanza. */
export function Desplazable({ nombre, children }: { nombre: string; children: ReactNode }) {
  return (
    <div className="tabla-desplazable" tabIndex={0} role="region" aria-label={nombre}>
      {children}
    </div>
  );
}
