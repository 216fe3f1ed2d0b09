// Cliente de la API de la consola: todo fallo llega como ErrorServicio con su mensaje en español.
import { CONTRATO_CONSOLA, PREFIJO_CONSOLA } from '../../../contrato/consola';
import type { ConsultaConsola, CuerpoConsola, OperacionConsola, ParametrosConsola, RespuestaConsola } from './tipos';

export class ErrorServicio extends Error {
  constructor(
    readonly status: number,
    mensaje: string,
  ) {
    super(mensaje);
    this.name = 'ErrorServicio';
  }
}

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
    return await fetch(PREFIJO_CONSOLA + ruta, {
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

// Lo que cada operación lleva además de su nombre: sus parámetros de ruta, su cuerpo y su consulta, si los tiene.
interface Datos<N extends OperacionConsola> {
  parametros?: ParametrosConsola<N>;
  cuerpo?: CuerpoConsola<N>;
  consulta?: Partial<ConsultaConsola<N>>;
}

interface DatosSueltos {
  parametros?: Record<string, string>;
  cuerpo?: unknown;
  consulta?: Record<string, string | number | undefined>;
}

/** La ruta de la operación con sus parámetros puestos y su consulta; el método sale de su entrada del contrato. */
function rutaDe(ruta: string, { parametros = {}, consulta = {} }: DatosSueltos): string {
  const conParametros = ruta.replace(/:(\w+)/g, (_m, clave: string) => encodeURIComponent(parametros[clave] ?? ''));
  const pares = Object.entries(consulta).filter((par): par is [string, string | number] => par[1] !== undefined);
  return pares.length === 0 ? conParametros : `${conParametros}?${pares.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`;
}

async function pedirSuelto(nombre: OperacionConsola, datos: DatosSueltos = {}): Promise<unknown> {
  const { metodo, ruta } = CONTRATO_CONSOLA[nombre];
  const respuesta = await enviar(metodo, rutaDe(ruta, datos), datos.cuerpo);
  if (!respuesta.ok) throw await fallo(respuesta);
  const sobre = (await respuesta.json()) as { ok: boolean; data: unknown };
  return sobre.data;
}

// Una firma por operación, con sus tipos ya resueltos, y todas como sobrecargas de `pedir`: el nombre de la operación
// elige la firma, y con ella sus parámetros, su cuerpo y su respuesta. El método y la ruta salen de su entrada del contrato.
type Firmas = { [N in OperacionConsola]: (firma: (nombre: N, datos?: Datos<N>) => Promise<RespuestaConsola<N>>) => void }[OperacionConsola];
type Pedir = Firmas extends (firma: infer F) => void ? F : never;

export const pedir: Pedir = pedirSuelto as never;

/** Una descarga (exportación): el archivo y el nombre que propone el servicio. */
export async function descargar(nombre: 'exportar', cuerpo: CuerpoConsola<'exportar'>): Promise<{ archivo: Blob; nombre: string }> {
  const { metodo, ruta } = CONTRATO_CONSOLA[nombre];
  return archivoDe(await enviar(metodo, ruta, cuerpo));
}

/** El CSV de la auditoría con los filtros de la página. */
export async function descargarAuditoria(consulta: Partial<ConsultaConsola<'exportarAuditoria'>>): Promise<{ archivo: Blob; nombre: string }> {
  const { metodo, ruta } = CONTRATO_CONSOLA.exportarAuditoria;
  return archivoDe(await enviar(metodo, rutaDe(ruta, { consulta })));
}

async function archivoDe(respuesta: Response): Promise<{ archivo: Blob; nombre: string }> {
  if (!respuesta.ok) throw await fallo(respuesta);
  const disposicion = respuesta.headers.get('content-disposition') ?? '';
  const archivo = /filename="([^"]+)"/.exec(disposicion)?.[1] ?? 'exportacion';
  return { archivo: await respuesta.blob(), nombre: archivo };
}

export async function prepararCsrf(): Promise<void> {
  tokenCsrf = (await pedir('pedirCsrf')).csrf;
}
