import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// Se guardan todos los envíos, con su hora: el estudio compara el del inicio con el del final.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  await columnaId(bd.schema.createTable('cuestionarios'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('tipo', TIPOS.texto, (c) => c.notNull())
    .addColumn('respuestas', TIPOS.texto, (c) => c.notNull())
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .execute();
  await bd.schema.createIndex('cuestionarios_usuario_tipo').on('cuestionarios').columns(['usuario_id', 'tipo']).execute();
}
