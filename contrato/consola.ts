// La API de la consola del equipo del estudio, bajo /api/consola: con la cookie de sesión y, en lo que cambia algo, el token CSRF.
import { LONGITUD_MAXIMA_EMAIL, LONGITUD_MAXIMA_PASSWORD } from './comunes';
import { TIPOS_CUESTIONARIO } from './mente';
import { CAMBIOS_ESTADO, ESTADOS_PARTICIPACION, MENSAJE_MOTIVO, MOTIVO, PROTOCOLO, type EstadoParticipacion } from './protocolo';
import type { ConsultaEn, CuerpoEn, Definicion, RespuestaEn } from './tipos';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

export const PREFIJO_CONSOLA = '/api/consola';

export const ROLES = ['coordinacion', 'investigacion', 'moderacion'] as const;
export type Rol = (typeof ROLES)[number];

/** Cada permiso y los roles que lo tienen. La consola oculta lo que el rol no puede hacer y el servicio lo rechaza. */
export const PERMISOS = {
  verEstudio: ['coordinacion', 'investigacion'],
  verAlertas: ['coordinacion', 'investigacion'],
  atenderAlertas: ['coordinacion'],
  cambiarAcompanante: ['coordinacion'],
  cambiarEstado: ['coordinacion'],
  editarProtocolo: ['coordinacion'],
  darCodigoAcceso: ['coordinacion'],
  verIdentidad: ['coordinacion'],
  verComunidades: ['coordinacion', 'moderacion'],
  moderarComunidades: ['coordinacion', 'moderacion'],
  borrarMensajes: ['coordinacion'],
  verVersiones: ['coordinacion'],
  publicarVersion: ['coordinacion'],
  exportar: ['coordinacion', 'investigacion'],
  exportarIdentidad: ['coordinacion'],
  exportarTextos: ['coordinacion'],
  verAuditoria: ['coordinacion'],
  gestionarEquipo: ['coordinacion'],
} as const satisfies Record<string, readonly Rol[]>;

export type Permiso = keyof typeof PERMISOS;

export const CAMBIOS_MEMBRESIA_CONSOLA = ['aprobar', 'rechazar', 'bloquear', 'desbloquear'] as const;

export const LIMITES_COMUNIDAD = { nombre: 60, icono: 16, descripcion: 300, bienvenida: 1000 } as const;
export const ORDEN_MAXIMO_COMUNIDAD = 100000;
export const MENSAJE_CLAVE_COMUNIDAD = 'La clave solo admite minúsculas sin acentos, cifras, "-" y "_" (hasta 40).';

export const LIMITES_VERSION = { nombre: 40, url: 2000, notas: 2000, codigoMaximo: 2100000000 } as const;
export const MENSAJE_NOMBRE_VERSION = `Escribe el nombre de la versión (hasta ${LIMITES_VERSION.nombre} caracteres).`;

/** El tipo de contenido del archivo de cada formato de la exportación. */
const TIPOS_ARCHIVO_EXPORTACION = { csv: 'application/zip', json: 'application/json' } as const;

// Entradas compartidas por varias rutas.
const VACIO = { type: 'object', additionalProperties: false, properties: {} } as const;

const SEUDONIMO = { type: 'string', pattern: '^[0-9a-f]{24}$', mensaje: 'Ese id de participante no es válido.' } as const;

const PARAMETROS_SEUDONIMO = { type: 'object', required: ['id'], additionalProperties: false, properties: { id: SEUDONIMO } } as const;

const PARAMETROS_ID = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$', mensaje: 'Ese id no es válido.' } },
} as const;

// El límite de texto se cuenta en caracteres en el servicio; aquí solo se corta lo desmesurado.
const texto = (maximo: number) => ({ type: 'string', maxLength: maximo * 2 }) as const;

const PROPIEDADES_COMUNIDAD = {
  clave: { type: 'string', maxLength: 40, mensaje: MENSAJE_CLAVE_COMUNIDAD },
  nombre: texto(LIMITES_COMUNIDAD.nombre),
  icono: texto(LIMITES_COMUNIDAD.icono),
  descripcion: texto(LIMITES_COMUNIDAD.descripcion),
  bienvenida: texto(LIMITES_COMUNIDAD.bienvenida),
  requiere_aprobacion: { type: 'boolean' },
  orden: { type: 'integer', minimum: 0, maximum: ORDEN_MAXIMO_COMUNIDAD },
} as const;

const CON_MOTIVO = { ...MOTIVO, minLength: 1, mensaje: MENSAJE_MOTIVO } as const;

const PARAMETROS_MENSAJE = {
  type: 'object',
  required: ['id', 'mensaje'],
  additionalProperties: false,
  properties: { id: PARAMETROS_ID.properties.id, mensaje: { type: 'string', pattern: '^[1-9][0-9]{0,9}$', mensaje: 'Ese id de mensaje no es válido.' } },
} as const;

const FECHA_FILTRO = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', mensaje: 'Las fechas van como AAAA-MM-DD.' } as const;

/** Anotaciones por página en la auditoría. */
export const ANOTACIONES_POR_PAGINA = 100;

const FILTRO_AUDITORIA = {
  type: 'object',
  additionalProperties: false,
  properties: {
    buscar: { type: 'string', maxLength: 200, description: 'Texto en la orden, el autor, el participante o el detalle.' },
    desde: { ...FECHA_FILTRO, description: 'Primer día (en la zona del estudio), incluido.' },
    hasta: { ...FECHA_FILTRO, description: 'Último día (en la zona del estudio), incluido.' },
    accion: { type: 'string', maxLength: 200, description: 'Una orden exacta, p. ej. "consola identidad".' },
    autor: { type: 'string', maxLength: 400 },
    participante: SEUDONIMO,
    pagina: { type: 'integer', minimum: 1, maximum: 1000000, default: 1, mensaje: 'La página debe ser un número entero desde 1.' },
  },
} as const;

/** Mensajes por página en la moderación de una comunidad. */
export const MENSAJES_POR_PAGINA = 50;
/** Una solicitud de entrada que espera más que esto se marca. */
export const DIAS_SOLICITUD_ANTIGUA = 7;

// Formas de las respuestas.
const cadena = { type: 'string' } as const;
const entero = { type: 'integer' } as const;
const logico = { type: 'boolean' } as const;
const lista = <const S extends JSONSchema>(items: S) => ({ type: 'array', items }) as const;
const objeto = <const P extends Record<string, JSONSchema>>(properties: P) =>
  ({ type: 'object', additionalProperties: false, required: Object.keys(properties) as (keyof P & string)[], properties }) as const;

const PROTOCOLO_GUARDADO = objeto({
  protocolo: PROTOCOLO,
  configurado: { type: 'boolean', description: 'Falso mientras nadie haya guardado un protocolo: la app se comporta como sin él.' },
  asignados: { type: 'integer', description: 'Participantes asignados a un brazo por la aleatorización.' },
  cambiado_en: { type: ['string', 'null'] },
});

const MIEMBRO = {
  type: 'object',
  additionalProperties: false,
  required: ['correo', 'nombre', 'rol', 'nombre_rol', 'permisos'],
  properties: {
    correo: cadena,
    nombre: cadena,
    rol: cadena,
    nombre_rol: cadena,
    permisos: { type: 'array', items: { type: 'string', enum: Object.keys(PERMISOS) as Permiso[] } },
  },
} as const;

const SERIES_DOSIS = {
  type: 'object',
  additionalProperties: { type: 'array', items: entero },
  description: 'Una serie diaria por cada estado de toma ("tomado", "fuera_horario", "no_tomado").',
} as const;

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

export const PARTICIPANTES_POR_PAGINA = 50;

const REQUERIDOS_SEGUIMIENTO = Object.keys(PROPIEDADES_SEGUIMIENTO) as (keyof typeof PROPIEDADES_SEGUIMIENTO)[];

/** Cada celda de la rejilla de días: hecho, no hecho o sin datos (antes del alta o un día sin usar la app). */
export const CELDAS_REJILLA = ['hecho', 'no', 'sin_datos'] as const;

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

const SEMANA_DE_ESTUDIO = objeto({
  semana: entero,
  desde: cadena,
  hasta: cadena,
  dias_con_registro_pct: { type: ['integer', 'null'], description: 'Días completos de esa semana con algún registro; null si ninguno ha terminado.' },
  dosis_pct: { type: ['integer', 'null'], description: 'Dosis esperadas de esa semana registradas como tomadas; null sin ninguna esperada.' },
});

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

const COMUNIDAD = objeto(PROPIEDADES_FILA_COMUNIDAD);
const RESUMEN_COMUNIDAD = objeto({ ...PROPIEDADES_FILA_COMUNIDAD, activos: entero, pendientes: entero, bloqueados: entero });

const VERSION_ANUNCIADA = {
  type: 'object',
  additionalProperties: false,
  required: ['version_code', 'version_name', 'notas', 'url'],
  properties: { version_code: entero, version_name: cadena, notas: cadena, url: cadena, sha256: { type: 'string', description: 'Solo si se publicó.' } },
} as const;

const VERSION_PUBLICADA = objeto({
  id: entero,
  version_code: entero,
  version_name: cadena,
  notas: cadena,
  url: cadena,
  sha256: { type: ['string', 'null'] },
  publicada_en: cadena,
});

/** Lo más largo que admite la nota de quien atiende una alerta (se cuenta en caracteres en el servicio). */
export const LONGITUD_MAXIMA_NOTA_ALERTA = 500;

const ALERTA = objeto({
  id: entero,
  tipo: { type: 'string', description: 'Clase de alerta: "semaforo_rojo", "tres_dias_malos", "silencio" o "crisis".' },
  nombre: { type: 'string', description: 'La clase en palabras.' },
  participante: cadena,
  abierta_en: cadena,
  atendida_en: { type: ['string', 'null'] },
  atendida_rol: { type: ['string', 'null'], description: 'Rol de quien la atendió.' },
  nota: { type: ['string', 'null'], description: 'La nota del equipo al atenderla.' },
  zona_horaria: cadena,
  ultimo_registro: { type: ['string', 'null'] },
  semaforo: { type: ['string', 'null'], description: '"verde", "amarillo" o "rojo" hoy en el día del participante; null sin datos suficientes.' },
  dias: {
    ...lista(objeto({ fecha: cadena, animo: { type: ['integer', 'null'] }, con_registro: logico })),
    description: 'Sus últimos 7 días, el más antiguo primero: el ánimo (1 muy mal – 5 excelente) y si registró algo. Nunca un texto suyo.',
  },
});

const PARAMETROS_ALERTA = PARAMETROS_ID;

/** Una operación de la consola: su método, su ruta bajo /api/consola y, si la ruta los tiene, sus parámetros. */
export interface DefinicionConsola extends Definicion {
  readonly metodo: 'GET' | 'POST';
  readonly ruta: string;
  readonly parametros?: JSONSchema;
  /** La respuesta es un archivo, no el sobre: sus tipos de contenido posibles. */
  readonly archivo?: Readonly<Record<string, string>>;
}

export const CONTRATO_CONSOLA = {
  pedirCsrf: { metodo: 'GET', ruta: '/csrf', consulta: VACIO, respuesta: objeto({ csrf: cadena }) },
  entrar: {
    metodo: 'POST',
    ruta: '/sesion',
    cuerpo: {
      type: 'object',
      required: ['correo', 'password', 'codigo'],
      additionalProperties: false,
      properties: {
        correo: { type: 'string', maxLength: LONGITUD_MAXIMA_EMAIL },
        password: { type: 'string', maxLength: LONGITUD_MAXIMA_PASSWORD },
        codigo: { type: 'string', maxLength: 12 },
      },
    },
    respuesta: MIEMBRO,
  },
  leerSesion: { metodo: 'GET', ruta: '/sesion', consulta: VACIO, respuesta: MIEMBRO },
  cerrarSesion: { metodo: 'POST', ruta: '/sesion/cerrar', cuerpo: VACIO, respuesta: VACIO },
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
  listarAlertas: {
    metodo: 'GET',
    ruta: '/alertas',
    consulta: VACIO,
    respuesta: objeto({ alertas: { ...lista(ALERTA), description: 'Las que no se han cerrado, la más antigua primero.' } }),
  },
  contarAlertas: { metodo: 'GET', ruta: '/alertas/abiertas', consulta: VACIO, respuesta: objeto({ abiertas: entero }) },
  atenderAlerta: {
    metodo: 'POST',
    ruta: '/alertas/:id/atender',
    parametros: PARAMETROS_ALERTA,
    cuerpo: {
      type: 'object',
      required: ['nota'],
      additionalProperties: false,
      properties: { nota: { type: 'string', maxLength: LONGITUD_MAXIMA_NOTA_ALERTA * 2, mensaje: 'Escribe una nota breve de lo que se hizo.' } },
    },
    respuesta: objeto({ id: entero, atendida_en: cadena }),
  },
  cerrarAlerta: { metodo: 'POST', ruta: '/alertas/:id/cerrar', parametros: PARAMETROS_ALERTA, cuerpo: VACIO, respuesta: objeto({ id: entero, cerrada_en: cadena }) },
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
  verProtocolo: { metodo: 'GET', ruta: '/protocolo', consulta: VACIO, respuesta: PROTOCOLO_GUARDADO },
  guardarProtocolo: {
    metodo: 'POST',
    ruta: '/protocolo',
    cuerpo: {
      ...PROTOCOLO,
      properties: { ...PROTOCOLO.properties, confirmado: { type: 'boolean', description: 'Obligatorio y cierto si ya hay participantes asignados.' } },
    },
    respuesta: PROTOCOLO_GUARDADO,
  },
  darCodigoAcceso: {
    metodo: 'POST',
    ruta: '/participantes/:id/codigo-acceso',
    parametros: PARAMETROS_SEUDONIMO,
    cuerpo: VACIO,
    respuesta: {
      ...objeto({ participante: cadena, codigo: cadena, expira_en: cadena, validez: cadena }),
      description: 'Código de un solo uso para quien olvidó su contraseña: llega una vez y no se vuelve a pedir.',
    },
  },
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
  listarVersiones: {
    metodo: 'GET',
    ruta: '/versiones',
    consulta: VACIO,
    respuesta: objeto({ actual: VERSION_ANUNCIADA, publicadas: lista(VERSION_PUBLICADA) }),
  },
  publicarVersion: {
    metodo: 'POST',
    ruta: '/versiones',
    cuerpo: {
      type: 'object',
      required: ['codigo', 'nombre', 'url', 'sha256'],
      additionalProperties: false,
      properties: {
        codigo: { type: 'integer', minimum: 1, maximum: LIMITES_VERSION.codigoMaximo, mensaje: `El código debe ser un número entero entre 1 y ${LIMITES_VERSION.codigoMaximo}.` },
        nombre: { type: 'string', minLength: 1, maxLength: LIMITES_VERSION.nombre, mensaje: MENSAJE_NOMBRE_VERSION },
        url: { type: 'string', maxLength: LIMITES_VERSION.url },
        sha256: { type: 'string', maxLength: 64 },
        notas: { type: 'string', maxLength: LIMITES_VERSION.notas },
      },
    },
    respuesta: objeto({ version_code: entero, version_name: cadena, notas: cadena, url: cadena, sha256: cadena }),
  },
  exportar: {
    metodo: 'POST',
    ruta: '/exportar',
    cuerpo: {
      type: 'object',
      required: ['formato', 'con_identidad'],
      additionalProperties: false,
      properties: {
        formato: { type: 'string', enum: ['csv', 'json'], mensaje: 'El formato debe ser "csv" o "json".' },
        con_identidad: { type: 'boolean' },
        con_textos: { type: 'boolean', description: 'Los textos libres de los participantes; solo coordinación. Sin él no salen.' },
        para_hoja_de_calculo: { type: 'boolean', description: 'Solo CSV: los textos que empiezan como una fórmula llevan delante un apóstrofo.' },
      },
    },
    archivo: TIPOS_ARCHIVO_EXPORTACION,
    respuesta: {
      type: 'string',
      format: 'binary',
      description: 'El archivo, como descarga: un ZIP con un CSV por tabla, codebook y LEEME ("csv") o el JSON de la exportación con su codebook ("json"). Solo los fallos llevan el sobre JSON.',
    },
  },
  buscarAuditoria: {
    metodo: 'GET',
    ruta: '/auditoria',
    consulta: FILTRO_AUDITORIA,
    respuesta: objeto({
      total: entero,
      pagina: entero,
      por_pagina: entero,
      acciones: { ...lista(cadena), description: 'Las órdenes que hay anotadas, para elegir una.' },
      autores: { ...lista(cadena), description: 'Quién hizo algo (cuentas del equipo "consola:<correo>" o usuarios del sistema), para elegir uno.' },
      anotaciones: {
        ...lista(
          objeto({
            id: entero,
            en: cadena,
            orden: cadena,
            participante: { type: ['string', 'null'] },
            autor: cadena,
            detalle: { type: 'object', additionalProperties: true, description: 'Lo que cambió; cada orden anota sus propios campos.' },
          }),
        ),
        description: 'Las que cumplen los filtros, la más reciente primero.',
      },
    }),
  },
  exportarAuditoria: {
    metodo: 'GET',
    ruta: '/auditoria/csv',
    consulta: FILTRO_AUDITORIA,
    archivo: { csv: 'text/csv' },
    respuesta: {
      type: 'string',
      format: 'binary',
      description: 'Las anotaciones que cumplen los filtros (todas, sin páginas), en CSV: en, orden, participante, autor, detalle. Queda anotado. Solo los fallos llevan el sobre JSON.',
    },
  },
  listarEquipo: {
    metodo: 'GET',
    ruta: '/equipo',
    consulta: VACIO,
    respuesta: objeto({ cuentas: lista(objeto({ id: entero, correo: cadena, nombre: cadena, rol: cadena, activo: logico, creado_en: cadena })) }),
  },
  cambiarRol: {
    metodo: 'POST',
    ruta: '/equipo/:id/rol',
    parametros: PARAMETROS_ID,
    cuerpo: { type: 'object', required: ['rol'], additionalProperties: false, properties: { rol: { type: 'string', enum: ROLES } } },
    respuesta: objeto({ id: entero, rol: { type: 'string', enum: ROLES } }),
  },
  desactivarCuenta: {
    metodo: 'POST',
    ruta: '/equipo/:id/desactivar',
    parametros: PARAMETROS_ID,
    cuerpo: VACIO,
    respuesta: objeto({ id: entero, activo: logico }),
  },
} as const;

type ContratoConsola = typeof CONTRATO_CONSOLA;
export type OperacionConsola = keyof ContratoConsola;

export type RespuestaConsola<N extends OperacionConsola> = RespuestaEn<ContratoConsola, N>;
export type CuerpoConsola<N extends OperacionConsola> = CuerpoEn<ContratoConsola, N>;
export type ConsultaConsola<N extends OperacionConsola> = ConsultaEn<ContratoConsola, N>;
export type ParametrosConsola<N extends OperacionConsola> = ContratoConsola[N] extends { parametros: infer S extends JSONSchema } ? FromSchema<S> : undefined;
