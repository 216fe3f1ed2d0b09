/*
 * Removes a participant by walking TABLAS_PARTICIPANTE in list order, finding rows by id, email or
 * pseudonym as each entry says. No transaction is opened here, so all-or-nothing depends on the
 * caller passing one.
 */
import { sql, type Kysely } from 'kysely';
import { TABLAS_PARTICIPANTE, type TablaParticipante } from '../admin/tablasParticipante';
import type { BD } from '../bd/esquema';
import type { ParticipanteInterno } from './adminParticipantes';

function valorDeClave(t: TablaParticipante, p: ParticipanteInterno): number | string {
  return t.clave === 'id' ? p.id : t.clave === 'email' ? p.email : p.id_seudonimo;
}

/** Borra al participante de todas las tablas de la lista; devuelve las filas tocadas por tabla. */
export async function borrarParticipante(bd: Kysely<BD>, p: ParticipanteInterno): Promise<Record<string, number>> {
  const tocadas: Record<string, number> = {};
  for (const t of TABLAS_PARTICIPANTE) {
    const valor = valorDeClave(t, p);
    // Any value other than 'borrar' keeps the row and only nulls its link to the participant.
    const r =
      t.alBorrar === 'borrar'
        ? await sql`delete from ${sql.table(t.tabla)} where ${sql.ref(t.enlace)} = ${valor}`.execute(bd)
        : await sql`update ${sql.table(t.tabla)} set ${sql.ref(t.enlace)} = null where ${sql.ref(t.enlace)} = ${valor}`.execute(bd);
    const n = Number(r.numAffectedRows ?? 0);
    // Tables where nothing matched are left out of the result.
    if (n > 0) tocadas[t.tabla] = n;
  }
  return tocadas;
}
