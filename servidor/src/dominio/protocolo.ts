// Reglas del protocolo del estudio: brazos y bloques, ventanas de los cuestionarios y fin de la participación.
import { randomInt } from 'node:crypto';
import type { RespuestaConsola } from '../../../contrato/consola';
import {
  AJUSTES_PROTOCOLO,
  FUNCIONES_BRAZO,
  LIMITES_PROTOCOLO,
  type ClaveAjuste,
  type Estratificacion,
  type EstadoParticipacion,
  type FuncionBrazo,
  type MomentoCuestionario,
} from '../../../contrato/protocolo';
import { sumarDias } from '../tiempo';
import { longitud } from './registro';

export type { ClaveAjuste, EstadoParticipacion, FuncionBrazo };

export type Protocolo = RespuestaConsola<'verProtocolo'>['protocolo'];
export type Brazo = Protocolo['brazos'][number];

export const CLAVES_AJUSTES = Object.keys(AJUSTES_PROTOCOLO) as ClaveAjuste[];

/** El protocolo de un estudio que nunca guardó uno: sin brazos ni calendario, la app se porta como siempre. */
export const PROTOCOLO_VACIO: Protocolo = {
  ...(Object.fromEntries(CLAVES_AJUSTES.map((k) => [k, AJUSTES_PROTOCOLO[k].defecto])) as Omit<Protocolo, 'brazos'>),
  brazos: [],
};

export const MENSAJES_PROTOCOLO = {
  confirmar: 'Ya hay participantes asignados: confirma el cambio del protocolo.',
  fueraDeVentana: 'Este cuestionario no está abierto ahora.',
} as const;

const sumaPesos = (brazos: readonly Brazo[]) => brazos.reduce((a, b) => a + b.peso, 0);

/** El tamaño de cada bloque: el fijado o, en blanco, la suma de los pesos por dos. */
export function tamanoBloque(p: Protocolo): number {
  return p.tamano_bloque ?? sumaPesos(p.brazos) * 2;
}

/** Primer problema de un protocolo, o null si se puede guardar. */
export function problemaConProtocolo(p: Protocolo): string | null {
  const claves = new Set<string>();
  for (const b of p.brazos) {
    const nombre = b.nombre.trim();
    if (nombre === '') return 'Cada brazo necesita un nombre.';
    if (longitud(nombre) > LIMITES_PROTOCOLO.nombreBrazo) return `El nombre de un brazo admite hasta ${LIMITES_PROTOCOLO.nombreBrazo} caracteres.`;
    if (claves.has(b.clave)) return `Hay dos brazos con la clave "${b.clave}".`;
    claves.add(b.clave);
  }
  if (p.brazos.length > 0 && tamanoBloque(p) % sumaPesos(p.brazos) !== 0) {
    return `El tamaño de bloque debe ser un múltiplo de la suma de los pesos (${sumaPesos(p.brazos)}).`;
  }
  if (p.fin_ventana_dias !== null && p.fin_dia === null && p.duracion_dias === null) {
    return 'Para programar el cuestionario final indica el día en que empieza o la duración del estudio.';
  }
  if (longitud(p.contacto) > LIMITES_PROTOCOLO.contacto) return `El contacto admite hasta ${LIMITES_PROTOCOLO.contacto} caracteres.`;
  return null;
}

/** Lo que se guarda: los nombres y el contacto sin espacios a los lados. */
export function normalizarProtocolo(p: Protocolo): Protocolo {
  return { ...p, contacto: p.contacto.trim(), brazos: p.brazos.map((b) => ({ ...b, nombre: b.nombre.trim() })) };
}

/** Un bloque nuevo: cada brazo tantas veces como su parte del tamaño, barajado con un azar criptográfico. */
export function generarBloque(brazos: readonly Brazo[], tamano: number, azar: (max: number) => number = randomInt): string[] {
  const vueltas = tamano / sumaPesos(brazos);
  const bloque = brazos.flatMap((b) => Array.from({ length: b.peso * vueltas }, () => b.clave));
  for (let i = bloque.length - 1; i > 0; i--) {
    const j = azar(i + 1);
    [bloque[i], bloque[j]] = [bloque[j], bloque[i]];
  }
  return bloque;
}

const FRANJAS_EDAD: readonly [number, string][] = [
  [17, 'hasta_17'],
  [29, '18_29'],
  [44, '30_44'],
  [64, '45_64'],
];

/** Qué estrato pone cada respuesta del registro. */
const ESTRATO_DE: Readonly<Record<Estratificacion, (datos: { sexo: string | null; edad: number }) => string>> = {
  sexo: (d) => d.sexo ?? 'sin_respuesta',
  franja_edad: (d) => FRANJAS_EDAD.find(([hasta]) => d.edad <= hasta)?.[1] ?? '65_mas',
};

/** "" sin estratificación; si no, "<pregunta>:<respuesta>". */
export function estratoDe(p: Protocolo, datos: { sexo: string | null; edad: number }): string {
  return p.estratificar_por === null ? '' : `${p.estratificar_por}:${ESTRATO_DE[p.estratificar_por](datos)}`;
}

/** Qué enciende cada función para un participante: hoy, solo el acompañante. */
export function funcionesDelBrazo(brazo: Brazo): Record<FuncionBrazo, boolean> {
  return Object.fromEntries((Object.keys(FUNCIONES_BRAZO) as FuncionBrazo[]).map((f) => [f, brazo.funciones.includes(f)])) as Record<FuncionBrazo, boolean>;
}

/** El último día de participación (fecha local), o null en un estudio sin final. */
export function ultimoDiaDeEstudio(p: Protocolo, alta: string): string | null {
  return p.duracion_dias === null ? null : sumarDias(alta, p.duracion_dias - 1);
}

export interface Participacion {
  estado: EstadoParticipacion;
  /** Fecha local de alta (día 1). */
  alta: string;
  /** Fecha local desde la que está en su estado; null si sigue activa desde el alta. */
  desde: string | null;
}

/**
 * El último día de participación de una persona: el del cambio a "retirada" o a "completada" por el equipo,
 * o el último del estudio; null si sigue y el estudio no tiene final.
 */
export function finDeParticipacion(p: Protocolo, participacion: Participacion): string | null {
  const ultimo = ultimoDiaDeEstudio(p, participacion.alta);
  const cerrada = (participacion.estado === 'retirada' || participacion.estado === 'completada') && participacion.desde !== null;
  if (!cerrada) return ultimo;
  return ultimo !== null && ultimo < (participacion.desde as string) ? ultimo : participacion.desde;
}

/** Si hoy ya pasó el último día del estudio y la participación sigue abierta, queda completada. */
export function terminaPorDuracion(p: Protocolo, estado: string, alta: string, hoy: string): boolean {
  const ultimo = ultimoDiaDeEstudio(p, alta);
  return (estado === 'activa' || estado === 'en pausa') && ultimo !== null && hoy > ultimo;
}

export interface VentanaCuestionario {
  momento: MomentoCuestionario;
  tipo: 'adherencia_inicio' | 'adherencia_fin';
  desde: string;
  hasta: string;
}

/** Las ventanas programadas de los cuestionarios de un participante, en fechas locales; sin calendario, ninguna. */
export function ventanasCuestionario(p: Protocolo, alta: string): VentanaCuestionario[] {
  const ventanas: VentanaCuestionario[] = [];
  if (p.inicio_ventana_dias !== null) {
    ventanas.push({ momento: 'inicio', tipo: 'adherencia_inicio', desde: alta, hasta: sumarDias(alta, p.inicio_ventana_dias - 1) });
  }
  const diaFin = p.fin_dia ?? p.duracion_dias;
  if (p.fin_ventana_dias !== null && diaFin !== null) {
    const desde = sumarDias(alta, diaFin - 1);
    ventanas.push({ momento: 'fin', tipo: 'adherencia_fin', desde, hasta: sumarDias(desde, p.fin_ventana_dias - 1) });
  }
  return ventanas;
}

export interface CuestionarioProgramado extends VentanaCuestionario {
  respondido: boolean;
  pendiente: boolean;
}

/** Cada ventana con si ya se respondió dentro de ella (`respuestas`: las fechas locales de los envíos de cada tipo). */
export function cuestionariosProgramados(p: Protocolo, alta: string, hoy: string, respuestas: readonly { tipo: string; fecha: string }[]): CuestionarioProgramado[] {
  return ventanasCuestionario(p, alta).map((v) => {
    const respondido = respuestas.some((r) => r.tipo === v.tipo && r.fecha >= v.desde && r.fecha <= v.hasta);
    return { ...v, respondido, pendiente: !respondido && hoy >= v.desde && hoy <= v.hasta };
  });
}

const FECHA_CORTA = new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'long', timeZone: 'UTC' });
const fechaCorta = (f: string) => FECHA_CORTA.format(new Date(`${f}T12:00:00Z`));

/** Por qué se rechaza un cuestionario fuera de su ventana, con las fechas en que se puede responder. */
export function mensajeFueraDeVentana(v: VentanaCuestionario): string {
  return `${MENSAJES_PROTOCOLO.fueraDeVentana} Se puede responder del ${fechaCorta(v.desde)} al ${fechaCorta(v.hasta)}.`;
}

/** Con el tipo programado, el cuestionario solo se acepta dentro de su ventana; sin calendario, siempre. */
export function ventanaCerrada(p: Protocolo, alta: string, tipo: string, hoy: string): VentanaCuestionario | null {
  const ventana = ventanasCuestionario(p, alta).find((v) => v.tipo === tipo);
  return ventana !== undefined && (hoy < ventana.desde || hoy > ventana.hasta) ? ventana : null;
}

/** El texto que ve en la entrada quien se retiró, con el contacto del equipo si lo hay. */
export function mensajeDeRetirada(p: Protocolo): string {
  const base = 'Tu participación en el estudio ha terminado. Gracias.';
  return p.contacto === '' ? base : `${base} ${p.contacto}`;
}
