import { sql, type Kysely } from 'kysely';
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
  type ClaseActividad,
  type Nivel,
  type Recompensa,
} from '../dominio/recompensas';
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

export async function rachaHasta(bd: Kysely<BD>, usuarioId: number, hoy: string): Promise<number> {
  const filas = await bd
    .selectFrom('actividad')
    .select('fecha')
    .distinct()
    .where('usuario_id', '=', usuarioId)
    .where('fecha', '<=', hoy)
    .execute();
  return rachaDias(
    filas.map((f) => f.fecha),
    hoy,
  );
}

export async function actividadesDeLaSemana(bd: Kysely<BD>, usuarioId: number, fecha: string): Promise<number> {
  const { desde, hasta } = semanaDe(fecha);
  const fila = await bd
    .selectFrom('actividad')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('usuario_id', '=', usuarioId)
    .where('fecha', '>=', desde)
    .where('fecha', '<=', hasta)
    .executeTakeFirst();
  return Number(fila?.total ?? 0);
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
  nivel: Nivel;
  racha_dias: number;
  actividades_semana: number;
}

export async function resumenProgreso(bd: Kysely<BD>, usuarioId: number, hoy: string): Promise<ResumenProgreso> {
  const [xp, racha, semana] = await Promise.all([
    puntosTotales(bd, usuarioId),
    rachaHasta(bd, usuarioId, hoy),
    actividadesDeLaSemana(bd, usuarioId, hoy),
  ]);
  return { nivel: nivelDe(xp), racha_dias: racha, actividades_semana: semana };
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
