// Llamar a un número desde la app: el teléfono abre su marcador; la web solo muestra el número.
export interface LlamadasPlataforma {
  /** Si la plataforma puede abrir una llamada. */
  puedeLlamar: boolean;
  llamar(numero: string): Promise<void>;
}
