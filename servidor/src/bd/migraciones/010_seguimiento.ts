/*
 * Creates the tables that hold what a user records day by day, plus push tokens and the points
 * ledger. All of them hang from usuarios with a cascade, so that table must exist beforehand and
 * deleting a user empties these too. Four of the record tables accept several rows per user and
 * day, while estados_emocionales and actividad limit repeats with a unique constraint. The tables
 * read by user and date carry an index or a constraint that starts with those two columns.
 */
import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  // A null in cumplido is distinct from 0, so code that reads it has three cases to handle. The
  // extras column is text that starts as an empty JSON object, so parsing it works even when the
  // insert left it out.
  await columnaId(bd.schema.createTable('checkins'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('tipo', TIPOS.texto, (c) => c.notNull())
    .addColumn('fecha', TIPOS.texto, (c) => c.notNull())
    .addColumn('detalle', TIPOS.texto)
    .addColumn('cumplido', TIPOS.entero)
    .addColumn('extras', TIPOS.texto, (c) => c.notNull().defaultTo('{}'))
    .addColumn('insight', TIPOS.texto)
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .execute();
  // With usuario_id first, the index serves one user's rows for a date or a range of dates, and
  // also a search by user alone. It isn't unique: two check-ins of the same tipo on one day are
  // both kept.
  await bd.schema.createIndex('checkins_usuario_fecha').on('checkins').columns(['usuario_id', 'fecha']).execute();

  // The duration has no default, so an insert that omits it fails instead of storing a session of
  // zero seconds.
  await columnaId(bd.schema.createTable('sesiones'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('practica', TIPOS.texto, (c) => c.notNull())
    .addColumn('fecha', TIPOS.texto, (c) => c.notNull())
    .addColumn('duracion_segundos', TIPOS.entero, (c) => c.notNull())
    .addColumn('extras', TIPOS.texto, (c) => c.notNull().defaultTo('{}'))
    .addColumn('insight', TIPOS.texto)
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .execute();
  // The column order suits one user over a span of dates; a search by fecha alone can't seek on
  // it.
  await bd.schema.createIndex('sesiones_usuario_fecha').on('sesiones').columns(['usuario_id', 'fecha']).execute();

  // Several entries for the same day are allowed, since nothing here is unique apart from the id.
  await columnaId(bd.schema.createTable('diario'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('fecha', TIPOS.texto, (c) => c.notNull())
    .addColumn('texto', TIPOS.texto, (c) => c.notNull())
    .addColumn('extras', TIPOS.texto, (c) => c.notNull().defaultTo('{}'))
    .addColumn('insight', TIPOS.texto)
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .execute();
  await bd.schema.createIndex('diario_usuario_fecha').on('diario').columns(['usuario_id', 'fecha']).execute();

  // Unlike the three tables above, this one has no extras column; categoria is required instead.
  await columnaId(bd.schema.createTable('pensamientos'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('fecha', TIPOS.texto, (c) => c.notNull())
    .addColumn('texto', TIPOS.texto, (c) => c.notNull())
    .addColumn('categoria', TIPOS.texto, (c) => c.notNull())
    .addColumn('insight', TIPOS.texto)
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .execute();
  await bd.schema.createIndex('pensamientos_usuario_fecha').on('pensamientos').columns(['usuario_id', 'fecha']).execute();

  // Un ánimo por participante y día: el nuevo reemplaza al anterior.
  await columnaId(bd.schema.createTable('estados_emocionales'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('fecha', TIPOS.texto, (c) => c.notNull())
    .addColumn('estado', TIPOS.texto, (c) => c.notNull())
    .addColumn('insight', TIPOS.texto)
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .addUniqueConstraint('estados_emocionales_usuario_fecha', ['usuario_id', 'fecha'])
    .execute();

  // The token is unique across the whole table, not per user: a token already stored for one user
  // can't be inserted for another, so the existing row has to be updated or removed first. One
  // user may hold several tokens.
  await columnaId(bd.schema.createTable('push_tokens'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('expo_token', TIPOS.texto, (c) => c.notNull().unique())
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .addColumn('actualizado_en', TIPOS.texto, (c) => c.notNull())
    .execute();
  // The unique constraint covers searches by token only, so finding the tokens of one user needs
  // this index.
  await bd.schema.createIndex('push_tokens_usuario').on('push_tokens').column('usuario_id').execute();

  // Cada registro deja una fila. `primera_del_dia` vale la clase solo en la fila que ganó los puntos
  // del día (NULL en las demás), así la restricción UNIQUE reparte esos puntos una sola vez aunque
  // lleguen dos registros a la vez.
  await columnaId(bd.schema.createTable('actividad'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('clase', TIPOS.texto, (c) => c.notNull())
    .addColumn('fecha', TIPOS.texto, (c) => c.notNull())
    .addColumn('puntos', TIPOS.entero, (c) => c.notNull())
    .addColumn('primera_del_dia', TIPOS.texto)
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .addUniqueConstraint('actividad_primera_del_dia', ['usuario_id', 'fecha', 'primera_del_dia'])
    .execute();
  // The unique constraint also starts with these two columns. Migration 080 replaces this index
  // with one that adds puntos, and drops it by this name, so renaming it here would break that
  // step.
  await bd.schema.createIndex('actividad_usuario_fecha').on('actividad').columns(['usuario_id', 'fecha']).execute();
}
