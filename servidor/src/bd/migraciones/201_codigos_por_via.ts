import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// Un código vigente por participante y vía: el que da el equipo sigue valiendo aunque alguien pida otro por
// correo. La tabla se rehace porque SQLite no deja quitar la UNIQUE de una columna.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  await columnaId(bd.schema.createTable('codigos_recuperacion_via'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('hash', TIPOS.texto, (c) => c.notNull())
    .addColumn('origen', TIPOS.texto, (c) => c.notNull())
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .addColumn('expira_en', TIPOS.texto, (c) => c.notNull())
    .addColumn('intentos', TIPOS.entero, (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('codigos_recuperacion_usuario_via', ['usuario_id', 'origen'])
    .execute();
  await bd
    .insertInto('codigos_recuperacion_via')
    .columns(['usuario_id', 'hash', 'origen', 'creado_en', 'expira_en', 'intentos'])
    .expression(bd.selectFrom('codigos_recuperacion').select(['usuario_id', 'hash', 'origen', 'creado_en', 'expira_en', 'intentos']))
    .execute();
  await bd.schema.dropTable('codigos_recuperacion').execute();
  await bd.schema.alterTable('codigos_recuperacion_via').renameTo('codigos_recuperacion').execute();
}
