import type { Kysely } from 'kysely';
import type { Dialecto } from '../utilidades';

// Los puntos, la racha y la semana de la pantalla de hoy se leen del índice sin ir a la tabla.
// El índice nuevo empieza por las mismas columnas que el anterior, que sobra.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, _dialecto: Dialecto): Promise<void> {
  await bd.schema.createIndex('actividad_usuario_fecha_puntos').on('actividad').columns(['usuario_id', 'fecha', 'puntos']).execute();
  await bd.schema.dropIndex('actividad_usuario_fecha').execute();
}
