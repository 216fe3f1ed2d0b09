import { sql, type Kysely } from 'kysely';
import { TABLAS_PARTICIPANTE } from '../admin/tablasParticipante';
import type { BD } from '../bd/esquema';
import { aBooleano } from '../bd/utilidades';

export interface ResumenParticipante {
  participante: string;
  creado_en: string;
  consentimiento_en: string;
  ultima_actividad: string;
  acompanante: boolean;
  estado: string;
  brazo: string | null;
  /** Última zona horaria que envió su teléfono; null si nunca la envió. */
  zona_horaria: string | null;
}

export interface ParticipanteInterno {
  id: number;
  id_seudonimo: string;
  email: string;
  acompanante: boolean;
  zona_horaria: string | null;
  brazo: string | null;
  estado: string;
  estado_desde: string | null;
  creado_en: string;
}

export async function buscarParticipante(bd: Kysely<BD>, seudonimo: string): Promise<ParticipanteInterno | undefined> {
  const fila = await bd
    .selectFrom('usuarios')
    .select(['id', 'id_seudonimo', 'email', 'acompanante', 'zona_horaria', 'brazo', 'estado', 'estado_desde', 'creado_en'])
    .where('id_seudonimo', '=', seudonimo)
    .executeTakeFirst();
  return fila && { ...fila, acompanante: aBooleano(fila.acompanante) };
}

/** Todos los participantes, del más antiguo al más nuevo, con la última marca de tiempo que dejaron. */
export async function listarParticipantes(bd: Kysely<BD>): Promise<ResumenParticipante[]> {
  const usuarios = await bd
    .selectFrom('usuarios')
    .select(['id', 'id_seudonimo', 'creado_en', 'consentimiento_en', 'acompanante', 'estado', 'brazo', 'zona_horaria'])
    .orderBy('creado_en')
    .orderBy('id')
    .execute();
  const ultima = new Map<number, string>(usuarios.map((u) => [u.id, u.creado_en]));
  for (const t of TABLAS_PARTICIPANTE) {
    if (!t.actividad || t.clave !== 'id' || t.tabla === 'usuarios') continue;
    // Nombres de la lista central, nunca de la entrada: es seguro construir la consulta con ellos.
    const filas = await sql<{ usuario: number; ultima: string | null }>`
      select ${sql.ref(t.enlace)} as usuario, max(${sql.ref(t.actividad)}) as ultima
      from ${sql.table(t.tabla)} group by ${sql.ref(t.enlace)}`.execute(bd);
    for (const f of filas.rows) {
      const previa = ultima.get(Number(f.usuario));
      if (previa !== undefined && f.ultima !== null && f.ultima > previa) ultima.set(Number(f.usuario), f.ultima);
    }
  }
  return usuarios.map((u) => ({
    participante: u.id_seudonimo,
    creado_en: u.creado_en,
    consentimiento_en: u.consentimiento_en,
    ultima_actividad: ultima.get(u.id) ?? u.creado_en,
    acompanante: aBooleano(u.acompanante),
    estado: u.estado,
    brazo: u.brazo,
    zona_horaria: u.zona_horaria,
  }));
}
