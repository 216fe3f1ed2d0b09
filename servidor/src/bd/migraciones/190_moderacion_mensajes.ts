import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// El equipo oculta un mensaje sin borrarlo (queda para la auditoría y se puede mostrar de nuevo) y los
// participantes reportan los de otros.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  await bd.schema.alterTable('mensajes_comunidad').addColumn('oculto', TIPOS.entero, (c) => c.notNull().defaultTo(0)).execute();
  // La cuenta del equipo que lo ocultó, cuándo y por qué; vacías mientras se ve.
  await bd.schema.alterTable('mensajes_comunidad').addColumn('oculto_por', TIPOS.texto).execute();
  await bd.schema.alterTable('mensajes_comunidad').addColumn('oculto_en', TIPOS.texto).execute();
  await bd.schema.alterTable('mensajes_comunidad').addColumn('motivo_oculto', TIPOS.texto).execute();

  // Los no leídos se siguen contando solo con el índice, ahora sin los ocultos.
  await bd.schema.dropIndex('mensajes_comunidad_sala_creado').execute();
  await bd.schema.createIndex('mensajes_comunidad_sala_creado').on('mensajes_comunidad').columns(['comunidad_id', 'creado_en', 'usuario_id', 'oculto']).execute();

  await columnaId(bd.schema.createTable('reportes_mensajes'), dialecto)
    .addColumn('mensaje_id', TIPOS.entero, (c) => c.notNull().references('mensajes_comunidad.id').onDelete('cascade'))
    .addColumn('comunidad_id', TIPOS.entero, (c) => c.notNull().references('comunidades.id').onDelete('cascade'))
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('motivo', TIPOS.texto, (c) => c.notNull())
    .addColumn('en', TIPOS.texto, (c) => c.notNull())
    .addUniqueConstraint('reportes_mensajes_mensaje_usuario', ['mensaje_id', 'usuario_id'])
    .execute();
  await bd.schema.createIndex('reportes_mensajes_comunidad').on('reportes_mensajes').columns(['comunidad_id', 'mensaje_id']).execute();
  await bd.schema.createIndex('reportes_mensajes_usuario').on('reportes_mensajes').column('usuario_id').execute();
}
