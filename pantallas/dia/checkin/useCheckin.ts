/*
 * Holds the form state of one daily check-in, whichever its type, and moves it to and from the
 * service. cargar fills the state with what is already saved for today, plus the sleep or exercise
 * data that the type needs; the screen edits it through the returned setters; guardar takes a
 * snapshot, validates it, reduces it to the fields of its type and sends it. The hook never calls
 * cargar by itself, so the screen has to. Loads can finish in any order, so they check montada
 * before writing state and avoid overwriting each other's values.
 */
import { useCallback, useState } from 'react';

import { useSinConexion } from '../../../app/componentes/AvisoSinConexion';
import { avisarFallo, useEnvio } from '../../../app/useEnvio';
import { useMontada } from '../../../app/useMontada';
import { fechaHoy } from '../../../app/fechas';
import { BARRERAS_EJERCICIO, SENSACIONES_EJERCICIO } from '../../../compartido/ejercicio';
import type { CamposCheckin } from '../../../contrato/seguimiento';
import type { TipoCheckin } from '../../../datos/checkins';
import { CAMPOS_HORA_SUENO, type CampoHoraSueno } from '../../../datos/sueno';
import { alerta } from '../../../plataforma/alertas';
import { api } from '../../../servicio/api';
import { esSinConexion } from '../../../servicio/ErrorServicio';
import type { CuerpoJson } from '../../../servicio/peticion';
import type { ParamsPrincipal } from '../../../app/navegacion/tipos';
import {
  presente,
  primeroDeTipo,
  textoGuardado,
  type MetaEjercicio,
  type ProgresoMeta,
} from '../servicioDia';

/**
 * Derived from the sleep field table, so the keys of horas and that table can't drift apart.
 */
export type CampoHora = CampoHoraSueno['campo'];

/**
 * Snapshot of the answers that guardar passes to validation and to the payload builder, so both
 * work on the same values. A null means not answered.
 */
interface FormularioCheckin {
  cumplido: boolean;
  detalle: string;
  /**
   * '' means not chosen; the field's default takes its place when sending.
   */
  horas: Record<CampoHora, string>;
  calidad: string | null;
  barrera: string | null;
  sensacion: string | null;
  duracionReal: number | null;
}

/**
 * The arguments of api.crearCheckin that depend on the type; guardar adds the type and the date.
 */
export interface LlamadaCheckin {
  detalle: string | null;
  cumplido: boolean;
  extras: CuerpoJson;
}

const MENSAJE_SIN_BARRERA = 'Elige qué se interpuso hoy. Sirve para ajustar tu plan.';
const SIN_DESCRIPCION_CUMPLIDO = 'Cuéntanos qué hiciste antes de guardar.';
const SIN_DESCRIPCION_NO_CUMPLIDO = 'Cuéntanos por qué no lo pudiste cumplir antes de guardar.';

/** Alerta que impide guardar, o null cuando el formulario vale. */
function errorValidacion(tipo: string, f: FormularioCheckin): { titulo: string; mensaje: string } | null {
  // Sleep can't be incomplete: its hours have defaults and the quality is optional.
  if (tipo === 'sueno') return null;
  if (tipo === 'ejercicio') {
    // Exercise doesn't ask for a description. Only not having done it, without a chosen barrier,
    // blocks the save.
    return f.cumplido || f.barrera !== null ? null : { titulo: 'Falta un dato', mensaje: MENSAJE_SIN_BARRERA };
  }
  // Any other type needs text, and spaces alone don't count: '   ' trims to '' and raises the
  // alert.
  if (f.detalle.trim() !== '') return null;
  return { titulo: 'Falta describir', mensaje: f.cumplido ? SIN_DESCRIPCION_CUMPLIDO : SIN_DESCRIPCION_NO_CUMPLIDO };
}

/** Lo que se envía a crearCheckin según el tipo: cada tipo manda solo sus campos. */
function llamadaCheckin(tipo: string, f: FormularioCheckin): LlamadaCheckin {
  const detalle = f.detalle.trim();
  if (tipo === 'sueno') {
    const extras: CuerpoJson = {};
    // Both hours are sent under the key the table gives them, with the default for any left as ''.
    for (const campo of CAMPOS_HORA_SUENO) extras[campo.claveEnvio] = f.horas[campo.campo] || campo.porDefecto;
    // An unanswered quality is left out of the body, not sent as null.
    if (f.calidad !== null) extras.calidad_descanso = f.calidad;
    return { detalle: null, cumplido: f.cumplido, extras };
  }
  if (tipo === 'ejercicio') {
    // A feeling or duration chosen before switching to "not done" stays in the state; returning
    // here keeps it out of the body. The branch below does the same with a leftover barrier.
    if (!f.cumplido) return { detalle, cumplido: false, extras: { barrera: f.barrera } };
    const extras: CuerpoJson = {};
    // Optional answers: each travels only if it has a value. A duration of 0 would still be sent,
    // as only null is skipped.
    if (f.duracionReal !== null) extras.duracion_real_minutos = f.duracionReal;
    if (f.sensacion !== null) extras.sensacion_post = f.sensacion;
    return { detalle, cumplido: true, extras };
  }
  return { detalle, cumplido: f.cumplido, extras: {} };
}

/**
 * Reads a saved number that may come as text: '30' gives 30, 'abc' gives null. The presente check
 * goes first because Number(null) and Number('') are both 0, which would turn a missing value into
 * a real zero.
 */
function numeroGuardado(valor: unknown): number | null {
  if (!presente(valor)) return null;
  const n = Number(valor);
  return Number.isFinite(n) ? n : null;
}

export interface OpcionesCheckin {
  checkin: TipoCheckin;
  abrirRecompensa: (params: ParamsPrincipal['Recompensa']) => void;
  /** Guardado en el teléfono: a donde lleva "Continuar" de la recompensa, sin pasar por ella. */
  volverAlDia?: () => void;
  cerrarSesion: () => void;
}

const HORAS_VACIAS: Record<CampoHora, string> = { acostarse: '', despertar: '' };

export function useCheckin({ checkin, abrirRecompensa, volverAlDia, cerrarSesion }: OpcionesCheckin) {
  const tipo = checkin.tipo;
  const [cumplido, setCumplido] = useState(true);
  const [detalle, setDetalle] = useState('');
  const [horas, setHoras] = useState<Record<CampoHora, string>>(HORAS_VACIAS);
  const [calidad, setCalidad] = useState<string | null>(null);
  const [objetivo, setObjetivo] = useState<string | null>(null);
  const [recomendacion, setRecomendacion] = useState<string | null>(null);
  const [actualizandoObjetivo, setActualizandoObjetivo] = useState(false);
  const [meta, setMeta] = useState<MetaEjercicio | null>(null);
  // Sin la respuesta de la meta no se sabe si hay meta: la caja no se enseña.
  const [metaLeida, setMetaLeida] = useState(false);
  const [progreso, setProgreso] = useState<ProgresoMeta>(null);
  // Las opciones viajan con la meta; hasta que llegan (o sin conexión) valen las de la tabla compartida.
  const [barreras, setBarreras] = useState<Readonly<Record<string, string>>>(BARRERAS_EJERCICIO);
  const [sensaciones, setSensaciones] = useState<Readonly<Record<string, string>>>(SENSACIONES_EJERCICIO);
  const [barrera, setBarrera] = useState<string | null>(null);
  const [sensacion, setSensacion] = useState<string | null>(null);
  // Must start as null: the goal's duration is only accepted while no other value is here.
  const [duracionReal, setDuracionReal] = useState<number | null>(null);
  const [insight, setInsight] = useState<string | null>(null);
  const [guardado, setGuardado] = useState(false);
  const { enviando: guardando, ocupado, enviar } = useEnvio({ cerrarSesion });
  const montada = useMontada();
  const { sinConexion, cargaBien, cargaMal } = useSinConexion();

  // Reloads over the current state without blanking it first: only guardado is reset, so what a
  // response doesn't bring stays as it was.
  const cargar = useCallback(() => {
    setGuardado(false);
    const hoy = fechaHoy();

    // Las cargas salen juntas; ninguna espera a otra. Un fallo deja el formulario como estaba y,
    // si no se llegó al servicio, la línea de sin conexión lo dice.
    const fallo = (error: unknown) => {
      // A late failure, once the screen is gone, must not write state.
      if (montada.current) cargaMal(error);
    };
    // fallo is the second argument of then, so it handles a rejected request but not an error
    // thrown inside the success callback.
    api.listarCheckins(hoy, hoy).then((lista) => {
      if (montada.current) cargaBien();
      const guardadoHoy = primeroDeTipo(lista, tipo);
      // Nothing saved today for this type: the initial values stay and the form is a new one.
      if (!guardadoHoy || !montada.current) return;
      // Goes through Number because the text '0' is truthy: Boolean('0') is true, while
      // Boolean(Number('0')) is false.
      setCumplido(Boolean(Number(guardadoHoy.cumplido)));
      setInsight(guardadoHoy.insight || null);
      // Solo los campos que el contrato nombra: renombrar uno allí no compila aquí.
      const campos: CamposCheckin = guardadoHoy;
      const barreraGuardada = textoGuardado(campos.barrera);
      // Set only when something was saved, so an absent field doesn't erase a choice already in
      // the form. The feeling, the duration and the quality follow the same rule.
      if (barreraGuardada !== null) setBarrera(barreraGuardada);
      const sensacionGuardada = textoGuardado(campos.sensacion_post);
      if (sensacionGuardada !== null) setSensacion(sensacionGuardada);
      const duracion = numeroGuardado(campos.duracion_real_minutos);
      // Replaces whatever is there, including a duration that the goal put in first.
      if (duracion !== null) setDuracionReal(duracion);
      if (tipo === 'sueno') {
        const acostarse = textoGuardado(campos.hora_acostarse);
        const despertar = textoGuardado(campos.hora_despertar);
        const calidadGuardada = textoGuardado(campos.calidad_descanso);
        if (acostarse !== null || despertar !== null) {
          // Merges by field: if only the waking hour was saved, the bedtime keeps its previous
          // value.
          setHoras((previas) => ({ acostarse: acostarse ?? previas.acostarse, despertar: despertar ?? previas.despertar }));
        }
        if (calidadGuardada !== null) setCalidad(calidadGuardada);
      } else {
        // Unlike the fields above, the description is always replaced; a null one becomes ''.
        setDetalle(guardadoHoy.detalle ?? '');
      }
    }, fallo);

    if (tipo === 'sueno') {
      api.resumenSueno().then((resumen) => {
        if (montada.current) setRecomendacion(resumen?.recomendacion?.texto ?? null);
      }, fallo);
      api.obtenerObjetivoSueno().then((r) => {
        if (montada.current) setObjetivo(r?.hora_objetivo || null);
      }, fallo);
    }

    if (tipo === 'ejercicio') {
      api.obtenerMetaEjercicio().then((r) => {
        if (!montada.current) return;
        const guardada = r?.meta ?? null;
        cargaBien();
        setMeta(guardada);
        // Set even when the goal is null: the answer arrived, and it was that there is none.
        setMetaLeida(true);
        setProgreso(r?.progreso ?? null);
        setBarreras(r?.barreras ?? BARRERAS_EJERCICIO);
        setSensaciones(r?.sensaciones ?? SENSACIONES_EJERCICIO);
        // La duración del check-in guardado gana, termine antes o después que esta carga.
        const deMeta = numeroGuardado(guardada?.duracion_minutos);
        // Fills a gap only. With 45 min in the check-in and 30 in the goal, goal first gives 30
        // and then 45; check-in first gives 45, and it stays.
        if (deMeta !== null) setDuracionReal((actual) => actual ?? deMeta);
      }, (error: unknown) => {
        // Con respuesta del servicio vale lo de siempre (sin meta); sin ella no se sabe si la hay.
        if (montada.current && !esSinConexion(error)) setMetaLeida(true);
        // Called for every kind of failure, after deciding whether the goal counts as read.
        fallo(error);
      });
    }
  }, [tipo, montada, cargaBien, cargaMal]);

  const guardar = useCallback(async () => {
    // Goes before validation, so a second tap during a send neither alerts nor creates another
    // check-in.
    if (ocupado()) return;
    const formulario: FormularioCheckin = { cumplido, detalle, horas, calidad, barrera, sensacion, duracionReal };
    const error = errorValidacion(tipo, formulario);
    if (error) {
      alerta(error.titulo, error.mensaje);
      return;
    }
    const llamada = llamadaCheckin(tipo, formulario);
    // There is no catch here: a failed send is left to useEnvio, which received cerrarSesion for
    // it.
    await enviar(async () => {
      const r = await api.crearCheckin(
        tipo,
        fechaHoy(),
        llamada.detalle,
        llamada.cumplido,
        llamada.extras,
      );
      // Reached only once the service has accepted the check-in; a rejection skips this and the
      // reward.
      setGuardado(true);
      setInsight(r?.insight || null);
      abrirRecompensa({
        recompensa: r?.recompensa ?? null,
        insight: r?.insight ?? null,
        analisisVelmora: r?.analisis_velmora ?? null,
        titulo: `${checkin.titulo} registrado`,
      });
    }, {
      // The check-in was kept on the phone, so there is no response to read: it is marked as saved
      // and the reward screen is skipped.
      alGuardarEnTelefono: () => {
        setGuardado(true);
        volverAlDia?.();
      },
    });
  }, [tipo, checkin.titulo, cumplido, detalle, horas, calidad, barrera, sensacion, duracionReal, abrirRecompensa, volverAlDia, ocupado, enviar]);

  const cambiarObjetivo = useCallback(
    async (hora: string) => {
      setActualizandoObjetivo(true);
      try {
        await api.actualizarObjetivoSueno(hora);
        // The new hour is shown only after the service accepts it, so a failure leaves the
        // previous target on screen with nothing to undo.
        setObjetivo(hora);
      } catch (e) {
        avisarFallo(e, 'No se pudo actualizar tu objetivo', cerrarSesion);
      } finally {
        // In finally, so the button comes back after a failure too.
        setActualizandoObjetivo(false);
      }
    },
    [cerrarSesion],
  );

  // Starts from the previous hours, so two changes in a row don't lose each other and the callback
  // never needs rebuilding.
  const cambiarHora = useCallback((campo: CampoHora, hora: string) => {
    setHoras((previas) => ({ ...previas, [campo]: hora }));
  }, []);

  return {
    cumplido,
    setCumplido,
    detalle,
    setDetalle,
    horas,
    cambiarHora,
    calidad,
    setCalidad,
    objetivo,
    cambiarObjetivo,
    actualizandoObjetivo,
    recomendacion,
    meta,
    metaLeida,
    sinConexion,
    progreso,
    barreras,
    sensaciones,
    barrera,
    setBarrera,
    sensacion,
    setSensacion,
    duracionReal,
    setDuracionReal,
    insight,
    guardando,
    guardado,
    cargar,
    guardar,
  };
}
