import type { Kysely } from 'kysely';
import { TIPOS, type Dialecto } from '../utilidades';

// Pares cuenta y dirección desde los que ya se entró bien: quien vuelve desde ahí pasa delante en la cola de
// hashes y tiene su propio cupo de códigos. La clave es el SHA-256 del par, nunca la dirección en claro.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, _dialecto: Dialecto): Promise<void> {
  await bd.schema
    .createTable('accesos_conocidos')
    .addColumn('clave', TIPOS.texto, (c) => c.primaryKey())
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('visto_en', TIPOS.texto, (c) => c.notNull())
    .execute();
  await bd.schema.createIndex('accesos_conocidos_usuario').on('accesos_conocidos').column('usuario_id').execute();
  await bd.schema.createIndex('accesos_conocidos_visto_en').on('accesos_conocidos').column('visto_en').execute();
}
