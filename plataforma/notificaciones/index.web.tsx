/*
 * Keeps avisos in localStorage and draws the ones that fall due as a banner inside the open page.
 * Scheduling or cancelling rewrites the stored state and recalculates the wait until the nearest
 * aviso. When that wait ends, due entries are copied to the shown list, where the component draws
 * the first one; one-off entries leave the schedule and daily ones get a new time. A press turns
 * the banner into a response that is saved as the last one and then passed to subscribers. No wait
 * is armed while no host component is mounted.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  ACCION_ABRIR,
  type AccionAviso,
  type AnfitrionAvisos as TipoAnfitrion,
  type AvisoProgramado,
  type CanalAvisos,
  type ContenidoAviso,
  type DisparoAviso,
  type ModoAvisos,
  type ProgramadorAvisos,
  type RespuestaAviso,
} from './tipos';
import { siguienteDiario, siguienteTrasMostrar, ultimaHasta } from './horarioDiario';

export * from './tipos';

// En el navegador no hay programador del sistema: los avisos se guardan aquí (no llevan secretos) y,
// con la app abierta, un aviso que llega a su hora se muestra como banner dentro de la app.
const CLAVE = 'velmora-avisos';
const REVISION_MAXIMA_MS = 30_000;

interface AvisoGuardado extends AvisoProgramado {
  disparo: DisparoAviso;
  /**
   * Epoch milliseconds of the next showing; the aviso counts as due once this is equal to or below
   * the current time.
   */
  proximo: number;
}

// Cuándo tocaba (ms): la respuesta es para la dosis de ese día, aunque llegue pasada la medianoche.
interface AvisoMostrado extends AvisoProgramado {
  mostradoEn?: number;
}

interface EstadoAvisos {
  avisos: AvisoGuardado[];
  categorias: Record<string, AccionAviso[]>;
  mostrados: AvisoMostrado[];
  ultima: RespuestaAviso | null;
}

/**
 * In-memory copy of what localStorage holds; null means the next read must parse it again.
 */
let estado: EstadoAvisos | null = null;
let siguienteId = 0;
let temporizador: ReturnType<typeof setTimeout> | null = null;
let anfitrionesMontados = 0;
const oyentesVista = new Set<() => void>();
const oyentesRespuesta = new Set<(respuesta: RespuestaAviso) => void>();

function vacio(): EstadoAvisos {
  return { avisos: [], categorias: {}, mostrados: [], ultima: null };
}

/**
 * Spreading over vacio() fills in fields the stored JSON lacks, so a first run gives empty lists.
 * Caching the result keeps object identities stable between saves, which the view's snapshots
 * depend on.
 */
function leerEstado(): EstadoAvisos {
  if (estado) return estado;
  let guardado: Partial<EstadoAvisos> = {};
  try {
    guardado = JSON.parse(localStorage.getItem(CLAVE) ?? '{}') as Partial<EstadoAvisos>;
  } catch {
    // Un valor ilegible equivale a no tener avisos.
  }
  estado = { ...vacio(), ...guardado };
  return estado;
}

/**
 * Storage is written first: if setItem throws, memory and views keep the previous state. Listeners
 * run last because they read the new state straight away. Callers pass new objects and arrays
 * instead of mutating, or React would see no change.
 */
function guardarEstado(nuevo: EstadoAvisos) {
  localStorage.setItem(CLAVE, JSON.stringify(nuevo));
  estado = nuevo;
  oyentesVista.forEach((o) => o());
}

/**
 * The counter separates ids made within the same millisecond; the random part separates tabs,
 * whose counters each start at zero.
 */
function nuevoId(prefijo: string): string {
  siguienteId += 1;
  return `${prefijo}-${Date.now().toString(36)}-${siguienteId}-${Math.random().toString(36).slice(2, 8)}`;
}

function zonaDelEquipo(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

function revisar() {
  temporizador = null;
  const actual = leerEstado();
  const ahora = Date.now();
  const debidos = actual.avisos.filter((a) => a.proximo <= ahora);
  if (debidos.length > 0) {
    const avisos = actual.avisos
      .filter((a) => !(a.proximo <= ahora && a.disparo.tipo !== 'diario'))
      .map((a) =>
        a.proximo <= ahora && a.disparo.tipo === 'diario'
          ? { ...a, proximo: siguienteTrasMostrar(a.disparo.hora, a.disparo.minuto, a.proximo, ahora, zonaDelEquipo()) }
          : a,
      );
    // Un diario que no se respondió ayer se sustituye por el de hoy, como en la bandeja del sistema.
    const idsDebidos = new Set(debidos.map((a) => a.id));
    // Avisos already waiting stay ahead of the new ones, and the banner takes the first. For a
    // daily aviso, mostradoEn is the later of its stored time and the result of ultimaHasta, so it
    // is never earlier than proximo.
    const mostrados = [
      ...actual.mostrados.filter((m) => !idsDebidos.has(m.id)),
      ...debidos.map(({ id, contenido, disparo, proximo }) => ({
        id,
        contenido,
        mostradoEn: disparo.tipo === 'diario' ? Math.max(proximo, ultimaHasta(disparo.hora, disparo.minuto, ahora, zonaDelEquipo())) : proximo,
      })),
    ];
    // Both lists are saved in one write, so an aviso cannot leave the schedule without appearing
    // among the shown ones.
    guardarEstado({ ...actual, avisos, mostrados });
  }
  // Needed even when nothing was due, because a capped wait often ends early and the checks would
  // otherwise stop.
  planificar();
}

function planificar() {
  if (temporizador) clearTimeout(temporizador);
  temporizador = null;
  // Avisos keep their stored time without a host, so overdue ones appear when the next host mounts
  // and checks.
  if (anfitrionesMontados === 0) return;
  const proximos = leerEstado().avisos.map((a) => a.proximo);
  // An aviso 12 s away waits 12,000 ms, one 10 minutes away waits the 30,000 cap, and one 5 s
  // overdue gives -5,000, raised to 0.
  const espera = proximos.length === 0 ? REVISION_MAXIMA_MS : Math.min(...proximos) - Date.now();
  // Tope de espera: si el equipo se suspende o el reloj salta, la revisión siguiente lo corrige.
  temporizador = setTimeout(revisar, Math.max(0, Math.min(espera, REVISION_MAXIMA_MS)));
}

/**
 * The banner is removed and the response saved before subscribers run, so a subscriber that
 * forgets the last response clears this very one. Both routes carry the same clave, which lets a
 * receiver recognise the duplicate.
 */
function responder({ mostradoEn, ...aviso }: AvisoMostrado, accion: string) {
  const actual = leerEstado();
  const respuesta: RespuestaAviso = { accion, aviso, clave: nuevoId('respuesta'), ...(mostradoEn === undefined ? {} : { mostradoEn }) };
  guardarEstado({ ...actual, mostrados: actual.mostrados.filter((m) => m.id !== aviso.id), ultima: respuesta });
  oyentesRespuesta.forEach((o) => o(respuesta));
}

export const programador = {
  // Se lee como el tipo común: el código compartido pregunta por los dos modos.
  modo: 'navegador' as ModoAvisos,
  // The banner is drawn by the page itself, so no browser permission is consulted.
  async leerPermiso() {
    return 'granted' as const;
  },
  async pedirPermiso() {
    return 'granted' as const;
  },
  async prepararCanal(_canal: CanalAvisos) {
    // El banner propio no distingue canales: el canal solo viaja en el disparo.
  },
  // Actions are stored beside the avisos, so a banner restored after a reload still finds its
  // buttons. Registering an id again replaces its actions.
  async prepararCategoria(id, acciones) {
    const actual = leerEstado();
    guardarEstado({ ...actual, categorias: { ...actual.categorias, [id]: acciones } });
  },
  async listarProgramados() {
    return leerEstado().avisos.map(({ id, contenido }) => ({ id, contenido }));
  },
  // Affects future showings only; a banner already on display stays. The wait is recalculated
  // because the cancelled aviso may have been the nearest.
  async cancelar(id) {
    const actual = leerEstado();
    guardarEstado({ ...actual, avisos: actual.avisos.filter((a) => a.id !== id) });
    planificar();
  },
  // The check avoids a write and a redraw when the id is not on display. A daily aviso remains
  // scheduled.
  async descartar(id) {
    const actual = leerEstado();
    if (actual.mostrados.some((m) => m.id === id)) {
      guardarEstado({ ...actual, mostrados: actual.mostrados.filter((m) => m.id !== id) });
    }
  },
  async programar(contenido: ContenidoAviso, disparo: DisparoAviso) {
    const ahora = Date.now();
    const id = nuevoId('aviso');
    // An interval of 90 seconds becomes now plus 90,000 ms. A date already past is kept as is and
    // falls due at once.
    const proximo =
      disparo.tipo === 'diario'
        ? siguienteDiario(disparo.hora, disparo.minuto, ahora, zonaDelEquipo())
        : disparo.tipo === 'fecha'
          ? disparo.instante
          : ahora + disparo.segundos * 1000;
    const actual = leerEstado();
    guardarEstado({ ...actual, avisos: [...actual.avisos, { id, contenido, disparo, proximo }] });
    planificar();
    return id;
  },
  async listarMostrados() {
    return leerEstado().mostrados.map(({ id, contenido }) => ({ id, contenido }));
  },
  async abrirAjuste() {
    // El banner propio no necesita permiso del navegador.
  },
  async ultimaRespuesta() {
    return leerEstado().ultima;
  },
  async olvidarUltimaRespuesta() {
    guardarEstado({ ...leerEstado(), ultima: null });
  },
  // Delivers only responses given after subscribing; an earlier one has to be read through
  // ultimaRespuesta.
  suscribirRespuestas(oyente) {
    oyentesRespuesta.add(oyente);
    return () => {
      oyentesRespuesta.delete(oyente);
    };
  },
} satisfies ProgramadorAvisos;

function suscribirVista(oyente: () => void) {
  oyentesVista.add(oyente);
  return () => {
    oyentesVista.delete(oyente);
  };
}

/**
 * Returns the stored object, not a copy: useSyncExternalStore compares snapshots by identity, and
 * a fresh object per call would make it render endlessly.
 */
function primeroMostrado(): AvisoMostrado | undefined {
  return leerEstado().mostrados[0];
}

export const AnfitrionAvisos = (() => {
  const aviso = useSyncExternalStore(suscribirVista, primeroMostrado);
  const categorias = useSyncExternalStore(suscribirVista, () => leerEstado().categorias);

  useEffect(() => {
    // Must go up before revisar, since planificar arms nothing while the count is zero.
    anfitrionesMontados += 1;
    revisar();
    const alVolver = () => {
      // Browsers may slow or suspend timers in hidden tabs, so coming back triggers a check
      // immediately.
      if (document.visibilityState === 'visible') revisar();
    };
    // Otra pestaña de la app cambió los avisos: se vuelven a leer para no pisar lo que guardó.
    const alCambiarOtraPestana = (evento: StorageEvent) => {
      if (evento.key !== CLAVE) return;
      // Dropped before notifying, so the views parse the other tab's data instead of the cached
      // copy.
      estado = null;
      oyentesVista.forEach((o) => o());
      planificar();
    };
    document.addEventListener('visibilitychange', alVolver);
    window.addEventListener('storage', alCambiarOtraPestana);
    return () => {
      document.removeEventListener('visibilitychange', alVolver);
      window.removeEventListener('storage', alCambiarOtraPestana);
      anfitrionesMontados -= 1;
      planificar();
    };
  }, []);

  if (!aviso) return null;
  // A category with no registered actions gives a banner without buttons; its text can still be
  // pressed.
  const acciones = aviso.contenido.categoria ? (categorias[aviso.contenido.categoria] ?? []) : [];
  return (
    <View style={estilos.banner} accessibilityLiveRegion="polite">
      {/* El nombre accesible sale del título y el cuerpo que se ven: una etiqueta aparte no coincidía con ellos. */}
      <Pressable accessibilityRole="button" onPress={() => responder(aviso, ACCION_ABRIR)}>
        <Text style={estilos.titulo}>{aviso.contenido.titulo}</Text>
        <Text style={estilos.cuerpo}>{aviso.contenido.cuerpo}</Text>
      </Pressable>
      {acciones.length > 0 ? (
        <View style={estilos.acciones}>
          {acciones.map((accion) => (
            <Pressable
              key={accion.identificador}
              accessibilityRole="button"
              accessibilityLabel={accion.titulo}
              onPress={() => responder(aviso, accion.identificador)}
              style={estilos.accion}
            >
              <Text style={estilos.textoAccion}>{accion.titulo}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}) satisfies TipoAnfitrion;

const estilos = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    zIndex: 1000,
    backgroundColor: '#fff',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#ddd',
    padding: 14,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  titulo: { fontSize: 15, fontWeight: '700', color: '#222', marginBottom: 4 },
  cuerpo: { fontSize: 14, color: '#444' },
  acciones: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  accion: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 8, backgroundColor: '#eef8f1' },
  textoAccion: { fontSize: 14, fontWeight: '600', color: '#1a7a3c' },
});
