// Comunidades de la app: listado, membresía y sala.

export const MENSAJES_COMUNIDADES = {
  noExiste: 'Esa comunidad no existe.',
  // Quien no es miembro activo recibe lo mismo exista o no la sala: nadie la lee ni escribe desde fuera.
  sinAcceso: 'No tienes acceso a esta comunidad.',
  bloqueada: 'Ya no tienes acceso a esta comunidad.',
  comunidadId: 'Indica una comunidad válida.',
  accion: 'La acción debe ser "unirse" o "salir".',
  texto: 'Escribe el texto del mensaje.',
  limite: 'El límite debe ser un número entero entre 1 y 100.',
  demasiados: 'Has publicado muchos mensajes seguidos.',
  mensajeId: 'Indica un mensaje válido.',
  motivoReporte: 'Elige un motivo de la lista.',
  mensajeNoEsta: 'Ese mensaje ya no está en la sala.',
  reportePropio: 'No puedes reportar tu propio mensaje.',
  reportado: 'Gracias. El equipo lo revisará.',
} as const;

/** Los motivos que un participante puede dar al reportar un mensaje, con lo que lee en la lista. */
export const MOTIVOS_REPORTE = {
  ataque: 'Ataca o insulta a alguien',
  datos_personales: 'Comparte datos personales o de contacto',
  preocupacion: 'Me preocupa cómo está esta persona',
  publicidad: 'Es publicidad o spam',
  otro: 'Otro motivo',
} as const;

/**
 * Derived from the keys of MOTIVOS_REPORTE, so a new reason is added there once and reaches this
 * type, the list people read and the enum that validates the report.
 */
export type MotivoReporte = keyof typeof MOTIVOS_REPORTE;

/**
 * Messages per request in a room: 50 if limite is not given, 100 at most. The text in
 * MENSAJES_COMUNIDADES.limite spells out "entre 1 y 100" by hand, so changing maximo means
 * changing that sentence too.
 */
export const LIMITE_SALA = { porDefecto: 50, maximo: 100 } as const;

// Los ids son enteros de 32 bits en la base de datos.
const COMUNIDAD_ID = { type: 'integer', minimum: 1, maximum: 2147483647, mensaje: MENSAJES_COMUNIDADES.comunidadId } as const;

/**
 * Fields common to the communities someone belongs to and those still to discover. Both item
 * schemas spread this object, so a field added here appears in the two lists.
 */
const PROPIEDADES_COMUNIDAD = {
  id: { type: 'integer' },
  icono: { type: 'string' },
  nombre: { type: 'string' },
  descripcion: { type: 'string' },
  miembros: { type: 'integer' },
  mensajes_hoy: { type: 'integer' },
  requiere_aprobacion: { type: 'boolean' },
} as const;

/**
 * Goes hand in hand with PROPIEDADES_COMUNIDAD: a field added only there becomes optional in both
 * lists, and it has to be named here as well to be mandatory.
 */
const REQUERIDOS_COMUNIDAD = ['id', 'icono', 'nombre', 'descripcion', 'miembros', 'mensajes_hoy', 'requiere_aprobacion'] as const;

/**
 * mi_estado is required but is not an enum: an unknown value such as "activo" is valid and reads
 * as an active member. no_leidos stays out of required, which is what lets it be missing.
 */
const COMUNIDAD_MIA = {
  type: 'object',
  additionalProperties: false,
  required: [...REQUERIDOS_COMUNIDAD, 'mi_estado'],
  properties: {
    ...PROPIEDADES_COMUNIDAD,
    mi_estado: { type: 'string', description: '"pendiente" en revisión, "bloqueado" sin acceso; cualquier otro valor es miembro activo.' },
    no_leidos: { type: 'integer', description: 'Si falta, cuenta como 0.' },
  },
} as const;

/**
 * Has no mi_estado, since these are not the person's own communities. motivo may be text, null or
 * absent, and readers have to cope with the three cases.
 */
const COMUNIDAD_DESCUBRIR = {
  type: 'object',
  additionalProperties: false,
  required: REQUERIDOS_COMUNIDAD,
  properties: { ...PROPIEDADES_COMUNIDAD, motivo: { type: ['string', 'null'] } },
} as const;

/**
 * The author travels only as a display name plus es_mio; there is no participant identifier in a
 * room message. id is what reportarMensajeComunidad expects back as mensaje_id.
 */
const MENSAJE_SALA = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'creado_en', 'es_mio', 'autor_nombre', 'texto'],
  properties: {
    id: { type: 'integer', description: 'Para reportarlo.' },
    creado_en: { type: 'string' },
    es_mio: { type: 'boolean' },
    autor_nombre: { type: 'string' },
    texto: { type: 'string' },
  },
} as const;

/**
 * Each key names an operation, with its input in cuerpo for POST or consulta for GET. mensaje
 * inside a property is not a JSON Schema keyword: it carries the text that belongs to that field.
 * mensaje_id reuses the range of COMUNIDAD_ID, 1 to 2147483647, and replaces just that text. The
 * motivo enum needs its cast because Object.keys returns string[], which would lose the union of
 * reasons. The two empty responses are closed objects, so only {} fits them.
 */
export const COMUNIDADES = {
  listarComunidades: {
    metodo: 'GET', ruta: '/community/listar.php', autenticada: true,
    respuesta: {
      type: 'object',
      additionalProperties: false,
      description: 'Una lista que falta cuenta como vacía.',
      properties: { mias: { type: 'array', items: COMUNIDAD_MIA }, descubrir: { type: 'array', items: COMUNIDAD_DESCUBRIR } },
    },
  },
  cambiarMembresia: {
    metodo: 'POST', ruta: '/community/membresia.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['comunidad_id', 'accion'],
      additionalProperties: false,
      properties: {
        comunidad_id: COMUNIDAD_ID,
        accion: { type: 'string', enum: ['unirse', 'salir'], mensaje: MENSAJES_COMUNIDADES.accion },
      },
    },
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['estado'],
      properties: { estado: { type: 'string', description: '"pendiente" si la entrada espera revisión, "fuera" al salir; otro valor, dentro.' } },
    },
  },
  enviarMensajeComunidad: {
    metodo: 'POST', ruta: '/community/send.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['comunidad_id', 'texto'],
      additionalProperties: false,
      properties: { comunidad_id: COMUNIDAD_ID, texto: { type: 'string', mensaje: MENSAJES_COMUNIDADES.texto } },
    },
    respuesta: { type: 'object', additionalProperties: false, properties: {}, description: 'La app no la lee.' },
  },
  reportarMensajeComunidad: {
    metodo: 'POST', ruta: '/community/report.php', autenticada: true,
    cuerpo: {
      type: 'object',
      required: ['comunidad_id', 'mensaje_id', 'motivo'],
      additionalProperties: false,
      properties: {
        comunidad_id: COMUNIDAD_ID,
        mensaje_id: { ...COMUNIDAD_ID, mensaje: MENSAJES_COMUNIDADES.mensajeId },
        motivo: { type: 'string', enum: Object.keys(MOTIVOS_REPORTE) as MotivoReporte[], mensaje: MENSAJES_COMUNIDADES.motivoReporte },
      },
    },
    respuesta: { type: 'object', additionalProperties: false, properties: {}, description: 'Repetir el reporte del mismo mensaje no cuenta dos veces.' },
  },
  listarComunidad: {
    metodo: 'GET', ruta: '/community/list.php', autenticada: true,
    consulta: {
      type: 'object',
      required: ['comunidad_id'],
      properties: {
        comunidad_id: COMUNIDAD_ID,
        limite: { type: 'integer', minimum: 1, maximum: LIMITE_SALA.maximo, default: LIMITE_SALA.porDefecto, mensaje: MENSAJES_COMUNIDADES.limite },
      },
    },
    respuesta: {
      type: 'object',
      additionalProperties: false,
      required: ['mensajes', 'bienvenida'],
      description: 'La app cuenta como vacía una lista de mensajes que falte.',
      properties: { bienvenida: { type: ['string', 'null'] }, mensajes: { type: 'array', items: MENSAJE_SALA } },
    },
  },
} as const;
