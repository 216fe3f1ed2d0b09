import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// Los límites contra el abuso cuentan en la base para que varias copias del servicio los compartan.
// La tabla de intentos fallidos (solo por correo) queda sustituida por ellos.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  await columnaId(bd.schema.createTable('sucesos_limite'), dialecto)
    .addColumn('clave', TIPOS.texto, (c) => c.notNull())
    .addColumn('en', TIPOS.texto, (c) => c.notNull())
    .addColumn('expira_en', TIPOS.texto, (c) => c.notNull())
    .execute();
  await bd.schema.createIndex('sucesos_limite_clave_en').on('sucesos_limite').columns(['clave', 'en']).execute();
  await bd.schema.createIndex('sucesos_limite_expira_en').on('sucesos_limite').column('expira_en').execute();
  await bd.schema.dropTable('intentos_fallidos').execute();
}
