import type { Kysely } from 'kysely';
import { columnaId, TIPOS, type Dialecto } from '../utilidades';

// Cada orden de administración que cambia algo deja aquí una fila con su hora.
// El participante se guarda en su propia columna (y nunca en `detalle`) para poder borrarlo en una baja.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- las migraciones no dependen del esquema actual
export async function up(bd: Kysely<any>, dialecto: Dialecto): Promise<void> {
  await columnaId(bd.schema.createTable('auditoria'), dialecto)
    .addColumn('en', TIPOS.texto, (c) => c.notNull())
    .addColumn('orden', TIPOS.texto, (c) => c.notNull())
    .addColumn('participante', TIPOS.texto)
    .addColumn('detalle', TIPOS.texto, (c) => c.notNull().defaultTo('{}'))
    .addColumn('autor', TIPOS.texto, (c) => c.notNull())
    .execute();
  await bd.schema.createIndex('auditoria_en').on('auditoria').column('en').execute();
  await bd.schema.createIndex('auditoria_participante').on('auditoria').column('participante').execute();
}
