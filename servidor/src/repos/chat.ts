import type { Kysely } from 'kysely';
import { RUTINAS } from '../../../compartido/rutinas';
import { consultaFija } from '../bd/consultasFijas';
import type { BD } from '../bd/esquema';
import { leerJson } from '../bd/utilidades';
import { CONTEXTO_VACIO, horasDormidas, type ContextoDia, type MensajePrevio } from '../dominio/acompanante';
import { checkinsDeMedicamentos } from './medicamentos';

// Las dos comprobaciones del acompañante de cada apertura de la app: de forma fija.
const acompananteDe = consultaFija((bd, usuarioId: number) => bd.selectFrom('usuarios').select('acompanante').where('id', '=', usuarioId));

const ultimosMensajes = consultaFija((bd, usuarioId: number, limite: number) =>
  bd.selectFrom('mensajes_chat').select(['rol', 'mensaje']).where('usuario_id', '=', usuarioId).orderBy('id', 'desc').limit(limite),
);

export async function acompananteActivado(bd: Kysely<BD>, usuarioId: number): Promise<boolean> {
  const [fila] = await acompananteDe(bd, usuarioId);
  return fila?.acompanante === 1;
}

/** La conversación, de la más antigua a la más nueva (las últimas `limite`). */
export async function historial(bd: Kysely<BD>, usuarioId: number, limite: number): Promise<MensajePrevio[]> {
  return (await ultimosMensajes(bd, usuarioId, limite)).reverse();
}

/** Guarda el mensaje y la respuesta juntos: nunca queda uno sin el otro. */
export async function guardarIntercambio(
  bd: Kysely<BD>,
  usuarioId: number,
  mensaje: string,
  respuesta: string,
  ahora: string,
): Promise<void> {
  await bd.transaction().execute(async (tx) => {
    // The user's row must go in first: both rows share creado_en, and historial orders by id.
    await tx.insertInto('mensajes_chat').values({ usuario_id: usuarioId, rol: 'usuario', mensaje, creado_en: ahora }).execute();
    await tx.insertInto('mensajes_chat').values({ usuario_id: usuarioId, rol: 'ia', mensaje: respuesta, creado_en: ahora }).execute();
  });
}

// Cada lectura va por separado: si una falla, el acompañante responde con lo demás.
async function intentar<T>(lectura: () => Promise<T>, defecto: T): Promise<T> {
  try {
    // The await matters: a promise returned without it would reject outside this try and the
    // default would never apply.
    return await lectura();
  } catch {
    return defecto;
  }
}

// Los check-ins cumplidos que el acompañante enumera; el sueño lo cuenta aparte, en horas.
const RUTINAS_CHECKIN: readonly string[] = RUTINAS.filter((r) => r.checkin && r.enFrase !== null).map((r) => r.clave);

/** Lo que el participante registró hoy: ánimo, sueño y rutinas cumplidas. */
export async function contextoDelDia(bd: Kysely<BD>, usuarioId: number, hoy: string): Promise<ContextoDia> {
  const animo = await intentar(async () => {
    const fila = await bd
      .selectFrom('estados_emocionales')
      .select('estado')
      .where('usuario_id', '=', usuarioId)
      .where('fecha', '=', hoy)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    // Several moods may exist for one day; the highest id wins, and a day without any gives null.
    return fila?.estado ?? null;
  }, CONTEXTO_VACIO.animo);

  const checkins = await intentar(
    () =>
      bd
        .selectFrom('checkins')
        .select(['tipo', 'cumplido', 'extras'])
        .where('usuario_id', '=', usuarioId)
        .where('fecha', '=', hoy)
        .orderBy('id', 'desc')
        .execute(),
    [],
  );
  // Rows come newest first, so find picks the day's latest sleep check-in.
  const sueno = checkins.find((c) => c.tipo === 'sueno');
  const extrasSueno = leerJson<Record<string, unknown>>(sueno?.extras, {});
  const calidad = extrasSueno.calidad_descanso;

  const practicas = await intentar(
    async () =>
      (await bd.selectFrom('sesiones').select('id').where('usuario_id', '=', usuarioId).where('fecha', '=', hoy).limit(1).execute())
        .length > 0,
    false,
  );
  const diario = await intentar(
    async () =>
      (await bd.selectFrom('diario').select('id').where('usuario_id', '=', usuarioId).where('fecha', '=', hoy).limit(1).execute()).length >
      0,
    false,
  );

  // La medicación no se guarda como check-in: sale de las tomas del día, todas tomadas.
  const medicacion = await intentar(
    async () => (await checkinsDeMedicamentos(bd, usuarioId, hoy, hoy)).some((c) => c.cumplido === 1),
    false,
  );

  // One fulfilled check-in of a type is enough, even if a later one is not fulfilled. filter
  // returns a new array, so the pushes below leave RUTINAS_CHECKIN unchanged.
  const rutinas = RUTINAS_CHECKIN.filter((tipo) => checkins.some((c) => c.tipo === tipo && c.cumplido === 1));
  // The includes test keeps medicamento from appearing twice when a check-in row already supplied
  // it.
  if (medicacion && !rutinas.includes('medicamento')) rutinas.push('medicamento');
  if (practicas) rutinas.push('mindfulness');
  if (diario) rutinas.push('diario');

  return {
    animo,
    horasSueno: sueno ? horasDormidas(extrasSueno.hora_acostarse, extrasSueno.hora_despertar) : null,
    calidadSueno: typeof calidad === 'string' ? calidad : null,
    rutinas,
  };
}
