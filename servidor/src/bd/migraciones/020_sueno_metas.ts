/*
 * Creates the sleep target and exercise goal tables, which keep their data in opposite ways. Sleep
 * targets pile up as dated rows, while an exercise goal is a single row per user.
 */
import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  // With no unique constraint, a new target is added beside the earlier ones.
  await columnaId(bd.schema.createTable('objetivos_sueno'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('hora_objetivo', TIPOS.texto, (c) => c.notNull())
    .addColumn('fecha', TIPOS.texto, (c) => c.notNull())
    .addColumn('hora', TIPOS.texto, (c) => c.notNull())
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .execute();
  // Sorting by fecha and then hora lets the newest target of a user be read from the end of their
  // range.
  await bd.schema.createIndex('objetivos_sueno_usuario').on('objetivos_sueno').columns(['usuario_id', 'fecha', 'hora']).execute();

  // The unique usuario_id makes a second insert for the same user fail, so changing a goal means
  // updating its row. Optional texts default to an empty string, not null.
  await columnaId(bd.schema.createTable('metas_ejercicio'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().unique().references('usuarios.id').onDelete('cascade'))
    .addColumn('actividad', TIPOS.texto, (c) => c.notNull())
    .addColumn('dias_por_semana', TIPOS.entero, (c) => c.notNull())
    .addColumn('duracion_minutos', TIPOS.entero, (c) => c.notNull())
    .addColumn('dias_semana', TIPOS.texto, (c) => c.notNull().defaultTo(''))
    .addColumn('hora', TIPOS.texto, (c) => c.notNull().defaultTo(''))
    .addColumn('lugar', TIPOS.texto, (c) => c.notNull().defaultTo(''))
    .addColumn('plan_afrontamiento', TIPOS.texto, (c) => c.notNull().defaultTo(''))
    .addColumn('actualizado_en', TIPOS.texto, (c) => c.notNull())
    .execute();
}
