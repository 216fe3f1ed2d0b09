import { sql, type Kysely } from 'kysely';
import type { Dialecto } from '../utilidades';

// Lo anotado no se cambia ni se borra, lo intente la ruta o la orden que sea. Lo único permitido es
// olvidar a qué participante se refería una fila (la baja vacía `participante`).
const MENSAJE = 'La auditoría no se puede cambiar ni borrar.';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  if (dialecto === 'sqlite') {
    await sql.raw(`create trigger auditoria_sin_borrar before delete on auditoria begin select raise(abort, '${MENSAJE}'); end`).execute(bd);
    await sql
      .raw(
        `create trigger auditoria_sin_cambios before update on auditoria
         when new.id is not old.id or new.en is not old.en or new.orden is not old.orden or new.autor is not old.autor
           or new.detalle is not old.detalle or (new.participante is not null and new.participante is not old.participante)
         begin select raise(abort, '${MENSAJE}'); end`,
      )
      .execute(bd);
    return;
  }
  await sql
    .raw(
      `create function auditoria_inmutable() returns trigger language plpgsql as $$
       begin
         if tg_op <> 'UPDATE' then
           raise exception '${MENSAJE}';
         end if;
         if new.id is distinct from old.id or new.en is distinct from old.en or new.orden is distinct from old.orden
            or new.autor is distinct from old.autor or new.detalle is distinct from old.detalle
            or (new.participante is not null and new.participante is distinct from old.participante) then
           raise exception '${MENSAJE}';
         end if;
         return new;
       end $$`,
    )
    .execute(bd);
  await sql.raw(`create trigger auditoria_inmutable before update or delete on auditoria for each row execute function auditoria_inmutable()`).execute(bd);
  // TRUNCATE no dispara los de fila.
  await sql.raw(`create trigger auditoria_sin_vaciar before truncate on auditoria for each statement execute function auditoria_inmutable()`).execute(bd);
}
