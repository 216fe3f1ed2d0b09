// Registros del día (check-ins, prácticas, diario, pensamientos, ánimo), el progreso y el semáforo.
import { TIPOS_CHECKIN } from '../compartido/rutinas';
import type { FromSchema } from 'json-schema-to-ts';
import { NIVEL, RECOMPENSA } from './comunes';

/**
 * Only some of these texts are attached to a schema below through `mensaje`. Others describe rules
 * the schemas do not express, such as the order of two dates or the one-year limit. The duration
 * text states its limits in words, so it must change together with DURACION_MINIMA and
 * DURACION_MAXIMA: 10 800 seconds / 3600 = 3 hours.
 */
export const MENSAJES_SEGUIMIENTO = {
  fecha: 'La fecha no es válida: usa el formato AAAA-MM-DD con un día real.',
  fechaFueraDeRango: 'La fecha debe estar entre los años 1900 y 2999.',
  rangoInvertido: 'La fecha de inicio no puede ser posterior a la fecha de fin.',
  rangoLargo: 'El rango de fechas no puede superar un año.',
  tipoCheckin: 'El tipo de check-in no es válido.',
  horaSueno: 'Las horas de acostarse y de despertar deben tener la forma HH:MM (por ejemplo 23:00).',
  nocheVacia: 'La hora de despertar no puede ser la misma que la de acostarse.',
  cumplido: 'El campo "cumplido" debe ser verdadero, falso, 0, 1 o nulo.',
  practica: 'Indica la práctica que hiciste.',
  duracion: 'La duración debe estar entre 1 segundo y 3 horas.',
  textoDiario: 'Escribe algo en tu diario antes de guardar.',
  textoPensamiento: 'Escribe el pensamiento antes de guardarlo.',
  categoria: 'Elige una categoría para el pensamiento.',
  estado: 'El estado de ánimo no es válido.',
  token: 'El token de notificaciones no es válido.',
} as const;

/**
 * Restricts what can be recorded and what the creation reply returns. The listing types `estado`
 * as plain text, so removing a value here blocks new records without making older rows invalid.
 */
export const ESTADOS_ANIMO = ['excelente', 'bien', 'regular', 'triste', 'muy_mal'] as const;

/**
 * In seconds, and inclusive like the maximum: 1 and 10 800 are accepted, 0 and 10 801 are
 * rejected.
 */
export const DURACION_MINIMA = 1;
// Tres horas: más que cualquier práctica guiada, menos que un olvido de días.
export const DURACION_MAXIMA = 10_800;

/**
 * Ten characters is the exact length of AAAA-MM-DD. This limits the length only: a short word also
 * passes, so the format, the real day and the year range need a check beyond the schema.
 */
const fecha = { type: 'string', maxLength: 10 } as const;
/**
 * The length limit applies to strings only, so null passes untouched. It serves both for named
 * fields and, in `crearDiario`, as the rule for each key the body does not name.
 */
const textoLargo = { type: ['string', 'null'], maxLength: 5000 } as const;

// Campos propios de cada pantalla: valores simples o listas cortas de claves.
const valorExtra = {
  type: ['string', 'number', 'boolean', 'null', 'array'],
  maxLength: 5000,
  maxItems: 50,
  items: { type: 'string', maxLength: 200 },
} as const;

/**
 * Both ends are mandatory for the listings. `claves` in operaciones.ts takes the query parameters
 * from these keys in the order written, so reordering them reorders the published parameters. That
 * one date precedes the other cannot be expressed here.
 */
const RANGO = {
  type: 'object',
  required: ['fecha_inicio', 'fecha_fin'],
  additionalProperties: false,
  properties: { fecha_inicio: { type: 'string' }, fecha_fin: { type: 'string' } },
} as const;

/**
 * The constant's name lets a reply write `texto,` as shorthand for a property called "texto" with
 * this schema. Request bodies must spell out their own rule, as in `texto: textoLargo`, because
 * the shorthand would silently drop the length limit.
 */
const texto = { type: 'string' } as const;
/**
 * Null and absent are separate cases: this admits null, while `required` decides whether the key
 * may be missing. In a listed check-in `insight` has to be there, even if null; in the creation
 * reply it may be left out.
 */
const textoONulo = { type: ['string', 'null'] } as const;
/**
 * A plain schema without bounds, not a function like the `entero` of mente.ts. Fields that need
 * limits write them out themselves.
 */
const entero = { type: 'integer' } as const;

/**
 * The `const` type parameter keeps the literal types of the item schema, so types derived from the
 * list stay as precise as those of the item. An empty array is valid: a range without records is a
 * normal reply.
 */
const lista = <const E>(items: E) => ({ type: 'array', items }) as const;

/**
 * A group of properties to spread inside `properties`, not a schema in itself. None of the replies
 * that spread it lists these keys in `required`, so both stay optional. `description` comes after
 * the spread of RECOMPENSA so that this text prevails.
 */
const LO_GANADO = {
  recompensa: { ...RECOMPENSA, description: 'Puede faltar: la app abre igualmente la recompensa, que vuelve atrás sin ella.' },
  insight: { ...textoONulo, description: 'La app lo lee aunque falte o llegue nulo.' },
} as const;

/**
 * Goes with the listings that set `additionalProperties: true`. Those are the records whose
 * creation accepts fields of its own; thoughts and moods refuse them on creation, so their
 * listings stay closed.
 */
const EXTRAS_DEVUELTOS = 'Devuelve también, tal como se enviaron, los campos propios que el participante guardó con el registro.';

/**
 * Covers type and length only. The sleep times build on it too, so their HH:MM form is stated in
 * the description and not enforced by this schema.
 */
const textoPropio = { type: ['string', 'null'], maxLength: 200 } as const;

/** Los campos propios que nombran las pantallas de check-in: el sueño, el ejercicio y la alimentación. */
const CAMPOS_CHECKIN = {
  hora_acostarse: { ...textoPropio, description: 'Sueño: HH:MM.' },
  hora_despertar: { ...textoPropio, description: 'Sueño: HH:MM.' },
  calidad_descanso: textoPropio,
  barrera: { ...textoPropio, description: 'Ejercicio no cumplido: lo que se interpuso.' },
  sensacion_post: textoPropio,
  duracion_real_minutos: { type: ['integer', 'null'], minimum: 0, maximum: 1440 },
  calidad_alimentacion: textoPropio,
  cumplimiento: textoPropio,
  facilitador: { type: ['string', 'null'], maxLength: 5000 },
} as const;

/**
 * campoPropio('barrera') gives: El campo "barrera" no tiene la forma que se espera. The key is
 * repeated by hand in each row below and typed as a plain string, so the compiler does not notice
 * a mismatch between the row and its text. It does notice a missing row, through the `satisfies`
 * at the end.
 */
const campoPropio = (clave: string) => `El campo "${clave}" no tiene la forma que se espera.`;

// Al recibirlos, cada uno con el texto de su error.
const CAMPOS_CHECKIN_RECIBIDOS = {
  hora_acostarse: { ...CAMPOS_CHECKIN.hora_acostarse, mensaje: MENSAJES_SEGUIMIENTO.horaSueno },
  hora_despertar: { ...CAMPOS_CHECKIN.hora_despertar, mensaje: MENSAJES_SEGUIMIENTO.horaSueno },
  calidad_descanso: { ...CAMPOS_CHECKIN.calidad_descanso, mensaje: campoPropio('calidad_descanso') },
  barrera: { ...CAMPOS_CHECKIN.barrera, mensaje: campoPropio('barrera') },
  sensacion_post: { ...CAMPOS_CHECKIN.sensacion_post, mensaje: campoPropio('sensacion_post') },
  duracion_real_minutos: { ...CAMPOS_CHECKIN.duracion_real_minutos, mensaje: campoPropio('duracion_real_minutos') },
  calidad_alimentacion: { ...CAMPOS_CHECKIN.calidad_alimentacion, mensaje: campoPropio('calidad_alimentacion') },
  cumplimiento: { ...CAMPOS_CHECKIN.cumplimiento, mensaje: campoPropio('cumplimiento') },
  facilitador: { ...CAMPOS_CHECKIN.facilitador, mensaje: campoPropio('facilitador') },
} as const satisfies Record<keyof typeof CAMPOS_CHECKIN, object>;

/** Los campos propios de una práctica, ya comprobados por el servicio al guardarla. */
const CAMPOS_PRACTICA = {
  sensacion_post: texto,
  zona_tension: { type: 'array', items: texto, description: 'Solo la relajación corporal.' },
  gratitud: { ...texto, description: 'Solo la gratitud.' },
} as const;

// Devueltos tal como se guardaron: la duración de los registros antiguos puede ser un texto con el número.
const CAMPOS_CHECKIN_GUARDADOS = {
  ...CAMPOS_CHECKIN,
  duracion_real_minutos: { type: ['integer', 'string', 'null'], description: 'Minutos; la app lo acepta también como texto con el número.' },
} as const;

/** Lo que una pantalla lee de su check-in guardado. */
export type CamposCheckin = FromSchema<{ type: 'object'; additionalProperties: false; properties: typeof CAMPOS_CHECKIN_GUARDADOS }>;

/**
 * Reading is wider than writing. `id` may be text, so it must not be treated as a number: a
 * deduced check-in has no numeric one. `cumplido` can be sent as a boolean but is listed as a
 * number, text or null. The stored variant of the fields is spread here, not the received one,
 * because a duration kept as the text "30" has to remain valid.
 */
const CHECKIN_LISTADO = {
  type: 'object',
  additionalProperties: true,
  description: `${EXTRAS_DEVUELTOS} El de medicamentos sale además de las tomas del día.`,
  required: ['id', 'tipo', 'fecha', 'detalle', 'cumplido', 'insight', 'creado_en'],
  properties: {
    id: { type: ['integer', 'string'], description: 'Texto en los check-ins deducidos ("medicamento-AAAA-MM-DD").' },
    tipo: texto,
    fecha: texto,
    detalle: textoONulo,
    cumplido: { type: ['integer', 'string', 'null'], description: '0 o 1; la app lo acepta también como texto con el número.' },
    insight: textoONulo,
    creado_en: texto,
    ...CAMPOS_CHECKIN_GUARDADOS,
  },
} as const;

/**
 * The practice fields are not in `required`, since which ones exist depends on the practice. On
 * creation they are not named either: they enter as extra values under `valorExtra`, and only here
 * do they get a definite type. The duration has no bounds on reading, so changing the limits does
 * not invalidate sessions already stored.
 */
const SESION_LISTADA = {
  type: 'object',
  additionalProperties: true,
  description: EXTRAS_DEVUELTOS,
  required: ['id', 'practica', 'fecha', 'duracion_segundos', 'insight', 'creado_en'],
  properties: { id: entero, practica: texto, fecha: texto, duracion_segundos: entero, insight: textoONulo, creado_en: texto, ...CAMPOS_PRACTICA },
} as const;

/**
 * `preocupacion` and `manana` are not named in the creation body; they arrive as additional text
 * fields and come back under the same keys. `texto` must be a string here, although the creation
 * schema lets it be null or missing, so an entry listed with a null text would not fit this reply.
 */
const ENTRADA_DIARIO = {
  type: 'object',
  additionalProperties: true,
  description: EXTRAS_DEVUELTOS,
  required: ['id', 'fecha', 'texto', 'insight', 'creado_en'],
  properties: {
    id: entero,
    fecha: texto,
    texto,
    preocupacion: { ...textoONulo, description: 'Falta si no se envió; la app la lee entonces como texto vacío.' },
    manana: { ...textoONulo, description: 'Falta si no se envió; la app la lee entonces como texto vacío.' },
    insight: textoONulo,
    creado_en: texto,
  },
} as const;

/**
 * Closed, because creation accepts just the date, the text and the category. `insight` may be null
 * in the listing, whereas the reply to creating a thought demands a string, so code shared between
 * the two must handle null.
 */
const PENSAMIENTO = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'fecha', 'texto', 'categoria', 'insight', 'creado_en'],
  properties: { id: entero, fecha: texto, texto, categoria: texto, insight: textoONulo, creado_en: texto },
} as const;

/**
 * This listing is where the record's `id` appears: the reply to `crearEstadoEmocional` gives back
 * the date and the state, and its closed schema would refuse an `id`.
 */
const ESTADO_EMOCIONAL = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'fecha', 'estado', 'insight', 'creado_en'],
  properties: { id: entero, fecha: texto, estado: texto, insight: textoONulo, creado_en: texto },
} as const;

/**
 * `maxProperties` counts named keys too: a check-in with `tipo` and `fecha` has room for 38 more.
 * `valorExtra` governs only keys not listed in `properties`, so `barrera` stops at 200 characters
 * while an unnamed text may reach 5000. The diary is stricter, with extras limited to text or
 * null, so a number accepted in a check-in fails there. In `cumplido` both `type` and `enum` must
 * hold, which is why the integer 2 is rejected. In `obtenerProgreso`, a missing `medicacion_hoy`
 * means no doses today, whereas a null `proxima` means none is left to record.
 */
export const SEGUIMIENTO = {
  crearCheckin: {
    metodo: 'POST', ruta: '/checkins/create.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['tipo', 'fecha'],
      maxProperties: 40,
      additionalProperties: valorExtra,
      properties: {
        tipo: { type: 'string', enum: TIPOS_CHECKIN, mensaje: MENSAJES_SEGUIMIENTO.tipoCheckin },
        fecha,
        detalle: textoLargo,
        cumplido: { type: ['boolean', 'integer', 'null'], enum: [true, false, 0, 1, null], mensaje: MENSAJES_SEGUIMIENTO.cumplido },
        ...CAMPOS_CHECKIN_RECIBIDOS,
      },
    },
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['id'],
      properties: {
        id: entero,
        ...LO_GANADO,
        analisis_velmora: { ...textoONulo, description: 'La recompensa lo muestra solo si llega con texto.' },
      },
    },
  },
  listarCheckins: { metodo: 'GET', ruta: '/checkins/list.php', autenticada: true, consulta: RANGO, respuesta: lista(CHECKIN_LISTADO) },
  crearSesion: {
    metodo: 'POST', ruta: '/sesiones/create.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['practica', 'fecha', 'duracion_segundos'],
      maxProperties: 40,
      additionalProperties: valorExtra,
      properties: {
        practica: { type: 'string', maxLength: 100 },
        fecha,
        duracion_segundos: { type: 'integer', minimum: DURACION_MINIMA, maximum: DURACION_MAXIMA, mensaje: MENSAJES_SEGUIMIENTO.duracion },
      },
    },
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['id'],
      properties: { id: entero, ...LO_GANADO, analisis_velmora: textoONulo },
    },
  },
  listarSesiones: { metodo: 'GET', ruta: '/sesiones/list.php', autenticada: true, consulta: RANGO, respuesta: lista(SESION_LISTADA) },
  crearDiario: {
    metodo: 'POST', ruta: '/journal/create.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['fecha'],
      maxProperties: 20,
      additionalProperties: textoLargo,
      properties: { fecha, texto: textoLargo },
    },
    respuesta: { type: 'object', additionalProperties: false, required: ['id'], properties: { id: entero, ...LO_GANADO } },
  },
  listarDiario: { metodo: 'GET', ruta: '/journal/list.php', autenticada: true, consulta: RANGO, respuesta: lista(ENTRADA_DIARIO) },
  crearPensamiento: {
    metodo: 'POST', ruta: '/intrusivos/create.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['fecha', 'texto', 'categoria'],
      additionalProperties: false,
      properties: { fecha, texto: { type: 'string', maxLength: 5000 }, categoria: { type: 'string', maxLength: 60 } },
    },
    respuesta: { type: 'object', additionalProperties: false, required: ['id', 'insight'], properties: { id: entero, insight: texto } },
  },
  listarPensamientos: { metodo: 'GET', ruta: '/intrusivos/list.php', autenticada: true, consulta: RANGO, respuesta: lista(PENSAMIENTO) },
  crearEstadoEmocional: {
    metodo: 'POST', ruta: '/emociones/create.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['fecha', 'estado'],
      additionalProperties: false,
      properties: { fecha, estado: { type: 'string', enum: ESTADOS_ANIMO, mensaje: MENSAJES_SEGUIMIENTO.estado } },
    },
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['fecha', 'estado'],
      properties: {
        fecha: texto,
        estado: { type: 'string', enum: ESTADOS_ANIMO },
        ...LO_GANADO,
        alerta_patron: { ...textoONulo, description: 'Solo cuando los últimos días muestran un patrón; si no, nulo.' },
      },
    },
  },
  listarEstadosEmocionales: { metodo: 'GET', ruta: '/emociones/list.php', autenticada: true, consulta: RANGO, respuesta: lista(ESTADO_EMOCIONAL) },
  obtenerProgreso: {
    metodo: 'GET', ruta: '/resumen/progreso.php', autenticada: true,
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['alias', 'xp', 'nivel', 'racha_dias', 'actividades_semana'],
      properties: {
        alias: { ...textoONulo, description: 'El alias elegido o, sin él, el primer nombre; sin ninguno el saludo sigue siendo "Hoy".' },
        xp: entero,
        nivel: { ...NIVEL, description: 'Sin nivel la app no enseña la tarjeta de progreso ni la caja del nivel.' },
        racha_dias: { ...entero, description: 'Sin ella la app cuenta 0.' },
        actividades_semana: entero,
        registro_sin_conexion: {
          type: 'boolean',
          description: 'Ajuste del estudio: la app guarda en el teléfono los registros que no pudo enviar y los envía al volver la conexión. Sin él, no.',
        },
        medicacion_hoy: {
          type: 'object',
          additionalProperties: false,
          required: ['tomadas', 'total', 'proxima'],
          properties: {
            tomadas: { type: 'integer', description: 'Dosis de hoy registradas como tomadas.' },
            total: { type: 'integer', description: 'Dosis que el plan trae hoy.' },
            proxima: { type: ['string', 'null'], description: 'Hora (HH:MM) de la siguiente dosis de hoy sin registrar; null si no queda ninguna.' },
          },
          description: 'Solo cuando el plan de medicación trae dosis hoy: la fila de medicación de Hoy enseña el avance del día.',
        },
      },
    },
  },
  obtenerSemaforo: {
    metodo: 'GET', ruta: '/resumen/semaforo.php', autenticada: true,
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['disponible', 'sin_datos', 'color', 'etiqueta', 'mensaje', 'dias_con_datos'],
      properties: {
        disponible: { type: 'boolean' },
        sin_datos: { type: 'boolean', description: 'La app enseña el semáforo salvo que valga true.' },
        color: { type: ['string', 'null'], description: '"verde", "amarillo" o "rojo"; nulo sin datos. Con otro valor la app no enseña la caja.' },
        etiqueta: texto,
        mensaje: texto,
        dias_con_datos: entero,
      },
    },
  },
  registrarPushToken: {
    metodo: 'POST', ruta: '/push/register.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['expo_token'],
      additionalProperties: false,
      properties: { expo_token: { type: 'string', minLength: 1, maxLength: 512, mensaje: MENSAJES_SEGUIMIENTO.token } },
    },
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['registrado'],
      properties: { registrado: { type: 'boolean', const: true } },
    },
  },
} as const;
