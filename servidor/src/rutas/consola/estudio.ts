/*
 * Serves the study side of the console: the overall summary, the participant list, one
 * participant's detail, their identity, and the changes to companion and participation state.
 * Routes that show or change participation states call alDia first, so they work on states already
 * moved on by the study's duration. The statistics are read through consola.lectura, while lookups
 * of a single participant and writes go through consola.bd. Dates are counted in each
 * participant's own time zone, with the study's zone as the fallback. Reading an identity and
 * changing the companion or state are audited.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { TIPOS_CUESTIONARIO } from '../../../../contrato/mente';
import { ESTADOS_PARTICIPACION, LIMITES_PROTOCOLO, MENSAJE_MOTIVO, type EstadoParticipacion } from '../../../../contrato/protocolo';
import type { BD } from '../../bd/esquema';
import { cambiarExposicion } from '../../dominio/asignacion';
import { exigirListaCompleta } from '../../admin/exportar';
import { ErrorAdmin } from '../../admin/ordenes';
import { cambiarEstadoParticipacion, ErrorEstado, estadosAlDia } from '../../dominio/participacion';
import { longitud } from '../../dominio/registro';
import { activosEnSusDias, DIAS_ACTIVOS, DIAS_SERIES, diasDelRango, inscritosPorDia, seriesDeRutinas } from '../../dominio/estudio';
import { zonaDelParticipante } from '../../dominio/diaDelParticipante';
import { ESTADOS_DOSIS } from '../../dominio/medicamentos';
import { DIAS_SEMAFORO, VALOR_ANIMO } from '../../dominio/semaforo';
import { minutosDeNoche } from '../../dominio/sueno';
import { autorConsola } from '../../dominio/equipo';
import { miembroDe } from '../../http/consola';
import { servirConsola } from '../../http/contrato';
import { ErrorHttp } from '../../http/errores';
import { ok } from '../../http/sobre';
import { anotar, type Anotacion } from '../../repos/adminAuditoria';
import { buscarParticipante, type ParticipanteInterno } from '../../repos/adminParticipantes';
import {
  activosConPlanPorDia,
  activosPorDia,
  altasYZonas,
  clasesPorDia,
  contarRegistros,
  fechasConRegistroEntre,
  participantesPorEstado,
  identidadDe,
  participantesPorDiaYClase,
  respondidosPorCuestionario,
  tomasPorDiaYEstado,
} from '../../repos/consolaEstudio';
import { listarEstadosEmocionales } from '../../repos/seguimiento';
import { comoPlan, horasDePlanes, tomasEntre, tomasPorParticipante } from '../../repos/medicamentos';
import { nochesRegistradas } from '../../repos/suenoMetas';
import { horaEn, hoyEn, sumarDias } from '../../tiempo';
import { filasDeSeguimiento, paginaDe, rejillaDe, semanasDe } from './seguimiento';

type TipoCuestionario = (typeof TIPOS_CUESTIONARIO)[number];

export const MENSAJE_SIN_PARTICIPANTE = 'No hay ningún participante con ese id.';

/**
 * Returns the trimmed reason, and callers must store that result and not their input. The length
 * is measured after trimming, so surrounding spaces neither use up the limit nor pass for a
 * reason.
 */
export function exigirMotivo(motivo: string): string {
  const limpio = motivo.trim();
  if (limpio === '') throw new ErrorHttp(400, MENSAJE_MOTIVO);
  if (longitud(limpio) > LIMITES_PROTOCOLO.motivo) throw new ErrorHttp(400, `El motivo admite hasta ${LIMITES_PROTOCOLO.motivo} caracteres.`);
  return limpio;
}

// La constancia semana a semana de la ficha mira estas semanas antes de los 30 días de sus series.
const SEMANAS_ANTES = 4;

/**
 * Fixes which dose states appear as keys in the series, whether or not they have any rows.
 */
const ESTADOS = Object.keys(ESTADOS_DOSIS);

/**
 * Builds one array per state, aligned with dias. For two days and rows of 2 and 1 doses on the
 * first day in the same state, that state gets [3, 0]. Rows whose date or state is not in the
 * lists are left out.
 */
function porDiaYEstado(dias: readonly string[], filas: readonly { fecha: string; estado: string; tomas: number }[]) {
  return Object.fromEntries(ESTADOS.map((e) => [e, dias.map((d) => filas.filter((f) => f.fecha === d && f.estado === e).reduce((a, f) => a + f.tomas, 0))]));
}

export async function rutasEstudioConsola(consola: FastifyInstance): Promise<void> {
  // Today in the study's zone, which can differ from a participant's own today.
  const hoy = () => hoyEn(consola.config.zonaHoraria, consola.ahora());

  // Gives callers a participant that exists or ends the request with a 404; the row holds both the
  // internal id for queries and the id_seudonimo for responses.
  async function exigirParticipante(id: string): Promise<ParticipanteInterno> {
    const p = await buscarParticipante(consola.bd, id);
    if (!p) throw new ErrorHttp(404, MENSAJE_SIN_PARTICIPANTE);
    return p;
  }

  // El paso a "completada" por la duración del estudio se hace al leer, antes de contar o listar estados.
  const alDia = () => estadosAlDia(consola.bd, consola.config.zonaHoraria, consola.ahora());

  servirConsola(consola, 'verResumen', { config: { permiso: 'verEstudio' } })(async () => {
    await alDia();
    const ahora = consola.ahora();
    const dia = hoy();
    const zonaEstudio = consola.config.zonaHoraria;
    const altas = await altasYZonas(consola.lectura);
    // Cada fecha es la del día del participante: las altas, los 7 días y las series cuentan en el suyo, y las
    // series llegan hasta el día de quien va por delante (un registro de Kiritimati no espera a Madrid).
    const zonas = new Map(altas.map((a) => [a.id, zonaDelParticipante(a.zona_horaria, zonaEstudio)]));
    // Caches today by zone, since many participants share one. The final fallback to dia only
    // satisfies the type of Map.get, as the value has just been set.
    const hoyPorZona = new Map<string, string>();
    const hoyDeZona = (zona: string) => hoyPorZona.get(zona) ?? hoyPorZona.set(zona, hoyEn(zona, ahora)).get(zona) ?? dia;
    // Dates compare correctly as text. Starting from dia keeps the result valid with no
    // participants and never earlier than the study's today: if the study is on the 10th and one
    // zone is already on the 11th, the series end on the 11th.
    const ultimo = [...new Set(zonas.values())].map(hoyDeZona).reduce((a, b) => (b > a ? b : a), dia);
    // Subtracts one less than the length because the current day counts too: 30 days ending on day
    // 30 start on day 1. When a zone is ahead, dias gains one more entry at the end.
    const desde = sumarDias(dia, -(DIAS_SERIES - 1));
    const dias = diasDelRango(desde, ultimo);
    // Results are unpacked by position, so a query added or moved here must move in the list of
    // names as well.
    const [porEstado, recientes, activosDia, conPlan, cuentas, tomas, respondidos] = await Promise.all([
      participantesPorEstado(consola.lectura),
      // Cada participante va como mucho un día por delante o por detrás del estudio.
      fechasConRegistroEntre(consola.lectura, sumarDias(dia, -DIAS_ACTIVOS), sumarDias(dia, 1)),
      activosPorDia(consola.lectura, desde, ultimo),
      activosConPlanPorDia(consola.lectura, desde, ultimo),
      participantesPorDiaYClase(consola.lectura, desde, ultimo),
      tomasPorDiaYEstado(consola.lectura, desde, ultimo),
      respondidosPorCuestionario(consola.lectura),
    ]);
    const total = altas.length;
    // Gaps are filled with 0, so every participation state, day and questionnaire has a value.
    // Pending questionnaires are total minus answered: 40 participants with 25 answers leave 15.
    // The floor at 0 covers an answer count above the total, which was read earlier.
    return ok({
      hoy: dia,
      zona_estudio: zonaEstudio,
      dias,
      participantes: total,
      por_estado: Object.fromEntries(ESTADOS_PARTICIPACION.map((e) => [e, porEstado[e] ?? 0])) as Record<EstadoParticipacion, number>,
      activos_7_dias: activosEnSusDias(recientes, (id) => hoyDeZona(zonas.get(id) ?? zonaEstudio)),
      inscritos: inscritosPorDia(
        dias,
        altas.map((a) => hoyEn(zonas.get(a.id) ?? zonaEstudio, new Date(a.creado_en))),
      ),
      activos_por_dia: dias.map((d) => activosDia.get(d) ?? 0),
      rutinas: seriesDeRutinas(dias, activosDia, cuentas, conPlan),
      dosis: porDiaYEstado(dias, tomas),
      cuestionarios_pendientes: Object.fromEntries(TIPOS_CUESTIONARIO.map((t) => [t, Math.max(0, total - (respondidos[t] ?? 0))])) as Record<TipoCuestionario, number>,
    });
  });

  servirConsola(consola, 'listarParticipantes', { config: { permiso: 'verEstudio' } })(async (req) => {
    await alDia();
    const filas = await filasDeSeguimiento({ bd: consola.lectura, zonaEstudio: consola.config.zonaHoraria, ahora: consola.ahora() });
    // Without parameters the list opens on page 1, sorted by days without a record in descending
    // order. An absent filter is passed on as undefined.
    const { pagina = 1, orden = 'dias_sin_registro', sentido = 'desc', sin_registro_dias, buscar } = req.query;
    return ok({ hoy: hoy(), zona_estudio: consola.config.zonaHoraria, ...paginaDe(filas, { pagina, orden, sentido, sin_registro_dias, buscar }) });
  });

  servirConsola(consola, 'verParticipante', { config: { permiso: 'verEstudio' } })(async (req) => {
    await alDia();
    const p = await exigirParticipante(req.params.id);
    const ahora = consola.ahora();
    // Passing the id narrows the rows to this participant, and the first one is taken.
    const [fila] = await filasDeSeguimiento({ bd: consola.lectura, zonaEstudio: consola.config.zonaHoraria, ahora }, p.id);
    // A second 404 is needed because the row comes from consola.lectura, whereas the participant
    // was found through consola.bd.
    if (!fila) throw new ErrorHttp(404, MENSAJE_SIN_PARTICIPANTE);
    // Takes the internal id out, so the spread in the response does not expose it.
    const { id: _id, ...seguimiento } = fila;
    // Todo en su día: las series acaban en su hoy y el sueño se mide con los cambios de hora de su zona.
    const zona = fila.zona_horaria;
    // The participant's own today, not hoy(), closes every series below.
    const dia = fila.hoy;
    const desde = sumarDias(dia, -(DIAS_SERIES - 1));
    const dias = diasDelRango(desde, dia);
    // The windows differ on purpose. Moods start DIAS_SEMAFORO - 1 days early, so the first day
    // shown has a full window behind it. Classes and doses by participant start 7 * 4 = 28 days
    // early, because the weekly view reaches further back than the daily series.
    const [animos, noches, tomas, cuentas, clases, horas, registradas] = await Promise.all([
      listarEstadosEmocionales(consola.lectura, p.id, sumarDias(desde, -(DIAS_SEMAFORO - 1)), dia),
      nochesRegistradas(consola.lectura, p.id, desde, dia),
      tomasEntre(consola.lectura, p.id, desde, dia),
      contarRegistros(consola.lectura, p.id),
      clasesPorDia(consola.lectura, p.id, sumarDias(desde, -7 * SEMANAS_ANTES), dia),
      horasDePlanes(consola.lectura, p.id),
      tomasPorParticipante(consola.lectura, sumarDias(desde, -7 * SEMANAS_ANTES), dia, p.id),
    ]);
    // Holds the numeric value for the chart; the grid and the weeks get the original state from
    // another map built on the same rows. A state with no value becomes null.
    const animoDe = new Map(animos.map((a) => [a.fecha, VALOR_ANIMO[a.estado] ?? null]));
    // Una noche por fecha: la más reciente guardada, que es la primera de la lista.
    const sueno = new Map<string, number | null>();
    // Testing with has() and not the value matters: a null or 0 already stored for the date must
    // still keep later, older nights out.
    for (const n of noches) if (!sueno.has(n.fecha)) sueno.set(n.fecha, minutosDeNoche(n.fecha, n.hora_acostarse, n.hora_despertar, n.zona, zona));
    // A participant without planned hours gets an empty list, so the plan is still built.
    const horasDelPlan = horas.get(p.id) ?? [];
    // Shared input for the grid and the weeks. The weeks replace only dias with the longer range,
    // and the queries above already cover those extra days.
    const datos = {
      dias,
      hoy: dia,
      alta: fila.alta,
      clases,
      animos: new Map(animos.map((a) => [a.fecha, a.estado])),
      horas: horasDelPlan,
      plan: comoPlan(horasDelPlan, zona),
      tomas: registradas.get(p.id) ?? [],
    };
    // The mood and sleep series have one entry per day of dias, with null where nothing was
    // recorded, while doses use 0. Each dose row is passed with a count of 1, so porDiaYEstado can
    // add up rows just as it adds up the summary's totals.
    return ok({
      ...seguimiento,
      dias,
      animo: dias.map((d) => animoDe.get(d) ?? null),
      sueno_minutos: dias.map((d) => sueno.get(d) ?? null),
      dosis: porDiaYEstado(
        dias,
        tomas.map((t) => ({ fecha: t.fecha, estado: t.estado, tomas: 1 })),
      ),
      registros: cuentas,
      rejilla: rejillaDe(datos),
      semanas: semanasDe({ ...datos, dias: diasDelRango(sumarDias(desde, -7 * SEMANAS_ANTES), dia) }, horaEn(zona, ahora)),
    });
  });

  servirConsola(consola, 'verIdentidad', { config: { permiso: 'verIdentidad' } })(async (req) => {
    const p = await exigirParticipante(req.params.id);
    const miembro = miembroDe(req);
    // The access is noted before the identity is read, and both share a transaction: if the note
    // fails, nothing is disclosed. The 404 below is thrown after the commit, so a lookup that
    // finds no identity still leaves its entry.
    const identidad = await consola.bd.transaction().execute(async (trx) => {
      await anotar(trx, consola.ahora().toISOString(), autorConsola(miembro.correo), { orden: 'consola identidad', participante: p.id_seudonimo });
      return identidadDe(trx, p.id);
    });
    if (!identidad) throw new ErrorHttp(404, MENSAJE_SIN_PARTICIPANTE);
    return ok(identidad);
  });

  servirConsola(consola, 'cambiarAcompanante', { config: { permiso: 'cambiarAcompanante' } })(async (req) => {
    const p = await exigirParticipante(req.params.id);
    const miembro = miembroDe(req);
    const motivo = exigirMotivo(req.body.motivo);
    // Asking for the value already set writes neither an exposure change nor an audit entry, and
    // gets the same response as a real change.
    if (p.acompanante !== req.body.activo) {
      // One instant is used for both the exposure change and its audit entry, so the two can be
      // matched.
      const ahora = consola.ahora().toISOString();
      const autor = autorConsola(miembro.correo);
      await consola.bd.transaction().execute(async (trx) => {
        // The arm is passed as it stands, because the exposure is recorded as arm and companion
        // together and only the companion changes here.
        await cambiarExposicion(trx, p.id, { brazo: p.brazo, acompanante: req.body.activo }, { origen: 'consola', autor, motivo }, ahora);
        await anotar(trx, ahora, autor, {
          orden: 'consola participantes acompanante',
          participante: p.id_seudonimo,
          detalle: { acompanante: req.body.activo, motivo },
        });
      });
    }
    return ok({ participante: p.id_seudonimo, acompanante: req.body.activo });
  });

  servirConsola(consola, 'cambiarEstado', { config: { permiso: 'cambiarEstado' } })(async (req) => {
    // Has to run before the participant is read, since that row, with its current state, is what
    // the transition is judged on.
    await alDia();
    const p = await exigirParticipante(req.params.id);
    const miembro = miembroDe(req);
    const motivo = exigirMotivo(req.body.motivo);
    const ahora = consola.ahora();
    const autor = autorConsola(miembro.correo);
    // Handed to the domain function, which supplies its transaction and the details. Author, time
    // and command name are fixed here, and the type keeps callers from overriding the command.
    const auditar = (trx: Kysely<BD>, a: Omit<Anotacion, 'orden'>) => anotar(trx, ahora.toISOString(), autor, { orden: 'consola participantes estado', ...a });
    // Only erasure depends on the list of participant tables, so it is checked for this state
    // alone and before anything is changed.
    if (req.body.estado === 'borrada') {
      try {
        await exigirListaCompleta(consola.bd, consola.dialecto);
      } catch (error) {
        // Un fallo de la instalación, no de quien borra: se explica en el registro del servicio, como al exportar.
        if (error instanceof ErrorAdmin) req.log.error(error.message);
        throw new ErrorHttp(500, 'No se puede borrar: la lista de tablas de participantes no cuadra con la base. Avisa al equipo técnico.');
      }
    }
    try {
      await cambiarEstadoParticipacion(consola.bd, consola.dialecto, p, req.body.estado, motivo, { auditar, rol: miembro.rol }, ahora);
    } catch (error) {
      // A refused transition becomes a 409 with the domain's own message; other errors pass
      // through unchanged.
      if (error instanceof ErrorEstado) throw new ErrorHttp(409, error.message);
      throw error;
    }
    return ok({ participante: p.id_seudonimo, estado: req.body.estado });
  });
}
