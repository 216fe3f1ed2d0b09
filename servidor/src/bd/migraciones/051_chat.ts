/*
 * Creates the chat message table, with one row per message, tied to a user and deleted along with
 * them.
 */
import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  await columnaId(bd.schema.createTable('mensajes_chat'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('rol', TIPOS.texto, (c) => c.notNull())
    .addColumn('mensaje', TIPOS.texto, (c) => c.notNull())
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .execute();
  // Ordering by id within each user lets the latest messages be read from the end of the range
  // without a sort.
  await bd.schema.createIndex('mensajes_chat_usuario').on('mensajes_chat').columns(['usuario_id', 'id']).execute();
}
