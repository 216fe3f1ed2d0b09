/*
 * Creates the account tables: users, their tokens, failed attempts and published app versions. The
 * order matters for one pair, since tokens references usuarios.id and so usuarios must exist
 * first. Each statement is awaited before the next, and every index follows the table it belongs
 * to.
 */
import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  // Both email and id_seudonimo are unique, so a duplicate of either makes the insert fail.
  await columnaId(bd.schema.createTable('usuarios'), dialecto)
    .addColumn('email', TIPOS.texto, (c) => c.notNull().unique())
    .addColumn('nombre', TIPOS.texto, (c) => c.notNull())
    .addColumn('edad', TIPOS.entero, (c) => c.notNull())
    .addColumn('alias', TIPOS.texto)
    .addColumn('sexo', TIPOS.texto)
    .addColumn('password_hash', TIPOS.texto, (c) => c.notNull())
    .addColumn('respuestas_registro', TIPOS.texto, (c) => c.notNull().defaultTo('{}'))
    .addColumn('consentimiento_en', TIPOS.texto, (c) => c.notNull())
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .addColumn('acompanante', TIPOS.entero, (c) => c.notNull().defaultTo(0))
    .addColumn('id_seudonimo', TIPOS.texto, (c) => c.notNull().unique())
    .execute();

  // Deleting a user removes their tokens through the cascade. The unique hash also gives lookups
  // by hash an index.
  await columnaId(bd.schema.createTable('tokens'), dialecto)
    .addColumn('hash', TIPOS.texto, (c) => c.notNull().unique())
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .addColumn('expira_en', TIPOS.texto, (c) => c.notNull())
    .execute();
  // Foreign keys don't bring an index of their own in SQLite or PostgreSQL, and the cascade
  // searches by this column.
  await bd.schema.createIndex('tokens_usuario').on('tokens').column('usuario_id').execute();

  // There is no foreign key here, so a row can be stored for an email that has no account.
  await columnaId(bd.schema.createTable('intentos_fallidos'), dialecto)
    .addColumn('email', TIPOS.texto, (c) => c.notNull())
    .addColumn('en', TIPOS.texto, (c) => c.notNull())
    .execute();
  await bd.schema.createIndex('intentos_fallidos_email_en').on('intentos_fallidos').columns(['email', 'en']).execute();

  // Only sha256 may be null.
  await columnaId(bd.schema.createTable('version_app'), dialecto)
    .addColumn('version_code', TIPOS.entero, (c) => c.notNull())
    .addColumn('version_name', TIPOS.texto, (c) => c.notNull())
    .addColumn('notas', TIPOS.texto, (c) => c.notNull().defaultTo(''))
    .addColumn('url', TIPOS.texto, (c) => c.notNull())
    .addColumn('sha256', TIPOS.texto)
    .addColumn('publicada_en', TIPOS.texto, (c) => c.notNull())
    .execute();
}
