/*
 * Builds sample requests for the exercise goal and the sleep target. The read entries first save
 * what they will read, through the same API and session, while the write entries just return a
 * body.
 */
import type { Muestra } from './tipos';

const META = { actividad: 'Caminar', dias_por_semana: 3, duracion_minutos: 30, dias_semana: ['lun', 'mie', 'vie'], hora: '07:30', lugar: 'El parque', plan_afrontamiento: '' };

export const MUESTRAS_SUENO_METAS: Record<string, Muestra> = {
  obtenerMetaEjercicio: async (c) => {
    await c.preparar('POST', '/metas/ejercicio_guardar.php', META);
    return {};
  },
  // Sin plan para los imprevistos la respuesta lleva el comentario.
  guardarMetaEjercicio: () => ({ cuerpo: META }),
  // Stores a 23:00 target and then a night that starts at 23:20, so the summary has a bedtime 20
  // minutes late to compare.
  resumenSueno: async (c) => {
    await c.preparar('POST', '/checkins/objetivo_sueno_actualizar.php', { hora_objetivo: '23:00' });
    await c.preparar('POST', '/checkins/create.php', {
      tipo: 'sueno',
      fecha: c.hoy,
      detalle: null,
      cumplido: true,
      hora_acostarse: '23:20',
      hora_despertar: '07:00',
    });
    return {};
  },
  obtenerObjetivoSueno: async (c) => {
    await c.preparar('POST', '/checkins/objetivo_sueno_actualizar.php', { hora_objetivo: '22:45' });
    return {};
  },
  actualizarObjetivoSueno: () => ({ cuerpo: { hora_objetivo: '23:00' } }),
};
