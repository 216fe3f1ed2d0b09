import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// El protocolo del estudio: sus ajustes (uno por fila, para que uno nuevo sea una fila más), el estado de los
// bloques de la aleatorización, la historia de exposición de cada participante y su estado de participación.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  await bd.schema
    .createTable('ajustes_estudio')
    .addColumn('clave', TIPOS.texto, (c) => c.primaryKey())
    // JSON del valor; null es "en blanco".
    .addColumn('valor', TIPOS.texto, (c) => c.notNull())
    .addColumn('cambiado_en', TIPOS.texto, (c) => c.notNull())
    .execute();

  // Un bloque en curso por estrato; la fila se toma con cerrojo para que dos copias nunca den el mismo hueco.
  await bd.schema
    .createTable('bloques_aleatorizacion')
    .addColumn('estrato', TIPOS.texto, (c) => c.primaryKey())
    .addColumn('numero', TIPOS.entero, (c) => c.notNull())
    .addColumn('secuencia', TIPOS.texto, (c) => c.notNull())
    .addColumn('posicion', TIPOS.entero, (c) => c.notNull())
    .execute();

  await columnaId(bd.schema.createTable('exposiciones'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('en', TIPOS.texto, (c) => c.notNull())
    .addColumn('brazo', TIPOS.texto)
    .addColumn('acompanante', TIPOS.entero, (c) => c.notNull())
    // "aleatorizacion", "consola" o "admin".
    .addColumn('origen', TIPOS.texto, (c) => c.notNull())
    .addColumn('autor', TIPOS.texto, (c) => c.notNull())
    .addColumn('motivo', TIPOS.texto, (c) => c.notNull())
    .addColumn('estrato', TIPOS.texto)
    .addColumn('bloque', TIPOS.entero)
    .addColumn('posicion', TIPOS.entero)
    .execute();
  await bd.schema.createIndex('exposiciones_usuario').on('exposiciones').columns(['usuario_id', 'id']).execute();
  // Cada hueco de cada bloque se da una sola vez (las filas a mano no tienen hueco).
  await bd.schema.createIndex('exposiciones_hueco').on('exposiciones').columns(['estrato', 'bloque', 'posicion']).unique().execute();

  await bd.schema.alterTable('usuarios').addColumn('brazo', TIPOS.texto).execute();
  await bd.schema.alterTable('usuarios').addColumn('estado', TIPOS.texto, (c) => c.notNull().defaultTo('activa')).execute();
  await bd.schema.alterTable('usuarios').addColumn('estado_desde', TIPOS.texto).execute();
}
