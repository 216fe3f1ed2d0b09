import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// Cuentas del equipo del estudio, aparte de las de participantes: nunca entran en la app.
// El correo se llama `correo` y no `email` para que el inventario de datos de participantes no la tome por suya.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  await columnaId(bd.schema.createTable('equipo'), dialecto)
    .addColumn('correo', TIPOS.texto, (c) => c.notNull().unique())
    .addColumn('nombre', TIPOS.texto, (c) => c.notNull())
    .addColumn('rol', TIPOS.texto, (c) => c.notNull())
    .addColumn('password_hash', TIPOS.texto, (c) => c.notNull())
    .addColumn('totp_secreto', TIPOS.texto, (c) => c.notNull())
    // Último paso de 30 s aceptado: un código ya usado no vuelve a valer.
    .addColumn('totp_ultimo_paso', TIPOS.entero, (c) => c.notNull().defaultTo(0))
    .addColumn('activo', TIPOS.entero, (c) => c.notNull().defaultTo(1))
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .execute();

  await columnaId(bd.schema.createTable('sesiones_equipo'), dialecto)
    .addColumn('hash', TIPOS.texto, (c) => c.notNull().unique())
    .addColumn('equipo_id', TIPOS.entero, (c) => c.notNull().references('equipo.id').onDelete('cascade'))
    .addColumn('creado_en', TIPOS.texto, (c) => c.notNull())
    .addColumn('usado_en', TIPOS.texto, (c) => c.notNull())
    .addColumn('expira_en', TIPOS.texto, (c) => c.notNull())
    .execute();
  await bd.schema.createIndex('sesiones_equipo_equipo').on('sesiones_equipo').column('equipo_id').execute();

  // El resumen de la consola cuenta por día sin recorrer la historia de cada participante.
  await bd.schema.createIndex('actividad_fecha_clase_usuario').on('actividad').columns(['fecha', 'clase', 'usuario_id']).execute();
  await bd.schema.createIndex('tomas_dosis_fecha_estado').on('tomas_dosis').columns(['fecha', 'estado']).execute();
  await bd.schema.createIndex('cuestionarios_tipo_usuario').on('cuestionarios').columns(['tipo', 'usuario_id']).execute();
}
