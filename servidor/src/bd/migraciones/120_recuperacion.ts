import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// Un solo código vigente por participante: uno nuevo ocupa el sitio del anterior (UNIQUE).
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  await columnaId(bd.schema.createTable('codigos_recuperacion'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().unique().references('usuarios.id').onDelete('cascade'))
    .addColumn('hash', TIPOS.texto, (c) => c.notNull())
    .addColumn('origen', TIPOS.texto, (c) => c.notNull())
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .addColumn('expira_en', TIPOS.texto, (c) => c.notNull())
    .addColumn('intentos', TIPOS.entero, (c) => c.notNull().defaultTo(0))
    .execute();
}
