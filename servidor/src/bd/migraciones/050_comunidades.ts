/*
 * Creates the communities with their memberships, messages and moderation rejections. The
 * communities table comes first because the other three reference it, and they reference usuarios
 * as well. Deleting either a community or a user therefore removes the related rows in all three.
 * The indexes mostly start with comunidad_id, since reads are expected within one community.
 */
import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  // The unique clave gives each community a stable text key besides its numeric id. Communities
  // start open, as requiere_aprobacion defaults to 0.
  await columnaId(bd.schema.createTable('comunidades'), dialecto)
    .addColumn('clave', TIPOS.texto, (c) => c.notNull().unique())
    .addColumn('icono', TIPOS.texto, (c) => c.notNull())
    .addColumn('nombre', TIPOS.texto, (c) => c.notNull())
    .addColumn('descripcion', TIPOS.texto, (c) => c.notNull().defaultTo(''))
    .addColumn('bienvenida', TIPOS.texto)
    .addColumn('requiere_aprobacion', TIPOS.entero, (c) => c.notNull().defaultTo(0))
    .addColumn('orden', TIPOS.entero, (c) => c.notNull().defaultTo(0))
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .execute();

  // A user has a single row per community, so a change of estado updates that row and doesn't add
  // another.
  await columnaId(bd.schema.createTable('membresias'), dialecto)
    .addColumn('comunidad_id', TIPOS.entero, (c) => c.notNull().references('comunidades.id').onDelete('cascade'))
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('estado', TIPOS.texto, (c) => c.notNull())
    .addColumn('ultima_lectura', TIPOS.texto, (c) => c.notNull())
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .addUniqueConstraint('membresias_comunidad_usuario', ['comunidad_id', 'usuario_id'])
    .execute();
  // The unique constraint leads with comunidad_id, so listing one user's communities needs an
  // index of its own.
  await bd.schema.createIndex('membresias_usuario').on('membresias').column('usuario_id').execute();

  await columnaId(bd.schema.createTable('mensajes_comunidad'), dialecto)
    .addColumn('comunidad_id', TIPOS.entero, (c) => c.notNull().references('comunidades.id').onDelete('cascade'))
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('texto', TIPOS.texto, (c) => c.notNull())
    .addColumn('fecha', TIPOS.texto, (c) => c.notNull())
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .execute();
  // Within a community, rows are ordered by id, so a page of messages before or after a known id
  // is read without sorting.
  await bd.schema.createIndex('mensajes_comunidad_sala').on('mensajes_comunidad').columns(['comunidad_id', 'id']).execute();
  await bd.schema.createIndex('mensajes_comunidad_fecha').on('mensajes_comunidad').columns(['comunidad_id', 'fecha']).execute();

  // The row keeps the category and the time but has no column for the rejected text.
  await columnaId(bd.schema.createTable('rechazos_moderacion'), dialecto)
    .addColumn('comunidad_id', TIPOS.entero, (c) => c.notNull().references('comunidades.id').onDelete('cascade'))
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('categoria', TIPOS.texto, (c) => c.notNull())
    .addColumn('en', TIPOS.texto, (c) => c.notNull())
    .execute();
  // The two equality columns go first and the time last, so one user's rejections in a community
  // since a given moment form one contiguous range.
  await bd.schema
    .createIndex('rechazos_moderacion_usuario')
    .on('rechazos_moderacion')
    .columns(['comunidad_id', 'usuario_id', 'en'])
    .execute();
}
