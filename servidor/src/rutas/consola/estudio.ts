import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { ESTADOS_PARTICIPACION, LIMITES_PROTOCOLO, MENSAJE_MOTIVO, type EstadoParticipacion } from '../../../../contrato/protocolo';
import type { BD } from '../../bd/esquema';
import { cambiarExposicion } from '../../dominio/asignacion';
import { exigirListaCompleta } from '../../admin/exportar';
import { ErrorAdmin } from '../../admin/ordenes';
import { cambiarEstadoParticipacion, ErrorEstado, estadoConFecha, estadosAlDia } from '../../dominio/participacion';
import { longitud } from '../../dominio/registro';
import { DIAS_ACTIVOS, DIAS_SERIES, diasDelRango, inscritosPorDia, seguimientoDe, seriesDeRutinas } from '../../dominio/estudio';
import { TIPOS_CUESTIONARIO, type TipoCuestionario } from '../../dominio/cuestionarios';
import { ESTADOS_DOSIS } from '../../dominio/medicamentos';
import { VALOR_ANIMO } from '../../dominio/semaforo';
import { duracionNoche } from '../../dominio/sueno';
import { zonaDelParticipante } from '../../dominio/diaDelParticipante';
import { autorConsola } from '../../dominio/equipo';
import { miembroDe } from '../../http/consola';
import { servirConsola } from '../../http/contrato';
import { ErrorHttp } from '../../http/errores';
import { ok } from '../../http/sobre';
import { rachaEnLaHistoria } from '../../repos/resumenActividad';
import { anotar, type Anotacion } from '../../repos/adminAuditoria';
import { buscarParticipante, type ParticipanteInterno } from '../../repos/adminParticipantes';
import {
  activosEntre,
  activosPorDia,
  altaYUltimoRegistro,
  contarRegistros,
  fechasConRegistroEntre,
  fechasDeAlta,
  participantesPorEstado,
  identidadDe,
  participantesConUltimoRegistro,
  participantesPorDiaYClase,
  respondidosPorCuestionario,
  tomasPorDiaYEstado,
} from '../../repos/consolaEstudio';
import { listarEstadosEmocionales } from '../../repos/seguimiento';
import { tomasEntre } from '../../repos/medicamentos';
import { nochesRegistradas } from '../../repos/suenoMetas';
import { hoyEn, sumarDias } from '../../tiempo';

export const MENSAJE_SIN_PARTICIPANTE = 'No hay ningún participante con ese id.';

export function exigirMotivo(motivo: string): string {
  const limpio = motivo.trim();
  if (limpio === '') throw new ErrorHttp(400, MENSAJE_MOTIVO);
  if (longitud(limpio) > LIMITES_PROTOCOLO.motivo) throw new ErrorHttp(400, `El motivo admite hasta ${LIMITES_PROTOCOLO.motivo} caracteres.`);
  return limpio;
}

// La ventana de fechas de la que salen racha y constancia; una racha que llega a su borde se cuenta aparte.
const VENTANA_RACHA_DIAS = 64;

const ESTADOS = Object.keys(ESTADOS_DOSIS);

function porDiaYEstado(dias: readonly string[], filas: readonly { fecha: string; estado: string; tomas: number }[]) {
  return Object.fromEntries(ESTADOS.map((e) => [e, dias.map((d) => filas.filter((f) => f.fecha === d && f.estado === e).reduce((a, f) => a + f.tomas, 0))]));
}

/** La zona que decide el "hoy" del participante, y si es la suya o la del estudio porque nunca envió una. */
function zonaDe(guardada: string | null, delEstudio: string) {
  return { zona_horaria: zonaDelParticipante(guardada, delEstudio), zona_del_estudio: guardada === null };
}

export async function rutasEstudioConsola(consola: FastifyInstance): Promise<void> {
  const hoy = () => hoyEn(consola.config.zonaHoraria, consola.ahora());

  async function exigirParticipante(id: string): Promise<ParticipanteInterno> {
    const p = await buscarParticipante(consola.bd, id);
    if (!p) throw new ErrorHttp(404, MENSAJE_SIN_PARTICIPANTE);
    return p;
  }

  // El paso a "completada" por la duración del estudio se hace al leer, antes de contar o listar estados.
  const alDia = () => estadosAlDia(consola.bd, consola.config.zonaHoraria, consola.ahora());

  servirConsola(consola, 'verResumen', { config: { permiso: 'verEstudio' } })(async () => {
    await alDia();
    const dia = hoy();
    const desde = sumarDias(dia, -(DIAS_SERIES - 1));
    const dias = diasDelRango(desde, dia);
    const zona = consola.config.zonaHoraria;
    const [altas, porEstado, activos, activosDia, cuentas, tomas, respondidos] = await Promise.all([
      fechasDeAlta(consola.lectura),
      participantesPorEstado(consola.lectura),
      activosEntre(consola.lectura, sumarDias(dia, -(DIAS_ACTIVOS - 1)), dia),
      activosPorDia(consola.lectura, desde, dia),
      participantesPorDiaYClase(consola.lectura, desde, dia),
      tomasPorDiaYEstado(consola.lectura, desde, dia),
      respondidosPorCuestionario(consola.lectura),
    ]);
    const total = altas.length;
    return ok({
      hoy: dia,
      dias,
      participantes: total,
      por_estado: Object.fromEntries(ESTADOS_PARTICIPACION.map((e) => [e, porEstado[e] ?? 0])) as Record<EstadoParticipacion, number>,
      activos_7_dias: activos,
      inscritos: inscritosPorDia(
        dias,
        altas.map((a) => hoyEn(zona, new Date(a))),
      ),
      activos_por_dia: dias.map((d) => activosDia.get(d) ?? 0),
      rutinas: seriesDeRutinas(dias, activosDia, cuentas),
      dosis: porDiaYEstado(dias, tomas),
      cuestionarios_pendientes: Object.fromEntries(TIPOS_CUESTIONARIO.map((t) => [t, Math.max(0, total - (respondidos[t] ?? 0))])) as Record<TipoCuestionario, number>,
    });
  });

  servirConsola(consola, 'listarParticipantes', { config: { permiso: 'verEstudio' } })(async () => {
    await alDia();
    const dia = hoy();
    const desde = sumarDias(dia, -(VENTANA_RACHA_DIAS - 1));
    const [filas, fechas] = await Promise.all([participantesConUltimoRegistro(consola.lectura), fechasConRegistroEntre(consola.lectura, desde, dia)]);
    const zona = consola.config.zonaHoraria;
    const lista = await Promise.all(
      filas.map(async (f) => {
        const seguimiento = seguimientoDe(fechas.get(f.id) ?? [], dia, f.ultimo_registro);
        const racha = seguimiento.racha_dias >= VENTANA_RACHA_DIAS - 1 ? await rachaEnLaHistoria(consola.lectura, f.id, dia) : seguimiento.racha_dias;
        return {
          participante: f.participante,
          alta: hoyEn(zona, new Date(f.creado_en)),
          acompanante: f.acompanante,
          brazo: f.brazo,
          ...estadoConFecha(f, zonaDelParticipante(f.zona_horaria, zona)),
          ...zonaDe(f.zona_horaria, zona),
          ...seguimiento,
          racha_dias: racha,
        };
      }),
    );
    return ok({ hoy: dia, participantes: lista });
  });

  servirConsola(consola, 'verParticipante', { config: { permiso: 'verEstudio' } })(async (req) => {
    await alDia();
    const p = await exigirParticipante(req.params.id);
    const dia = hoy();
    const desde = sumarDias(dia, -(DIAS_SERIES - 1));
    const dias = diasDelRango(desde, dia);
    const [animos, noches, tomas, cuentas, fechas, base] = await Promise.all([
      listarEstadosEmocionales(consola.lectura, p.id, desde, dia),
      nochesRegistradas(consola.lectura, p.id, desde, dia),
      tomasEntre(consola.lectura, p.id, desde, dia),
      contarRegistros(consola.lectura, p.id),
      fechasConRegistroEntre(consola.lectura, sumarDias(dia, -(VENTANA_RACHA_DIAS - 1)), dia, p.id),
      altaYUltimoRegistro(consola.lectura, p.id),
    ]);
    const animoDe = new Map(animos.map((a) => [a.fecha, VALOR_ANIMO[a.estado] ?? null]));
    // Una noche por fecha: la más reciente guardada, que es la primera de la lista.
    const sueno = new Map<string, number | null>();
    for (const n of noches) if (!sueno.has(n.fecha)) sueno.set(n.fecha, duracionNoche(n.hora_acostarse, n.hora_despertar));
    const seguimiento = seguimientoDe(fechas.get(p.id) ?? [], dia, base.ultimo_registro);
    return ok({
      participante: p.id_seudonimo,
      alta: hoyEn(consola.config.zonaHoraria, new Date(base.creado_en)),
      acompanante: p.acompanante,
      brazo: p.brazo,
      ...estadoConFecha(p, zonaDelParticipante(p.zona_horaria, consola.config.zonaHoraria)),
      ...zonaDe(p.zona_horaria, consola.config.zonaHoraria),
      ...seguimiento,
      racha_dias: seguimiento.racha_dias >= VENTANA_RACHA_DIAS - 1 ? await rachaEnLaHistoria(consola.lectura, p.id, dia) : seguimiento.racha_dias,
      dias,
      animo: dias.map((d) => animoDe.get(d) ?? null),
      sueno_minutos: dias.map((d) => sueno.get(d) ?? null),
      dosis: porDiaYEstado(
        dias,
        tomas.map((t) => ({ fecha: t.fecha, estado: t.estado, tomas: 1 })),
      ),
      registros: cuentas,
    });
  });

  servirConsola(consola, 'verIdentidad', { config: { permiso: 'verIdentidad' } })(async (req) => {
    const p = await exigirParticipante(req.params.id);
    const miembro = miembroDe(req);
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
    if (p.acompanante !== req.body.activo) {
      const ahora = consola.ahora().toISOString();
      const autor = autorConsola(miembro.correo);
      await consola.bd.transaction().execute(async (trx) => {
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
    await alDia();
    const p = await exigirParticipante(req.params.id);
    const miembro = miembroDe(req);
    const motivo = exigirMotivo(req.body.motivo);
    const ahora = consola.ahora();
    const autor = autorConsola(miembro.correo);
    const auditar = (trx: Kysely<BD>, a: Omit<Anotacion, 'orden'>) => anotar(trx, ahora.toISOString(), autor, { orden: 'consola participantes estado', ...a });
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
      if (error instanceof ErrorEstado) throw new ErrorHttp(409, error.message);
      throw error;
    }
    return ok({ participante: p.id_seudonimo, estado: req.body.estado });
  });
}
