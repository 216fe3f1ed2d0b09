// Prácticas guiadas y cuestionarios de adherencia.

export const TIPOS_CUESTIONARIO = ['adherencia_inicio', 'adherencia_fin'] as const;

/**
 * Both bounds are inclusive, so entero(4, 10) accepts 4 and 10 and rejects 3, 11 and 7.5. `as
 * const` fixes the literal 'integer' in the type, but the bounds come from parameters and are
 * typed as plain numbers, so the compiler does not know the range; only validation against the
 * schema enforces it.
 */
const entero = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const;

/** Las seis respuestas, enteras y cada una dentro de su escala; el servicio valida con este mismo esquema. */
export const RESPUESTAS_ADHERENCIA = {
  type: 'object',
  additionalProperties: false,
  required: ['medicamentos', 'ejercicio', 'alimentacion', 'respiracion', 'diario', 'horas_sueno'],
  properties: {
    medicamentos: entero(0, 7),
    ejercicio: entero(0, 7),
    alimentacion: entero(0, 7),
    respiracion: entero(0, 7),
    diario: entero(0, 7),
    horas_sueno: entero(4, 10),
  },
} as const;

/**
 * Common base of the two variants below, which copy it by spreading. Because additional properties
 * are refused, a new field has to be declared here before a response may carry it. `pasos` and
 * `ciclo` are left out of `required` so that each variant can decide. A `ciclo` of { inhala: 5 }
 * is valid and, with the stated defaults, means 5, 2 and 6 seconds.
 */
const PRACTICA = {
  type: 'object',
  additionalProperties: false,
  required: ['clave', 'nombre', 'emoji', 'consigna', 'por_defecto', 'duraciones'],
  properties: {
    clave: { type: 'string' },
    nombre: { type: 'string' },
    emoji: { type: 'string' },
    consigna: { type: 'string' },
    por_defecto: { type: 'integer' },
    duraciones: { type: 'array', items: { type: 'integer' } },
    pasos: { type: 'array', items: { type: 'string' } },
    ciclo: {
      type: 'object',
      additionalProperties: false,
      description: 'Solo la respiración; cada tiempo que falte vale 4, 2 y 6 segundos.',
      properties: { inhala: { type: 'integer' }, manten: { type: 'integer' }, exhala: { type: 'integer' } },
    },
  },
} as const;

// Cada práctica guiada trae sus pasos; la respiración se guía con su ciclo.
const PRACTICA_GUIADA = { ...PRACTICA, required: [...PRACTICA.required, 'pasos'] } as const;
/**
 * The new `clave` must come after the spread, since the later key wins and replaces the free
 * string with a fixed value. `required` is inherited, so `pasos` stays optional here. In the
 * `anyOf` of the practice list, an item without `pasos` therefore passes only with this exact key.
 * A breathing practice that does bring `pasos` matches both variants, which `anyOf` allows and
 * `oneOf` would refuse.
 */
const PRACTICA_RESPIRACION = { ...PRACTICA, properties: { ...PRACTICA.properties, clave: { const: 'respiracion_consciente' } } } as const;

/**
 * All four keys must be present; `ultimo_en` and `respuestas` express absence with null, not by
 * being left out. The answers are looser than RESPUESTAS_ADHERENCIA: any key with an integer value
 * passes, with no scale applied, so code reading them cannot rely on the six names or their
 * ranges.
 */
const ESTADO_CUESTIONARIO = {
  type: 'object',
  additionalProperties: false,
  required: ['respondido', 'veces', 'ultimo_en', 'respuestas'],
  properties: {
    respondido: { type: 'boolean' },
    veces: { type: 'integer' },
    ultimo_en: { type: ['string', 'null'] },
    respuestas: { anyOf: [{ type: 'object', additionalProperties: { type: 'integer' } }, { type: 'null' }] },
  },
} as const;

/**
 * Both ends of the window count as days for answering. With a window from day 1 to day 7 and no
 * answer, `pendiente` is true on day 3, while on day 9 both flags are false. So `respondido` being
 * false does not mean the questionnaire can still be answered; `pendiente` is the flag for that.
 */
const CUESTIONARIO_PROGRAMADO = {
  type: 'object',
  additionalProperties: false,
  required: ['momento', 'tipo', 'desde', 'hasta', 'respondido', 'pendiente'],
  properties: {
    momento: { type: 'string', enum: ['inicio', 'fin'] },
    tipo: { type: 'string', enum: TIPOS_CUESTIONARIO },
    desde: { type: 'string', description: 'Primer día (YYYY-MM-DD, en el día del participante) en que se puede responder.' },
    hasta: { type: 'string', description: 'Último día en que se puede responder.' },
    respondido: { type: 'boolean', description: 'Ya se respondió dentro de su ventana.' },
    pendiente: { type: 'boolean', description: 'Hoy está en su ventana y aún no se respondió: la pantalla de hoy lo ofrece.' },
  },
} as const;

/**
 * Each key names an operation and holds its method, path and schemas. TIPOS_CUESTIONARIO feeds the
 * request, the reply and the `required` list of `estadoCuestionarios`, but the properties of that
 * last one are written by hand. A third type added to the tuple alone would be required and at the
 * same time refused as an additional property, so no reply could validate.
 */
export const MENTE = {
  practicasMindfulness: {
    metodo: 'GET', ruta: '/sesiones/practicas.php', autenticada: true,
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['practicas', 'sensaciones', 'zonas'],
      properties: {
        practicas: { type: 'array', items: { anyOf: [PRACTICA_GUIADA, PRACTICA_RESPIRACION] } },
        sensaciones: {
          type: 'object',
          additionalProperties: {
            type: 'object',
            additionalProperties: false,
            required: ['etiqueta'],
            properties: { etiqueta: { type: 'string' }, emoji: { type: 'string' } },
          },
        },
        zonas: { type: 'object', additionalProperties: { type: 'string' }, description: 'Las zonas de tensión de la relajación corporal.' },
        analisis: { type: ['string', 'null'] },
      },
    },
  },
  enviarCuestionario: {
    metodo: 'POST', ruta: '/cuestionarios/create.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['tipo', 'respuestas'],
      additionalProperties: false,
      properties: {
        tipo: { type: 'string', enum: TIPOS_CUESTIONARIO, mensaje: 'El tipo de cuestionario debe ser "adherencia_inicio" o "adherencia_fin".' },
        respuestas: RESPUESTAS_ADHERENCIA,
      },
    },
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['id', 'tipo', 'creado_en'],
      properties: { id: { type: 'integer' }, tipo: { type: 'string', enum: TIPOS_CUESTIONARIO }, creado_en: { type: 'string' } },
    },
  },
  cuestionariosPendientes: {
    metodo: 'GET', ruta: '/cuestionarios/pendientes.php', autenticada: true,
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['cuestionarios', 'hora_aviso'],
      properties: {
        cuestionarios: {
          type: 'array',
          items: CUESTIONARIO_PROGRAMADO,
          description: 'Los cuestionarios que el protocolo programa para este participante; vacío sin calendario.',
        },
        hora_aviso: { type: 'string', description: 'HH:MM del aviso en el teléfono, el primer día de cada ventana.' },
      },
    },
  },
  estadoCuestionarios: {
    metodo: 'GET', ruta: '/cuestionarios/estado.php', autenticada: true,
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: TIPOS_CUESTIONARIO,
      properties: { adherencia_inicio: ESTADO_CUESTIONARIO, adherencia_fin: ESTADO_CUESTIONARIO },
    },
  },
} as const;
