import { sql, type Kysely } from 'kysely';
import { TIPOS, type Dialecto } from '../utilidades';

// La lista de comunidades contaba en cada petición los miembros (todas las membresías), los mensajes
// del día (todo el índice de fechas) y los no leídos (toda la historia de cada sala). Los miembros
// activos se guardan en la comunidad y los mantiene la base con cada cambio de membresía, venga de
// donde venga (la app, el equipo, una baja, un borrado en cascada); los otros dos tienen su índice.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  await bd.schema.alterTable('comunidades').addColumn('miembros', TIPOS.entero, (c) => c.notNull().defaultTo(0)).execute();
  if (dialecto === 'postgres') {
    await sql`
      create function membresias_contar_miembros() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then
          if old.estado = 'activo' then
            update comunidades set miembros = miembros - 1 where id = old.comunidad_id;
          end if;
        end if;
        if tg_op in ('INSERT', 'UPDATE') then
          if new.estado = 'activo' then
            update comunidades set miembros = miembros + 1 where id = new.comunidad_id;
          end if;
        end if;
        return null;
      end $$`.execute(bd);
    await sql`
      create trigger membresias_contar_miembros after insert or update of estado, comunidad_id or delete on membresias
      for each row execute function membresias_contar_miembros()`.execute(bd);
  } else {
    await sql`
      create trigger membresias_alta after insert on membresias when new.estado = 'activo'
      begin update comunidades set miembros = miembros + 1 where id = new.comunidad_id; end`.execute(bd);
    await sql`
      create trigger membresias_baja after delete on membresias when old.estado = 'activo'
      begin update comunidades set miembros = miembros - 1 where id = old.comunidad_id; end`.execute(bd);
    await sql`
      create trigger membresias_cambio after update of estado, comunidad_id on membresias
      begin
        update comunidades set miembros = miembros - 1 where id = old.comunidad_id and old.estado = 'activo';
        update comunidades set miembros = miembros + 1 where id = new.comunidad_id and new.estado = 'activo';
      end`.execute(bd);
  }
  await sql`
    update comunidades set miembros = (select count(*) from membresias m where m.comunidad_id = comunidades.id and m.estado = 'activo')`.execute(bd);

  // Mensajes del día por comunidad: solo las entradas de esa fecha.
  await bd.schema.createIndex('mensajes_comunidad_fecha_sala').on('mensajes_comunidad').columns(['fecha', 'comunidad_id']).execute();
  await bd.schema.dropIndex('mensajes_comunidad_fecha').execute();
  // No leídos: los mensajes de la sala desde la última lectura, con su autor, sin ir a la tabla.
  // Lo de un participante (la exportación por lotes, la baja) sin recorrer todos los mensajes.
  await bd.schema.createIndex('mensajes_comunidad_usuario').on('mensajes_comunidad').columns(['usuario_id', 'id']).execute();
  await bd.schema.createIndex('mensajes_comunidad_sala_creado').on('mensajes_comunidad').columns(['comunidad_id', 'creado_en', 'usuario_id']).execute();
}
