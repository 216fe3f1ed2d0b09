// Lista central de las tablas con datos de un participante: la baja la recorre, y la baja y la
// exportación (cuyas columnas están en admin/exportacion/) se niegan a trabajar si la base tiene otra
// tabla ligada a un participante que no esté aquí
// (un área nueva no puede dejar datos fuera de una baja sin que nadie se entere).

/** Cómo se liga una fila al participante: por su id interno, su correo o su id seudónimo. */
type Clave = 'id' | 'email' | 'id_seudonimo';

export interface TablaParticipante {
  tabla: string;
  /** Columna que liga la fila al participante y qué dato del participante guarda. */
  enlace: string;
  clave: Clave;
  /** Nunca salen de la base: contraseñas, tokens, tokens push. */
  secretas: readonly string[];
  /** Identifican a la persona: la exportación solo las da con identidad. */
  identificativas: readonly string[];
  /** Marca de tiempo que cuenta como actividad del participante. */
  actividad?: string;
  /** En una baja las filas se borran; la auditoría solo olvida a quién se refería. */
  alBorrar: 'borrar' | 'olvidar';
}

const NADA: readonly string[] = [];

function tabla(t: Partial<TablaParticipante> & Pick<TablaParticipante, 'tabla'>): TablaParticipante {
  return { enlace: 'usuario_id', clave: 'id', secretas: NADA, identificativas: NADA, alBorrar: 'borrar', ...t };
}

/** En el orden en que se borran: primero las filas que dependen de otras, `usuarios` al final. */
export const TABLAS_PARTICIPANTE: readonly TablaParticipante[] = [
  tabla({ tabla: 'checkins', actividad: 'creado_en' }),
  tabla({ tabla: 'sesiones', actividad: 'creado_en' }),
  tabla({ tabla: 'diario', actividad: 'creado_en' }),
  tabla({ tabla: 'pensamientos', actividad: 'creado_en' }),
  tabla({ tabla: 'estados_emocionales', actividad: 'creado_en' }),
  tabla({ tabla: 'actividad', actividad: 'creado_en' }),
  // Sale de `actividad`, que ya se exporta.
  tabla({ tabla: 'resumen_actividad' }),
  tabla({ tabla: 'push_tokens', secretas: ['expo_token'], actividad: 'actualizado_en' }),
  tabla({ tabla: 'objetivos_sueno', actividad: 'creado_en' }),
  tabla({ tabla: 'metas_ejercicio', actividad: 'actualizado_en' }),
  tabla({ tabla: 'cuestionarios', actividad: 'creado_en' }),
  tabla({ tabla: 'tomas_dosis', actividad: 'registrado_en' }),
  tabla({ tabla: 'dosis_medicamento' }),
  tabla({ tabla: 'medicamentos', actividad: 'actualizado_en' }),
  tabla({ tabla: 'importacion_medicamento' }),
  tabla({ tabla: 'membresias', actividad: 'ultima_lectura' }),
  tabla({ tabla: 'reportes_mensajes', actividad: 'en' }),
  tabla({ tabla: 'mensajes_comunidad', actividad: 'creado_en' }),
  tabla({ tabla: 'rechazos_moderacion', actividad: 'en' }),
  tabla({ tabla: 'mensajes_chat', actividad: 'creado_en' }),
  tabla({ tabla: 'respuestas_perfil_ampliado', actividad: 'actualizado_en' }),
  tabla({ tabla: 'perfiles_ampliados' }),
  // La nota es del equipo y puede nombrar a la persona: no sale; el rol de quien la atendió o cerró, sí (alertas.csv).
  tabla({ tabla: 'alertas' }),
  tabla({ tabla: 'tokens', secretas: ['hash'], actividad: 'creado_en' }),
  tabla({ tabla: 'codigos_recuperacion', secretas: ['hash'] }),
  tabla({ tabla: 'accesos_conocidos', secretas: ['clave'] }),
  // Respuestas guardadas para los reenvíos de la app: no son datos de investigación.
  tabla({ tabla: 'claves_idempotencia' }),
  // Cada cambio de brazo o de acompañante, con su hora, quién y por qué: sale en asignaciones.csv.
  tabla({ tabla: 'exposiciones' }),
  tabla({ tabla: 'auditoria', enlace: 'participante', clave: 'id_seudonimo', alBorrar: 'olvidar' }),
  tabla({
    tabla: 'usuarios',
    enlace: 'id',
    secretas: ['password_hash'],
    identificativas: ['nombre', 'email', 'alias'],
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
