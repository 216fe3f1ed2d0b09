import { sql, type Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import { aBooleano } from '../bd/utilidades';
import { TIPOS_CUESTIONARIO } from '../../../contrato/mente';

// Todas las consultas del resumen leen rangos de fechas por índice (actividad por fecha y clase,
// tomas por fecha y estado): el coste crece con los días pedidos, no con la historia del estudio.

/** Cada participante con su alta y la zona guardada de su teléfono. */
export function altasYZonas(bd: Kysely<BD>): Promise<{ id: number; creado_en: string; zona_horaria: string | null }[]> {
  return bd.selectFrom('usuarios').select(['id', 'creado_en', 'zona_horaria']).execute();
}

/**
 * Participantes activos cada día que tenían entonces un medicamento (empezado y sin quitar; el día de la
 * baja se lee en UTC, que basta para contar).
 */
export async function activosConPlanPorDia(bd: Kysely<BD>, desde: string, hasta: string): Promise<Map<string, number>> {
  // Primero cada participante activo una vez por día y luego su medicación: mirar la medicación por cada
  // registro del día (siete o más) costaba el doble con un estudio grande.
  const filas = await bd
    .with('dias', (db) => db.selectFrom('actividad').select(['fecha', 'usuario_id']).distinct().where('fecha', '>=', desde).where('fecha', '<=', hasta))
    .selectFrom('dias as a')
    .select(['a.fecha', sql<number>`count(*)`.as('n')])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('medicamentos as m')
          .select('m.id')
          .whereRef('m.usuario_id', '=', 'a.usuario_id')
          .whereRef('m.fecha_inicio', '<=', 'a.fecha')
          .where((w) => w.or([w('m.eliminado_en', 'is', null), w(sql`substr(m.eliminado_en, 1, 10)`, '>', sql.ref('a.fecha'))])),
      ),
    )
    .groupBy('a.fecha')
    .execute();
  return new Map(filas.map((f) => [f.fecha, Number(f.n)]));
}

/** Cuántos participantes hay en cada estado; los borrados ya no están (solo en la auditoría). */
export async function participantesPorEstado(bd: Kysely<BD>): Promise<Record<string, number>> {
  const filas = await bd.selectFrom('usuarios').select(['estado', sql<number>`count(*)`.as('n')]).groupBy('estado').execute();
  return Object.fromEntries(filas.map((f) => [f.estado, Number(f.n)]));
}

export async function activosPorDia(bd: Kysely<BD>, desde: string, hasta: string): Promise<Map<string, number>> {
  const filas = await bd
    .selectFrom('actividad')
    .select(['fecha', sql<number>`count(distinct usuario_id)`.as('n')])
    .where('fecha', '>=', desde)
    .where('fecha', '<=', hasta)
    .groupBy('fecha')
    .execute();
  return new Map(filas.map((f) => [f.fecha, Number(f.n)]));
}

export async function participantesPorDiaYClase(bd: Kysely<BD>, desde: string, hasta: string) {
  const filas = await bd
    .selectFrom('actividad')
    .select(['fecha', 'clase', sql<number>`count(distinct usuario_id)`.as('n')])
    .where('fecha', '>=', desde)
    .where('fecha', '<=', hasta)
    .groupBy(['fecha', 'clase'])
    .execute();
  return filas.map((f) => ({ fecha: f.fecha, clase: f.clase, participantes: Number(f.n) }));
}

export async function tomasPorDiaYEstado(bd: Kysely<BD>, desde: string, hasta: string) {
  const filas = await bd
    .selectFrom('tomas_dosis')
    .select(['fecha', 'estado', sql<number>`count(*)`.as('n')])
    .where('fecha', '>=', desde)
    .where('fecha', '<=', hasta)
    .groupBy(['fecha', 'estado'])
    .execute();
  return filas.map((f) => ({ fecha: f.fecha, estado: f.estado, tomas: Number(f.n) }));
}

/** Participantes que respondieron cada cuestionario al menos una vez. */
export async function respondidosPorCuestionario(bd: Kysely<BD>): Promise<Record<string, number>> {
  const filas = await bd
    .selectFrom('cuestionarios')
    .select(['tipo', sql<number>`count(distinct usuario_id)`.as('n')])
    .where('tipo', 'in', [...TIPOS_CUESTIONARIO])
    .groupBy('tipo')
    .execute();
  return Object.fromEntries(TIPOS_CUESTIONARIO.map((t) => [t, Number(filas.find((f) => f.tipo === t)?.n ?? 0)]));
}

export interface FilaBaseParticipante {
  id: number;
  participante: string;
  creado_en: string;
  acompanante: boolean;
  ultimo_registro: string | null;
  /** Última zona que envió su teléfono; null si nunca la envió. */
  zona_horaria: string | null;
  brazo: string | null;
  estado: string;
  estado_desde: string | null;
}

export async function participantesConUltimoRegistro(bd: Kysely<BD>, usuarioId?: number): Promise<FilaBaseParticipante[]> {
  let consulta = bd
    .selectFrom('usuarios as u')
    .leftJoin(
      (eb) => eb.selectFrom('actividad').select(['usuario_id', sql<string>`max(fecha)`.as('ultima')]).groupBy('usuario_id').as('a'),
      (j) => j.onRef('a.usuario_id', '=', 'u.id'),
    )
    .select(['u.id', 'u.id_seudonimo', 'u.creado_en', 'u.acompanante', 'u.zona_horaria', 'u.brazo', 'u.estado', 'u.estado_desde', 'a.ultima'])
    .orderBy('u.creado_en')
    .orderBy('u.id');
  if (usuarioId !== undefined) consulta = consulta.where('u.id', '=', usuarioId);
  const filas = await consulta.execute();
  return filas.map((f) => ({ id: f.id, participante: f.id_seudonimo, creado_en: f.creado_en, acompanante: aBooleano(f.acompanante), ultimo_registro: f.ultima ?? null,
    zona_horaria: f.zona_horaria,
    brazo: f.brazo,
    estado: f.estado,
    estado_desde: f.estado_desde,
  }));
}

/** Las fechas con algún registro de cada participante (o de uno) dentro del rango. */
export async function fechasConRegistroEntre(bd: Kysely<BD>, desde: string, hasta: string, usuarioId?: number): Promise<Map<number, string[]>> {
  let consulta = bd.selectFrom('actividad').select(['usuario_id', 'fecha']).distinct().where('fecha', '>=', desde).where('fecha', '<=', hasta);
  if (usuarioId !== undefined) consulta = consulta.where('usuario_id', '=', usuarioId);
  const filas = await consulta.execute();
  const porUsuario = new Map<number, string[]>();
  for (const f of filas) {
    const fechas = porUsuario.get(f.usuario_id);
    if (fechas) fechas.push(f.fecha);
    else porUsuario.set(f.usuario_id, [f.fecha]);
  }
  return porUsuario;
}

/** Las clases de actividad de cada día del participante en el rango. */
export async function clasesPorDia(bd: Kysely<BD>, usuarioId: number, desde: string, hasta: string): Promise<Map<string, Set<string>>> {
  const filas = await bd
    .selectFrom('actividad')
    .select(['fecha', 'clase'])
    .distinct()
    .where('usuario_id', '=', usuarioId)
    .where('fecha', '>=', desde)
    .where('fecha', '<=', hasta)
    .execute();
  const porDia = new Map<string, Set<string>>();
  for (const f of filas) porDia.set(f.fecha, (porDia.get(f.fecha) ?? new Set()).add(f.clase));
  return porDia;
}

export async function altaYUltimoRegistro(bd: Kysely<BD>, usuarioId: number): Promise<{ creado_en: string; ultimo_registro: string | null }> {
  const fila = await bd
    .selectFrom('usuarios')
    .select((eb) => [
      'creado_en',
      eb.selectFrom('actividad').select(sql<string>`max(fecha)`.as('m')).where('actividad.usuario_id', '=', usuarioId).as('ultima'),
    ])
    .where('id', '=', usuarioId)
    .executeTakeFirstOrThrow();
  return { creado_en: fila.creado_en, ultimo_registro: fila.ultima ?? null };
}

/** Tablas de registros que la ficha de un participante cuenta; nunca se leen sus textos. */
const REGISTROS_CONTADOS = [
  { clave: 'checkins', tabla: 'checkins' },
  { clave: 'practicas', tabla: 'sesiones' },
  { clave: 'diario', tabla: 'diario' },
  { clave: 'pensamientos', tabla: 'pensamientos' },
  { clave: 'estados_emocionales', tabla: 'estados_emocionales' },
  { clave: 'tomas_dosis', tabla: 'tomas_dosis' },
  { clave: 'cuestionarios', tabla: 'cuestionarios' },
  { clave: 'mensajes_comunidad', tabla: 'mensajes_comunidad' },
  { clave: 'mensajes_chat', tabla: 'mensajes_chat' },
] as const;

export async function contarRegistros(bd: Kysely<BD>, usuarioId: number): Promise<Record<string, number>> {
  const cuentas: Record<string, number> = {};
  // Nombres de la tabla constante de arriba, nunca de la entrada.
  for (const r of REGISTROS_CONTADOS) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(r.tabla)} where usuario_id = ${usuarioId}`.execute(bd);
    cuentas[r.clave] = Number(rows[0]?.n ?? 0);
  }
  const tipos = await bd
    .selectFrom('checkins')
    .select(['tipo', sql<number>`count(*)`.as('n')])
    .where('usuario_id', '=', usuarioId)
    .groupBy('tipo')
    .execute();
  for (const t of tipos) cuentas[`checkins_${t.tipo}`] = Number(t.n);
  return cuentas;
}

export interface Identidad {
  nombre: string;
  email: string;
  alias: string | null;
}

export function identidadDe(bd: Kysely<BD>, usuarioId: number): Promise<Identidad | undefined> {
  return bd.selectFrom('usuarios').select(['nombre', 'email', 'alias']).where('id', '=', usuarioId).executeTakeFirst();
}
