import type { Kysely } from 'kysely';
import { consultaFija } from '../bd/consultasFijas';
import type { BD } from '../bd/esquema';
import {
  mensajeRacha,
  nivelDe,
  progresoDelDia,
  puntosDe,
  puntuaSoloLaPrimera,
  RUTINA_DE_CLASE,
  semanaDe,
  unoPorDia,
  type Recompensa,
} from '../dominio/recompensas';
import type { ClaseActividad } from '../../../compartido/rutinas';
import type { Respuesta } from '../../../contrato/indice';
import { puntuaEnFecha } from '../dominio/diaDelParticipante';
import { anotarEnResumen, rachaDelDia } from './resumenActividad';
import { checkinsDerivados } from './seguimiento';

/** Da sus puntos a una fila sin puntos de esa clase y día (la de un registro adelantado); 0 si no queda ninguna. */
async function puntuarAdelantada(bd: Kysely<BD>, usuarioId: number, clase: ClaseActividad, fecha: string): Promise<number> {
  const puntos = puntosDe(clase, false);
  const r = await bd
    .updateTable('actividad')
    .set({ puntos })
    .where('id', '=', (eb) =>
      eb
        .selectFrom('actividad')
        .select('id')
        .where('usuario_id', '=', usuarioId)
        .where('clase', '=', clase)
        .where('fecha', '=', fecha)
        .where('puntos', '=', 0)
        .orderBy('id')
        .limit(1),
    )
    .where('puntos', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0 ? puntos : 0;
}

async function anotar(
  bd: Kysely<BD>,
  usuarioId: number,
  clase: ClaseActividad,
  fecha: string,
  puntua: boolean,
  creadoEn: string,
  sustituyeAdelantada: boolean,
): Promise<number> {
  const fila = { usuario_id: usuarioId, clase, fecha, creado_en: creadoEn };
  // El registro adelantado ya contó como actividad: ahora gana sus puntos en la misma fila.
  if (sustituyeAdelantada && puntua && !puntuaSoloLaPrimera(clase)) {
    const ganados = await puntuarAdelantada(bd, usuarioId, clase, fecha);
    if (ganados > 0) return ganados;
  }
  if (puntua && puntuaSoloLaPrimera(clase)) {
    // La restricción UNIQUE decide quién es la primera del día, también con registros simultáneos.
    const r = await bd
      .insertInto('actividad')
      .values({ ...fila, puntos: puntosDe(clase, true), primera_del_dia: clase })
      .onConflict((oc) => oc.columns(['usuario_id', 'fecha', 'primera_del_dia']).doNothing())
      .executeTakeFirst();
    if (Number(r.numInsertedOrUpdatedRows ?? 0) > 0) return puntosDe(clase, true);
    if (unoPorDia(clase)) return 0;
  }
  // Sin puntos tampoco ocupa el puesto de la primera del día: uno de mañana no se los quita a ese día.
  const puntos = puntua ? puntosDe(clase, false) : 0;
  await bd.insertInto('actividad').values({ ...fila, puntos, primera_del_dia: null }).execute();
  return puntos;
}

/** Rutinas de la pantalla de hoy que ya tienen registro en esa fecha. */
async function rutinasHechas(bd: Kysely<BD>, usuarioId: number, fecha: string): Promise<Set<string>> {
  const filas = await bd
    .selectFrom('actividad')
    .select('clase')
    .distinct()
    .where('usuario_id', '=', usuarioId)
    .where('fecha', '=', fecha)
    .execute();
  const hechas = new Set<string>();
  for (const { clase } of filas) {
    const rutina = RUTINA_DE_CLASE[clase as ClaseActividad];
    if (rutina) hechas.add(rutina);
  }
  for (const derivado of await checkinsDerivados(bd, usuarioId, fecha, fecha)) hechas.add(derivado.tipo);
  return hechas;
}

// Lo del progreso que sale tal cual en la respuesta, más el alias y el nombre guardados de los que sale el saludo.
type ResumenProgreso = Pick<Respuesta<'obtenerProgreso'>, 'nivel' | 'racha_dias' | 'actividades_semana'> & { alias: string | null; nombre: string | null };

const cuentaYSemana = consultaFija((bd, usuarioId: number, desde: string, hasta: string) =>
  bd
    .selectFrom('usuarios')
    .leftJoin('resumen_actividad as r', 'r.usuario_id', 'usuarios.id')
    .select(['alias', 'nombre', 'r.xp', 'r.ultimo_dia', 'r.racha'])
    .select((eb) =>
      eb
        .selectFrom('actividad')
        .select(eb.fn.countAll<number>().as('total'))
        .where('actividad.usuario_id', '=', usuarioId)
        .where('actividad.fecha', '>=', desde)
        .where('actividad.fecha', '<=', hasta)
        .as('semana'),
    )
    .where('usuarios.id', '=', usuarioId),
);

/** Nombre, resumen y registros de la semana salen de una sola consulta. */
export async function resumenProgreso(bd: Kysely<BD>, usuarioId: number, hoy: string): Promise<ResumenProgreso> {
  const { desde, hasta } = semanaDe(hoy);
  const [fila] = await cuentaYSemana(bd, usuarioId, desde, hasta);
  const resumen = { xp: Number(fila?.xp ?? 0), ultimo_dia: fila?.ultimo_dia ?? null, racha: Number(fila?.racha ?? 0) };
  return {
    alias: fila?.alias ?? null,
    nombre: fila?.nombre ?? null,
    nivel: nivelDe(resumen.xp),
    racha_dias: await rachaDelDia(bd, usuarioId, resumen, hoy),
    actividades_semana: Number(fila?.semana ?? 0),
  };
}

/**
 * Anota un registro del participante, con su resumen, y devuelve su recompensa completa. Solo puntúan
 * los registros de hoy y de ayer (los demás cuentan como actividad, con 0 puntos); la racha y el progreso
 * se miden en `hoy`, el día del participante, como los da el resumen de progreso. Con
 * `sustituyeAdelantada`, el registro reemplaza a uno de la misma clase y día guardado antes de su día.
 */
export async function registrarActividad(
  bd: Kysely<BD>,
  usuarioId: number,
  clase: ClaseActividad,
  fecha: string,
  hoy: string,
  ahora: Date = new Date(),
  sustituyeAdelantada = false,
): Promise<Recompensa> {
  const ganado = await anotar(bd, usuarioId, clase, fecha, puntuaEnFecha(fecha, hoy), ahora.toISOString(), sustituyeAdelantada);
  const resumen = await anotarEnResumen(bd, usuarioId, fecha, ganado);
  const racha = await rachaDelDia(bd, usuarioId, resumen, hoy);
  const hechas = await rutinasHechas(bd, usuarioId, hoy);
  const mensaje = mensajeRacha(racha);
  return {
    nivel: nivelDe(resumen.xp),
    xp_ganado: ganado,
    racha_dias: racha,
    progreso: progresoDelDia(hechas),
    ...(mensaje === null ? {} : { mensaje_racha: mensaje }),
  };
}
