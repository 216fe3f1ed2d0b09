// El protocolo del estudio: sus ajustes, sus brazos y el estado de participación de cada participante.

/** Lo que un brazo puede encender en la app; una función nueva es una fila más. */
export const FUNCIONES_BRAZO = {
  acompanante: { etiqueta: 'Acompañante' },
} as const;
export type FuncionBrazo = keyof typeof FUNCIONES_BRAZO;

/** Respuestas del registro por las que se puede estratificar: cada estrato lleva sus propios bloques. */
const ESTRATIFICACIONES = {
  sexo: 'Sexo',
  franja_edad: 'Franja de edad (hasta 17, 18–29, 30–44, 45–64, 65 o más)',
} as const;
export type Estratificacion = keyof typeof ESTRATIFICACIONES;

export const ESTADOS_PARTICIPACION = ['activa', 'en pausa', 'completada', 'retirada'] as const;
export type EstadoParticipacion = (typeof ESTADOS_PARTICIPACION)[number];
/** Lo que el equipo puede hacer con una participación; "borrada" lo borra todo y solo queda en la auditoría. */
export const CAMBIOS_ESTADO = [...ESTADOS_PARTICIPACION, 'borrada'] as const;
export type CambioEstado = (typeof CAMBIOS_ESTADO)[number];

/** Lo que dice la confirmación de cada cambio, en la consola y en la herramienta del equipo. */
export const EFECTO_DEL_CAMBIO: Readonly<Record<CambioEstado, string>> = {
  activa: 'La participación vuelve a estar activa: cuenta otra vez en las alertas y el cumplimiento.',
  'en pausa': 'La participación queda en pausa: sus registros se siguen aceptando, pero no cuenta en las alertas ni en el cumplimiento.',
  completada: 'La participación queda completada: sus datos se quedan y puede seguir entrando en la app.',
  retirada: 'El participante deja el estudio: sus datos se quedan para el análisis consentido, pero ya no podrá entrar en la app.',
  borrada: 'Se borran la cuenta y todos los datos del participante. No se puede deshacer; la auditoría solo guarda el hecho, la fecha y el rol.',
};

export type MomentoCuestionario = 'inicio' | 'fin';

export const LIMITES_PROTOCOLO = {
  brazos: 8,
  nombreBrazo: 60,
  pesoMaximo: 20,
  duracionMaxima: 3650,
  bloqueMaximo: 200,
  contacto: 500,
  ventanaMaxima: 365,
  motivo: 500,
} as const;

export const MENSAJE_MOTIVO = 'Escribe el motivo del cambio.';
const MENSAJE_CLAVE_BRAZO = 'La clave de un brazo solo admite minúsculas sin acentos, cifras, "-" y "_" (hasta 40).';

const enBlanco = <const S extends object>(esquema: S) => ({ anyOf: [esquema, { type: 'null' }] }) as const;
const dias = (maximo: number) => enBlanco({ type: 'integer', minimum: 1, maximum: maximo });

const BRAZO = {
  type: 'object',
  required: ['clave', 'nombre', 'peso', 'funciones'],
  additionalProperties: false,
  properties: {
    clave: { type: 'string', pattern: '^[a-z0-9_-]{1,40}$', mensaje: MENSAJE_CLAVE_BRAZO },
    nombre: { type: 'string', maxLength: LIMITES_PROTOCOLO.nombreBrazo * 2 },
    peso: { type: 'integer', minimum: 1, maximum: LIMITES_PROTOCOLO.pesoMaximo, mensaje: `El peso de un brazo es un entero de 1 a ${LIMITES_PROTOCOLO.pesoMaximo}.` },
    funciones: { type: 'array', uniqueItems: true, items: { type: 'string', enum: Object.keys(FUNCIONES_BRAZO) as FuncionBrazo[] } },
  },
} as const;

/** Cómo pide la consola un ajuste; "booleano" queda listo para el primero que lo sea. */
export type CampoAjuste = 'entero' | 'opcion' | 'hora' | 'texto' | 'booleano';

/**
 * Cada ajuste del protocolo con su esquema, su valor sin protocolo y cómo lo pide la consola.
 * Un ajuste nuevo es una fila más: la base lo guarda en su propia fila y la consola lo pinta por su `campo`.
 */
export const AJUSTES_PROTOCOLO = {
  duracion_dias: {
    esquema: dias(LIMITES_PROTOCOLO.duracionMaxima),
    defecto: null,
    etiqueta: 'Duración del estudio (días)',
    ayuda: 'En blanco: sin final. Pasado este día de estudio, la participación queda "completada".',
    campo: 'entero',
  },
  tamano_bloque: {
    esquema: enBlanco({ type: 'integer', minimum: 1, maximum: LIMITES_PROTOCOLO.bloqueMaximo }),
    defecto: null,
    etiqueta: 'Tamaño de bloque de la aleatorización',
    ayuda: 'En blanco: la suma de los pesos por dos. Debe ser un múltiplo de la suma de los pesos.',
    campo: 'entero',
  },
  estratificar_por: {
    esquema: enBlanco({ type: 'string', enum: Object.keys(ESTRATIFICACIONES) as Estratificacion[] }),
    defecto: null,
    etiqueta: 'Estratificar por',
    ayuda: 'Cada estrato tiene sus propios bloques.',
    campo: 'opcion',
    opciones: ESTRATIFICACIONES,
  },
  inicio_ventana_dias: {
    esquema: dias(LIMITES_PROTOCOLO.ventanaMaxima),
    defecto: null,
    etiqueta: 'Cuestionario de inicio: días para responderlo',
    ayuda: 'Desde el día 1 de estudio (p. ej. 7). En blanco: no se programa.',
    campo: 'entero',
  },
  fin_dia: {
    esquema: dias(LIMITES_PROTOCOLO.duracionMaxima),
    defecto: null,
    etiqueta: 'Cuestionario final: día de estudio en que empieza',
    ayuda: 'En blanco: el último día del estudio.',
    campo: 'entero',
  },
  fin_ventana_dias: {
    esquema: dias(LIMITES_PROTOCOLO.ventanaMaxima),
    defecto: null,
    etiqueta: 'Cuestionario final: días para responderlo',
    ayuda: 'En blanco: no se programa.',
    campo: 'entero',
  },
  hora_aviso: {
    esquema: { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$', mensaje: 'La hora del aviso debe ser HH:MM.' },
    defecto: '19:00',
    etiqueta: 'Hora del aviso del cuestionario (HH:MM)',
    ayuda: 'El teléfono Android avisa a esta hora el primer día en que toca.',
    campo: 'hora',
  },
  contacto: {
    esquema: { type: 'string', maxLength: LIMITES_PROTOCOLO.contacto * 2 },
    defecto: '',
    etiqueta: 'Contacto del equipo del estudio',
    ayuda: 'Lo ve quien se retira, bajo "Tu participación en el estudio ha terminado. Gracias.".',
    campo: 'texto',
  },
  registro_sin_conexion: {
    esquema: { type: 'boolean' },
    defecto: false,
    etiqueta: 'Registro sin conexión',
    ayuda:
      'Marcado: la app guarda en el teléfono, cifrados, los registros que no pudo enviar y los envía al volver la conexión. ' +
      'Sin marcar vale lo que diga REGISTRO_SIN_CONEXION en el servicio.',
    campo: 'booleano',
  },
} as const satisfies Record<string, { esquema: object; defecto: unknown; etiqueta: string; ayuda: string; campo: CampoAjuste; opciones?: Readonly<Record<string, string>> }>;

export type ClaveAjuste = keyof typeof AJUSTES_PROTOCOLO;

type Propiedades = { [K in ClaveAjuste]: (typeof AJUSTES_PROTOCOLO)[K]['esquema'] };
const propiedadesAjustes = Object.fromEntries(Object.entries(AJUSTES_PROTOCOLO).map(([k, a]) => [k, a.esquema])) as Propiedades;
const CLAVES_AJUSTES = Object.keys(AJUSTES_PROTOCOLO) as ClaveAjuste[];

export const PROTOCOLO = {
  type: 'object',
  additionalProperties: false,
  required: [...CLAVES_AJUSTES, 'brazos'],
  properties: {
    ...propiedadesAjustes,
    brazos: { type: 'array', maxItems: LIMITES_PROTOCOLO.brazos, items: BRAZO },
  },
} as const;

export const MOTIVO = { type: 'string', maxLength: LIMITES_PROTOCOLO.motivo * 2 } as const;
