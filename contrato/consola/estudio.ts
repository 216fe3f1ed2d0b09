// El resumen del estudio, la lista de participantes, su ficha y lo que el equipo cambia de cada uno.
import { TIPOS_CUESTIONARIO } from '../mente';
import { CAMBIOS_ESTADO, ESTADOS_PARTICIPACION, type EstadoParticipacion } from '../protocolo';
import { cadena, CON_MOTIVO, entero, lista, logico, objeto, PARAMETROS_SEUDONIMO, VACIO } from './comunes';

/**
 * Describes the routes behind the study's summary, the participant list, the individual record and
 * the changes the team makes to a participant. One map of follow-up properties feeds both the list
 * rows and the record, so a figure added to it appears in the two responses. The record then adds
 * daily series, a grid of days and weekly figures. Participants are addressed by pseudonym in the
 * path; the name and email come only from a separate operation. Changing the companion or the
 * state requires a motivo.
 */
const SERIES_DOSIS = {
  type: 'object',
  additionalProperties: { type: 'array', items: entero },
  description: 'Una serie diaria por cada estado de toma ("tomado", "fuera_horario", "no_tomado").',
} as const;

/**
 * All these keys are mandatory in the list rows and in the record, so a missing figure travels as
 * null, never as an absent key. Null and 0 mean different things: dosis_7 is 0 when doses were
 * expected and none was recorded as taken, and null when none was expected. With 10 expected and 8
 * taken it is 80. For someone with 4 complete days since enrolment and records on 3 of them,
 * dias_con_registro_7 is 75, not a share of 7. Enrolment day is 1, so three days later
 * dia_de_estudio is 4.
 */
const PROPIEDADES_SEGUIMIENTO = {
  participante: cadena,
  alta: cadena,
  acompanante: logico,
  brazo: { type: ['string', 'null'], description: 'Clave del brazo del protocolo; null sin brazos.' },
  estado: { type: 'string', enum: ESTADOS_PARTICIPACION },
  estado_desde: { type: 'string', description: 'Fecha (YYYY-MM-DD) desde la que está en ese estado; el alta si sigue activa.' },
  zona_horaria: { type: 'string', description: 'La que decide su "hoy": la última que envió su teléfono o, si nunca la envió, la del estudio.' },
  zona_del_estudio: logico,
  hoy: { type: 'string', description: 'Su día de hoy (YYYY-MM-DD), en su zona.' },
  dia_de_estudio: { type: 'integer', description: 'Su día del estudio de hoy: el del alta es el 1.' },
  ultimo_registro: { type: ['string', 'null'] },
  dias_sin_registro: { type: ['integer', 'null'], description: 'Días desde su último registro (0 si es de hoy); null si nunca registró.' },
  racha_dias: entero,
  dias_con_registro_7: { type: ['integer', 'null'], description: 'Porcentaje de sus últimos 7 días completos (sin hoy) con algún registro, solo los días desde su alta; null en pausa o sin ningún día completo.' },
  dosis_7: {
    type: ['integer', 'null'],
    description: 'Porcentaje de las dosis que su plan esperaba en esos 7 días que registró como tomadas; null sin dosis esperadas o en pausa.',
  },
  alertas_abiertas: entero,
} as const;

/** Columnas por las que el servicio ordena la lista de participantes. */
export const ORDENES_PARTICIPANTES = [
  'participante',
  'alta',
  'dia_de_estudio',
  'ultimo_registro',
  'dias_sin_registro',
  'racha_dias',
  'dias_con_registro_7',
  'dosis_7',
  'alertas_abiertas',
  'estado',
  'zona_horaria',
  'acompanante',
] as const;

/**
 * With 50 per page, 120 participants fill three pages and the last one holds 20.
 */
export const PARTICIPANTES_POR_PAGINA = 50;

/**
 * Taken from the map so that a new follow-up property becomes required in the record without a
 * second edit. Object.keys is typed as string[], and the cast restores the literal names that type
 * inference needs to treat those properties as present.
 */
const REQUERIDOS_SEGUIMIENTO = Object.keys(PROPIEDADES_SEGUIMIENTO) as (keyof typeof PROPIEDADES_SEGUIMIENTO)[];

/** Cada celda de la rejilla de días: hecho, no hecho o sin datos (antes del alta o un día sin usar la app). */
export const CELDAS_REJILLA = ['hecho', 'no', 'sin_datos'] as const;

/**
 * Days are the columns and each routine or dose time is a row, so celdas has to follow the order
 * and length of dias; the schema can't check that match. Days before enrolment are included: the
 * day before it is 0 and the one before that is -1. Their cells use "sin_datos", which must not be
 * counted as "no".
 */
const REJILLA = {
  ...objeto({
    dias: lista(
      objeto({
        fecha: cadena,
        dia_de_estudio: { type: 'integer', description: 'Antes del alta, 0 o menos.' },
        en_curso: { type: 'boolean', description: 'Hoy: el día no ha terminado.' },
        semaforo: { type: ['string', 'null'], description: 'El semáforo de ese día; null sin datos suficientes.' },
      }),
    ),
    filas: lista(
      objeto({
        tipo: { type: 'string', enum: ['rutina', 'dosis'] },
        clave: { type: 'string', description: 'La rutina o el id de la hora de toma.' },
        nombre: { type: 'string', description: 'De una hora de toma, "Medicamento N, HH:MM" (nunca el nombre que escribió); vacío en las rutinas.' },
        celdas: lista({ type: 'string', enum: CELDAS_REJILLA }),
      }),
    ),
  }),
  description: 'Los días del estudio (columnas) de las rutinas y de cada dosis del plan (filas).',
} as const;

/**
 * Weeks count from enrolment, not from the calendar: week 1 covers study days 1 to 7 and week 2
 * covers 8 to 14. Null says there was nothing to measure yet, whereas 0 says that there was and
 * none of it was met.
 */
const SEMANA_DE_ESTUDIO = objeto({
  semana: entero,
  desde: cadena,
  hasta: cadena,
  dias_con_registro_pct: { type: ['integer', 'null'], description: 'Días completos de esa semana con algún registro; null si ninguno ha terminado.' },
  dosis_pct: { type: ['integer', 'null'], description: 'Dosis esperadas de esa semana registradas como tomadas; null sin ninguna esperada.' },
});

/**
 * Its required list is assembled by hand from the shared keys plus the record's own, so a property
 * added below must be named there too or it becomes optional. The animo and sueno_minutos lists
 * admit null entries, which lets a day without a value keep its place in the series.
 */
const FICHA = {
  type: 'object',
  additionalProperties: false,
  required: [...REQUERIDOS_SEGUIMIENTO, 'dias', 'animo', 'sueno_minutos', 'dosis', 'registros', 'rejilla', 'semanas'],
  properties: {
    ...PROPIEDADES_SEGUIMIENTO,
    rejilla: REJILLA,
    semanas: { ...lista(SEMANA_DE_ESTUDIO), description: 'Su constancia semana a semana del estudio (días 1 a 7, 8 a 14…).' },
    dias: lista(cadena),
    animo: lista({ type: ['integer', 'null'] }),
    sueno_minutos: lista({ type: ['integer', 'null'] }),
    dosis: SERIES_DOSIS,
    registros: { type: 'object', additionalProperties: entero, description: 'Cuántos registros tiene en cada tabla y en cada tipo de check-in.' },
  },
} as const;

/**
 * por_estado builds its properties from ESTADOS_PARTICIPACION, and the cast recovers the key names
 * that Object.fromEntries loses. cuestionarios_pendientes is different: required comes from
 * TIPOS_CUESTIONARIO but the properties are written out, so a new type must be added here as well,
 * or it would be both required and forbidden. With no query, the participant list asks for page 1
 * by dias_sin_registro, descending. buscar admits 24 characters, the length of a full pseudonym.
 * The state message is built from the same list as its enum, so the two can't drift apart.
 */
export const OPERACIONES_ESTUDIO = {
  verResumen: {
    metodo: 'GET',
    ruta: '/resumen',
    consulta: VACIO,
    respuesta: objeto({
      hoy: cadena,
      zona_estudio: { type: 'string', description: '"Hoy" de la página: el día en esta zona; cada participante cuenta en la suya.' },
      dias: lista(cadena),
      participantes: entero,
      por_estado: {
        type: 'object',
        additionalProperties: false,
        required: ESTADOS_PARTICIPACION,
        properties: Object.fromEntries(ESTADOS_PARTICIPACION.map((e) => [e, entero])) as Record<EstadoParticipacion, typeof entero>,
        description: 'Participantes en cada estado; los borrados solo cuentan en la auditoría.',
      },
      activos_7_dias: entero,
      inscritos: lista(entero),
      activos_por_dia: lista(entero),
      rutinas: lista(objeto({ rutina: cadena, porcentajes: lista({ type: ['number', 'null'] }) })),
      dosis: SERIES_DOSIS,
      cuestionarios_pendientes: { type: 'object', additionalProperties: false, required: TIPOS_CUESTIONARIO, properties: { adherencia_inicio: entero, adherencia_fin: entero } },
    }),
  },
  listarParticipantes: {
    metodo: 'GET',
    ruta: '/participantes',
    consulta: {
      type: 'object',
      additionalProperties: false,
      properties: {
        pagina: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
        orden: { type: 'string', enum: ORDENES_PARTICIPANTES, default: 'dias_sin_registro', mensaje: 'No se puede ordenar por esa columna.' },
        sentido: { type: 'string', enum: ['asc', 'desc'], default: 'desc', mensaje: 'El sentido debe ser "asc" o "desc".' },
        sin_registro_dias: { type: 'integer', minimum: 1, maximum: 366, mensaje: 'Los días sin registro deben ser un número entre 1 y 366.' },
        buscar: { type: 'string', maxLength: 24 },
      },
    },
    respuesta: objeto({
      hoy: cadena,
      zona_estudio: cadena,
      total: { type: 'integer', description: 'Participantes que cumplen el filtro, en todas las páginas.' },
      pagina: entero,
      por_pagina: entero,
      participantes: lista(objeto(PROPIEDADES_SEGUIMIENTO)),
    }),
  },
  verParticipante: { metodo: 'GET', ruta: '/participantes/:id', parametros: PARAMETROS_SEUDONIMO, consulta: VACIO, respuesta: FICHA },
  verIdentidad: {
    metodo: 'POST',
    ruta: '/participantes/:id/identidad',
    parametros: PARAMETROS_SEUDONIMO,
    cuerpo: VACIO,
    respuesta: objeto({ nombre: cadena, email: cadena, alias: { type: ['string', 'null'] } }),
  },
  cambiarAcompanante: {
    metodo: 'POST',
    ruta: '/participantes/:id/acompanante',
    parametros: PARAMETROS_SEUDONIMO,
    cuerpo: { type: 'object', required: ['activo', 'motivo'], additionalProperties: false, properties: { activo: { type: 'boolean' }, motivo: CON_MOTIVO } },
    respuesta: objeto({ participante: cadena, acompanante: logico }),
  },
  cambiarEstado: {
    metodo: 'POST',
    ruta: '/participantes/:id/estado',
    parametros: PARAMETROS_SEUDONIMO,
    cuerpo: {
      type: 'object',
      required: ['estado', 'motivo'],
      additionalProperties: false,
      properties: {
        estado: { type: 'string', enum: CAMBIOS_ESTADO, mensaje: `El estado debe ser uno de: ${CAMBIOS_ESTADO.join(', ')}.` },
        motivo: CON_MOTIVO,
      },
    },
    respuesta: {
      ...objeto({ participante: cadena, estado: { type: 'string', enum: CAMBIOS_ESTADO } }),
      description: 'Con "borrada" el participante ya no existe: su ficha responde 404.',
    },
  },
} as const;
