import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { MIGRACIONES } from './migraciones/indice';
import type { BD } from './esquema';
import type { Dialecto } from './utilidades';

// El inventario de tablas de Kysely recorre todos los esquemas de PostgreSQL: si a la vez se borra
// otro esquema (3F000), una de sus tablas (42P01) o una columna (42703), la consulta falla aunque el
// nuestro esté intacto.
const REINTENTOS = 5;
const CODIGOS_PASAJEROS = ['3F000', '42P01', '42703'];

function esPasajero(error: unknown): boolean {
  return typeof error === 'object' && error !== null && CODIGOS_PASAJEROS.includes(String((error as { code?: unknown }).code));
}

/** Nombres de las migraciones ya aplicadas en este esquema; vacío si aún no hay ninguna. */
async function aplicadas(bd: Kysely<BD>, dialecto: Dialecto): Promise<Set<string>> {
  const existe =
    dialecto === 'postgres'
      ? await sql<{ existe: boolean }>`select to_regclass('kysely_migration') is not null as existe`.execute(bd)
      : await sql<{ existe: boolean }>`select count(*) > 0 as existe from sqlite_master where type = 'table' and name = 'kysely_migration'`.execute(bd);
  if (!existe.rows[0]?.existe) return new Set();
  const filas = await sql<{ name: string }>`select name from kysely_migration`.execute(bd);
  return new Set(filas.rows.map((f) => f.name));
}

/** Aplica las migraciones pendientes; varias copias del servicio pueden arrancar a la vez. */
export async function migrar(bd: Kysely<BD>, dialecto: Dialecto): Promise<void> {
  // Lo normal al arrancar (y en cada orden del equipo) es que no falte ninguna: basta mirar la
  // tabla de migraciones de este esquema, sin el inventario de toda la base.
  // Si la base tiene migraciones que este código no conoce, Kysely lo rechaza abajo, como siempre.
  const hechas = await aplicadas(bd, dialecto);
  const nombres = Object.keys(MIGRACIONES);
  if (hechas.size === nombres.length && nombres.every((nombre) => hechas.has(nombre))) return;
  for (let intento = 1; ; intento++) {
    try {
      return await migrarUnaVez(bd, dialecto);
    } catch (error) {
      if (intento >= REINTENTOS || !esPasajero((error as { cause?: unknown }).cause)) throw error;
      await new Promise((resolver) => setTimeout(resolver, 50 * intento));
    }
  }
}

async function migrarUnaVez(bd: Kysely<BD>, dialecto: Dialecto): Promise<void> {
  if (dialecto === 'postgres') return aplicar(bd, dialecto);
  // En SQLite Kysely no bloquea nada: dos procesos que arrancan a la vez aplicarían las mismas
  // migraciones. BEGIN IMMEDIATE toma el cerrojo de escritura; el otro espera y luego las ve hechas.
  return bd.connection().execute(async (con) => {
    await sql`begin immediate`.execute(con);
    try {
      await aplicar(con, dialecto);
    } catch (error) {
      await sql`rollback`.execute(con);
      throw error;
    }
    await sql`commit`.execute(con);
  });
}

async function aplicar(bd: Kysely<BD>, dialecto: Dialecto): Promise<void> {
  let esquema: string | undefined;
  if (dialecto === 'postgres') {
    // Sin esquema explícito Kysely confundiría la tabla de migraciones de otro esquema con la nuestra.
    const fila = await sql<{ esquema: string }>`select current_schema() as esquema`.execute(bd);
    esquema = fila.rows[0]?.esquema;
  }
  const migrator = new Migrator({
    db: bd,
    migrationTableSchema: esquema,
    // Las áreas llegan en cualquier orden; una base de desarrollo puede tener ya números mayores.
    allowUnorderedMigrations: true,
    provider: {
      getMigrations: async () => {
        const resultado: Record<string, Migration> = {};
        for (const [nombre, m] of Object.entries(MIGRACIONES)) {
          resultado[nombre] = { up: (db) => m.up(db, dialecto) };
        }
        return resultado;
      },
    },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const fallida = results?.find((r) => r.status === 'Error');
    const que = fallida ? `la migración ${fallida.migrationName}` : 'las migraciones';
    throw new Error(`No se pudo aplicar ${que}: ${String(error)}`, { cause: error });
  }
}
