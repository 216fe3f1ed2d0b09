import type { Kysely } from 'kysely';
import type { Dialecto } from '../utilidades';

// Si ya se decidieron los puntos de la toma (la escribió un día en que su fecha era hoy o ayer). Una toma
// adelantada no los decide: la que la sustituye cuando llega su día sí. Las anteriores ya tuvieron su
// ocasión y cuentan como decididas.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, _dialecto: Dialecto): Promise<void> {
  await bd.schema.alterTable('tomas_dosis').addColumn('puntuada', 'integer', (c) => c.notNull().defaultTo(1)).execute();
}
