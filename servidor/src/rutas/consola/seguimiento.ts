// Las cifras de seguimiento de cada participante en la consola, cada una en su propio día (su zona), con
// las mismas reglas que las respuestas de la app: racha, constancia, días del estudio y adherencia.
import type { Kysely } from 'kysely';
import { ORDENES_PARTICIPANTES, PARTICIPANTES_POR_PAGINA, type CELDAS_REJILLA } from '../../../../contrato/consola';
import type { BD } from '../../bd/esquema';
import { adherenciaDe, dosisPorDia, esperadaEn, type DosisDelPlan, type TomaRegistrada } from '../../dominio/adherencia';
import { zonaDelParticipante } from '../../dominio/diaDelParticipante';
import { DIAS_ACTIVOS, diasDelRango, seguimientoDe } from '../../dominio/estudio';
import { estadoConFecha } from '../../dominio/participacion';
import { RUTINA_DE_CLASE, RUTINAS_DEL_DIA } from '../../dominio/recompensas';
import { calcularSemaforo, DIAS_SEMAFORO } from '../../dominio/semaforo';
import { contarAbiertasDe } from '../../repos/alertas';
import { fechasConRegistroEntre, participantesConUltimoRegistro, type FilaBaseParticipante } from '../../repos/consolaEstudio';
import { comoPlan, horasDePlanes, tomasPorParticipante, type HoraDelPlan } from '../../repos/medicamentos';
import { rachaEnLaHistoria } from '../../repos/resumenActividad';
import { diasEntre, horaEn, hoyEn, sumarDias } from '../../tiempo';

// La ventana de fechas de la que salen racha y constancia; una racha que llega a su borde se cuenta aparte.
const VENTANA_RACHA_DIAS = 64;

type Orden = (typeof ORDENES_PARTICIPANTES)[number];
type Celda = (typeof CELDAS_REJILLA)[number];

/** "Hoy" y la hora de cada zona, calculados una vez por zona y no por participante. */
function relojPorZona(ahora: Date) {
  const cache = new Map<string, { hoy: string; hora: string }>();
  return (zona: string) => {
    let r = cache.get(zona);
    if (!r) cache.set(zona, (r = { hoy: hoyEn(zona, ahora), hora: horaEn(zona, ahora) }));
    return r;
  };
}

/** La adherencia a las dosis de los 7 días completos antes de hoy; null sin ninguna esperada. */
function dosisDeLaSemana(plan: readonly DosisDelPlan[], tomas: readonly TomaRegistrada[], hoy: string, hora: string): number | null {
  if (plan.length === 0 && tomas.length === 0) return null;
  return adherenciaDe(dosisPorDia(plan, tomas, sumarDias(hoy, -DIAS_ACTIVOS), hoy, hora).slice(0, -1)).porcentaje;
}

export interface Contexto {
  bd: Kysely<BD>;
  zonaEstudio: string;
  ahora: Date;
}

/** Una fila de seguimiento por participante (o solo la de uno). */
export async function filasDeSeguimiento(c: Contexto, usuarioId?: number) {
  const reloj = relojPorZona(c.ahora);
  const diaEstudio = reloj(c.zonaEstudio).hoy;
  // Cada participante va como mucho un día por delante o por detrás del estudio.
  const desde = sumarDias(diaEstudio, -VENTANA_RACHA_DIAS);
  const hasta = sumarDias(diaEstudio, 1);
  const [base, fechas, planes, tomas] = await Promise.all([
    participantesConUltimoRegistro(c.bd, usuarioId),
    fechasConRegistroEntre(c.bd, desde, hasta, usuarioId),
    horasDePlanes(c.bd, usuarioId),
    tomasPorParticipante(c.bd, sumarDias(diaEstudio, -(DIAS_ACTIVOS + 1)), hasta, usuarioId),
  ]);
  const alertas = await contarAbiertasDe(
    c.bd,
    base.map((f) => f.id),
  );
  return Promise.all(
    base.map(async (f: FilaBaseParticipante) => {
      const zona = zonaDelParticipante(f.zona_horaria, c.zonaEstudio);
      const { hoy, hora } = reloj(zona);
      const alta = hoyEn(zona, new Date(f.creado_en));
      const seguimiento = seguimientoDe(fechas.get(f.id) ?? [], hoy, f.ultimo_registro, alta);
      const estado = estadoConFecha(f, zona);
      const enPausa = estado.estado === 'en pausa';
      return {
        id: f.id,
        participante: f.participante,
        alta,
        acompanante: f.acompanante,
        brazo: f.brazo,
        ...estado,
        zona_horaria: zona,
        zona_del_estudio: f.zona_horaria === null,
        hoy,
        ...seguimiento,
        racha_dias: seguimiento.racha_dias >= VENTANA_RACHA_DIAS - 2 ? await rachaEnLaHistoria(c.bd, f.id, hoy) : seguimiento.racha_dias,
        // En pausa no cuenta en el cumplimiento.
        dias_con_registro_7: enPausa ? null : seguimiento.dias_con_registro_7,
        dosis_7: enPausa ? null : dosisDeLaSemana(comoPlan(planes.get(f.id) ?? [], zona), tomas.get(f.id) ?? [], hoy, hora),
        alertas_abiertas: alertas.get(f.id) ?? 0,
      };
    }),
  );
}

export type FilaSeguimiento = Awaited<ReturnType<typeof filasDeSeguimiento>>[number];

export interface ConsultaLista {
  pagina: number;
  orden: Orden;
  sentido: 'asc' | 'desc';
  sin_registro_dias?: number;
  buscar?: string;
}

function comparar(a: FilaSeguimiento, b: FilaSeguimiento, orden: Orden): number {
  const x = a[orden];
  const y = b[orden];
  if (x === y) return 0;
  // Sin dato va siempre al final, en los dos sentidos: nunca pasa por un cero.
  if (x === null) return 1;
  if (y === null) return -1;
  return x < y ? -1 : 1;
}

/** Filtra, ordena y corta la página en el servicio: la consola no recibe a todo el estudio de una vez. */
export function paginaDe(filas: readonly FilaSeguimiento[], q: ConsultaLista) {
  const texto = (q.buscar ?? '').trim().toLowerCase();
  const minimo = q.sin_registro_dias;
  const elegidas = filas.filter(
    (f) => (texto === '' || f.participante.includes(texto)) && (minimo === undefined || f.dias_sin_registro === null || f.dias_sin_registro >= minimo),
  );
  const signo = q.sentido === 'asc' ? 1 : -1;
  const nulosAlFinal = (a: FilaSeguimiento, b: FilaSeguimiento) => (a[q.orden] === null) !== (b[q.orden] === null);
  elegidas.sort((a, b) => (nulosAlFinal(a, b) ? comparar(a, b, q.orden) : signo * comparar(a, b, q.orden)) || a.participante.localeCompare(b.participante));
  const inicio = (q.pagina - 1) * PARTICIPANTES_POR_PAGINA;
  return { total: elegidas.length, pagina: q.pagina, por_pagina: PARTICIPANTES_POR_PAGINA, participantes: elegidas.slice(inicio, inicio + PARTICIPANTES_POR_PAGINA).map(({ id: _id, ...f }) => f) };
}

export interface DatosRejilla {
  dias: readonly string[];
  hoy: string;
  alta: string;
  /** Las clases de actividad de cada día con algún registro. */
  clases: ReadonlyMap<string, ReadonlySet<string>>;
  /** Los ánimos desde 6 días antes del primero, para el semáforo de cada día. */
  animos: ReadonlyMap<string, string>;
  horas: readonly HoraDelPlan[];
  plan: readonly DosisDelPlan[];
  tomas: readonly TomaRegistrada[];
}

// La clase de actividad de las tomas es "dosis"; en la rejilla es la fila de medicación.
const RUTINA_DE = { ...RUTINA_DE_CLASE, dosis: 'medicamento' } as Readonly<Record<string, string>>;

/**
 * La rejilla de días del participante: una fila por rutina y una por hora de toma de su plan. Un día antes
 * del alta o sin ningún uso de la app no tiene datos (nunca es un "no").
 */
export function rejillaDe(d: DatosRejilla) {
  const usado = (fecha: string) => fecha >= d.alta && d.clases.has(fecha);
  const dias = d.dias.map((fecha) => {
    const semana = Array.from({ length: DIAS_SEMAFORO }, (_, i) => d.animos.get(sumarDias(fecha, -i))).filter((a): a is string => a !== undefined);
    return { fecha, dia_de_estudio: diasEntre(d.alta, fecha) + 1, en_curso: fecha === d.hoy, semaforo: calcularSemaforo(semana).color };
  });
  const rutinas = RUTINAS_DEL_DIA.map((rutina) => ({
    tipo: 'rutina' as const,
    clave: rutina,
    nombre: '',
    celdas: d.dias.map((fecha): Celda => {
      if (!usado(fecha)) return 'sin_datos';
      return [...(d.clases.get(fecha) ?? [])].some((clase) => RUTINA_DE[clase] === rutina) ? 'hecho' : 'no';
    }),
  }));
  const tomaDe = new Map(d.tomas.map((t) => [`${t.fecha}|${t.dosis_id}`, t]));
  const medicamentos = [...new Set(d.horas.map((h) => h.medicamento_id))];
  const dosis = d.plan
    .map((p, i) => ({ p, h: d.horas[i] }))
    .filter(({ p }) => d.dias.some((fecha) => tomaDe.has(`${fecha}|${p.id}`) || esperadaEn(p, fecha)))
    .map(({ p, h }) => ({
      tipo: 'dosis' as const,
      clave: String(p.id),
      // El nombre del medicamento lo escribió el participante: aquí solo su número y la hora.
      nombre: `Medicamento ${medicamentos.indexOf(h.medicamento_id) + 1}, ${p.hora}`,
      celdas: d.dias.map((fecha): Celda => {
        if (!usado(fecha)) return 'sin_datos';
        const toma = tomaDe.get(`${fecha}|${p.id}`);
        if (toma) return toma.estado === 'no_tomado' ? 'no' : 'hecho';
        return esperadaEn(p, fecha) && fecha < d.hoy ? 'no' : 'sin_datos';
      }),
    }));
  return { dias, filas: [...rutinas, ...dosis] };
}

/** La constancia de cada semana del estudio (días 1 a 7, 8 a 14…) que toca los días dados; sin contar hoy. */
export function semanasDe(d: DatosRejilla, horaHoy: string) {
  const conRegistro = (fecha: string) => d.clases.has(fecha);
  const primera = Math.max(1, Math.floor(diasEntre(d.alta, d.dias[0]) / 7) + 1);
  const ultima = Math.floor(diasEntre(d.alta, d.hoy) / 7) + 1;
  const semanas = [];
  for (let n = primera; n <= ultima; n++) {
    const desde = sumarDias(d.alta, (n - 1) * 7);
    const hasta = sumarDias(desde, 6);
    const completos = diasDelRango(desde, hasta).filter((f) => f < d.hoy && f >= d.dias[0]);
    const dosis = completos.length === 0 ? [] : dosisPorDia(d.plan, d.tomas, completos[0], d.hoy, horaHoy).filter((x) => completos.includes(x.fecha));
    semanas.push({
      semana: n,
      desde,
      hasta,
      dias_con_registro_pct: completos.length === 0 ? null : Math.round((100 * completos.filter(conRegistro).length) / completos.length),
      dosis_pct: adherenciaDe(dosis).porcentaje,
    });
  }
  return semanas;
}
