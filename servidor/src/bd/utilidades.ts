import type { CreateTableBuilder } from 'kysely';

export type Dialecto = 'sqlite' | 'postgres';

/** Tipos de columna que ambos motores entienden igual. */
export const TIPOS = {
  texto: 'text',
  entero: 'integer',
  real: 'double precision',
} as const;

/** Añade la clave primaria numérica autoincremental propia de cada motor. */
export function columnaId<T extends string, C extends string>(
  tabla: CreateTableBuilder<T, C>,
  dialecto: Dialecto,
): CreateTableBuilder<T, C | 'id'> {
  return dialecto === 'postgres'
    ? tabla.addColumn('id', 'serial', (c) => c.primaryKey())
    : tabla.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export function aBooleano(valor: number | boolean | null | undefined): boolean {
  return valor === true || valor === 1;
}

export function deBooleano(valor: boolean): 0 | 1 {
  return valor ? 1 : 0;
}

/** Cierto si el error viene de una restricción UNIQUE (o clave primaria) violada. */
export function esViolacionUnica(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const codigo = (error as { code: unknown }).code;
  return codigo === '23505' || codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export function leerJson<T>(texto: string | null | undefined, defecto: T): T {
  if (texto === null || texto === undefined || texto === '') return defecto;
  try {
    return JSON.parse(texto) as T;
  } catch {
    return defecto;
  }
}
