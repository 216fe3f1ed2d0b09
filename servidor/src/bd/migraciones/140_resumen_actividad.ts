import { sql, type Kysely } from 'kysely';
import { TIPOS, type Dialecto } from '../utilidades';

// Puntos, último día con registro y racha que acaba en él, por participante: se guardan con cada
// registro en vez de sumar toda la historia en cada petición. Se rellenan desde los registros.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  await bd.schema
    .createTable('resumen_actividad')
    .addColumn('usuario_id', TIPOS.entero, (c) => c.primaryKey().references('usuarios.id').onDelete('cascade'))
    .addColumn('xp', TIPOS.entero, (c) => c.notNull())
    .addColumn('ultimo_dia', TIPOS.texto)
    .addColumn('racha', TIPOS.entero, (c) => c.notNull())
    .execute();
  // Días seguidos comparten isla: la fecha menos su número de orden da lo mismo en toda la racha.
  const numeroDeDia = dialecto === 'postgres' ? sql`(fecha::date - date '2000-01-01')` : sql`cast(julianday(fecha) as integer)`;
  await sql`
    insert into resumen_actividad (usuario_id, xp, ultimo_dia, racha)
    with dias as (select distinct usuario_id, fecha from actividad),
    islas as (
      select usuario_id, fecha, ${numeroDeDia} - row_number() over (partition by usuario_id order by fecha) as isla from dias
    ),
    tramos as (
      select usuario_id, max(fecha) as hasta, count(*) as dias,
        row_number() over (partition by usuario_id order by max(fecha) desc) as orden
      from islas group by usuario_id, isla
    ),
    puntos as (select usuario_id, sum(puntos) as xp from actividad group by usuario_id)
    select t.usuario_id, p.xp, t.hasta, t.dias from tramos t join puntos p on p.usuario_id = t.usuario_id where t.orden = 1
  `.execute(bd);
}
