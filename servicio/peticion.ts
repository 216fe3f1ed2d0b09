import { zonaHorariaDelTelefono } from '../app/fechas';
import { leer } from '../plataforma/almacen';
import { TIEMPO_PETICION_MS, URL_BASE } from './config';
import { ErrorServicio, RegistroEnTelefono } from './ErrorServicio';

export type CuerpoJson = { [clave: string]: unknown };

export interface OpcionesPeticion {
  method?: 'GET' | 'POST';
  body?: CuerpoJson;
  autenticado?: boolean;
  /** Cabecera Idempotency-Key de un registro que ya está guardado en el teléfono y se reenvía. */
  claveIdempotencia?: string;
}

const SIN_CONEXION = 'Sin conexión. Revisa tu internet e inténtalo de nuevo.';

/** Un registro que, si no llega por falta de conexión, se puede guardar en el teléfono. */
export interface RegistroGuardable {
  clave: string;
  /** Lo guarda en el teléfono; si falla, el participante ve el aviso de siempre. */
  guardar(): Promise<void>;
}

/** Decide, antes de enviarlo, si un registro se guardaría en el teléfono (null: no). */
export type GuardaSinConexion = (ruta: string, body: CuerpoJson) => Promise<RegistroGuardable | null>;

let guardaSinConexion: GuardaSinConexion | null = null;

/** La pone la bandeja de registros pendientes; el cliente no la conoce de otro modo. */
export function ponerGuardaSinConexion(guarda: GuardaSinConexion | null): void {
  guardaSinConexion = guarda;
}

async function sinConexion(guardable: RegistroGuardable | null): Promise<ErrorServicio> {
  if (!guardable) return new ErrorServicio(SIN_CONEXION);
  try {
    await guardable.guardar();
  } catch {
    return new ErrorServicio(SIN_CONEXION);
  }
  return new RegistroEnTelefono();
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export async function peticion<T = unknown>(ruta: string, opciones: OpcionesPeticion = {}): Promise<T> {
  const { method = 'GET', body, autenticado = true, claveIdempotencia } = opciones;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // La clave va ya en el primer intento: si la respuesta se pierde, el reenvío no lo guarda dos veces.
  const guardable = method === 'POST' && body && !claveIdempotencia && guardaSinConexion ? await guardaSinConexion(ruta, body) : null;
  const clave = claveIdempotencia ?? guardable?.clave;
  if (clave) headers['Idempotency-Key'] = clave;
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
      throw await sinConexion(guardable);
    }

    // Un cuerpo vacío, cortado o que no es JSON cuenta como respuesta sin sobre.
    try {
      sobre = JSON.parse(await respuesta.text());
    } catch {
      if (controlador.signal.aborted) throw await sinConexion(guardable);
      sobre = undefined;
    }
  } finally {
    clearTimeout(tope);
  }

  if (esObjeto(sobre) && sobre.ok === true) return sobre.data as T;

  const error = esObjeto(sobre) && typeof sobre.error === 'string' && sobre.error !== '' ? sobre.error : null;
  throw new ErrorServicio(error ?? `Error de red (${respuesta.status})`, respuesta.status);
}
