import type { Kysely, Selectable, Transaction } from 'kysely';
import { consultaFija } from '../bd/consultasFijas';
import type { BD } from '../bd/esquema';
import type { TablaMedicamentos, TablaTomasDosis } from '../bd/tablas/medicamentos';
import { aBooleano, deBooleano } from '../bd/utilidades';
import { calcularEstadisticas, DIAS_MES, DIAS_RACHA_DOSIS, dosisPorDia, rachaDeDosis, type DosisDelPlan, type TomaRegistrada } from '../dominio/adherencia';
import { planificarTomas, produceDosisEn, type DatosMedicamento, type DatosToma, type EstadisticasMedicamentos } from '../dominio/medicamentos';
import { hoyEn, sumarDias } from '../tiempo';
import type { CheckinListado } from './checkinListado';

export type FilaMedicamento = Selectable<TablaMedicamentos>;
export type FilaToma = Selectable<TablaTomasDosis>;

/**
 * A current medicine with its active doses nested inside, already in display order and with
 * recordatorio turned from the stored number into a boolean.
 */
export interface MedicamentoConTomas {
  id: number;
  nombre: string;
  frecuencia: string;
  duracion: string;
  recordatorio: boolean;
  fecha_inicio: string;
  dosis: { id: number; hora: string; cantidad: string }[];
}

export interface DosisDelDia {
  id: number;
  medicamento_id: number;
  medicamento_nombre: string;
  cantidad: string;
  hora: string;
  recordatorio: boolean;
}

/**
 * Lets these functions run either on a plain connection or inside a transaction that the caller
 * has opened.
 */
type Consultor = Kysely<BD> | Transaction<BD>;

// Las lecturas de cada apertura de la app (el plan de Hoy): de forma fija, sin armar la consulta cada vez.
const medicamentosVigentes = consultaFija((bd, usuarioId: number) =>
  bd.selectFrom('medicamentos').selectAll().where('usuario_id', '=', usuarioId).where('eliminado_en', 'is', null).orderBy('id'),
);

const horasActivas = consultaFija((bd, usuarioId: number) =>
  bd
    .selectFrom('dosis_medicamento')
    .select(['id', 'medicamento_id', 'hora', 'cantidad'])
    .where('usuario_id', '=', usuarioId)
    .where('activa', '=', 1)
    .orderBy('orden')
    .orderBy('id'),
);

const dosisVigentes = consultaFija((bd, usuarioId: number) =>
  bd
    .selectFrom('dosis_medicamento as d')
    .innerJoin('medicamentos as m', 'm.id', 'd.medicamento_id')
    .select([
      'd.id as id',
      'd.medicamento_id as medicamento_id',
      'd.hora as hora',
      'd.cantidad as cantidad',
      'd.orden as orden',
      'm.nombre as medicamento_nombre',
      'm.recordatorio as recordatorio',
      'm.fecha_inicio as fecha_inicio',
      'm.duracion as duracion',
      'm.eliminado_en as eliminado_en',
    ])
    .where('d.usuario_id', '=', usuarioId)
    .where('m.usuario_id', '=', usuarioId)
    .where('d.activa', '=', 1)
    .where('m.eliminado_en', 'is', null),
);

const tomasDeLaFecha = consultaFija((bd, usuarioId: number, fecha: string) =>
  bd.selectFrom('tomas_dosis').selectAll().where('usuario_id', '=', usuarioId).where('fecha', '=', fecha),
);

const importacion = consultaFija((bd, usuarioId: number) => bd.selectFrom('importacion_medicamento').select('usuario_id').where('usuario_id', '=', usuarioId));

export async function medicamentosActivos(bd: Consultor, usuarioId: number): Promise<MedicamentoConTomas[]> {
  const meds = await medicamentosVigentes(bd, usuarioId);
  if (meds.length === 0) return [];
  const tomas = await horasActivas(bd, usuarioId);
  return meds.map((m) => ({
    id: m.id,
    nombre: m.nombre,
    frecuencia: m.frecuencia,
    duracion: m.duracion,
    recordatorio: aBooleano(m.recordatorio),
    fecha_inicio: m.fecha_inicio,
    dosis: tomas.filter((t) => t.medicamento_id === m.id).map(({ id, hora, cantidad }) => ({ id, hora, cantidad })),
  }));
}

/** Las dosis que tocan ese día: tomas activas de medicamentos vigentes, por hora. */
export async function dosisDelDia(bd: Consultor, usuarioId: number, fecha: string): Promise<DosisDelDia[]> {
  const filas = await dosisVigentes(bd, usuarioId);
  return filas
    .filter((f) => produceDosisEn(f, fecha))
    .sort((a, b) => a.hora.localeCompare(b.hora) || a.medicamento_id - b.medicamento_id || a.orden - b.orden || a.id - b.id)
    .map((f) => ({
      id: f.id,
      medicamento_id: f.medicamento_id,
      medicamento_nombre: f.medicamento_nombre,
      cantidad: f.cantidad,
      hora: f.hora,
      recordatorio: aBooleano(f.recordatorio),
    }));
}

export function tomasDelDia(bd: Consultor, usuarioId: number, fecha: string): Promise<FilaToma[]> {
  return tomasDeLaFecha(bd, usuarioId, fecha);
}

const tomasDeLaVentana = consultaFija((bd, usuarioId: number, desde: string, hasta: string) =>
  bd
    .selectFrom('tomas_dosis')
    .select(['dosis_id', 'fecha', 'estado', 'motivo'])
    .where('usuario_id', '=', usuarioId)
    .where('fecha', '>=', desde)
    .where('fecha', '<=', hasta),
);

// Cada hora del plan con las fechas de su medicamento: deciden qué días se esperaba la toma.
const COLUMNAS_HORA_DEL_PLAN = [
  'd.id as id',
  'd.medicamento_id as medicamento_id',
  'd.hora as hora',
  'd.activa as activa',
  'd.desde as desde',
  'd.hasta as hasta',
  'm.fecha_inicio as fecha_inicio',
  'm.duracion as duracion',
  'm.eliminado_en as eliminado_en',
] as const;

const horasDelPlan = consultaFija((bd, usuarioId: number) =>
  bd
    .selectFrom('dosis_medicamento as d')
    .innerJoin('medicamentos as m', 'm.id', 'd.medicamento_id')
    .select(COLUMNAS_HORA_DEL_PLAN)
    .where('d.usuario_id', '=', usuarioId)
    .where('m.usuario_id', '=', usuarioId),
);

// Una hora quitada antes de que se guardara hasta cuándo valía: solo cuentan sus tomas registradas.
const SIN_FECHA_DE_FIN = '0000-00-00';

export interface FilaHoraDelPlan {
  id: number;
  hora: string;
  activa: number;
  desde: string | null;
  hasta: string | null;
  fecha_inicio: string;
  duracion: string;
  eliminado_en: string | null;
}

/** Con su medicamento: la rejilla de la consola numera las horas por medicamento. */
export interface HoraDelPlan extends FilaHoraDelPlan {
  medicamento_id: number;
}

/** Una hora de toma guardada, con los días en que esperaba dosis (`zona`: la del participante). */
export function horaDelPlan(f: FilaHoraDelPlan, zona: string): DosisDelPlan {
  return {
    id: f.id,
    hora: f.hora,
    fecha_inicio: f.fecha_inicio,
    duracion: f.duracion,
    quitado_el: f.eliminado_en === null ? null : hoyEn(zona, new Date(f.eliminado_en)),
    desde: f.desde,
    hasta: f.activa === 1 ? f.hasta : (f.hasta ?? SIN_FECHA_DE_FIN),
  };
}

/** Las horas del plan en la zona del participante, en el mismo orden. */
export function comoPlan(filas: readonly FilaHoraDelPlan[], zona: string): DosisDelPlan[] {
  return filas.map((f) => horaDelPlan(f, zona));
}

/** Todas las horas de toma que ha tenido el plan, con los días en que esperaba cada una (`zona`: la del participante). */
export async function planDeDosis(bd: Consultor, usuarioId: number, zona: string): Promise<DosisDelPlan[]> {
  return comoPlan(await horasDelPlan(bd, usuarioId), zona);
}

/** Las horas de toma de varios participantes a la vez, para la exportación. */
export function horasDelPlanDe(bd: Consultor, usuarios: readonly number[]) {
  return bd
    .selectFrom('dosis_medicamento as d')
    .innerJoin('medicamentos as m', 'm.id', 'd.medicamento_id')
    .select(['d.usuario_id as usuario_id', 'd.id as id', 'd.hora as hora', 'd.activa as activa', 'd.desde as desde', 'd.hasta as hasta', 'm.fecha_inicio as fecha_inicio', 'm.duracion as duracion', 'm.eliminado_en as eliminado_en'])
    .where('d.usuario_id', 'in', usuarios)
    .execute();
}

/** Las horas de toma de todos los participantes (o de uno), por participante, en el orden del plan. */
export async function horasDePlanes(bd: Consultor, usuarioId?: number): Promise<Map<number, HoraDelPlan[]>> {
  let consulta = bd
    .selectFrom('dosis_medicamento as d')
    .innerJoin('medicamentos as m', 'm.id', 'd.medicamento_id')
    .select(['d.usuario_id as usuario_id', ...COLUMNAS_HORA_DEL_PLAN])
    .orderBy('d.medicamento_id')
    .orderBy('d.hora')
    .orderBy('d.id');
  if (usuarioId !== undefined) consulta = consulta.where('d.usuario_id', '=', usuarioId);
  const porUsuario = new Map<number, HoraDelPlan[]>();
  for (const { usuario_id, ...f } of await consulta.execute()) porUsuario.set(usuario_id, [...(porUsuario.get(usuario_id) ?? []), f]);
  return porUsuario;
}

/** Las tomas registradas de todos los participantes (o de uno) en el rango, por participante. */
export async function tomasPorParticipante(bd: Consultor, desde: string, hasta: string, usuarioId?: number): Promise<Map<number, TomaRegistrada[]>> {
  let consulta = bd.selectFrom('tomas_dosis').select(['usuario_id', 'dosis_id', 'fecha', 'estado', 'motivo']).where('fecha', '>=', desde).where('fecha', '<=', hasta);
  if (usuarioId !== undefined) consulta = consulta.where('usuario_id', '=', usuarioId);
  const porUsuario = new Map<number, TomaRegistrada[]>();
  for (const { usuario_id, ...t } of await consulta.execute()) porUsuario.set(usuario_id, [...(porUsuario.get(usuario_id) ?? []), t]);
  return porUsuario;
}

/**
 * Las estadísticas leen el plan y los registros de los últimos 30 días; solo si la racha llega a su
 * principio leen el año entero. `hora`: la de ahora en la zona del participante.
 */
export async function estadisticasDeTomas(bd: Consultor, usuarioId: number, hoy: string, hora: string, zona: string): Promise<EstadisticasMedicamentos> {
  const inicioMes = sumarDias(hoy, -(DIAS_MES - 1));
  const [plan, tomas] = await Promise.all([planDeDosis(bd, usuarioId, zona), tomasDeLaVentana(bd, usuarioId, inicioMes, hoy)]);
  const dias = dosisPorDia(plan, tomas, inicioMes, hoy, hora);
  const delMes = rachaDeDosis(dias);
  if (!delMes.llegaAlPrincipio) return calcularEstadisticas(dias, tomas, hoy, delMes.racha);
  const inicioAnio = sumarDias(hoy, -DIAS_RACHA_DOSIS);
  const delAnio = rachaDeDosis(dosisPorDia(plan, await tomasDeLaVentana(bd, usuarioId, inicioAnio, hoy), inicioAnio, hoy, hora));
  return calcularEstadisticas(dias, tomas, hoy, delAnio.racha);
}

/**
 * Oldest first, with the id settling the order inside a day. The type is written out so that
 * callers holding a Consultor can use it directly.
 */
export const tomasEntre: (bd: Consultor, usuarioId: number, desde: string, hasta: string) => Promise<FilaToma[]> = consultaFija(
  (bd, usuarioId: number, desde: string, hasta: string) =>
    bd.selectFrom('tomas_dosis').selectAll().where('usuario_id', '=', usuarioId).where('fecha', '>=', desde).where('fecha', '<=', hasta).orderBy('fecha').orderBy('id'),
);

/** `desde`: el primer día de las horas añadidas al editar; null al crear (cuentan desde el inicio del medicamento). */
async function insertarTomas(bd: Consultor, usuarioId: number, medicamentoId: number, dosis: { hora: string; cantidad: string; orden: number }[], desde: string | null) {
  if (dosis.length === 0) return;
  await bd
    .insertInto('dosis_medicamento')
    .values(dosis.map((d) => ({ medicamento_id: medicamentoId, usuario_id: usuarioId, hora: d.hora, cantidad: d.cantidad, orden: d.orden, activa: 1, desde })))
    .execute();
}

export async function crearMedicamento(
  bd: Consultor,
  usuarioId: number,
  datos: DatosMedicamento,
  fechaInicio: string,
  ahora: string,
): Promise<number> {
  const fila = await bd
    .insertInto('medicamentos')
    .values({
      usuario_id: usuarioId,
      nombre: datos.nombre,
      frecuencia: datos.frecuencia,
      duracion: datos.duracion,
      recordatorio: deBooleano(datos.recordatorio),
      fecha_inicio: fechaInicio,
      creado_en: ahora,
      actualizado_en: ahora,
      eliminado_en: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await insertarTomas(
    bd,
    usuarioId,
    fila.id,
    datos.dosis.map((d, orden) => ({ ...d, orden })),
    null,
  );
  return fila.id;
}

/** Medicamento vigente del participante; el de otro o uno quitado es como si no existiera. */
export function medicamentoPropio(bd: Consultor, usuarioId: number, id: number): Promise<FilaMedicamento | undefined> {
  return bd
    .selectFrom('medicamentos')
    .selectAll()
    .where('id', '=', id)
    .where('usuario_id', '=', usuarioId)
    .where('eliminado_en', 'is', null)
    .executeTakeFirst();
}

/** `hoy`, el día del participante: las horas nuevas producen dosis desde hoy y las quitadas hasta ayer. */
export async function actualizarMedicamento(bd: Transaction<BD>, usuarioId: number, id: number, datos: DatosMedicamento, ahora: string, hoy: string) {
  await bd
    .updateTable('medicamentos')
    .set({
      nombre: datos.nombre,
      frecuencia: datos.frecuencia,
      duracion: datos.duracion,
      recordatorio: deBooleano(datos.recordatorio),
      actualizado_en: ahora,
    })
    .where('id', '=', id)
    .where('usuario_id', '=', usuarioId)
    .execute();
  const existentes = await bd
    .selectFrom('dosis_medicamento')
    .select(['id', 'hora'])
    .where('medicamento_id', '=', id)
    .where('activa', '=', 1)
    .orderBy('orden')
    .orderBy('id')
    .execute();
  const plan = planificarTomas(existentes, datos.dosis);
  for (const t of plan.conservar) {
    await bd.updateTable('dosis_medicamento').set({ hora: t.hora, cantidad: t.cantidad, orden: t.orden }).where('id', '=', t.id).execute();
  }
  if (plan.desactivar.length > 0) {
    await bd.updateTable('dosis_medicamento').set({ activa: 0, hasta: sumarDias(hoy, -1) }).where('id', 'in', plan.desactivar).execute();
  }
  await insertarTomas(bd, usuarioId, id, plan.crear, hoy);
}

/**
 * Marks the medicine as removed without touching its doses, which is why the dose queries also
 * check eliminado_en. Returns false if it is someone else's, does not exist or was already
 * removed, so a repeated call does not move the removal date.
 */
export async function quitarMedicamento(bd: Consultor, usuarioId: number, id: number, ahora: string): Promise<boolean> {
  const r = await bd
    .updateTable('medicamentos')
    .set({ eliminado_en: ahora, actualizado_en: ahora })
    .where('id', '=', id)
    .where('usuario_id', '=', usuarioId)
    .where('eliminado_en', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Toma activa de un medicamento vigente del participante, con lo necesario para registrarla. */
export function dosisPropia(bd: Consultor, usuarioId: number, dosisId: number) {
  // The three selected columns are exactly what guardarToma expects as its dosis argument.
  return bd
    .selectFrom('dosis_medicamento as d')
    .innerJoin('medicamentos as m', 'm.id', 'd.medicamento_id')
    .select(['d.id as id', 'd.medicamento_id as medicamento_id', 'd.hora as hora'])
    .where('d.id', '=', dosisId)
    .where('d.usuario_id', '=', usuarioId)
    .where('m.usuario_id', '=', usuarioId)
    .where('d.activa', '=', 1)
    .where('m.eliminado_en', 'is', null)
    .executeTakeFirst();
}

/**
 * Un registro por dosis y día: uno posterior sustituye al anterior. Dice si la dosis ya tenía registro
 * ese día y si esta escritura decide sus puntos: la primera hecha cuando su fecha es hoy o ayer
 * (`enSuDia`); una toma adelantada no los decide, y la que la sustituye al llegar su día sí.
 */
export async function guardarToma(
  bd: Consultor,
  usuarioId: number,
  dosis: { id: number; medicamento_id: number; hora: string },
  toma: DatosToma,
  ahora: string,
  enSuDia: boolean,
): Promise<{ reemplazo: boolean; decidePuntos: boolean }> {
  const valores = {
    estado: toma.estado,
    motivo: toma.motivo,
    sensacion: toma.sensacion,
    observacion: toma.observacion,
    hora_programada: dosis.hora,
    registrado_en: ahora,
  };
  // Lo decide la restricción UNIQUE, no una lectura previa: dos registros simultáneos de la misma
  // dosis no pueden creerse ambos el primero (y puntuar dos veces).
  const insertada = await bd
    .insertInto('tomas_dosis')
    .values({ usuario_id: usuarioId, dosis_id: dosis.id, medicamento_id: dosis.medicamento_id, fecha: toma.fecha, ...valores, puntuada: enSuDia ? 1 : 0 })
    .onConflict((oc) => oc.columns(['dosis_id', 'fecha']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (insertada) return { reemplazo: false, decidePuntos: enSuDia };
  await bd.updateTable('tomas_dosis').set(valores).where('dosis_id', '=', dosis.id).where('fecha', '=', toma.fecha).execute();
  if (!enSuDia) return { reemplazo: true, decidePuntos: false };
  // Igual que arriba: de dos sustituciones simultáneas solo una cambia `puntuada` de 0 a 1.
  const decidida = await bd
    .updateTable('tomas_dosis')
    .set({ puntuada: 1 })
    .where('dosis_id', '=', dosis.id)
    .where('fecha', '=', toma.fecha)
    .where('puntuada', '=', 0)
    .executeTakeFirst();
  return { reemplazo: true, decidePuntos: Number(decidida.numUpdatedRows) > 0 };
}

/**
 * Marca una sola vez que el medicamento del registro ya se convirtió en medicamento propio.
 * Cierto solo para quien llega primero, aunque dos peticiones lleguen a la vez.
 */
/** Si el medicamento del registro ya se importó: una lectura, sin abrir la transacción que escribe. */
export async function importacionHecha(bd: Consultor, usuarioId: number): Promise<boolean> {
  return (await importacion(bd, usuarioId)).length > 0;
}

/**
 * Marca una sola vez que el medicamento del registro ya se convirtió en medicamento propio.
 * Cierto solo para quien llega primero, aunque dos peticiones lleguen a la vez.
 */
export async function reclamarImportacion(bd: Consultor, usuarioId: number, ahora: string): Promise<boolean> {
  const fila = await bd
    .insertInto('importacion_medicamento')
    .values({ usuario_id: usuarioId, importado_en: ahora })
    .onConflict((oc) => oc.column('usuario_id').doNothing())
    .returning('usuario_id')
    .executeTakeFirst();
  // No row comes back when the participant already had one, so undefined means that the import was
  // claimed before.
  return fila !== undefined;
}

export function datosDeRegistro(bd: Consultor, usuarioId: number) {
  return bd.selectFrom('usuarios').select(['respuestas_registro', 'creado_en']).where('id', '=', usuarioId).executeTakeFirst();
}

/**
 * El check-in "medicamento" de cada día no se guarda: existe cuando todas las dosis que tocaban ese día
 * tienen registro. Sale de las tomas, así que cambiar o completar un registro lo actualiza solo.
 */
export async function checkinsDeMedicamentos(bd: Consultor, usuarioId: number, desde: string, hasta: string): Promise<CheckinListado[]> {
  const tomas = await tomasEntre(bd, usuarioId, desde, hasta);
  // A day without intakes cannot have a check-in, so there is no need to read the doses.
  if (tomas.length === 0) return [];
  // Only doses active now are read, so past days are also measured against the current plan:
  // adding a dose that was due on an earlier date can make that day's check-in disappear.
  const dosis = await bd
    .selectFrom('dosis_medicamento as d')
    .innerJoin('medicamentos as m', 'm.id', 'd.medicamento_id')
    .select(['d.id as id', 'm.fecha_inicio as fecha_inicio', 'm.duracion as duracion', 'm.eliminado_en as eliminado_en'])
    .where('d.usuario_id', '=', usuarioId)
    .where('m.usuario_id', '=', usuarioId)
    .where('d.activa', '=', 1)
    .where('m.eliminado_en', 'is', null)
    .execute();
  const porDia = new Map<string, FilaToma[]>();
  for (const t of tomas) porDia.set(t.fecha, [...(porDia.get(t.fecha) ?? []), t]);
  const checkins: CheckinListado[] = [];
  for (const [fecha, delDia] of porDia) {
    const debidas = dosis.filter((d) => produceDosisEn(d, fecha));
    // Indexed by dose for the lookups below. Records of doses that are no longer in the plan stay
    // in the map but are never asked for.
    const registradas = new Map(delDia.map((t) => [t.dosis_id, t]));
    // The length test is needed because every() is true for an empty list, and a day with nothing
    // due would otherwise get a check-in.
    if (debidas.length === 0 || !debidas.every((d) => registradas.has(d.id))) continue;
    // The cast holds because the check above found a record for each due dose.
    const delPlan = debidas.map((d) => registradas.get(d.id) as FilaToma);
    // Any state other than no_tomado counts as taken. With three due doses and one no_tomado, the
    // detail reads "2 de 3 dosis tomadas" and cumplido is 0, though the check-in still exists
    // because all three were recorded.
    const tomadas = delPlan.filter((t) => t.estado !== 'no_tomado').length;
    // The id is text built from the date, so it cannot be confused with the numeric ids of stored
    // check-ins. creado_en takes the latest registrado_en among the due doses, found by text
    // order, which requires all marks to share one sortable format.
    checkins.push({
      id: `medicamento-${fecha}`,
      tipo: 'medicamento',
      fecha,
      detalle: `${tomadas} de ${delPlan.length} dosis tomadas`,
      cumplido: tomadas === delPlan.length ? 1 : 0,
      insight: null,
      creado_en: delPlan.map((t) => t.registrado_en).sort().at(-1) ?? '',
    });
  }
  return checkins.sort((a, b) => (a.fecha < b.fecha ? 1 : a.fecha > b.fecha ? -1 : 0));
}
