import { useCallback, useRef, useState } from 'react';

import { useSinConexion } from '../../app/componentes/AvisoSinConexion';
import { fechaHoy, horaEn12h } from '../../app/fechas';
import { api } from '../../servicio/api';
import { anotarAjusteSinConexion } from '../../servicio/bandeja/bandeja';
import { esNoAutorizado, esSinConexion } from '../../servicio/ErrorServicio';
import type { Respuesta } from '../../contrato/indice';

// Lo que la pantalla lee del progreso: sin el nivel, la racha o el alias se adapta, venga de este servicio o de otro.
type ProgresoEnviado = Respuesta<'obtenerProgreso'>;
export type Progreso = Omit<ProgresoEnviado, 'alias' | 'nivel' | 'racha_dias'> & Partial<Pick<ProgresoEnviado, 'alias' | 'nivel' | 'racha_dias'>>;

/** "💊 1 de 4 tomas · la próxima a las 8:00 PM": el avance de la medicación de hoy, o null sin dosis hoy. */
export function textoMedicacionDeHoy(progreso: Progreso | null): string | null {
  const m = progreso?.medicacion_hoy;
  if (!m || m.total <= 0) return null;
  const avance = `💊 ${m.tomadas} de ${m.total} ${m.total === 1 ? 'toma' : 'tomas'}`;
  return m.proxima ? `${avance} · la próxima a las ${horaEn12h(m.proxima)}` : avance;
}
type Semaforo = Respuesta<'obtenerSemaforo'>;

export interface Dia {
  hechos: Record<string, boolean>;
  animo: string | null;
  progreso: Progreso | null;
  semaforo: Semaforo | null;
}

/**
 * Checking noAutorizado and then sinConexion narrows the type, so dia can be read only once both
 * are false.
 */
export type ResultadoCarga =
  | { noAutorizado: true }
  | { noAutorizado: false; sinConexion: true; error: unknown }
  | { noAutorizado: false; sinConexion: false; dia: Dia; animoPendiente: boolean };

/**
 * Null means no usable list and [] means an empty one; animoPendiente depends on that difference.
 */
function lista(valor: unknown): unknown[] | null {
  return Array.isArray(valor) ? valor : null;
}

function campo(elemento: unknown, nombre: string): unknown {
  return typeof elemento === 'object' && elemento !== null ? (elemento as Record<string, unknown>)[nombre] : undefined;
}

function valorDe<T>(r: PromiseSettledResult<T>): T | null {
  return r.status === 'fulfilled' ? (r.value ?? null) : null;
}

/** Las seis peticiones salen a la vez y se aplican cuando todas han terminado, bien o mal. */
async function cargarDia(fecha: string): Promise<ResultadoCarga> {
  const resultados = await Promise.allSettled([
    api.listarCheckins(fecha, fecha),
    api.listarSesiones(fecha, fecha),
    api.listarDiario(fecha, fecha),
    api.listarEstadosEmocionales(fecha, fecha),
    api.obtenerProgreso(),
    api.obtenerSemaforo(),
  ]);
  if (resultados.some((r) => r.status === 'rejected' && esNoAutorizado(r.reason))) return { noAutorizado: true };
  // Sin llegar al servicio no se sabe nada del día: tomarlo por vacío haría creer que no se registró nada.
  const sinRed = resultados.find((r): r is PromiseRejectedResult => r.status === 'rejected' && esSinConexion(r.reason));
  if (sinRed) return { noAutorizado: false, sinConexion: true, error: sinRed.reason };

  const [checkins, sesiones, diario, estados, progreso, semaforo] = resultados;
  const leido = valorDe(progreso);
  if (leido) void anotarAjusteSinConexion(leido.registro_sin_conexion === true);
  const listaCheckins = lista(valorDe(checkins)) ?? [];
  const listaEstados = lista(valorDe(estados));
  const hechos: Record<string, boolean> = {};
  for (const c of listaCheckins) {
    const tipo = campo(c, 'tipo');
    if (typeof tipo === 'string') hechos[tipo] = true;
  }
  if ((lista(valorDe(sesiones)) ?? []).length > 0) hechos.mindfulness = true;
  if ((lista(valorDe(diario)) ?? []).length > 0) hechos.diario = true;
  if ((listaEstados ?? []).length > 0) hechos.estado_emocional = true;

  const primerEstado = listaEstados?.[0] === undefined ? undefined : campo(listaEstados[0], 'estado');
  const luz = valorDe(semaforo);
  return {
    noAutorizado: false,
    sinConexion: false,
    dia: {
      hechos,
      animo: typeof primerEstado === 'string' ? primerEstado : null,
      progreso: leido,
      semaforo: luz && luz.disponible === true && luz.sin_datos !== true ? luz : null,
    },
    animoPendiente: listaEstados !== null && listaEstados.length === 0,
  };
}


/**
 * Shared constant, so hechos keeps one identity across renders until the first good load.
 */
const DIA_VACIO: Dia = { hechos: {}, animo: null, progreso: null, semaforo: null };

function igualJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Needed because [] and {} both have zero keys and would otherwise pass as equal.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ca = Object.keys(a);
  const cb = Object.keys(b);
  if (ca.length !== cb.length) return false;
  // Having the key matters as well as its value: {a: undefined} and {b: 1} both have one key, and
  // reading a from the second also gives undefined.
  return ca.every((k) => Object.prototype.hasOwnProperty.call(b, k) && igualJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

// Lo que no cambió conserva su objeto: las partes memorizadas de la pantalla no se vuelven a dibujar.
function conservar<T>(anterior: T, nuevo: T): T {
  return igualJson(anterior, nuevo) ? anterior : nuevo;
}

function conservarDia(anterior: Dia | null, nuevo: Dia): Dia {
  if (anterior === null) return nuevo;
  const hechos = conservar(anterior.hechos, nuevo.hechos);
  const progreso = conservar(anterior.progreso, nuevo.progreso);
  const semaforo = conservar(anterior.semaforo, nuevo.semaforo);
  // Returning the previous object makes setDia receive the same reference, which lets React skip
  // the update.
  if (hechos === anterior.hechos && progreso === anterior.progreso && semaforo === anterior.semaforo && nuevo.animo === anterior.animo) return anterior;
  return { hechos, animo: nuevo.animo, progreso, semaforo };
}

/**
 * Estado de la pantalla de hoy. Las cargas no se serializan: gana la última en terminar. La
 * tarjeta del ánimo se abre como mucho una vez mientras la pantalla exista. `dia` es null hasta la
 * primera carga que llega al servicio; una que no llega deja el último día a la vista.
 */
export function useDia(cerrarSesion: () => void) {
  const [dia, setDia] = useState<Dia | null>(null);
  const { sinConexion, cargaBien, cargaMal } = useSinConexion();
  const [refrescando, setRefrescando] = useState(true);
  const [animoVisible, setAnimoVisible] = useState(false);
  // Separate from animoVisible: closing the card resets that one, while this stays true and
  // prevents a second opening.
  const animoAbierto = useRef(false);
  const salir = useRef(cerrarSesion);
  // Refreshed on each render so cargar calls the latest function without depending on it. As a
  // dependency, an inline cerrarSesion would change cargar on each render and retrigger effects
  // built on it.
  salir.current = cerrarSesion;

  const cargar = useCallback(async () => {
    setRefrescando(true);
    // The date is read on each load, so a reload after midnight asks for the new day.
    const resultado = await cargarDia(fechaHoy());
    if (resultado.noAutorizado) {
      setRefrescando(false);
      salir.current();
      return;
    }
    if (resultado.sinConexion) {
      cargaMal(resultado.error);
      setRefrescando(false);
      return;
    }
    cargaBien();
    // The updater form compares with the latest day even when loads overlap.
    setDia((anterior) => conservarDia(anterior, resultado.dia));
    setRefrescando(false);
    if (resultado.animoPendiente && !animoAbierto.current) {
      animoAbierto.current = true;
      setAnimoVisible(true);
    }
  }, [cargaBien, cargaMal]);

  const cerrarAnimo = useCallback(() => setAnimoVisible(false), []);

  const { hechos, animo, progreso, semaforo } = dia ?? DIA_VACIO;
  // conocido tells a day that is really empty from one not loaded yet, which look the same in the
  // other fields.
  return { hechos, animo, progreso, semaforo, conocido: dia !== null, sinConexion, refrescando, animoVisible, cargar, cerrarAnimo };
}
