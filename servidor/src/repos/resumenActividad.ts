import { sql, type Kysely } from 'kysely';
import { consultaFija } from '../bd/consultasFijas';
import type { BD } from '../bd/esquema';
import { rachaDias } from '../dominio/recompensas';
import { diasTrasRegistro, rachaEnDia, RESUMEN_VACIO, type ResumenActividad } from '../dominio/resumenActividad';
import { sumarDias } from '../tiempo';

// La racha en la historia se cuenta hacia atrás: basta una ventana de días reciente, que solo se
// amplía si la racha llega a su borde, en vez de leer todas las fechas.
const VENTANA_RACHA_DIAS = 64;

const fechasConActividad = consultaFija((bd, usuarioId: number, desde: string, hasta: string) =>
  bd.selectFrom('actividad').select('fecha').distinct().where('usuario_id', '=', usuarioId).where('fecha', '>=', desde).where('fecha', '<=', hasta),
);

/** Racha que acaba en `hoy` (o ayer), contada en los registros. */
export async function rachaEnLaHistoria(bd: Kysely<BD>, usuarioId: number, hoy: string): Promise<number> {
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

/** Racha de `hoy` con el resumen, o en la historia si el resumen no la sabe. */
export async function rachaDelDia(bd: Kysely<BD>, usuarioId: number, resumen: ResumenActividad, hoy: string): Promise<number> {
  return rachaEnDia(resumen, hoy) ?? rachaEnLaHistoria(bd, usuarioId, hoy);
}

function subirPuntos(bd: Kysely<BD>, usuarioId: number, puntos: number) {
  return bd
    .updateTable('resumen_actividad')
    .set((eb) => ({ xp: eb('xp', '+', puntos) }))
    .where('usuario_id', '=', usuarioId)
    .returning(['xp', 'ultimo_dia', 'racha'])
    .executeTakeFirst();
}

/**
 * Suma al resumen el registro recién anotado en `actividad`, en la misma transacción. El UPDATE toma la
 * fila: dos registros simultáneos del mismo participante se ponen en fila y el segundo ve al primero.
 */
export async function anotarEnResumen(bd: Kysely<BD>, usuarioId: number, fecha: string, puntos: number): Promise<ResumenActividad> {
  let fila = await subirPuntos(bd, usuarioId, puntos);
  if (!fila) {
    await bd
      .insertInto('resumen_actividad')
      .values({ usuario_id: usuarioId, ...RESUMEN_VACIO })
      .onConflict((oc) => oc.column('usuario_id').doNothing())
      .execute();
    fila = await subirPuntos(bd, usuarioId, puntos);
  }
  if (!fila) throw new Error('El resumen de actividad recién creado no aparece.');
  // Los puntos ya vienen sumados; el último día y la racha son aún los de antes del registro.
  const dias = diasTrasRegistro(fila, fecha) ?? { ultimo_dia: fila.ultimo_dia, racha: await rachaEnLaHistoria(bd, usuarioId, fila.ultimo_dia ?? fecha) };
  if (dias.ultimo_dia !== fila.ultimo_dia || dias.racha !== fila.racha) {
    await bd.updateTable('resumen_actividad').set(dias).where('usuario_id', '=', usuarioId).execute();
  }
  return { xp: fila.xp, ...dias };
}

/** El resumen tal como sale de los registros, sin mirar el guardado. */
export async function resumenDeLaHistoria(bd: Kysely<BD>, usuarioId: number): Promise<ResumenActividad> {
  const fila = await bd
    .selectFrom('actividad')
    .select([sql<number>`coalesce(sum(puntos), 0)`.as('xp'), sql<string | null>`max(fecha)`.as('ultimo_dia')])
    .where('usuario_id', '=', usuarioId)
    .executeTakeFirst();
  const ultimo = fila?.ultimo_dia ?? null;
  return { xp: Number(fila?.xp ?? 0), ultimo_dia: ultimo, racha: ultimo === null ? 0 : await rachaEnLaHistoria(bd, usuarioId, ultimo) };
}

/** Rehace el resumen desde los registros (tras borrar registros). */
export async function reconstruirResumen(bd: Kysely<BD>, usuarioId: number): Promise<ResumenActividad> {
  const resumen = await resumenDeLaHistoria(bd, usuarioId);
  await bd
    .insertInto('resumen_actividad')
    .values({ usuario_id: usuarioId, ...resumen })
    .onConflict((oc) => oc.column('usuario_id').doUpdateSet(resumen))
    .execute();
  return resumen;
}
