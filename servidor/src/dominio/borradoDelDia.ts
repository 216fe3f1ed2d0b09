import type { ALCANCES_BORRADO } from '../../../contrato/perfil';
import { hoyEn, sumarDias } from '../tiempo';

export type AlcanceBorrado = (typeof ALCANCES_BORRADO)[number];

/**
 * Registros diarios del participante que las herramientas de prueba borran, con la columna que dice
 * de qué día son: una fecha local del estudio, o una marca de tiempo ISO (UTC) que se compara con
 * los límites del día en la zona del estudio.
 */
export interface TablaDelDia {
  tabla: 'estados_emocionales' | 'checkins' | 'sesiones' | 'diario' | 'pensamientos' | 'mensajes_chat' | 'tomas_dosis';
  columna: 'fecha' | 'creado_en';
  /** El ánimo se borra también solo; lo demás, con "todo". */
  alcances: readonly AlcanceBorrado[];
  /** Clases de la tabla de puntos que nacen de estos registros: se borran con ellos. */
  clases: readonly string[];
}

export const TABLAS_DEL_DIA: readonly TablaDelDia[] = [
  { tabla: 'estados_emocionales', columna: 'fecha', alcances: ['animo', 'todo'], clases: ['animo'] },
  { tabla: 'checkins', columna: 'fecha', alcances: ['todo'], clases: ['ejercicio', 'sueno', 'comida'] },
  { tabla: 'sesiones', columna: 'fecha', alcances: ['todo'], clases: ['practica'] },
  { tabla: 'diario', columna: 'fecha', alcances: ['todo'], clases: ['diario'] },
  { tabla: 'pensamientos', columna: 'fecha', alcances: ['todo'], clases: ['pensamiento'] },
  { tabla: 'mensajes_chat', columna: 'creado_en', alcances: ['todo'], clases: [] },
  // Las tomas de hoy son registros de hoy: con ellas se va también el check-in "medicamento" que se deriva de ellas.
  { tabla: 'tomas_dosis', columna: 'fecha', alcances: ['todo'], clases: ['dosis'] },
];

/**
 * Tablas con registros del participante que no son "de hoy" para estas herramientas: cuentas y
 * ajustes, el plan de medicación, lo escrito en comunidades (lo leen otros), el
 * cuestionario del estudio y el perfil. `actividad` son los puntos, que se borran con su registro, y
 * `resumen_actividad` se rehace desde los que quedan.
 */
export const TABLAS_QUE_NO_SE_BORRAN: readonly string[] = [
  'usuarios',
  'exposiciones',
  'alertas',
  // Las respuestas guardadas de cada Idempotency-Key: borrarlas dejaría repetir un registro ya hecho.
  'claves_idempotencia',
  'tokens',
  'codigos_recuperacion',
  'accesos_conocidos',
  'version_app',
  'push_tokens',
  'actividad',
  'resumen_actividad',
  'objetivos_sueno',
  'metas_ejercicio',
  'cuestionarios',
  'medicamentos',
  'dosis_medicamento',
  'importacion_medicamento',
  'comunidades',
  'membresias',
  'mensajes_comunidad',
  'rechazos_moderacion',
  // Lo que otros reportaron de sus mensajes es trabajo del equipo de moderación, no un registro del día.
  'reportes_mensajes',
  'respuestas_perfil_ampliado',
  'perfiles_ampliados',
];

/** Primer instante del día local `fecha` en la zona (el día puede no empezar a las 00:00 con un cambio de hora). */
export function inicioDelDia(zona: string, fecha: string): Date {
  const [anio, mes, dia] = fecha.split('-').map(Number);
  const referencia = Date.UTC(anio, mes - 1, dia);
  // Ninguna zona se aparta más de 14 h de UTC: el comienzo está en esta ventana.
  let antes = referencia - 15 * 3600000;
  let despues = referencia + 15 * 3600000;
  while (despues - antes > 1) {
    const medio = Math.floor((antes + despues) / 2);
    if (hoyEn(zona, new Date(medio)) < fecha) antes = medio;
    else despues = medio;
  }
  return new Date(despues);
}

/** [desde, hasta) del día en marcas ISO, comparables como texto con las que guarda el servicio. */
export function limitesDelDia(zona: string, fecha: string): { desde: string; hasta: string } {
  return { desde: inicioDelDia(zona, fecha).toISOString(), hasta: inicioDelDia(zona, sumarDias(fecha, 1)).toISOString() };
}
