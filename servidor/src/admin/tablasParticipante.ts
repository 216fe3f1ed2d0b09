// Lista central de las tablas con datos de un participante: la exportación y la baja la recorren,
// y se niegan a trabajar si la base tiene otra tabla ligada a un participante que no esté aquí
// (un área nueva no puede dejar datos fuera de una baja sin que nadie se entere).

/** Cómo se liga una fila al participante: por su id interno, su correo o su id seudónimo. */
export type Clave = 'id' | 'email' | 'id_seudonimo';

export interface ArchivoExportado {
  /** Nombre del CSV (sin extensión) y de la lista en el JSON. */
  nombre: string;
  /** Columnas, en orden; si falta, todas menos el enlace y las secretas. */
  columnas?: readonly string[];
  /** En CSV, un archivo por cada valor de esta columna (checkins_ejercicio.csv, …). */
  dividirPor?: string;
}

export interface TablaParticipante {
  tabla: string;
  /** Columna que liga la fila al participante y qué dato del participante guarda. */
  enlace: string;
  clave: Clave;
  /** Nunca salen de la base: contraseñas, tokens, tokens push. */
  secretas: readonly string[];
  /** Identifican a la persona: solo salen con --con-identidad. */
  identificativas: readonly string[];
  /** Columnas con JSON: en CSV sus claves se abren en columnas propias. */
  json: readonly string[];
  /** Claves de esas columnas JSON que identifican a la persona: solo salen con --con-identidad. */
  identificativasJson?: Readonly<Record<string, readonly string[]>>;
  /** Qué se exporta; vacío si nada de la tabla es dato de investigación. */
  archivos: readonly ArchivoExportado[];
  /** Marca de tiempo que cuenta como actividad del participante. */
  actividad?: string;
  /** En una baja las filas se borran; la auditoría solo olvida a quién se refería. */
  alBorrar: 'borrar' | 'olvidar';
}

const NADA: readonly string[] = [];

function tabla(t: Partial<TablaParticipante> & Pick<TablaParticipante, 'tabla' | 'archivos'>): TablaParticipante {
  return { enlace: 'usuario_id', clave: 'id', secretas: NADA, identificativas: NADA, json: NADA, alBorrar: 'borrar', ...t };
}

/** En el orden en que se borran: primero las filas que dependen de otras, `usuarios` al final. */
export const TABLAS_PARTICIPANTE: readonly TablaParticipante[] = [
  tabla({ tabla: 'checkins', json: ['extras'], archivos: [{ nombre: 'checkins', dividirPor: 'tipo' }], actividad: 'creado_en' }),
  tabla({ tabla: 'sesiones', json: ['extras'], archivos: [{ nombre: 'practicas' }], actividad: 'creado_en' }),
  tabla({ tabla: 'diario', json: ['extras'], archivos: [{ nombre: 'diario' }], actividad: 'creado_en' }),
  tabla({ tabla: 'pensamientos', archivos: [{ nombre: 'pensamientos' }], actividad: 'creado_en' }),
  tabla({ tabla: 'estados_emocionales', archivos: [{ nombre: 'estados_emocionales' }], actividad: 'creado_en' }),
  tabla({ tabla: 'actividad', archivos: [{ nombre: 'actividad' }], actividad: 'creado_en' }),
  // Sale de `actividad`, que ya se exporta.
  tabla({ tabla: 'resumen_actividad', archivos: [] }),
  tabla({ tabla: 'push_tokens', secretas: ['expo_token'], archivos: [], actividad: 'actualizado_en' }),
  tabla({ tabla: 'objetivos_sueno', archivos: [{ nombre: 'objetivos_sueno' }], actividad: 'creado_en' }),
  tabla({ tabla: 'metas_ejercicio', archivos: [{ nombre: 'metas_ejercicio' }], actividad: 'actualizado_en' }),
  tabla({ tabla: 'cuestionarios', json: ['respuestas'], archivos: [{ nombre: 'cuestionarios' }], actividad: 'creado_en' }),
  tabla({ tabla: 'tomas_dosis', archivos: [{ nombre: 'tomas_dosis' }], actividad: 'registrado_en' }),
  tabla({ tabla: 'dosis_medicamento', archivos: [{ nombre: 'dosis_medicamento' }] }),
  tabla({ tabla: 'medicamentos', archivos: [{ nombre: 'medicamentos' }], actividad: 'actualizado_en' }),
  tabla({ tabla: 'importacion_medicamento', archivos: [] }),
  tabla({ tabla: 'membresias', archivos: [{ nombre: 'membresias' }], actividad: 'ultima_lectura' }),
  tabla({ tabla: 'mensajes_comunidad', archivos: [{ nombre: 'mensajes_comunidad' }], actividad: 'creado_en' }),
  tabla({ tabla: 'rechazos_moderacion', archivos: [{ nombre: 'rechazos_moderacion' }], actividad: 'en' }),
  tabla({ tabla: 'mensajes_chat', archivos: [{ nombre: 'mensajes_chat' }], actividad: 'creado_en' }),
  tabla({ tabla: 'respuestas_perfil_ampliado', json: ['valor'], archivos: [{ nombre: 'perfil_ampliado' }], actividad: 'actualizado_en' }),
  tabla({ tabla: 'perfiles_ampliados', archivos: [{ nombre: 'perfil_ampliado_completado' }] }),
  // La nota es del equipo y puede nombrar a la persona: no sale; el rol de quien la atendió o cerró, sí.
  tabla({
    tabla: 'alertas',
    archivos: [{ nombre: 'alertas', columnas: ['tipo', 'abierta_en', 'atendida_en', 'atendida_rol', 'cerrada_en', 'cerrada_rol'] }],
  }),
  tabla({ tabla: 'tokens', secretas: ['hash'], archivos: [], actividad: 'creado_en' }),
  tabla({ tabla: 'codigos_recuperacion', secretas: ['hash'], archivos: [] }),
  tabla({ tabla: 'accesos_conocidos', secretas: ['clave'], archivos: [] }),
  // Respuestas guardadas para los reenvíos de la app: no son datos de investigación.
  tabla({ tabla: 'claves_idempotencia', archivos: [] }),
  // Cada cambio de brazo o de acompañante, con su hora, quién y por qué.
  tabla({
    tabla: 'exposiciones',
    archivos: [{ nombre: 'asignaciones', columnas: ['en', 'brazo', 'acompanante', 'origen', 'motivo', 'estrato', 'bloque', 'posicion'] }],
  }),
  tabla({ tabla: 'auditoria', enlace: 'participante', clave: 'id_seudonimo', archivos: [], alBorrar: 'olvidar' }),
  tabla({
    tabla: 'usuarios',
    enlace: 'id',
    secretas: ['password_hash'],
    identificativas: ['nombre', 'email', 'alias'],
    json: ['respuestas_registro'],
    // El registro guarda sus respuestas tal como llegaron, alias incluido.
    identificativasJson: { respuestas_registro: ['alias'] },
    archivos: [
      { nombre: 'participantes', columnas: ['creado_en', 'edad', 'sexo', 'acompanante', 'zona_horaria', 'estado', 'estado_desde', 'brazo', 'nombre', 'email', 'alias'] },
      { nombre: 'consentimientos', columnas: ['consentimiento_en'] },
      { nombre: 'cuestionario_registro', columnas: ['respuestas_registro'] },
    ],
    actividad: 'creado_en',
  }),
];

/** Nombres de columna que delatan un dato ligado a una persona. */
export function esColumnaDeParticipante(columna: string): boolean {
  return /(^|_)usuario_id$/.test(columna) || ['email', 'id_seudonimo', 'participante'].includes(columna);
}

/** Nombres de columna que parecen secretos y deben estar en `secretas`. */
export function pareceSecreta(columna: string): boolean {
  return /password|contrasena|token|hash|clave_api|secreto/.test(columna);
}
