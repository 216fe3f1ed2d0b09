import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { BD } from './esquema';
import type { Dialecto } from './utilidades';

export interface ConexionBd {
  bd: Kysely<BD>;
  dialecto: Dialecto;
  cerrar(): Promise<void>;
}

function abrirSqlite(ruta: string): ConexionBd {
  if (ruta !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(ruta)), { recursive: true });
  const sqlite = new Database(ruta);
  // WAL con FULL: un registro confirmado al participante no se pierde ni con un corte de luz.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const bd = new Kysely<BD>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { bd, dialecto: 'sqlite', cerrar: () => bd.destroy() };
}

function abrirPostgres(url: string): ConexionBd {
  // COUNT y SUM dan int8, AVG y SUM de int8 dan numeric: se leen como número, igual que en SQLite.
  const numericos: number[] = [pg.types.builtins.INT8, pg.types.builtins.NUMERIC];
  const tipos = {
    getTypeParser: (oid: number, formato?: 'text' | 'binary') =>
      numericos.includes(oid) ? (v: string) => Number(v) : pg.types.getTypeParser(oid, formato ?? 'text'),
  };
  const pool = new pg.Pool({ connectionString: url, max: 10, types: tipos as pg.CustomTypesConfig });
  const bd = new Kysely<BD>({ dialect: new PostgresDialect({ pool }) });
  return { bd, dialecto: 'postgres', cerrar: () => bd.destroy() };
}

/** `sqlite:<ruta>` o `postgres://…`. */
export function crearBd(url: string): ConexionBd {
  if (url.startsWith('sqlite:')) return abrirSqlite(url.slice('sqlite:'.length));
  if (/^postgres(ql)?:\/\//.test(url)) return abrirPostgres(url);
  throw new Error('DATABASE_URL debe empezar por "sqlite:" o "postgres://".');
}
