import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { MIGRACIONES } from './migraciones/indice';
import type { BD } from './esquema';
import type { Dialecto } from './utilidades';

// El inventario de tablas de Kysely recorre todos los esquemas de PostgreSQL: si otro esquema
// se borra a la vez, la consulta falla con 3F000 aunque el nuestro esté intacto. Se reintenta.
const REINTENTOS = 5;

function esEsquemaDesaparecido(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '3F000';
}

/** Aplica las migraciones pendientes; varias copias del servicio pueden arrancar a la vez. */
export async function migrar(bd: Kysely<BD>, dialecto: Dialecto): Promise<void> {
  for (let intento = 1; ; intento++) {
    try {
      return await migrarUnaVez(bd, dialecto);
    } catch (error) {
      if (intento >= REINTENTOS || !esEsquemaDesaparecido((error as { cause?: unknown }).cause)) throw error;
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
