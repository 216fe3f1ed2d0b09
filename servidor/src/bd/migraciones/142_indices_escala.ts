import { sql, type Kysely } from 'kysely';
import type { Dialecto } from '../utilidades';

// Índices para que el coste no crezca con la historia de cada participante.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  // Con el resumen de actividad ya nadie suma los puntos de toda la historia: la semana, la racha y las
  // rutinas del día leen por (usuario_id, fecha), el comienzo del índice UNIQUE que reparte los puntos.
  await bd.schema.dropIndex('actividad_usuario_fecha_puntos').execute();

  // Las estadísticas de medicación leen fecha, estado y motivo del índice, sin ir a la tabla.
  await bd.schema.createIndex('tomas_dosis_usuario_fecha_estado').on('tomas_dosis').columns(['usuario_id', 'fecha', 'estado', 'motivo']).execute();
  await bd.schema.dropIndex('tomas_dosis_usuario_fecha').execute();

  // Las listas van de lo más reciente a lo más antiguo (fecha, id). En SQLite el índice (usuario_id, fecha)
  // ya lleva el id detrás y se recorre al revés; PostgreSQL necesita el orden en el índice para no ordenar
  // en memoria tras leer la tabla.
  if (dialecto !== 'postgres') return;
  for (const tabla of ['checkins', 'sesiones', 'diario', 'pensamientos']) {
    await sql`create index ${sql.id(`${tabla}_usuario_fecha_id`)} on ${sql.table(tabla)} (usuario_id, fecha desc, id desc)`.execute(bd);
    await sql`drop index ${sql.id(`${tabla}_usuario_fecha`)}`.execute(bd);
  }
  await sql`create index estados_emocionales_usuario_fecha_id on estados_emocionales (usuario_id, fecha desc, id desc)`.execute(bd);
}
