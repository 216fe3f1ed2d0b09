import type { Kysely } from 'kysely';
import { TIPOS } from '../utilidades';

// Última vez que se usó cada sesión (se anota como mucho una vez por hora), para caducar las que nadie usa.
// Las sesiones que ya existían cuentan como usadas al actualizar: nadie pierde la suya por el cambio. Sin
// valor (una copia anterior del servicio que aún no se ha actualizado crea una sesión), cuenta su creación.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>): Promise<void> {
  await bd.schema.alterTable('tokens').addColumn('usado_en', TIPOS.texto).execute();
  await bd.updateTable('tokens').set({ usado_en: new Date().toISOString() }).execute();
}
