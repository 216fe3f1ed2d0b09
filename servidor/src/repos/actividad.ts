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
  type ClaseActividad,
  type Nivel,
  type Recompensa,
} from '../dominio/recompensas';
import { puntuaEnFecha } from '../dominio/diaDelParticipante';
import { anotarEnResumen, rachaDelDia } from './resumenActividad';
import { checkinsDerivados } from './seguimiento';

async function anotar(
  bd: Kysely<BD>,
  usuarioId: number,
  clase: ClaseActividad,
  fecha: string,
  puntua: boolean,
  creadoEn: string,
): Promise<number> {
  const fila = { usuario_id: usuarioId, clase, fecha, creado_en: creadoEn };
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
export async function rutinasHechas(bd: Kysely<BD>, usuarioId: number, fecha: string): Promise<Set<string>> {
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

export interface ResumenProgreso {
  alias: string | null;
  nombre: string | null;
  nivel: Nivel;
  racha_dias: number;
  actividades_semana: number;
}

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
 * se miden en `hoy`, el día del participante, como los da el resumen de progreso.
 */
export async function registrarActividad(
  bd: Kysely<BD>,
  usuarioId: number,
  clase: ClaseActividad,
  fecha: string,
  hoy: string,
  ahora: Date = new Date(),
): Promise<Recompensa> {
  const ganado = await anotar(bd, usuarioId, clase, fecha, puntuaEnFecha(fecha, hoy), ahora.toISOString());
  const resumen = await anotarEnResumen(bd, usuarioId, fecha, ganado);
  const racha = await rachaDelDia(bd, usuarioId, resumen, hoy);
  const hechas = await rutinasHechas(bd, usuarioId, hoy);
  return {
    nivel: nivelDe(resumen.xp),
    xp_ganado: ganado,
    racha_dias: racha,
    progreso: progresoDelDia(hechas),
    mensaje_racha: mensajeRacha(racha),
  };
}
