// Medicamentos del participante, sus dosis de hoy y el registro de cada toma.
import { RECOMPENSA } from './comunes';

// Los ids son enteros de 32 bits en la base de datos.
const ID_MAXIMO = 2147483647;

/**
 * For optional text in request bodies, where the key may be missing or null. nullable comes from
 * OpenAPI and is not a core JSON Schema keyword, so the validator has to support it, as Ajv does.
 * Without that support, a null would fail against type "string".
 */
const textoONulo = { type: 'string', nullable: true } as const;
/**
 * For responses, where the key is required and null stands for "no value". It uses the standard
 * type list instead of nullable, so the null is plain JSON Schema.
 */
const claveONula = { type: ['string', 'null'] } as const;

/** Guardar y quitar van a la misma ruta; `accion` las distingue y las dos validan con este cuerpo. */
const CUERPO_GUARDAR = {
  type: 'object',
  additionalProperties: false,
  properties: {
    accion: { type: 'string', enum: ['guardar', 'eliminar'], mensaje: 'La acción debe ser "guardar" o "eliminar".' },
    id: { type: 'integer', minimum: 1, maximum: ID_MAXIMO, mensaje: 'Indica un medicamento válido.' },
    nombre: { type: 'string' },
    frecuencia: { type: 'string' },
    duracion: { type: 'string' },
    recordatorio: { type: 'boolean' },
    dosis: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        properties: { hora: { type: 'string' }, cantidad: textoONulo },
      },
    },
  },
} as const;

/**
 * One dose as it stands today: the plan's data together with what was recorded. Each key is
 * required, so an unrecorded dose arrives with estado as null and not without it. cantidad is the
 * exception to null: it is always text, empty when none was given. Since the id repeats every day,
 * it can't identify a single day's dose, and registrarTomaDosis therefore asks for a fecha as
 * well. Giving doses new ids each day would break the reminders that phones have stored.
 */
const DOSIS_HOY = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'medicamento_id', 'medicamento_nombre', 'cantidad', 'hora', 'recordatorio', 'estado', 'motivo', 'sensacion', 'observacion'],
  properties: {
    id: { type: 'integer', description: 'Vale para la misma toma todos los días: el recordatorio del teléfono lo guarda.' },
    medicamento_id: { type: 'integer' },
    medicamento_nombre: { type: 'string' },
    cantidad: { type: 'string', description: 'Vacía si no se indicó.' },
    hora: { type: 'string' },
    recordatorio: { type: 'boolean' },
    estado: { ...claveONula, description: 'Nulo mientras la dosis de hoy no tiene registro.' },
    motivo: claveONula,
    sensacion: claveONula,
    observacion: { type: ['string', 'null'] },
  },
} as const;

/**
 * The plan itself, with no record of what was taken. The dates appear only in this response; the
 * saving body carries duracion instead. fecha_fin is inclusive: a plan from the 1st to the 7th of
 * a month has doses on seven days, and a comparison that stops before fecha_fin would lose the
 * last one.
 */
const MEDICAMENTO = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'nombre', 'frecuencia', 'duracion', 'recordatorio', 'fecha_inicio', 'fecha_fin', 'dosis'],
  properties: {
    id: { type: 'integer' },
    nombre: { type: 'string' },
    frecuencia: { type: 'string' },
    duracion: { type: 'string' },
    recordatorio: { type: 'boolean' },
    fecha_inicio: { type: 'string' },
    fecha_fin: { type: ['string', 'null'], description: 'Último día con dosis; nulo si no acaba.' },
    dosis: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'hora', 'cantidad'],
        properties: { id: { type: 'integer' }, hora: { type: 'string' }, cantidad: { type: 'string' } },
      },
    },
  },
} as const;

/**
 * A map from key to label with open keys, so a new entry can be added without changing this
 * schema. Clients should not assume a fixed set of keys. Values must be text; estados and
 * sensaciones need an object for each key and so have their own shape.
 */
const ETIQUETAS = { type: 'object', additionalProperties: { type: 'string' } } as const;

/**
 * Saving and removing both answer with just the id. Each spreads this shape to add its own
 * description, which leaves the shared constant untouched.
 */
const ID_MEDICAMENTO = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'integer' } },
} as const;

/**
 * guardarMedicamento and eliminarMedicamento have the same method and path, so anything that
 * indexes operations by route must expect two entries there. Their common body requires nothing,
 * since a removal has no use for most fields and a new medicine has no id yet; the needed
 * combinations are not expressed here. In registrarTomaDosis the reward and insight are absent
 * when there are none, while motivo, sensacion and observacion come back as null. dosis_id stops
 * at 2147483647, so 2147483648 is refused before it reaches the database column. The week reports
 * fuera_horario and the month omitidas, so the two blocks aren't interchangeable.
 */
export const MEDICAMENTOS = {
  listarMedicamentos: {
    metodo: 'GET', ruta: '/medicamentos/listar.php', autenticada: true,
    respuesta: {
      type: 'object',
      additionalProperties: false,
      description: 'La app toma como vacía la lista o el catálogo que falte.',
      properties: {
        dosis_hoy: { type: 'array', items: DOSIS_HOY },
        medicamentos: { type: 'array', items: MEDICAMENTO },
        frecuencias: ETIQUETAS,
        duraciones: ETIQUETAS,
        estados: {
          type: 'object',
          additionalProperties: { type: 'object', additionalProperties: false, required: ['etiqueta'], properties: { etiqueta: { type: 'string' } } },
        },
        motivos: ETIQUETAS,
        sensaciones: {
          type: 'object',
          additionalProperties: {
            type: 'object',
            additionalProperties: false,
            required: ['emoji', 'etiqueta'],
            properties: { emoji: { type: 'string' }, etiqueta: { type: 'string' } },
          },
        },
      },
    },
  },
  guardarMedicamento: {
    metodo: 'POST', ruta: '/medicamentos/guardar.php', autenticada: true,
    cuerpo: CUERPO_GUARDAR,
    respuesta: { ...ID_MEDICAMENTO, description: 'El medicamento creado o editado.' },
  },
  eliminarMedicamento: {
    metodo: 'POST', ruta: '/medicamentos/guardar.php', autenticada: true,
    cuerpo: CUERPO_GUARDAR,
    respuesta: { ...ID_MEDICAMENTO, description: 'El medicamento quitado.' },
  },
  registrarTomaDosis: {
    metodo: 'POST', ruta: '/medicamentos/registrar_toma.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['dosis_id', 'estado', 'fecha'],
      additionalProperties: false,
      properties: {
        dosis_id: { type: 'integer', minimum: 1, maximum: ID_MAXIMO, mensaje: 'Indica una dosis válida.' },
        estado: { type: 'string' },
        fecha: { type: 'string' },
        motivo: textoONulo,
        sensacion: textoONulo,
        observacion: textoONulo,
      },
    },
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['toma'],
      properties: {
        toma: {
          type: 'object',
          additionalProperties: false,
          required: ['dosis_id', 'estado', 'fecha', 'motivo', 'sensacion', 'observacion'],
          properties: {
            dosis_id: { type: 'integer' },
            estado: { type: 'string' },
            fecha: { type: 'string' },
            motivo: claveONula,
            sensacion: claveONula,
            observacion: { type: ['string', 'null'] },
          },
        },
        recompensa: { ...RECOMPENSA, description: 'Solo cuando esta toma completa las de hoy y puntúa.' },
        insight: { type: 'string' },
      },
    },
  },
  estadisticasMedicamentos: {
    metodo: 'GET', ruta: '/medicamentos/estadisticas.php', autenticada: true,
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['semana', 'mes', 'racha_dias'],
      properties: {
        semana: {
          type: 'object',
          additionalProperties: false,
          required: ['dosis_registradas', 'tomadas', 'adherencia_pct', 'fuera_horario'],
          properties: {
            dosis_registradas: { type: 'integer' },
            tomadas: { type: 'integer' },
            adherencia_pct: { type: 'integer' },
            fuera_horario: { type: 'integer' },
          },
        },
        mes: {
          type: 'object',
          additionalProperties: false,
          required: ['dosis_registradas', 'tomadas', 'adherencia_pct', 'omitidas'],
          properties: {
            dosis_registradas: { type: 'integer' },
            tomadas: { type: 'integer' },
            adherencia_pct: { type: 'integer' },
            omitidas: { type: 'integer' },
          },
        },
        racha_dias: { type: 'integer' },
        motivo_frecuente: {
          type: 'object',
          additionalProperties: false,
          description: 'Solo si en los últimos 30 días se omitió alguna dosis con motivo.',
          required: ['clave', 'etiqueta', 'veces'],
          properties: { clave: { type: 'string' }, etiqueta: { type: 'string' }, veces: { type: 'integer' } },
        },
      },
    },
  },
} as const;
