import { zonaHorariaDelTelefono } from '../app/fechas';
import { leer } from '../plataforma/almacen';
import { TIEMPO_PETICION_MS, URL_BASE } from './config';
import { ErrorServicio } from './ErrorServicio';

export type CuerpoJson = { [clave: string]: unknown };

export interface OpcionesPeticion {
  method?: 'GET' | 'POST';
  body?: CuerpoJson;
  autenticado?: boolean;
}

const SIN_CONEXION = 'Sin conexión. Revisa tu internet e inténtalo de nuevo.';

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export async function peticion<T = unknown>(ruta: string, opciones: OpcionesPeticion = {}): Promise<T> {
  const { method = 'GET', body, autenticado = true } = opciones;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // El servicio decide "hoy" con la zona del teléfono: la misma en la que `fechaHoy` pone la fecha.
  const zona = zonaHorariaDelTelefono();
  if (zona) headers['X-Zona-Horaria'] = zona;
  if (autenticado) {
    // Se lee en cada llamada: un cierre de sesión afecta a todo lo que salga después.
    const token = await leer('token');
    if (token) headers.Authorization = `Bearer ${token}`;
  }

  // Pasado el tope, la petición cuenta como sin conexión, también si el cuerpo se quedó a medias.
  const controlador = new AbortController();
  const tope = setTimeout(() => controlador.abort(), TIEMPO_PETICION_MS);
  let respuesta: Response;
  let sobre: unknown;
  try {
    try {
      respuesta = await fetch(URL_BASE + ruta, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controlador.signal,
      });
    } catch {
      throw new ErrorServicio(SIN_CONEXION);
    }

    // Un cuerpo vacío, cortado o que no es JSON cuenta como respuesta sin sobre.
    try {
      sobre = JSON.parse(await respuesta.text());
    } catch {
      if (controlador.signal.aborted) throw new ErrorServicio(SIN_CONEXION);
      sobre = undefined;
    }
  } finally {
    clearTimeout(tope);
  }

  if (esObjeto(sobre) && sobre.ok === true) return sobre.data as T;

  const error = esObjeto(sobre) && typeof sobre.error === 'string' && sobre.error !== '' ? sobre.error : null;
  throw new ErrorServicio(error ?? `Error de red (${respuesta.status})`, respuesta.status);
}
