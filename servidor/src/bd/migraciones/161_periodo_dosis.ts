import type { Kysely } from 'kysely';
import type { Dialecto } from '../utilidades';

// Desde qué día produce dosis cada hora de toma y el último en que lo hizo: la adherencia cuenta las
// dosis que el plan esperaba cada día, también tras editarlo. Sin fecha, la del medicamento (filas anteriores).
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, _dialecto: Dialecto): Promise<void> {
  await bd.schema.alterTable('dosis_medicamento').addColumn('desde', 'text').execute();
  await bd.schema.alterTable('dosis_medicamento').addColumn('hasta', 'text').execute();
}
