/*
 * Builds an in-memory notification scheduler whose operations finish after a delay, so tests can
 * overlap them. Every asynchronous operation goes through one helper that logs the call, waits,
 * optionally fails and only then touches the shared state. Tests read and set that state directly
 * on the returned object, while user responses are delivered synchronously to the subscribed
 * listeners.
 */
import type {
  AccionAviso,
  AvisoProgramado,
  CanalAvisos,
  ContenidoAviso,
  DisparoAviso,
  EstadoPermiso,
  ProgramadorAvisos,
  RespuestaAviso,
} from '../plataforma/notificaciones/tipos';

/**
 * Keeps the trigger for tests to inspect; listarProgramados leaves it out and returns just id and
 * content.
 */
export interface AvisoFalso extends AvisoProgramado {
  disparo: DisparoAviso;
}

/**
 * Subscribing is excluded because it is synchronous: it is neither logged nor delayed, and cannot
 * be told to fail.
 */
export type OperacionProgramador = Exclude<keyof ProgramadorAvisos, 'suscribirRespuestas'>;

/**
 * Programador de avisos en memoria cuyas llamadas tardan (como las del sistema), para ver qué pasa
 * cuando dos reprogramaciones se solapan. Anota cada llamada en orden.
 */
export interface ProgramadorLento extends ProgramadorAvisos {
  avisos: AvisoFalso[];
  canales: CanalAvisos[];
  categorias: Map<string, AccionAviso[]>;
  llamadas: string[];
  /** Ids de los avisos quitados de la bandeja, en orden. */
  descartados: string[];
  permiso: EstadoPermiso;
  /** Lo que responde el usuario si se le pide permiso. */
  respuestaPermiso: EstadoPermiso;
  ultima: RespuestaAviso | null;
  /** La operación que fallará desde ahora (null: ninguna). */
  fallarEn: OperacionProgramador | null;
  /** El usuario responde a un aviso mientras la app está abierta. */
  responder(respuesta: RespuestaAviso): void;
  reiniciar(): void;
}

export function crearProgramadorLento(retrasoMs = 5): ProgramadorLento {
  // Not reset by reiniciar, so ids do not repeat within one scheduler: after aviso-3 and a reset,
  // the next is aviso-4.
  let siguiente = 0;
  const oyentes = new Set<(r: RespuestaAviso) => void>();
  const esperar = () => new Promise<void>((r) => setTimeout(r, retrasoMs));

  const p: ProgramadorLento = {
    avisos: [],
    canales: [],
    categorias: new Map(),
    llamadas: [],
    descartados: [],
    permiso: 'granted',
    respuestaPermiso: 'granted',
    ultima: null,
    fallarEn: null,

    // Collections are replaced, not emptied, so an array saved earlier keeps its old contents.
    // Listeners are dropped and must subscribe again.
    reiniciar() {
      p.avisos = [];
      p.canales = [];
      p.categorias = new Map();
      p.llamadas = [];
      p.descartados = [];
      p.permiso = 'granted';
      p.respuestaPermiso = 'granted';
      p.ultima = null;
      p.fallarEn = null;
      oyentes.clear();
    },
    responder(respuesta) {
      // Stored before the listeners run, and kept until olvidarUltimaRespuesta or a reset clears
      // it.
      p.ultima = respuesta;
      oyentes.forEach((o) => o(respuesta));
    },

    leerPermiso: () => lento('leerPermiso', async () => p.permiso),
    pedirPermiso: () =>
      lento('pedirPermiso', async () => {
        p.permiso = p.respuestaPermiso;
        return p.permiso;
      }),
    prepararCanal: (canal) =>
      lento('prepararCanal', async () => {
        // Preparing a channel with an existing id replaces it and moves it to the end, so ids stay
        // unique.
        p.canales = [...p.canales.filter((c) => c.id !== canal.id), canal];
      }),
    prepararCategoria: (id, acciones) =>
      lento('prepararCategoria', async () => {
        p.categorias.set(id, acciones);
      }),
    listarProgramados: () => lento('listarProgramados', async () => p.avisos.map(({ id, contenido }) => ({ id, contenido }))),
    cancelar: (id) =>
      lento('cancelar', async () => {
        p.avisos = p.avisos.filter((a) => a.id !== id);
      }),
    descartar: (id) =>
      lento('descartar', async () => {
        p.descartados = [...p.descartados, id];
      }),
    programar: (contenido: ContenidoAviso, disparo: DisparoAviso) =>
      lento('programar', async () => {
        siguiente += 1;
        const id = `aviso-${siguiente}`;
        p.avisos = [...p.avisos, { id, contenido, disparo }];
        return id;
      }),
    ultimaRespuesta: () => lento('ultimaRespuesta', async () => p.ultima),
    olvidarUltimaRespuesta: () =>
      lento('olvidarUltimaRespuesta', async () => {
        p.ultima = null;
      }),
    suscribirRespuestas(oyente) {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },
  };

  async function lento<T>(operacion: OperacionProgramador, hacer: () => Promise<T>): Promise<T> {
    // Logged before the wait, so llamadas shows the order in which calls started, including those
    // that fail.
    p.llamadas.push(operacion);
    await esperar();
    // Checked after the wait, so setting fallarEn also affects calls already in flight. A failing
    // operation never runs hacer and leaves the state unchanged.
    if (p.fallarEn === operacion) throw new Error(`Fallo simulado en ${operacion}`);
    return hacer();
  }

  return p;
}
