/*
 * Reads the full rows of version_app, highest id first; with no rows the promise resolves to an
 * empty array.
 */
import type { Kysely, Selectable } from 'kysely';
import type { BD } from '../bd/esquema';
import type { TablaVersionApp } from '../bd/tablas/cuentas';

export function versionesPublicadas(bd: Kysely<BD>): Promise<Selectable<TablaVersionApp>[]> {
  return bd.selectFrom('version_app').selectAll().orderBy('id', 'desc').execute();
}
