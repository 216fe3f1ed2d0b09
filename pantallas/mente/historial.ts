/*
 * Loads the last days of diary entries and thoughts and turns them into one list of days ready to
 * draw. cargar requests both lists for the same range, agruparHistorial merges them by date with
 * the newest first, and tituloDia names each day. The hook does not load by itself: estado stays
 * at 'cargando' until the screen calls cargar.
 */
import { useCallback, useState } from 'react';

import { aUtc, sumarDias } from '../../compartido/calendario';
import type { Respuesta } from '../../contrato/indice';
import { useSinConexion } from '../../app/componentes/AvisoSinConexion';
import { fechaHoy } from '../../app/fechas';
import { useMontada } from '../../app/useMontada';
import { CATEGORIAS_PENSAMIENTO } from '../../datos/diario';
import { api } from '../../servicio/api';

/** Días, hoy incluido, que enseña el historial del diario. */
export const DIAS_HISTORIAL = 30;

/**
 * Indexed by getUTCDay, where 0 is Sunday, and MESES by getUTCMonth, where 0 is January; a
 * different order would name the wrong day.
 */
const DIAS_SEMANA = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

export type EntradaGuardada = Respuesta<'listarDiario'>[number];
export type PensamientoGuardado = Respuesta<'listarPensamientos'>[number];

/**
 * clase tells the two variants apart, and checking it gives access to the fields that only one of
 * them has.
 */
export type ElementoHistorial =
  | { clase: 'diario'; clave: string; texto: string; preocupacion: string; manana: string; creado_en: string }
  | { clase: 'pensamiento'; clave: string; texto: string; categoria: string; creado_en: string };

export interface DiaHistorial {
  fecha: string;
  titulo: string;
  elementos: ElementoHistorial[];
}

/** "Hoy", "Ayer" o la fecha con su día: "lunes, 21 de diciembre". */
export function tituloDia(fecha: string, hoy: string): string {
  if (fecha === hoy) return 'Hoy';
  if (fecha === sumarDias(hoy, -1)) return 'Ayer';
  // The date is read with UTC getters from start to end; mixing in local ones could move it to the
  // neighbouring day in some time zones.
  const d = aUtc(fecha);
  return `${DIAS_SEMANA[d.getUTCDay()]}, ${d.getUTCDate()} de ${MESES[d.getUTCMonth()]}`;
}

/**
 * A key that is no longer in the list is shown as it is, instead of leaving the label blank.
 */
export function etiquetaCategoria(clave: string): string {
  return CATEGORIAS_PENSAMIENTO.find((c) => c.clave === clave)?.etiqueta ?? clave;
}

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor.trim() : '';
}

/** Entradas y pensamientos juntos, por día y de lo más reciente a lo más antiguo. */
export function agruparHistorial(entradas: readonly EntradaGuardada[], pensamientos: readonly PensamientoGuardado[], hoy: string): DiaHistorial[] {
  const porFecha = new Map<string, ElementoHistorial[]>();
  // Drops items whose date lacks the AAAA-MM-DD shape. The sort below relies on it: with fixed
  // width, comparing text is the same as comparing dates.
  const anadir = (fecha: unknown, elemento: ElementoHistorial) => {
    if (typeof fecha !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(fecha)) return;
    const lista = porFecha.get(fecha) ?? [];
    lista.push(elemento);
    porFecha.set(fecha, lista);
  };
  // The 'd-' and 'p-' prefixes keep React keys distinct when an entry and a thought share an id,
  // such as d-3 and p-3 on one day.
  entradas.forEach((e, i) => {
    if (texto(e.texto) === '') return;
    anadir(e.fecha, {
      clase: 'diario',
      clave: `d-${e.id ?? i}`,
      texto: texto(e.texto),
      preocupacion: texto(e.preocupacion),
      manana: texto(e.manana),
      creado_en: e.creado_en ?? '',
    });
  });
  pensamientos.forEach((p, i) => {
    if (texto(p.texto) === '') return;
    anadir(p.fecha, { clase: 'pensamiento', clave: `p-${p.id ?? i}`, texto: p.texto.trim(), categoria: p.categoria, creado_en: p.creado_en ?? '' });
  });
  // Both sorts run from newest to oldest. An item without creado_en has '' and falls to the end of
  // its day; ties keep the order of insertion, entries before thoughts.
  return [...porFecha.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([fecha, elementos]) => ({
      fecha,
      titulo: tituloDia(fecha, hoy),
      elementos: [...elementos].sort((a, b) => (a.creado_en < b.creado_en ? 1 : a.creado_en > b.creado_en ? -1 : 0)),
    }));
}

export type EstadoHistorial = 'cargando' | 'listo' | 'fallido';

/**
 * Historial de los últimos 30 días. Como el resto del diario, un fallo no avisa ni cierra la sesión:
 * deja a la vista lo último cargado (o el estado de fallo si no había nada) y, sin red, lo dice.
 */
export function useHistorialDiario() {
  const [dias, setDias] = useState<DiaHistorial[]>([]);
  const [estado, setEstado] = useState<EstadoHistorial>('cargando');
  const { sinConexion, cargaBien, cargaMal } = useSinConexion();
  const montada = useMontada();

  const cargar = useCallback(async () => {
    const hoy = fechaHoy();
    // Today is one of the 30 days, hence the 29: on 2026-03-02 the range starts on 2026-02-01.
    const desde = sumarDias(hoy, -(DIAS_HISTORIAL - 1));
    try {
      // If either request fails, both results are discarded, so a day is not shown with only half
      // of its items.
      const [entradas, pensamientos] = await Promise.all([
        api.listarDiario(desde, hoy),
        api.listarPensamientos(desde, hoy),
      ]);
      if (!montada.current) return;
      cargaBien();
      // Uses the hoy taken before the request, so titles match the requested range even if
      // midnight passes meanwhile. A reply that is not a list counts as empty.
      setDias(agruparHistorial(Array.isArray(entradas) ? entradas : [], Array.isArray(pensamientos) ? pensamientos : [], hoy));
      setEstado('listo');
    } catch (error) {
      if (!montada.current) return;
      cargaMal(error);
      // Reading the previous state here keeps estado out of the dependencies, so cargar does not
      // change each time a load ends.
      setEstado((anterior) => (anterior === 'listo' ? anterior : 'fallido'));
    }
  }, [cargaBien, cargaMal, montada]);

  return { dias, estado, sinConexion, cargar };
}
