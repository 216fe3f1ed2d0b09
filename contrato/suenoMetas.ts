// Resumen de sueño con su hora objetivo, y la meta semanal de ejercicio con su plan.
import { PATRON_HORA } from '../compartido/calendario';

/**
 * The `as const` keeps the seven keys as literals, so the `enum` of the saved plan becomes a union
 * of those keys in the derived type instead of a plain string. The `maxItems: 7` of that list goes
 * with this count: with distinct keys, seven is the longest plan there can be. The `diasSemana`
 * message spells out the same keys by hand, so a change here has to be made there too.
 */
const DIAS_SEMANA = ['lun', 'mar', 'mie', 'jue', 'vie', 'sab', 'dom'] as const;

/**
 * Declared before the schemas because they read these texts into their `mensaje` while the module
 * loads; moved below them, the constant would be read before it is initialised. The limits are
 * written twice, here in words and in `guardarMetaEjercicio` as keywords: 60, 120 and 500
 * characters, 1 to 7 days, 1 to 600 minutes. Nothing ties both copies together, so raising
 * `maxLength` alone leaves the participant reading the old limit.
 */
export const MENSAJES_SUENO_METAS = {
  horaObjetivo: 'La hora objetivo debe tener la forma HH:MM (por ejemplo 23:00).',
  actividad: 'Escribe qué actividad vas a hacer (hasta 60 caracteres).',
  diasPorSemana: 'Los días por semana deben ser un número entero del 1 al 7.',
  duracion: 'Los minutos de cada vez deben ser un número entero entre 1 y 600.',
  diasSemana: 'Los días del plan deben ser claves distintas entre lun, mar, mie, jue, vie, sab y dom.',
  hora: 'La hora del plan debe tener la forma HH:MM (por ejemplo 07:30) o ir vacía.',
  lugar: 'El lugar puede tener como máximo 120 caracteres.',
  plan: 'El plan para los imprevistos puede tener como máximo 500 caracteres.',
} as const;

/**
 * Body for setting the target bedtime, with its single field required. Unlike `hora` in the
 * exercise goal, the pattern has no `^$|` branch, so this schema does not add the empty string as
 * a way to clear the target.
 */
const HORA_OBJETIVO = {
  type: 'object',
  required: ['hora_objetivo'],
  additionalProperties: false,
  properties: {
    hora_objetivo: { type: 'string', pattern: PATRON_HORA, mensaje: MENSAJES_SUENO_METAS.horaObjetivo },
  },
} as const;

/**
 * Shape of one entry of `historial`. The six fields are required and no others are admitted, so a
 * new column must be added to both `required` and `properties` to be mandatory. `hora_intencion`
 * carries no time pattern because a night without a target holds "—", which a pattern for HH:MM
 * would reject.
 */
const NOCHE = {
  type: 'object',
  additionalProperties: false,
  required: ['fecha', 'hora_intencion', 'hora_acostarse', 'hora_despertar', 'duracion_texto', 'duracion_minutos'],
  properties: {
    fecha: { type: 'string', description: 'Una sola noche por fecha.' },
    hora_intencion: { type: 'string', description: 'La hora objetivo que valía esa noche, o "—" si no había.' },
    hora_acostarse: { type: 'string' },
    hora_despertar: { type: 'string' },
    duracion_texto: { type: 'string' },
    duracion_minutos: { type: 'integer' },
  },
} as const;

/**
 * Shared by the reply that reads the goal and the one that saves it; each sets its own `required`,
 * three fields when reading and all seven after saving. A field added only here is therefore
 * optional in both derived types. The days change shape on the way: the request sends an array
 * such as ['mie', 'lun'], and the reply gives one string, 'mie,lun', which has to be split,
 * minding that an empty string means no days.
 */
const CAMPOS_META = {
  actividad: { type: 'string' },
  dias_por_semana: { type: 'integer' },
  duracion_minutos: { type: 'integer' },
  dias_semana: { type: 'string', description: 'Claves de los días separadas por comas, en el orden elegido; vacío sin días.' },
  hora: { type: 'string' },
  lugar: { type: 'string' },
  plan_afrontamiento: { type: 'string' },
} as const;

/**
 * The `as const` keeps `type`, `required` and `enum` as literals, which `FromSchema` needs to
 * derive exact types. In the goal reply, `meta` and `progreso` are required yet may be null: the
 * key must be present, and null is how it says there is nothing. `barreras` and `sensaciones` are
 * open maps from any key to a text, unlike the closed objects around them. When saving, `hora`
 * accepts '' through the `^$|` branch, so the time can be left blank as well as omitted, while
 * `dias_por_semana` rejects 0, 8 and 2.5.
 */
export const SUENO_METAS = {
  resumenSueno: {
    metodo: 'GET', ruta: '/checkins/sueno_resumen.php', autenticada: true,
    respuesta: {
      type: 'object',
      additionalProperties: false,
      description: 'Cada parte puede faltar: la app enseña lo que llegue.',
      properties: {
        recomendacion: {
          type: 'object',
          additionalProperties: false,
          required: ['texto'],
          properties: { texto: { type: 'string' } },
        },
        resumen: {
          type: 'object',
          additionalProperties: false,
          required: [
            'dias_registrados',
            'promedio_duracion_minutos',
            'promedio_duracion_texto',
            'cumplimiento_pct',
            'noches_con_objetivo',
            'promedio_gap_minutos',
            'promedio_gap_frase',
          ],
          properties: {
            dias_registrados: { type: 'integer', description: 'Noches registradas en los últimos 30 días.' },
            promedio_duracion_minutos: { type: 'integer' },
            promedio_duracion_texto: { type: 'string' },
            cumplimiento_pct: { type: 'number' },
            noches_con_objetivo: { type: 'integer' },
            promedio_gap_minutos: { type: ['integer', 'null'], description: 'Nulo sin noches con hora objetivo.' },
            promedio_gap_frase: { type: 'string' },
          },
        },
        historial: { type: 'array', items: NOCHE, description: 'De la noche más reciente a la más antigua.' },
      },
    },
  },
  obtenerObjetivoSueno: {
    metodo: 'GET', ruta: '/checkins/objetivo_sueno_obtener.php', autenticada: true,
    respuesta: {
      type: 'object',
      additionalProperties: false,
      properties: { hora_objetivo: { type: 'string', pattern: PATRON_HORA, description: 'Ausente mientras no se fijó ninguna.' } },
    },
  },
  actualizarObjetivoSueno: {
    metodo: 'POST', ruta: '/checkins/objetivo_sueno_actualizar.php', autenticada: true,
    cuerpo: HORA_OBJETIVO,
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['hora_objetivo'],
      properties: { hora_objetivo: { type: 'string', pattern: PATRON_HORA } },
    },
  },
  obtenerMetaEjercicio: {
    metodo: 'GET', ruta: '/metas/ejercicio_obtener.php', autenticada: true,
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['meta', 'progreso', 'barreras', 'sensaciones'],
      properties: {
        meta: {
          anyOf: [
            {
              type: 'object',
              additionalProperties: false,
              description: 'La app lee con cuidado: los días, la hora, el lugar y el plan pueden faltar.',
              required: ['actividad', 'dias_por_semana', 'duracion_minutos'],
              properties: CAMPOS_META,
            },
            { type: 'null' },
          ],
        },
        progreso: {
          anyOf: [
            {
              type: 'object',
              additionalProperties: false,
              required: ['cumplidos', 'dias_por_semana', 'semana_desde', 'semana_hasta'],
              properties: {
                cumplidos: { type: 'integer', description: 'Días de esta semana (de lunes a domingo) con la meta cumplida.' },
                dias_por_semana: { type: 'integer' },
                semana_desde: { type: 'string' },
                semana_hasta: { type: 'string' },
              },
            },
            { type: 'null' },
          ],
        },
        barreras: { type: 'object', additionalProperties: { type: 'string' } },
        sensaciones: { type: 'object', additionalProperties: { type: 'string' } },
      },
    },
  },
  guardarMetaEjercicio: {
    metodo: 'POST', ruta: '/metas/ejercicio_guardar.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['actividad', 'dias_por_semana', 'duracion_minutos'],
      additionalProperties: false,
      properties: {
        actividad: { type: 'string', maxLength: 60, mensaje: MENSAJES_SUENO_METAS.actividad },
        dias_por_semana: { type: 'integer', minimum: 1, maximum: 7, mensaje: MENSAJES_SUENO_METAS.diasPorSemana },
        duracion_minutos: { type: 'integer', minimum: 1, maximum: 600, mensaje: MENSAJES_SUENO_METAS.duracion },
        dias_semana: {
          type: 'array',
          maxItems: 7,
          uniqueItems: true,
          items: { type: 'string', enum: DIAS_SEMANA, mensaje: MENSAJES_SUENO_METAS.diasSemana },
          mensaje: MENSAJES_SUENO_METAS.diasSemana,
        },
        hora: { type: 'string', pattern: `^$|${PATRON_HORA}`, mensaje: MENSAJES_SUENO_METAS.hora },
        lugar: { type: 'string', maxLength: 120, mensaje: MENSAJES_SUENO_METAS.lugar },
        plan_afrontamiento: { type: 'string', maxLength: 500, mensaje: MENSAJES_SUENO_METAS.plan },
      },
    },
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['meta'],
      properties: {
        meta: {
          type: 'object',
          additionalProperties: false,
          description: 'La meta tal como quedó guardada.',
          required: ['actividad', 'dias_por_semana', 'duracion_minutos', 'dias_semana', 'hora', 'lugar', 'plan_afrontamiento'],
          properties: CAMPOS_META,
        },
        aviso_meta_ambiciosa: { type: 'string', description: 'Solo si la meta queda muy por encima de la actividad de partida.' },
        comentario: { type: 'string', description: 'Solo si al plan le falta algo o no cuadra con la meta.' },
      },
    },
  },
} as const;
