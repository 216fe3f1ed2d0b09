// Las comunidades, sus miembros y la moderación de sus mensajes.
import { cadena, CON_MOTIVO, entero, lista, logico, objeto, PARAMETROS_ID, SEUDONIMO, texto, VACIO } from './comunes';

/**
 * Describes the console's community routes as constant JSON Schemas: listing, viewing, creating
 * and editing communities, moderating their messages and changing memberships. Each operation
 * pairs a method and path with schemas for its parameters, query or body, and response, and the
 * property groups above the table are shared between operations so that they stay in step.
 * Creating and editing accept the same fields and differ only in what must be present. The values
 * are "as const" so that TypeScript keeps the literal names and types can be derived from the
 * schemas.
 */
export const CAMBIOS_MEMBRESIA_CONSOLA = ['aprobar', 'rechazar', 'bloquear', 'desbloquear'] as const;

/**
 * Limits in characters. texto() doubles them for the schema, so nombre is cut at 120 and
 * bienvenida at 2000 here; a name of 61 characters passes this layer and is left to the exact
 * count.
 */
export const LIMITES_COMUNIDAD = { nombre: 60, icono: 16, descripcion: 300, bienvenida: 1000 } as const;
/**
 * Inclusive upper bound of orden, whose range starts at 0: 100000 is accepted and 100001 is
 * refused.
 */
export const ORDEN_MAXIMO_COMUNIDAD = 100000;
/**
 * The 40 in this text is written by hand, so it has to change together with the maxLength of clave
 * below.
 */
export const MENSAJE_CLAVE_COMUNIDAD = 'La clave solo admite minúsculas sin acentos, cifras, "-" y "_" (hasta 40).';

/**
 * Request fields shared by crearComunidad and editarComunidad. Nothing here is required or has a
 * default, because an edit sends just the fields it changes; the creation route adds its own
 * required list. A default added here could turn a field left out of an edit into a change.
 */
const PROPIEDADES_COMUNIDAD = {
  clave: { type: 'string', maxLength: 40, mensaje: MENSAJE_CLAVE_COMUNIDAD },
  nombre: texto(LIMITES_COMUNIDAD.nombre),
  icono: texto(LIMITES_COMUNIDAD.icono),
  descripcion: texto(LIMITES_COMUNIDAD.descripcion),
  bienvenida: texto(LIMITES_COMUNIDAD.bienvenida),
  requiere_aprobacion: { type: 'boolean' },
  orden: { type: 'integer', minimum: 0, maximum: ORDEN_MAXIMO_COMUNIDAD },
} as const;

/**
 * Both ids arrive as path text, so they are checked with a pattern instead of a number type. It
 * takes one to ten digits with no leading zero: "7" and "1200" match, "0", "007" and "-3" do not.
 * Each id keeps its own message, so the caller learns which one failed.
 */
const PARAMETROS_MENSAJE = {
  type: 'object',
  required: ['id', 'mensaje'],
  additionalProperties: false,
  properties: { id: PARAMETROS_ID.properties.id, mensaje: { type: 'string', pattern: '^[1-9][0-9]{0,9}$', mensaje: 'Ese id de mensaje no es válido.' } },
} as const;

/** Mensajes por página en la moderación de una comunidad. */
export const MENSAJES_POR_PAGINA = 50;
/** Una solicitud de entrada que espera más que esto se marca. */
export const DIAS_SOLICITUD_ANTIGUA = 7;

/**
 * Left as a bare property map, not wrapped in objeto(), so that it can be spread into a larger
 * row. Here requiere_aprobacion is an integer, while the request bodies take a boolean: a client
 * can't send the row back unchanged. bienvenida may be null, but its key must be present.
 */
const PROPIEDADES_FILA_COMUNIDAD = {
  id: entero,
  clave: cadena,
  icono: cadena,
  nombre: cadena,
  descripcion: cadena,
  bienvenida: { type: ['string', 'null'] },
  requiere_aprobacion: { type: 'integer', description: '1 si entrar pide la aprobación del equipo.' },
  orden: entero,
  creado_en: cadena,
  miembros: entero,
} as const;

/**
 * The detail view uses this row without membership counts by state; it returns the blocked members
 * as a list beside it.
 */
const COMUNIDAD = objeto(PROPIEDADES_FILA_COMUNIDAD);
/**
 * objeto() builds required from the keys it receives, so the three counts added here become
 * mandatory along with the base fields.
 */
const RESUMEN_COMUNIDAD = objeto({ ...PROPIEDADES_FILA_COMUNIDAD, activos: entero, pendientes: entero, bloqueados: entero });

/**
 * Where a list needs a description, lista() is spread into a new object, since the helper returns
 * just type and items. Hiding and deleting a message demand a motivo, while showing it again takes
 * an empty body. An edit must carry at least one field: {} fails with the message given, {"orden":
 * 0} passes. cambiarMembresia receives an action and answers with a resulting state, so the two
 * enums differ on purpose: four changes lead to "activo", "bloqueado" or "fuera".
 */
export const OPERACIONES_COMUNIDADES = {
  listarComunidades: {
    metodo: 'GET',
    ruta: '/comunidades',
    consulta: VACIO,
    respuesta: objeto({
      comunidades: lista(RESUMEN_COMUNIDAD),
      solicitudes: {
        ...lista(objeto({ comunidad_id: entero, comunidad: cadena, participante: cadena, creado_en: cadena, dias: entero, antigua: logico })),
        description: `La más antigua primero; "antigua" si espera más de ${DIAS_SOLICITUD_ANTIGUA} días.`,
      },
    }),
  },
  verComunidad: {
    metodo: 'GET',
    ruta: '/comunidades/:id',
    parametros: PARAMETROS_ID,
    consulta: VACIO,
    respuesta: objeto({
      comunidad: COMUNIDAD,
      bloqueados: lista(objeto({ participante: cadena, desde: cadena })),
      rechazados: lista(objeto({ en: cadena, participante: cadena, categoria: cadena })),
    }),
  },
  listarMensajesComunidad: {
    metodo: 'GET',
    ruta: '/comunidades/:id/mensajes',
    parametros: PARAMETROS_ID,
    consulta: {
      type: 'object',
      additionalProperties: false,
      properties: { pagina: { type: 'integer', minimum: 1, maximum: 100000, default: 1, mensaje: 'La página debe ser un número entero desde 1.' } },
    },
    respuesta: objeto({
      total: entero,
      pagina: entero,
      por_pagina: entero,
      mensajes: {
        ...lista(
          objeto({
            id: entero,
            participante: cadena,
            alias: { type: ['string', 'null'] },
            texto: cadena,
            creado_en: cadena,
            oculto: logico,
            oculto_por: { type: ['string', 'null'], description: 'Cuenta del equipo que lo ocultó.' },
            oculto_en: { type: ['string', 'null'] },
            motivo_oculto: { type: ['string', 'null'] },
            reportes: { type: 'integer', description: 'Participantes que lo reportaron.' },
            motivos_reporte: lista(cadena),
          }),
        ),
        description: 'Primero los reportados que siguen a la vista, luego el resto; dentro de cada grupo, el más nuevo primero. Leerlos queda en la auditoría.',
      },
    }),
  },
  ocultarMensaje: {
    metodo: 'POST',
    ruta: '/comunidades/:id/mensajes/:mensaje/ocultar',
    parametros: PARAMETROS_MENSAJE,
    cuerpo: { type: 'object', required: ['motivo'], additionalProperties: false, properties: { motivo: CON_MOTIVO } },
    respuesta: objeto({ id: entero, oculto: logico }),
  },
  mostrarMensaje: {
    metodo: 'POST',
    ruta: '/comunidades/:id/mensajes/:mensaje/mostrar',
    parametros: PARAMETROS_MENSAJE,
    cuerpo: VACIO,
    respuesta: objeto({ id: entero, oculto: logico }),
  },
  borrarMensaje: {
    metodo: 'POST',
    ruta: '/comunidades/:id/mensajes/:mensaje/borrar',
    parametros: PARAMETROS_MENSAJE,
    cuerpo: { type: 'object', required: ['motivo'], additionalProperties: false, properties: { motivo: CON_MOTIVO } },
    respuesta: { ...objeto({ id: entero }), description: 'El mensaje desaparece para siempre; la auditoría guarda quién, cuándo y por qué, no el texto.' },
  },
  crearComunidad: {
    metodo: 'POST',
    ruta: '/comunidades',
    cuerpo: { type: 'object', required: ['clave', 'nombre', 'icono'], additionalProperties: false, properties: PROPIEDADES_COMUNIDAD },
    respuesta: objeto({ id: entero }),
  },
  editarComunidad: {
    metodo: 'POST',
    ruta: '/comunidades/:id',
    parametros: PARAMETROS_ID,
    cuerpo: { type: 'object', minProperties: 1, additionalProperties: false, properties: PROPIEDADES_COMUNIDAD, mensaje: 'No se ha indicado nada que cambiar.' },
    respuesta: objeto({ id: entero }),
  },
  cambiarMembresia: {
    metodo: 'POST',
    ruta: '/comunidades/:id/membresia',
    parametros: PARAMETROS_ID,
    cuerpo: {
      type: 'object',
      required: ['participante', 'cambio'],
      additionalProperties: false,
      properties: { participante: SEUDONIMO, cambio: { type: 'string', enum: CAMBIOS_MEMBRESIA_CONSOLA } },
    },
    respuesta: objeto({ comunidad_id: entero, participante: cadena, estado: { type: 'string', enum: ['activo', 'bloqueado', 'fuera'] } }),
  },
} as const;
