import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// Alertas de seguridad para el equipo, los turnos de las tareas periódicas (una sola copia del servicio
// las hace a la vez) y el último resumen por correo que recibió cada cuenta de coordinación.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  await columnaId(bd.schema.createTable('alertas'), dialecto)
    .addColumn('usuario_id', TIPOS.entero, (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('tipo', TIPOS.texto, (c) => c.notNull())
    // Lo que la abrió (un día, una racha): una misma causa nunca abre dos alertas.
    .addColumn('causa', TIPOS.texto, (c) => c.notNull())
    .addColumn('abierta_en', TIPOS.texto, (c) => c.notNull())
    .addColumn('atendida_en', TIPOS.texto)
    .addColumn('atendida_rol', TIPOS.texto)
    .addColumn('nota', TIPOS.texto)
    .addColumn('cerrada_en', TIPOS.texto)
    .addColumn('cerrada_rol', TIPOS.texto)
    .execute();
  await bd.schema.createIndex('alertas_causa').on('alertas').columns(['usuario_id', 'tipo', 'causa']).unique().execute();
  await bd.schema.createIndex('alertas_abiertas').on('alertas').columns(['cerrada_en', 'abierta_en']).execute();

  await bd.schema
    .createTable('turnos_tareas')
    .addColumn('tarea', TIPOS.texto, (c) => c.primaryKey())
    .addColumn('dueno', TIPOS.texto, (c) => c.notNull())
    .addColumn('hasta', TIPOS.texto, (c) => c.notNull())
    .execute();

  await bd.schema
    .createTable('avisos_alertas')
    .addColumn('equipo_id', TIPOS.entero, (c) => c.primaryKey().references('equipo.id').onDelete('cascade'))
    .addColumn('enviado_en', TIPOS.texto, (c) => c.notNull())
    // La última alerta que ya llevaba un resumen: el siguiente solo cuenta las posteriores.
    .addColumn('hasta_alerta', TIPOS.entero, (c) => c.notNull())
    .execute();
}
