import type { FocoPlataforma } from './tipos';

// En Android el lector ya anuncia la ventana nueva y se coloca en ella: no hay nada que mover.
export const enfocarTitulo = (() => undefined) satisfies FocoPlataforma['enfocarTitulo'];
