import type { Kysely } from 'kysely';
import type { Dialecto } from '../utilidades';

// La zona del teléfono cuando se guardó el check-in: la duración de una noche no cambia según desde
// dónde se mire después. Los anteriores quedan sin ella y se leen en la zona de quien mira.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, _dialecto: Dialecto): Promise<void> {
  await bd.schema.alterTable('checkins').addColumn('zona_horaria', 'text').execute();
}
