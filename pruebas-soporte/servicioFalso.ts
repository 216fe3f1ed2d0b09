import { URL_BASE } from '../servicio/config';

// Transporte falso: la app usa su cliente real (api + peticion) y aquí se ven los cuerpos exactos que envía.
interface PeticionRecibida {
  metodo: string;
  /** Ruta bajo URL_BASE, con su consulta. */
  ruta: string;
  cuerpo: unknown;
}

export interface RespuestaFalsa {
  status?: number;
  cuerpo: unknown;
}

export type Manejador = (peticion: PeticionRecibida) => RespuestaFalsa | Promise<RespuestaFalsa>;

export const exito = (data: unknown): RespuestaFalsa => ({ status: 200, cuerpo: { ok: true, data } });
export const fallo = (status: number, error: string): RespuestaFalsa => ({ status, cuerpo: { ok: false, error } });

/** Sin red: el fetch falla como cuando el servicio no se alcanza. */
export const sinRed: Manejador = () => {
  throw new TypeError('Failed to fetch');
};

export interface ServicioFalso {
  recibidas: PeticionRecibida[];
  /** Cuerpos enviados a "MÉTODO /ruta" (sin consulta), en orden. */
  cuerpos(operacion: string): unknown[];
  /** Rutas pedidas a "MÉTODO /ruta", con su consulta, en orden. */
  rutas(operacion: string): string[];
  /** Cambia la respuesta de una operación. */
  responder(operacion: string, manejador: Manejador): void;
  restaurar(): void;
}

function clave(metodo: string, ruta: string): string {
  return `${metodo} ${ruta.split('?')[0]}`;
}

/** Operaciones como "GET /sesiones/practicas.php"; una operación sin manejador responde 501. */
export function instalarServicioFalso(manejadores: Record<string, Manejador> = {}): ServicioFalso {
  const tabla = new Map(Object.entries(manejadores));
  const recibidas: PeticionRecibida[] = [];
  const original = global.fetch;
  global.fetch = (async (entrada: string | URL | Request, init?: RequestInit) => {
    const url = String(entrada);
    const ruta = url.startsWith(URL_BASE) ? url.slice(URL_BASE.length) : url;
    const metodo = init?.method ?? 'GET';
    const peticion: PeticionRecibida = {
      metodo,
      ruta,
      cuerpo: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    recibidas.push(peticion);
    const manejador = tabla.get(clave(metodo, ruta));
    const respuesta = manejador ? await manejador(peticion) : fallo(501, 'Esta función todavía no está disponible.');
    const status = respuesta.status ?? 200;
    return { status, ok: status < 400, text: async () => JSON.stringify(respuesta.cuerpo) } as Response;
  }) as typeof fetch;
  return {
    recibidas,
    cuerpos: (operacion) => recibidas.filter((p) => clave(p.metodo, p.ruta) === operacion).map((p) => p.cuerpo),
    rutas: (operacion) => recibidas.filter((p) => clave(p.metodo, p.ruta) === operacion).map((p) => p.ruta),
    responder: (operacion, manejador) => {
      tabla.set(operacion, manejador);
    },
    restaurar: () => {
      global.fetch = original;
    },
  };
}

/** Una respuesta que llega cuando el test quiere: para comprobar lo que pasa con una petición en vuelo. */
export function respuestaPendiente(): { manejador: Manejador; soltar(respuesta: RespuestaFalsa): void; cortar(): void } {
  let soltar: (respuesta: RespuestaFalsa) => void = () => undefined;
  let cortar: (error: Error) => void = () => undefined;
  const promesa = new Promise<RespuestaFalsa>((resolver, rechazar) => {
    soltar = resolver;
    cortar = rechazar;
  });
  return {
    manejador: () => promesa,
    soltar: (respuesta) => soltar(respuesta),
    // La red se cae con la petición en vuelo, como `sinRed`.
    cortar: () => cortar(new TypeError('Failed to fetch')),
  };
}
