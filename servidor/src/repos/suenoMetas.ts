/*
 * Reads and writes a participant's sleep targets, nights, exercise goal and registration answers.
 * Sleep targets form a history: each one is inserted as a new row, and the current target is
 * simply the newest. The exercise goal works the other way, with a single row per participant that
 * a new goal overwrites. Nights and exercise days have no table here: they are worked out from
 * check-ins of type "sueno" and "ejercicio", the first with its own query and the second through
 * checkinsGuardados.
 */
import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import { leerJson } from '../bd/utilidades';
import { diasCumplidos } from '../dominio/analisis';
import type { MetaEjercicio } from '../dominio/metas';
import type { NocheRegistrada, ObjetivoFechado } from '../dominio/sueno';
import { checkinsGuardados } from './seguimiento';

/** Historial de horas objetivo, de la más antigua a la más reciente. */
export function objetivosSueno(bd: Kysely<BD>, usuarioId: number): Promise<ObjetivoFechado[]> {
  return bd
    .selectFrom('objetivos_sueno')
    .select(['hora_objetivo', 'creado_en'])
    .where('usuario_id', '=', usuarioId)
    .orderBy('creado_en')
    .orderBy('id')
    .execute();
}

/**
 * Sorts by the same two keys as objetivosSueno but in reverse, so the result is the last entry of
 * that history. The id settles ties between targets with the same creado_en. Gives null while the
 * participant has no target.
 */
export async function objetivoActual(bd: Kysely<BD>, usuarioId: number): Promise<string | null> {
  const fila = await bd
    .selectFrom('objetivos_sueno')
    .select('hora_objetivo')
    .where('usuario_id', '=', usuarioId)
    .orderBy('creado_en', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return fila?.hora_objetivo ?? null;
}

export async function anotarObjetivoSueno(
  bd: Kysely<BD>,
  usuarioId: number,
  objetivo: ObjetivoFechado & { fecha: string; hora: string },
): Promise<void> {
  await bd.insertInto('objetivos_sueno').values({ ...objetivo, usuario_id: usuarioId }).execute();
}

/**
 * Extras are free-form JSON, so an hour may be missing or of another type; only a string with
 * content passes, the rest becomes null.
 */
function texto(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

/** Noches con sus dos horas y la zona en que se guardaron, de la más reciente a la más antigua. */
export async function nochesRegistradas(bd: Kysely<BD>, usuarioId: number, desde: string, hasta: string): Promise<NocheRegistrada[]> {
  const filas = await bd
    .selectFrom('checkins')
    .select(['fecha', 'extras', 'creado_en', 'zona_horaria'])
    .where('usuario_id', '=', usuarioId)
    .where('tipo', '=', 'sueno')
    .where('fecha', '>=', desde)
    .where('fecha', '<=', hasta)
    .orderBy('fecha', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const noches: NocheRegistrada[] = [];
  for (const f of filas) {
    const extras = leerJson<Record<string, unknown>>(f.extras, {});
    const acostarse = texto(extras.hora_acostarse);
    const despertar = texto(extras.hora_despertar);
    // A night needs both hours: a check-in with just one is skipped, so the result can be shorter
    // than the rows read. Several check-ins on one date all stay, the highest id first.
    if (acostarse && despertar) {
      noches.push({ fecha: f.fecha, hora_acostarse: acostarse, hora_despertar: despertar, registrada_en: f.creado_en, zona: f.zona_horaria });
    }
  }
  return noches;
}

/** Días distintos del rango cuyo check-in de ejercicio (el último guardado de cada fecha) se cumplió. */
export async function diasConEjercicio(bd: Kysely<BD>, usuarioId: number, desde: string, hasta: string): Promise<number> {
  return diasCumplidos(await checkinsGuardados(bd, usuarioId, desde, hasta, 'ejercicio'));
}

/**
 * Gives undefined when there is no goal yet. The dias_semana column comes back as the comma-joined
 * text that guardarMetaEjercicio stores, not as a list.
 */
export async function metaEjercicio(bd: Kysely<BD>, usuarioId: number) {
  return bd
    .selectFrom('metas_ejercicio')
    .select(['actividad', 'dias_por_semana', 'duracion_minutos', 'dias_semana', 'hora', 'lugar', 'plan_afrontamiento'])
    .where('usuario_id', '=', usuarioId)
    .executeTakeFirst();
}

/** Guardar otra meta reemplaza la anterior, también si llegan dos a la vez. */
export async function guardarMetaEjercicio(bd: Kysely<BD>, usuarioId: number, meta: MetaEjercicio, ahora: string): Promise<void> {
  // The list of days is stored as text: 1, 3 and 5 become "1,3,5". The same object feeds the
  // insert and the update, so usuario_id, the conflict key, is added only to the insert.
  const valores = { ...meta, dias_semana: meta.dias_semana.join(','), actualizado_en: ahora };
  await bd
    .insertInto('metas_ejercicio')
    .values({ ...valores, usuario_id: usuarioId })
    .onConflict((oc) => oc.column('usuario_id').doUpdateSet(valores))
    .execute();
}

export async function respuestasRegistro(bd: Kysely<BD>, usuarioId: number): Promise<string | null> {
  const fila = await bd.selectFrom('usuarios').select('respuestas_registro').where('id', '=', usuarioId).executeTakeFirst();
  return fila?.respuestas_registro ?? null;
}
