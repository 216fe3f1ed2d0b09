import type { Kysely } from 'kysely';
import { SEXOS } from '../../../contrato/cuentas';
import type { Respuesta } from '../../../contrato/indice';
import type { BD } from '../bd/esquema';
import { leerJson } from '../bd/utilidades';
import { TABLAS_DEL_DIA, type AlcanceBorrado } from '../dominio/borradoDelDia';
import type { ValorAmpliado } from '../dominio/perfilAmpliado';
import { reconstruirResumen } from './resumenActividad';

export type DatosPerfil = Required<Respuesta<'obtenerDatosPerfil'>>;

// Las dos entradas (registro y perfil) solo guardan una opción de la lista o nada.
function sexoDe(valor: string | null): DatosPerfil['sexo'] {
  return SEXOS.find((s) => s === valor) ?? null;
}

/**
 * A missing key leaves its column unchanged, while null in alias or sexo clears it.
 */
export interface CambiosPerfil {
  nombre?: string;
  alias?: string | null;
  /** 0 guarda "sin edad": la columna no admite NULL y la app lee 0 como vacío. */
  edad?: number;
  sexo?: string | null;
}

export async function datosPerfil(bd: Kysely<BD>, usuarioId: number): Promise<DatosPerfil | undefined> {
  const fila = await bd
    .selectFrom('usuarios')
    .select(['nombre', 'alias', 'edad', 'sexo', 'email'])
    .where('id', '=', usuarioId)
    .executeTakeFirst();
  if (!fila) return undefined;
  return { ...fila, edad: fila.edad > 0 ? fila.edad : null, sexo: sexoDe(fila.sexo) };
}

export async function cambiarDatosPerfil(bd: Kysely<BD>, usuarioId: number, cambios: CambiosPerfil): Promise<void> {
  // An UPDATE with nothing to set is not valid SQL, so an empty change ends here.
  if (Object.keys(cambios).length === 0) return;
  await bd.updateTable('usuarios').set(cambios).where('id', '=', usuarioId).execute();
}

export type PerfilAmpliado = Required<Respuesta<'obtenerPerfilAmpliado'>>;

export async function perfilAmpliado(bd: Kysely<BD>, usuarioId: number): Promise<PerfilAmpliado> {
  // Ordering by id returns the fields in the order they were first answered; updating an answer
  // keeps its row and so its place.
  const [filas, fin] = await Promise.all([
    bd.selectFrom('respuestas_perfil_ampliado').select(['campo', 'valor']).where('usuario_id', '=', usuarioId).orderBy('id').execute(),
    bd.selectFrom('perfiles_ampliados').select('perfil_ampliado_en').where('usuario_id', '=', usuarioId).executeTakeFirst(),
  ]);
  const respuestas: Record<string, ValorAmpliado> = {};
  for (const { campo, valor } of filas) {
    // A value that reads as null is left out, so the field looks unanswered.
    const leido = leerJson<ValorAmpliado | null>(valor, null);
    if (leido !== null) respuestas[campo] = leido;
  }
  return { respuestas, perfil_ampliado_en: fin?.perfil_ampliado_en ?? null };
}

/** Fusiona las respuestas con las guardadas (clave a clave) y, si se terminó, anota cuándo. */
export async function guardarPerfilAmpliado(
  bd: Kysely<BD>,
  usuarioId: number,
  respuestas: Record<string, ValorAmpliado>,
  finalizadoEn: string | null,
  ahora: string,
): Promise<void> {
  // One transaction for all fields and the finish mark, so the questionnaire cannot end up marked
  // as finished with only some of its answers saved.
  await bd.transaction().execute(async (tx) => {
    for (const [campo, valor] of Object.entries(respuestas)) {
      const texto = JSON.stringify(valor);
      await tx
        .insertInto('respuestas_perfil_ampliado')
        .values({ usuario_id: usuarioId, campo, valor: texto, actualizado_en: ahora })
        .onConflict((oc) => oc.columns(['usuario_id', 'campo']).doUpdateSet({ valor: texto, actualizado_en: ahora }))
        .execute();
    }
    // A null here does not erase an earlier mark: editing answers after finishing keeps the date.
    if (finalizadoEn !== null) {
      await tx
        .insertInto('perfiles_ampliados')
        .values({ usuario_id: usuarioId, perfil_ampliado_en: finalizadoEn })
        .onConflict((oc) => oc.column('usuario_id').doUpdateSet({ perfil_ampliado_en: finalizadoEn }))
        .execute();
    }
  });
}

export interface DiaABorrar {
  fecha: string;
  /** Límites del día en marcas ISO, para las tablas que solo guardan la marca de tiempo. */
  desde: string;
  /**
   * Exclusive limit: a record made exactly at this instant belongs to the next day.
   */
  hasta: string;
}

/** Borra los registros de ese día del participante (y sus puntos); devuelve cuántos registros borró. */
export async function borrarRegistrosDelDia(bd: Kysely<BD>, usuarioId: number, alcance: AlcanceBorrado, dia: DiaABorrar): Promise<number> {
  return bd.transaction().execute(async (tx) => {
    let total = 0;
    for (const { tabla, columna, alcances, clases } of TABLAS_DEL_DIA) {
      // Each table declares the scopes that include it; the rest are left alone.
      if (!alcances.includes(alcance)) continue;
      let borrado = tx.deleteFrom(tabla).where('usuario_id', '=', usuarioId);
      borrado =
        columna === 'fecha'
          ? borrado.where('fecha', '=', dia.fecha)
          : borrado.where('creado_en', '>=', dia.desde).where('creado_en', '<', dia.hasta);
      const r = await borrado.executeTakeFirst();
      // Counts rows of the day's tables only; the activity entries deleted below are not added.
      total += Number(r.numDeletedRows);
      // Some tables may have no activity classes, and an empty IN list is rejected by PostgreSQL.
      if (clases.length > 0) {
        await tx
          .deleteFrom('actividad')
          .where('usuario_id', '=', usuarioId)
          .where('fecha', '=', dia.fecha)
          .where('clase', 'in', [...clases])
          .execute();
      }
    }
    // Los puntos y la racha del resumen salen de los registros que quedan.
    await reconstruirResumen(tx, usuarioId);
    return total;
  });
}
