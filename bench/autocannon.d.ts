// Solo lo que usa el generador de carga.
declare module 'autocannon' {
  interface PeticionAutocannon {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /** Función, o la ruta de su módulo cuando hay hilos. */
    setupRequest?: string | ((peticion: unknown, contexto: Record<string, unknown>) => unknown);
  }
  interface OpcionesAutocannon {
    url: string;
    connections?: number;
    workers?: number;
    duration?: number;
    amount?: number;
    initialContext?: Record<string, unknown>;
    requests?: PeticionAutocannon[];
  }
  interface Percentiles {
    average: number;
    p50: number;
    p99: number;
    total: number;
  }
  interface ResultadoAutocannon {
    requests: Percentiles;
    latency: Percentiles;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  function autocannon(opciones: OpcionesAutocannon): Promise<ResultadoAutocannon>;
  export default autocannon;
}
