import { sql, type Kysely } from 'kysely';
import { consultaFija } from '../bd/consultasFijas';
import type { BD } from '../bd/esquema';
import {
  mensajeRacha,
  nivelDe,
  progresoDelDia,
  puntosDe,
  puntuaSoloLaPrimera,
  rachaDias,
  RUTINA_DE_CLASE,
  semanaDe,
  unoPorDia,
  type ClaseActividad,
  type Nivel,
  type Recompensa,
} from '../dominio/recompensas';
import { sumarDias } from '../tiempo';
import { checkinsDerivados } from './seguimiento';

async function anotar(
  bd: Kysely<BD>,
  usuarioId: number,
  clase: ClaseActividad,
  fecha: string,
  creadoEn: string,
): Promise<number> {
  const fila = { usuario_id: usuarioId, clase, fecha, creado_en: creadoEn };
  if (puntuaSoloLaPrimera(clase)) {
    // La restricción UNIQUE decide quién es la primera del día, también con registros simultáneos.
    const r = await bd
      .insertInto('actividad')
      .values({ ...fila, puntos: puntosDe(clase, true), primera_del_dia: clase })
      .onConflict((oc) => oc.columns(['usuario_id', 'fecha', 'primera_del_dia']).doNothing())
      .executeTakeFirst();
    if (Number(r.numInsertedOrUpdatedRows ?? 0) > 0) return puntosDe(clase, true);
    if (unoPorDia(clase)) return 0;
  }
  const puntos = puntosDe(clase, false);
  await bd.insertInto('actividad').values({ ...fila, puntos, primera_del_dia: null }).execute();
  return puntos;
}

export async function puntosTotales(bd: Kysely<BD>, usuarioId: number): Promise<number> {
  const fila = await bd
    .selectFrom('actividad')
    .select(sql<number>`coalesce(sum(puntos), 0)`.as('total'))
    .where('usuario_id', '=', usuarioId)
    .executeTakeFirst();
  return Number(fila?.total ?? 0);
}

// La racha se cuenta hacia atrás desde hoy: basta una ventana de días reciente, que solo se amplía
// si la racha llega a su borde, en vez de leer todas las fechas de la historia en cada petición.
const VENTANA_RACHA_DIAS = 64;

const fechasConActividad = consultaFija((bd, usuarioId: number, desde: string, hasta: string) =>
  bd.selectFrom('actividad').select('fecha').distinct().where('usuario_id', '=', usuarioId).where('fecha', '>=', desde).where('fecha', '<=', hasta),
);

export async function rachaHasta(bd: Kysely<BD>, usuarioId: number, hoy: string): Promise<number> {
  for (let ventana = VENTANA_RACHA_DIAS; ; ventana *= 4) {
    const filas = await fechasConActividad(bd, usuarioId, sumarDias(hoy, -(ventana - 1)), hoy);
    const racha = rachaDias(
      filas.map((f) => f.fecha),
      hoy,
    );
    // Por debajo de ventana - 1 días, el día anterior al primero de la racha está dentro de la ventana.
    if (racha < ventana - 1) return racha;
  }
}

/** Rutinas de la pantalla de hoy que ya tienen registro en esa fecha. */
export async function rutinasHechas(bd: Kysely<BD>, usuarioId: number, fecha: string): Promise<Set<string>> {
  const filas = await bd
    .selectFrom('actividad')
    .select('clase')
    .distinct()
    .where('usuario_id', '=', usuarioId)
    .where('fecha', '=', fecha)
    .execute();
  const hechas = new Set<string>();
  for (const { clase } of filas) {
    const rutina = RUTINA_DE_CLASE[clase as ClaseActividad];
    if (rutina) hechas.add(rutina);
  }
  for (const derivado of await checkinsDerivados(bd, usuarioId, fecha, fecha)) hechas.add(derivado.tipo);
  return hechas;
}

export interface ResumenProgreso {
  alias: string | null;
  nombre: string | null;
  nivel: Nivel;
  racha_dias: number;
  actividades_semana: number;
}

const cuentaYSemana = consultaFija((bd, usuarioId: number, desde: string, hasta: string) =>
  bd
    .selectFrom('usuarios')
    .select(['alias', 'nombre'])
    .select((eb) => [
      eb
        .selectFrom('actividad')
        .select(sql<number>`coalesce(sum(puntos), 0)`.as('total'))
        .where('actividad.usuario_id', '=', usuarioId)
        .as('xp'),
      eb
        .selectFrom('actividad')
        .select(eb.fn.countAll<number>().as('total'))
        .where('actividad.usuario_id', '=', usuarioId)
        .where('actividad.fecha', '>=', desde)
        .where('actividad.fecha', '<=', hasta)
        .as('semana'),
    ])
    .where('usuarios.id', '=', usuarioId),
);

/** Nombre, puntos y registros de la semana salen de una sola consulta; la racha, de otra. */
export async function resumenProgreso(bd: Kysely<BD>, usuarioId: number, hoy: string): Promise<ResumenProgreso> {
  const { desde, hasta } = semanaDe(hoy);
  const [[fila], racha] = await Promise.all([cuentaYSemana(bd, usuarioId, desde, hasta), rachaHasta(bd, usuarioId, hoy)]);
  return {
    alias: fila?.alias ?? null,
    nombre: fila?.nombre ?? null,
    nivel: nivelDe(Number(fila?.xp ?? 0)),
    racha_dias: racha,
    actividades_semana: Number(fila?.semana ?? 0),
  };
}

/**
 * Anota un registro del participante y devuelve su recompensa completa. La racha, el progreso del
 * día y la semana se miden en la fecha del registro (la de hoy cuando la app registra lo de hoy).
 */
export async function registrarActividad(
  bd: Kysely<BD>,
  usuarioId: number,
  clase: ClaseActividad,
  fecha: string,
  ahora: Date = new Date(),
): Promise<Recompensa> {
  const ganado = await anotar(bd, usuarioId, clase, fecha, ahora.toISOString());
  const [xp, racha, hechas] = await Promise.all([
    puntosTotales(bd, usuarioId),
    rachaHasta(bd, usuarioId, fecha),
    rutinasHechas(bd, usuarioId, fecha),
  ]);
  return {
    nivel: nivelDe(xp),
    xp_ganado: ganado,
    racha_dias: racha,
    progreso: progresoDelDia(hechas),
    mensaje_racha: mensajeRacha(racha),
  };
}
