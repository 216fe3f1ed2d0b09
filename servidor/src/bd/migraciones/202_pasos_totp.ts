import type { Kysely } from 'kysely';
import { TIPOS, type Dialecto } from '../utilidades';

// Los pasos TOTP ya usados, uno por fila: cada paso vale una vez, y usar el siguiente (un reloj adelantado) no
// invalida el actual, como hacía guardar solo el último.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, _dialecto: Dialecto): Promise<void> {
  await bd.schema
    .createTable('pasos_totp_usados')
    .addColumn('equipo_id', TIPOS.entero, (c) => c.notNull().references('equipo.id').onDelete('cascade'))
    .addColumn('paso', TIPOS.entero, (c) => c.notNull())
    .addPrimaryKeyConstraint('pasos_totp_usados_pk', ['equipo_id', 'paso'])
    .execute();
  await bd.schema.alterTable('equipo').dropColumn('totp_ultimo_paso').execute();
}
