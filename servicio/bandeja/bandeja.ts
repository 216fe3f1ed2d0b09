import { borrar, escribir, leer } from '../../plataforma/almacen';
import { ErrorServicio } from '../ErrorServicio';
import { participanteDeSesion } from '../participanteSesion';
import { peticion, ponerGuardaSinConexion, type CuerpoJson } from '../peticion';
import { escribirBandeja, leerBandeja, olvidarBandejasViejas, type ContenidoBandeja } from './almacenBandeja';
import { nuevaClave, seGuardaEnTelefono, tituloDe, type RegistroFallido, type RegistroPendiente } from './registros';

// Registros hechos sin conexión, guardados en el teléfono y enviados después, una vez cada uno
// (ajuste del estudio REGISTRO_SIN_CONEXION; sin él, nada se guarda aquí).
export interface EstadoBandeja {
  registros: readonly RegistroPendiente[];
  fallidos: readonly RegistroFallido[];
}

const VACIO: EstadoBandeja = { registros: [], fallidos: [] };
const CLAVE_AJUSTE = 'registro_sin_conexion';

let estado: EstadoBandeja = VACIO;
let participanteMostrado: string | null = null;
const oyentes = new Set<() => void>();
let ajuste: boolean | null = null;

export function suscribirBandeja(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

export function estadoBandeja(): EstadoBandeja {
  return estado;
}

function mostrar(contenido: ContenidoBandeja | null): void {
  participanteMostrado = contenido?.participante ?? null;
  estado = contenido ? { registros: contenido.registros, fallidos: contenido.fallidos } : VACIO;
  oyentes.forEach((o) => o());
}

// Cada cambio lee y escribe el valor entero: de uno en uno, o dos cambios seguidos perderían uno.
let cola: Promise<unknown> = Promise.resolve();
function enCola<T>(trabajo: () => Promise<T>): Promise<T> {
  const hecho = cola.then(trabajo, trabajo);
  cola = hecho.catch(() => undefined);
  return hecho;
}

async function cambiar(participante: string, cambio: (c: ContenidoBandeja) => void): Promise<void> {
  await enCola(async () => {
    const contenido = await leerBandeja(participante);
    cambio(contenido);
    await escribirBandeja(contenido, new Date());
    if (participanteMostrado === participante || (participanteMostrado === null && (await participanteDeSesion()) === participante)) mostrar(contenido);
  });
}

/** El ajuste del estudio, tal como llegó en el último progreso; se recuerda para abrir sin red. */
export async function anotarAjusteSinConexion(activo: boolean): Promise<void> {
  if (ajuste === activo) return;
  ajuste = activo;
  // Apagado no deja rastro en el teléfono: es lo de siempre.
  await (activo ? escribir(CLAVE_AJUSTE, '1') : borrar(CLAVE_AJUSTE)).catch(() => undefined);
}

async function ajusteActivo(): Promise<boolean> {
  if (ajuste === null) ajuste = (await leer(CLAVE_AJUSTE).catch(() => null)) === '1';
  return ajuste;
}

async function guardaSinConexion(ruta: string, cuerpo: CuerpoJson) {
  if (!seGuardaEnTelefono(ruta) || !(await ajusteActivo())) return null;
  const participante = await participanteDeSesion();
  if (!participante) return null;
  const clave = nuevaClave();
  return {
    clave,
    guardar: () => cambiar(participante, (c) => void c.registros.push({ clave, ruta, cuerpo, creado_en: new Date().toISOString() })),
  };
}

/** Al arrancar la app: desde aquí, un registro sin conexión puede quedarse en el teléfono. */
export function prepararBandeja(): void {
  ponerGuardaSinConexion(guardaSinConexion);
}

/** Vuelve a leer los pendientes del participante de la sesión (y olvida los viejos de otros). */
export function refrescarBandeja(): Promise<void> {
  return enCola(async () => {
    const participante = await participanteDeSesion();
    if (!participante) return mostrar(null);
    const contenido = await leerBandeja(participante);
    mostrar(contenido);
    await olvidarBandejasViejas(participante, new Date()).catch(() => undefined);
  });
}

/** Al cerrar la sesión: lo de esta persona se queda guardado, pero deja de verse. */
export function dejarDeMostrarBandeja(): void {
  mostrar(null);
}

// Sin respuesta, un 401 (vuelve a enviarse cuando la misma persona entre), un 5xx o un 408/429 (de paso)
// el registro se queda y el envío para; otro 4xx lo quita: el servicio no lo aceptará nunca.
function seQueda(error: unknown): boolean {
  if (!(error instanceof ErrorServicio) || error.status === undefined) return true;
  return error.status === 401 || error.status === 408 || error.status === 429 || error.status >= 500 || error.status < 400;
}

async function unaVuelta(): Promise<void> {
  const participante = await participanteDeSesion();
  if (!participante) return;
  const { registros } = await enCola(() => leerBandeja(participante));
  for (const registro of registros) {
    try {
      await peticion(registro.ruta, { method: 'POST', body: registro.cuerpo, claveIdempotencia: registro.clave });
      await cambiar(participante, (c) => {
        c.registros = c.registros.filter((r) => r.clave !== registro.clave);
      });
    } catch (error) {
      if (seQueda(error)) return;
      const fallido = { clave: registro.clave, titulo: tituloDe(registro), mensaje: (error as ErrorServicio).message };
      await cambiar(participante, (c) => {
        c.registros = c.registros.filter((r) => r.clave !== registro.clave);
        c.fallidos.push(fallido);
      });
    }
  }
}

let envio: Promise<void> | null = null;
let otraVuelta = false;

/** Envía los pendientes en el orden en que se hicieron; una sola tanda a la vez. */
export function enviarPendientes(): Promise<void> {
  if (envio) {
    otraVuelta = true;
    return envio;
  }
  envio = (async () => {
    do {
      otraVuelta = false;
      await unaVuelta().catch(() => undefined);
    } while (otraVuelta);
  })().finally(() => {
    envio = null;
  });
  return envio;
}

/** Los fallos ya vistos en la lista no se vuelven a enseñar. */
export async function descartarFallidos(): Promise<void> {
  const participante = await participanteDeSesion();
  if (participante) await cambiar(participante, (c) => void (c.fallidos = []));
}

/** "Cerrar igualmente": lo pendiente de esta persona se pierde. */
export async function vaciarBandeja(): Promise<void> {
  const participante = await participanteDeSesion();
  if (participante) await cambiar(participante, (c) => void Object.assign(c, { registros: [], fallidos: [] }));
}
