import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  // La restricción UNIQUE hace que dos guardados simultáneos de la misma clave no dupliquen la respuesta.
  await columnaId(bd.schema.createTable('respuestas_perfil_ampliado'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('campo', TIPOS.texto, (c) => c.notNull())
    .addColumn('valor', TIPOS.texto, (c) => c.notNull())
    .addColumn('actualizado_en', TIPOS.texto, (c) => c.notNull())
    .addUniqueConstraint('respuestas_perfil_ampliado_usuario_campo', ['usuario_id', 'campo'])
    .execute();

  await bd.schema
    .createTable('perfiles_ampliados')
    .addColumn('usuario_id', TIPOS.entero, (c) => c.primaryKey().references('usuarios.id').onDelete('cascade'))
    .addColumn('perfil_ampliado_en', TIPOS.texto, (c) => c.notNull())
    .execute();
}
