import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// Una fila por clave y participante: el UNIQUE hace que dos peticiones a la vez con la misma clave
// (en una copia del servicio o en dos) se procesen una sola vez.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  await columnaId(bd.schema.createTable('claves_idempotencia'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('clave', TIPOS.texto, (c) => c.notNull())
    .addColumn('huella', TIPOS.texto, (c) => c.notNull())
    .addColumn('codigo', TIPOS.entero)
    .addColumn('respuesta', TIPOS.texto)
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .addUniqueConstraint('claves_idempotencia_usuario_clave', ['usuario_id', 'clave'])
    .execute();
  await bd.schema.createIndex('claves_idempotencia_creado_en').on('claves_idempotencia').column('creado_en').execute();
}
