/*
 * Creates the medication tables as a chain: a medication has doses, and a dose has one intake
 * record per date. They are created in that order because each references the one before. Deleting
 * a row higher up removes everything below it, whereas setting eliminado_en or activa leaves the
 * history in place.
 */
import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  // A null eliminado_en is the state of a new row. Filling it in is an ordinary update, so no
  // cascade fires and the doses stay.
  await columnaId(bd.schema.createTable('medicamentos'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('nombre', TIPOS.texto, (c) => c.notNull())
    .addColumn('frecuencia', TIPOS.texto, (c) => c.notNull())
    .addColumn('duracion', TIPOS.texto, (c) => c.notNull())
    .addColumn('recordatorio', TIPOS.entero, (c) => c.notNull().defaultTo(1))
    .addColumn('fecha_inicio', TIPOS.texto, (c) => c.notNull())
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .addColumn('actualizado_en', TIPOS.texto, (c) => c.notNull())
    .addColumn('eliminado_en', TIPOS.texto)
    .execute();
  await bd.schema.createIndex('medicamentos_usuario').on('medicamentos').column('usuario_id').execute();

  // The owner is repeated from medicamentos so that doses can be found by user without a join. The
  // two foreign keys are checked separately, so the code that inserts must pass the owner of that
  // same medication.
  await columnaId(bd.schema.createTable('dosis_medicamento'), dialecto)
    .addColumn('medicamento_id', TIPOS.entero, (c) => c.notNull().references('medicamentos.id').onDelete('cascade'))
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('hora', TIPOS.texto, (c) => c.notNull())
    .addColumn('cantidad', TIPOS.texto, (c) => c.notNull().defaultTo(''))
    .addColumn('orden', TIPOS.entero, (c) => c.notNull())
    .addColumn('activa', TIPOS.entero, (c) => c.notNull().defaultTo(1))
    .execute();
  await bd.schema.createIndex('dosis_medicamento_medicamento').on('dosis_medicamento').column('medicamento_id').execute();
  // Serves reads by user and the cascade when a user is deleted.
  await bd.schema.createIndex('dosis_medicamento_usuario').on('dosis_medicamento').column('usuario_id').execute();

  // One record per dose and date: if dose 7 already has a row for a day, a second insert for that
  // day fails and the change must be an update. The scheduled time is stored in the row itself, so
  // later edits to the dose's hora don't alter past records.
  await columnaId(bd.schema.createTable('tomas_dosis'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('dosis_id', TIPOS.entero, (c) => c.notNull().references('dosis_medicamento.id').onDelete('cascade'))
    .addColumn('medicamento_id', TIPOS.entero, (c) => c.notNull().references('medicamentos.id').onDelete('cascade'))
    .addColumn('fecha', TIPOS.texto, (c) => c.notNull())
    .addColumn('estado', TIPOS.texto, (c) => c.notNull())
    .addColumn('motivo', TIPOS.texto)
    .addColumn('sensacion', TIPOS.texto)
    .addColumn('observacion', TIPOS.texto)
    .addColumn('hora_programada', TIPOS.texto, (c) => c.notNull())
    .addColumn('registrado_en', TIPOS.texto, (c) => c.notNull())
    .addUniqueConstraint('tomas_dosis_dosis_fecha', ['dosis_id', 'fecha'])
    .execute();
  // The unique constraint starts with dosis_id, so it can't serve a search for one user's day.
  await bd.schema.createIndex('tomas_dosis_usuario_fecha').on('tomas_dosis').columns(['usuario_id', 'fecha']).execute();

  // The user id is the primary key, with no separate id column, so a user has at most one row and
  // a second insert fails.
  await bd.schema
    .createTable('importacion_medicamento')
    .addColumn('usuario_id', TIPOS.entero, (c) => c.primaryKey().references('usuarios.id').onDelete('cascade'))
    .addColumn('importado_en', TIPOS.texto, (c) => c.notNull())
    .execute();
}
