import type { Kysely } from 'kysely';
import type { Dialecto } from '../utilidades';

// La última zona horaria que envió el teléfono del participante: "hoy" para lo que se calcula sin su petición.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, _dialecto: Dialecto): Promise<void> {
  await bd.schema.alterTable('usuarios').addColumn('zona_horaria', 'text').execute();
}
