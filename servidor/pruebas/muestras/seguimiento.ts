/*
 * Builds sample requests for check-ins, sessions, diary, thoughts, moods, progress and device
 * registration. The create entries return a body dated today. Each list entry first stores
 * something for today through the matching create route and then asks for today's range, so the
 * list has a row to return.
 */
import type { Contexto, Muestra } from './tipos';

/**
 * Start and end are the same day, so the range covers today and nothing else.
 */
const hoy = ({ hoy: dia }: Contexto) => ({ fecha_inicio: dia, fecha_fin: dia });

export const MUESTRAS_SEGUIMIENTO: Record<string, Muestra> = {
  crearCheckin: (c) => ({
    cuerpo: { tipo: 'ejercicio', fecha: c.hoy, detalle: 'Caminé', cumplido: true, duracion_real_minutos: 30, sensacion_post: 'con_energia' },
  }),
  // Un check-in con campos propios y el de medicamentos, que se deduce de las tomas del día.
  listarCheckins: async (c) => {
    await c.preparar('POST', '/checkins/create.php', {
      tipo: 'sueno',
      fecha: c.hoy,
      detalle: null,
      cumplido: 1,
      hora_acostarse: '23:00',
      hora_despertar: '07:00',
      calidad_descanso: 'bueno',
    });
    // No medication check-in is created directly: a medicine is saved and its doses are recorded.
    await c.preparar('POST', '/medicamentos/guardar.php', { nombre: 'Sertralina', dosis: [{ hora: '09:00', cantidad: '1' }] });
    const { dosis_hoy } = await c.preparar<{ dosis_hoy: { id: number }[] }>('GET', '/medicamentos/listar.php');
    // Goes through all the doses listed for today, including those of medicines saved earlier in
    // this session, so none is left unanswered.
    for (const dosis of dosis_hoy) await c.preparar('POST', '/medicamentos/registrar_toma.php', { dosis_id: dosis.id, estado: 'tomado', fecha: c.hoy });
    return { consulta: hoy(c) };
  },
  crearSesion: (c) => ({
    cuerpo: { practica: 'respiracion_consciente', fecha: c.hoy, duracion_segundos: 180, sensacion_post: 'tranquilo' },
  }),
  listarSesiones: async (c) => {
    await c.preparar('POST', '/sesiones/create.php', { practica: 'gratitud', fecha: c.hoy, duracion_segundos: 120, gratitud: 'Por el sol' });
    return { consulta: hoy(c) };
  },
  crearDiario: (c) => ({ cuerpo: { fecha: c.hoy, texto: 'Un buen día', preocupacion: '', manana: 'Salir antes' } }),
  listarDiario: async (c) => {
    await c.preparar('POST', '/journal/create.php', { fecha: c.hoy, texto: 'Hoy escribí' });
    return { consulta: hoy(c) };
  },
  // The spaces around the text are part of the sample: the operation receives it untrimmed.
  crearPensamiento: (c) => ({ cuerpo: { fecha: c.hoy, texto: ' No voy a poder ', categoria: 'ansiedad' } }),
  listarPensamientos: async (c) => {
    await c.preparar('POST', '/intrusivos/create.php', { fecha: c.hoy, texto: 'Otra vez', categoria: 'otro' });
    return { consulta: hoy(c) };
  },
  crearEstadoEmocional: (c) => ({ cuerpo: { fecha: c.hoy, estado: 'bien' } }),
  listarEstadosEmocionales: async (c) => {
    await c.preparar('POST', '/emociones/create.php', { fecha: c.hoy, estado: 'triste' });
    return { consulta: hoy(c) };
  },
  obtenerProgreso: () => ({}),
  obtenerSemaforo: () => ({}),
  registrarPushToken: () => ({ cuerpo: { expo_token: 'ExponentPushToken[muestra]' } }),
};
