/*
 * Holds the state of the exercise goal form: loads the saved goal, collects the edits and sends
 * them back. Activity is kept in two parts, the chosen chip and the free text, which cargar splits
 * and actividadDe joins again when validating and saving. The screen must call cargar, since the
 * hook doesn't do it alone. After a save it either goes back or stays, depending on whether the
 * service returned something to read.
 */
import { useCallback, useState } from 'react';

import { useSinConexion } from '../../../app/componentes/AvisoSinConexion';
import { useEnvio } from '../../../app/useEnvio';
import { useMontada } from '../../../app/useMontada';
import { ACTIVIDAD_OTRA, ACTIVIDADES } from '../../../datos/ejercicio';
import { alerta } from '../../../plataforma/alertas';
import { api } from '../../../servicio/api';
import { esNoAutorizado } from '../../../servicio/ErrorServicio';

/**
 * Only the required answers. Days of the week, hour, place and plan can stay empty, so validation
 * doesn't see them.
 */
interface FormularioMeta {
  chip: string | null;
  /**
   * Counts only while the chip is ACTIVIDAD_OTRA; text left from before is ignored with any other
   * chip.
   */
  actividadEscrita: string;
  diasPorSemana: number | null;
  minutos: number | null;
}

/** Lo que falta para guardar, en el orden en que se pide. */
function faltantesMeta(f: FormularioMeta): string[] {
  // Each entry is a phrase that guardar joins into its alert, so it has to read well after
  // "elige".
  const faltan: string[] = [];
  if (actividadDe(f) === '') faltan.push('qué actividad vas a hacer');
  if (f.diasPorSemana === null) faltan.push('cuántos días por semana');
  if (f.minutos === null) faltan.push('cuánto tiempo cada vez');
  return faltan;
}

/**
 * The activity as it is saved, or '' if there is none: no chip gives '', and so does the "other"
 * chip with only spaces written.
 */
function actividadDe(f: Pick<FormularioMeta, 'chip' | 'actividadEscrita'>): string {
  if (f.chip === ACTIVIDAD_OTRA) return f.actividadEscrita.trim();
  return f.chip ?? '';
}

/** Pulsar un día lo quita si estaba; si no, lo añade al final, así la lista guarda el orden de los toques. */
function alternarDia(dias: readonly string[], dia: string): string[] {
  return dias.includes(dia) ? dias.filter((d) => d !== dia) : [...dias, dia];
}

/**
 * Splits the saved comma list and drops empty pieces: 'a,,b' gives ['a', 'b']. Null, undefined and
 * '' give an empty list.
 */
function diasDeTexto(texto: string | null | undefined): string[] {
  if (!texto) return [];
  return texto.split(',').filter((d) => d !== '');
}

export interface OpcionesMeta {
  volver: () => void;
  cerrarSesion: () => void;
}

export function useMetaEjercicio({ volver, cerrarSesion }: OpcionesMeta) {
  // Starts as true, so the form counts as loading from the first render, before cargar runs.
  const [cargando, setCargando] = useState(true);
  const [chip, setChip] = useState<string | null>(null);
  const [actividadEscrita, setActividadEscrita] = useState('');
  const [diasPorSemana, setDiasPorSemana] = useState<number | null>(null);
  const [minutos, setMinutos] = useState<number | null>(null);
  const [dias, setDias] = useState<string[]>([]);
  const [hora, setHora] = useState('');
  const [lugar, setLugar] = useState('');
  const [plan, setPlan] = useState('');
  const [aviso, setAviso] = useState<string | null>(null);
  const [comentario, setComentario] = useState<string | null>(null);
  const { enviando: guardando, ocupado, enviar } = useEnvio({ cerrarSesion });
  const montada = useMontada();
  const { sinConexion, cargaBien, cargaMal } = useSinConexion();

  const cargar = useCallback(async () => {
    try {
      const r = await api.obtenerMetaEjercicio();
      if (montada.current) cargaBien();
      const meta = r?.meta;
      if (meta && montada.current) {
        // An activity outside the known list was typed by hand, so it returns to the "other" chip
        // with its text; saving it untouched sends the same activity, trimmed.
        if (ACTIVIDADES.includes(meta.actividad)) {
          setChip(meta.actividad);
        } else {
          setChip(ACTIVIDAD_OTRA);
          setActividadEscrita(meta.actividad ?? '');
        }
        setDiasPorSemana(meta.dias_por_semana);
        setMinutos(meta.duracion_minutos);
        setDias(diasDeTexto(meta.dias_semana));
        setHora(meta.hora ?? '');
        setLugar(meta.lugar ?? '');
        setPlan(meta.plan_afrontamiento ?? '');
      }
    } catch (e) {
      // An unauthorised answer closes the session even if the screen is gone; other failures only
      // matter while it is mounted.
      if (esNoAutorizado(e)) cerrarSesion();
      else if (montada.current) cargaMal(e);
    } finally {
      // Runs on success, on failure and when there is no goal, so the form doesn't stay in its
      // loading state.
      if (montada.current) setCargando(false);
    }
  }, [cerrarSesion, montada, cargaBien, cargaMal]);

  // Works on the previous list, so quick taps on several days all count.
  const alternar = useCallback((dia: string) => setDias((previos) => alternarDia(previos, dia)), []);

  const guardar = useCallback(async () => {
    if (ocupado()) return;
    const formulario: FormularioMeta = { chip, actividadEscrita, diasPorSemana, minutos };
    const faltan = faltantesMeta(formulario);
    // The two null checks repeat what faltan already covers, but they let TypeScript treat both
    // values as numbers in the request below.
    if (faltan.length > 0 || diasPorSemana === null || minutos === null) {
      // With only the minutes missing the title is in the singular and the text ends "elige cuánto
      // tiempo cada vez."; with more, the phrases are joined by commas.
      alerta(faltan.length === 1 ? 'Falta un dato' : 'Faltan algunos datos', `Para guardar tu meta, elige ${faltan.join(', ')}.`);
      return;
    }
    await enviar(async () => {
      // Removes the messages of an earlier save, which might not apply to the new goal.
      setAviso(null);
      setComentario(null);
      const r = await api.guardarMetaEjercicio({
        actividad: actividadDe(formulario),
        dias_por_semana: diasPorSemana,
        duracion_minutos: minutos,
        dias_semana: dias,
        hora,
        lugar: lugar.trim(),
        plan_afrontamiento: plan.trim(),
      });
      // With || an empty text becomes null and counts as having no message.
      const nuevoAviso = r?.aviso_meta_ambiciosa || null;
      const nuevoComentario = r?.comentario || null;
      alerta('Meta guardada', 'Tu meta de ejercicio quedó guardada.');
      // Goes back only when there is nothing to read; otherwise the screen stays so that the
      // warning or the comment can be seen.
      if (!nuevoAviso && !nuevoComentario) {
        volver();
      } else {
        setAviso(nuevoAviso);
        setComentario(nuevoComentario);
      }
    });
  }, [chip, actividadEscrita, diasPorSemana, minutos, dias, hora, lugar, plan, volver, ocupado, enviar]);

  return {
    cargando,
    guardando,
    chip,
    setChip,
    actividadEscrita,
    setActividadEscrita,
    diasPorSemana,
    setDiasPorSemana,
    minutos,
    setMinutos,
    dias,
    alternar,
    hora,
    setHora,
    lugar,
    setLugar,
    plan,
    setPlan,
    aviso,
    comentario,
    sinConexion,
    cargar,
    guardar,
  };
}
