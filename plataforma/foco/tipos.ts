// Tras abrir una pantalla, el foco del teclado y del lector pasa a su título.
export interface FocoPlataforma {
  enfocarTitulo(): void;
}
