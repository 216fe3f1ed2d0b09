import type {
  AccionAviso,
  AvisoProgramado,
  CanalAvisos,
  ContenidoAviso,
  DisparoAviso,
  EstadoPermiso,
  ModoAvisos,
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

export type OperacionProgramador = Exclude<keyof ProgramadorAvisos, 'suscribirRespuestas' | 'modo'>;

/**
 * Programador de avisos en memoria cuyas llamadas tardan (como las del sistema), para ver qué pasa
 * cuando dos reprogramaciones se solapan. Anota cada llamada en orden.
 */
export interface ProgramadorLento extends ProgramadorAvisos {
  /** Como Android por defecto: la ventana de avisos fechados. */
  modo: ModoAvisos;
  avisos: AvisoFalso[];
  /** Los avisos que están en la bandeja (los pone la prueba con `mostrar`). */
  mostrados: AvisoProgramado[];
  /** Veces que se abrió el ajuste de notificaciones del sistema. */
  ajustesAbiertos: number;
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
  /** Llega la hora de un aviso programado: pasa a la bandeja (los de una sola vez dejan de estar programados). */
  mostrar(id: string): void;
  reiniciar(): void;
}

export function crearProgramadorLento(retrasoMs = 5): ProgramadorLento {
  let siguiente = 0;
  const oyentes = new Set<(r: RespuestaAviso) => void>();
  const esperar = () => new Promise<void>((r) => setTimeout(r, retrasoMs));

  const p: ProgramadorLento = {
    modo: 'sistema',
    avisos: [],
    mostrados: [],
    ajustesAbiertos: 0,
    canales: [],
    categorias: new Map(),
    llamadas: [],
    descartados: [],
    permiso: 'granted',
    respuestaPermiso: 'granted',
    ultima: null,
    fallarEn: null,

    reiniciar() {
      p.modo = 'sistema';
      p.avisos = [];
      p.mostrados = [];
      p.ajustesAbiertos = 0;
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
      p.ultima = respuesta;
      oyentes.forEach((o) => o(respuesta));
    },
    mostrar(id) {
      const aviso = p.avisos.find((a) => a.id === id);
      if (!aviso) throw new Error(`No hay aviso programado ${id}`);
      if (aviso.disparo.tipo !== 'diario') p.avisos = p.avisos.filter((a) => a.id !== id);
      p.mostrados = [...p.mostrados.filter((m) => m.id !== id), { id, contenido: aviso.contenido }];
    },

    leerPermiso: () => lento('leerPermiso', async () => p.permiso),
    pedirPermiso: () =>
      lento('pedirPermiso', async () => {
        p.permiso = p.respuestaPermiso;
        return p.permiso;
      }),
    prepararCanal: (canal) =>
      lento('prepararCanal', async () => {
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
        p.mostrados = p.mostrados.filter((m) => m.id !== id);
      }),
    listarMostrados: () => lento('listarMostrados', async () => p.mostrados.map((m) => ({ ...m }))),
    abrirAjuste: () =>
      lento('abrirAjuste', async () => {
        p.ajustesAbiertos += 1;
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
    p.llamadas.push(operacion);
    await esperar();
    if (p.fallarEn === operacion) throw new Error(`Fallo simulado en ${operacion}`);
    return hacer();
  }

  return p;
}
