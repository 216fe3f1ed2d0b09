// El estado de participación de cada persona, del alta al final: los cambios del equipo y el paso a "completada".
import { sql, type Kysely } from 'kysely';
import { EFECTO_DEL_CAMBIO, type CambioEstado } from '../../../contrato/protocolo';

export { EFECTO_DEL_CAMBIO };
import type { BD } from '../bd/esquema';
import type { Dialecto } from '../bd/utilidades';
import type { Anotacion } from '../repos/adminAuditoria';
import type { ParticipanteInterno } from '../repos/adminParticipantes';
import { borrarParticipante } from '../repos/adminDatos';
import { leerProtocolo } from '../repos/protocolo';
import { hoyEn, instanteLocal, sumarDias } from '../tiempo';
import { zonaDelParticipante } from './diaDelParticipante';
import { terminaPorDuracion, ultimoDiaDeEstudio, type EstadoParticipacion, type Protocolo } from './protocolo';

/** De qué estados se puede llegar a cada uno; "borrada" vale desde cualquiera. */
const DESDE: Readonly<Record<EstadoParticipacion, readonly EstadoParticipacion[]>> = {
  activa: ['en pausa'],
  'en pausa': ['activa'],
  completada: ['activa', 'en pausa'],
  retirada: ['activa', 'en pausa', 'completada'],
};


/** Un cambio que el estado actual no admite: su mensaje va tal cual a quien lo pidió. */
export class ErrorEstado extends Error {}

function problemaConCambio(actual: string, nuevo: CambioEstado): string | null {
  if (nuevo === 'borrada') return null;
  if (actual === nuevo) return `La participación ya está "${nuevo}".`;
  if (!(DESDE[nuevo] as readonly string[]).includes(actual)) return `Una participación "${actual}" no puede pasar a "${nuevo}".`;
  return null;
}

export interface QuienCambia {
  /** Anota el cambio dentro de la misma transacción. */
  auditar: (trx: Kysely<BD>, anotacion: Omit<Anotacion, 'orden'>) => Promise<void>;
  /** El rol de quien borra: es lo único que queda de él en la auditoría de un borrado. */
  rol: string;
}

/**
 * Cambia el estado de una participación. Retirarse cierra todas sus sesiones; borrar es la baja de siempre.
 * Devuelve las filas borradas (solo con "borrada").
 */
export async function cambiarEstadoParticipacion(
  bd: Kysely<BD>,
  dialecto: Dialecto,
  p: ParticipanteInterno & { estado: string },
  nuevo: CambioEstado,
  motivo: string,
  quien: QuienCambia,
  ahora: Date,
): Promise<Record<string, number> | null> {
  const problema = problemaConCambio(p.estado, nuevo);
  if (problema) throw new ErrorEstado(problema);
  if (nuevo === 'borrada') {
    // SQLite deja lo borrado en páginas libres del archivo; así se sobrescribe con ceros, como en la baja.
    if (dialecto === 'sqlite') await sql`pragma secure_delete = on`.execute(bd);
    const filas = await bd.transaction().execute(async (trx) => {
      const borradas = await borrarParticipante(trx, p);
      await quien.auditar(trx, { detalle: { estado: 'borrada', rol: quien.rol, filas: Object.values(borradas).reduce((a, b) => a + b, 0) } });
      return borradas;
    });
    if (dialecto === 'sqlite') await sql`pragma wal_checkpoint(TRUNCATE)`.execute(bd);
    return filas;
  }
  await bd.transaction().execute(async (trx) => {
    await trx.updateTable('usuarios').set({ estado: nuevo, estado_desde: ahora.toISOString() }).where('id', '=', p.id).execute();
    if (nuevo === 'retirada') await trx.deleteFrom('tokens').where('usuario_id', '=', p.id).execute();
    await quien.auditar(trx, { participante: p.id_seudonimo, detalle: { estado: nuevo, anterior: p.estado, motivo } });
  });
  return null;
}

/**
 * Pasado el último día del estudio, las participaciones abiertas quedan "completada" desde el día siguiente.
 * Se llama antes de leer los estados; el UPDATE condicional hace que dos copias a la vez den lo mismo.
 */
async function completarVencidas(bd: Kysely<BD>, protocolo: Protocolo, zonaEstudio: string, ahora: Date): Promise<number> {
  if (protocolo.duracion_dias === null) return 0;
  const abiertas = await bd
    .selectFrom('usuarios')
    .select(['id', 'creado_en', 'zona_horaria', 'estado'])
    .where('estado', 'in', ['activa', 'en pausa'])
    // Nadie pasa de su último día antes de llevar ese tiempo de alta (con un día de margen por las zonas).
    .where('creado_en', '<', new Date(ahora.getTime() - Math.max(0, protocolo.duracion_dias - 2) * 86400000).toISOString())
    .execute();
  let n = 0;
  for (const u of abiertas) {
    const zona = zonaDelParticipante(u.zona_horaria, zonaEstudio);
    const alta = hoyEn(zona, new Date(u.creado_en));
    if (!terminaPorDuracion(protocolo, u.estado, alta, hoyEn(zona, ahora))) continue;
    const desde = new Date(instanteLocal(zona, sumarDias(ultimoDiaDeEstudio(protocolo, alta) as string, 1), '00:00')).toISOString();
    const r = await bd
      .updateTable('usuarios')
      .set({ estado: 'completada', estado_desde: desde })
      .where('id', '=', u.id)
      .where('estado', '=', u.estado)
      .executeTakeFirst();
    n += Number(r.numUpdatedRows);
  }
  return n;
}

/** Lo mismo leyendo antes el protocolo: para quien va a listar o exportar estados. */
export async function estadosAlDia(bd: Kysely<BD>, zonaEstudio: string, ahora: Date): Promise<void> {
  await completarVencidas(bd, (await leerProtocolo(bd)).protocolo, zonaEstudio, ahora);
}

/** Estado y fecha (local) desde la que vale, para listas y fichas: el alta mientras siga activa desde entonces. */
export function estadoConFecha(u: { estado: string; estado_desde: string | null; creado_en: string }, zona: string) {
  return { estado: u.estado as EstadoParticipacion, estado_desde: hoyEn(zona, new Date(u.estado_desde ?? u.creado_en)) };
}
