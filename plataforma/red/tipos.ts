// Aviso de que la conexión a internet ha vuelto; cada plataforma lo detecta a su manera.
export interface RedPlataforma {
  /** Llama al oyente cada vez que el teléfono pasa de sin red a con red; devuelve cómo dejar de oír. */
  alVolverLaRed(oyente: () => void): () => void;
}
