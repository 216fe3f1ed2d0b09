export interface PeticionCarga {
  metodo: 'GET' | 'POST';
  ruta: string;
  cuerpo?: unknown;
}

export interface PruebaCarga {
  url: string;
  conexiones: number;
  /** Hilos del generador, para que no sea él quien limite. */
  hilos: number;
  segundos: number;
  /** Si se da, se para tras este número de peticiones en lugar de por tiempo. */
  cantidad?: number;
  peticiones: PeticionCarga[];
  /** Pide las respuestas sin comprimir (por defecto, `br, gzip` como un teléfono). */
  sinCompresion?: boolean;
  /** Un token por participante; cada vuelta de la secuencia usa el siguiente. */
  tokens: string[];
}

export interface ResultadoCarga {
  peticiones: number;
  porSegundo: number;
  p50: number;
  p99: number;
  errores: number;
  no2xx: number;
}
