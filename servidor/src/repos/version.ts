/*
 * Reads and publishes the app's version record. Publishing adds a row, and reading takes the
 * newest row or falls back to the configured version, both passed through the same conversion.
 */
import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import type { VersionInicial } from '../config';

export interface RegistroVersion {
  version_code: number;
  version_name: string;
  notas: string;
  url: string;
  sha256?: string;
}

/**
 * Copies field by field so nothing else leaks into the answer; an empty or null sha256 leaves the
 * key out altogether.
 */
function aRegistro(v: VersionInicial): RegistroVersion {
  const registro: RegistroVersion = { version_code: v.version_code, version_name: v.version_name, notas: v.notas, url: v.url };
  if (v.sha256) registro.sha256 = v.sha256;
  return registro;
}

/** La última versión publicada por el equipo; si no hay ninguna, la de los ajustes. */
export async function ultimaVersion(bd: Kysely<BD>, inicial: VersionInicial): Promise<RegistroVersion> {
  // The highest id wins, not the highest version_code.
  const fila = await bd
    .selectFrom('version_app')
    .select(['version_code', 'version_name', 'notas', 'url', 'sha256'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return aRegistro(fila ?? inicial);
}

export async function publicarVersion(
  bd: Kysely<BD>,
  v: VersionInicial,
  publicadaEn: string,
): Promise<void> {
  await bd.insertInto('version_app').values({ ...v, publicada_en: publicadaEn }).execute();
}
