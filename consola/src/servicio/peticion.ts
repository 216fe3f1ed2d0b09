// Cliente de la API de la consola: todo fallo llega como ErrorServicio con su mensaje en español.
import type { RespuestaConsola } from './tipos';

export class ErrorServicio extends Error {
  constructor(
    readonly status: number,
    mensaje: string,
  ) {
    super(mensaje);
    this.name = 'ErrorServicio';
  }
}

const PREFIJO = '/api/consola';
const SIN_CONEXION = 'No se pudo conectar con el servicio. Comprueba la conexión e inténtalo de nuevo.';

let tokenCsrf = '';
let alCaducar: () => void = () => undefined;

/** Qué hacer cuando el servicio dice que la sesión terminó (volver a la entrada). */
export function alCaducarSesion(accion: () => void): void {
  alCaducar = accion;
}

async function enviar(metodo: 'GET' | 'POST', ruta: string, cuerpo?: unknown): Promise<Response> {
  const cabeceras: Record<string, string> = {};
  if (metodo === 'POST') {
    cabeceras['content-type'] = 'application/json';
    cabeceras['x-csrf-token'] = tokenCsrf;
  }
  try {
    return await fetch(PREFIJO + ruta, {
      method: metodo,
      headers: cabeceras,
      credentials: 'same-origin',
      body: metodo === 'POST' ? JSON.stringify(cuerpo ?? {}) : undefined,
    });
  } catch {
    throw new ErrorServicio(0, SIN_CONEXION);
  }
}

async function fallo(respuesta: Response): Promise<ErrorServicio> {
  let mensaje = 'El servicio no ha podido atender la petición.';
  try {
    const cuerpo = (await respuesta.json()) as { error?: string };
    if (cuerpo.error) mensaje = cuerpo.error;
  } catch {
    // sin cuerpo JSON: vale el mensaje general
  }
  if (respuesta.status === 401) alCaducar();
  return new ErrorServicio(respuesta.status, mensaje);
}

export async function pedir<T>(metodo: 'GET' | 'POST', ruta: string, cuerpo?: unknown): Promise<T> {
  const respuesta = await enviar(metodo, ruta, cuerpo);
  if (!respuesta.ok) throw await fallo(respuesta);
  const sobre = (await respuesta.json()) as { ok: boolean; data: T };
  return sobre.data;
}

/** Una descarga (exportación): el archivo y el nombre que propone el servicio. */
export async function descargar(ruta: string, cuerpo: unknown): Promise<{ archivo: Blob; nombre: string }> {
  const respuesta = await enviar('POST', ruta, cuerpo);
  if (!respuesta.ok) throw await fallo(respuesta);
  const disposicion = respuesta.headers.get('content-disposition') ?? '';
  const nombre = /filename="([^"]+)"/.exec(disposicion)?.[1] ?? 'exportacion';
  return { archivo: await respuesta.blob(), nombre };
}

export async function prepararCsrf(): Promise<void> {
  tokenCsrf = (await pedir<RespuestaConsola<'pedirCsrf'>>('GET', '/csrf')).csrf;
}
