/**
 * Describes the personalisation questionnaire as data, together with option lists for sex,
 * frequency and duration. Each question names the `campo` under which its answer is stored in
 * `Respuestas`, and its kind decides the type of that answer: a boolean, one `valor` or a list of
 * them. `PASOS_PERSONALIZAR` gathers the three blocks in order, one per step. Labels can be
 * reworded freely, but each `campo` and `valor` is sent to the service and has to keep matching
 * what it expects.
 */
export type ValorOpcion = string | boolean;

export interface Opcion<V extends ValorOpcion = ValorOpcion> {
  /** Lo que se envía al servicio. */
  valor: V;
  /** Lo que se lee en pantalla. */
  etiqueta: string;
}

interface BasePregunta {
  /** Clave de la respuesta en el cuerpo enviado. */
  campo: string;
  pregunta: string;
  /** `campo` de una pregunta de sí/no: esta solo se muestra mientras aquella vale true. */
  dependeDe?: string;
}

/**
 * `esSiNo: true` is what tells the two kinds apart: once it is checked, TypeScript knows whether
 * `opciones` exists. Declaring `opciones` as undefined stops a yes/no question from bringing its
 * own list.
 */
interface PreguntaSiNo extends BasePregunta {
  esSiNo: true;
  opciones?: undefined;
  multiple?: false;
}

/**
 * Without `multiple` the answer is a single `valor`; with it, an array, even when just one option
 * is marked.
 */
interface PreguntaConOpciones extends BasePregunta {
  esSiNo?: false;
  opciones: readonly Opcion<string>[];
  multiple?: boolean;
}

export type DefinicionPregunta = PreguntaSiNo | PreguntaConOpciones;

/** Elección única: su `valor`; sí/no: booleano; múltiple: los valores en el orden en que se marcaron. */
export type ValorRespuesta = string | boolean | readonly string[];

/** Respuestas por `campo`; una pregunta sin responder no tiene clave. */
export type Respuestas = Readonly<Record<string, ValorRespuesta>>;

/**
 * The values are real booleans, not texts, so a question that hangs on another through `dependeDe`
 * can compare the answer with true.
 */
export const OPCIONES_SI_NO: readonly Opcion<boolean>[] = [
  { valor: true, etiqueta: 'Sí' },
  { valor: false, etiqueta: 'No' },
];

export const OPCIONES_SEXO: readonly Opcion<string>[] = [
  { valor: 'masculino', etiqueta: 'Masculino' },
  { valor: 'femenino', etiqueta: 'Femenino' },
  { valor: 'otro', etiqueta: 'Otro' },
  { valor: 'prefiero_no_decir', etiqueta: 'Prefiero no decirlo' },
];

/**
 * `MEDICAMENTO_NUEVO` starts with 'cada_24_horas', and with 'indefinido' from the duration list;
 * renaming either `valor` would leave a new medication with a choice that matches no option.
 */
export const OPCIONES_FRECUENCIA: readonly Opcion<string>[] = [
  { valor: 'cada_1_hora', etiqueta: 'Cada hora' },
  { valor: 'cada_4_horas', etiqueta: 'Cada 4 horas' },
  { valor: 'cada_8_horas', etiqueta: 'Cada 8 horas' },
  { valor: 'cada_12_horas', etiqueta: 'Cada 12 horas' },
  { valor: 'cada_24_horas', etiqueta: 'Cada 24 horas' },
];

export const OPCIONES_DURACION: readonly Opcion<string>[] = [
  { valor: '3_dias', etiqueta: '3 días' },
  { valor: '5_dias', etiqueta: '5 días' },
  { valor: '1_mes', etiqueta: '1 mes' },
  { valor: '3_meses', etiqueta: '3 meses' },
  { valor: 'indefinido', etiqueta: 'Indefinido' },
];

/**
 * Marking sleep and then exercise in `habito_prioritario` gives ['sueno', 'ejercicio'], by order
 * of marking and not of this list.
 */
export const BLOQUE_BIOLOGICO: readonly DefinicionPregunta[] = [
  {
    campo: 'actividad_fisica_basal',
    pregunta: '¿Con qué frecuencia haces actividad física?',
    opciones: [
      { valor: 'nunca', etiqueta: 'Nunca' },
      { valor: '1_2_semana', etiqueta: '1 o 2 veces por semana' },
      { valor: '3_4_semana', etiqueta: '3 o 4 veces por semana' },
      { valor: '5_mas_semana', etiqueta: '5 o más veces por semana' },
    ],
  },
  {
    campo: 'sueno_horas_basal',
    pregunta: '¿Cuántas horas sueles dormir?',
    opciones: [
      { valor: 'menos_5', etiqueta: 'Menos de 5 horas' },
      { valor: '5_6', etiqueta: 'Entre 5 y 6 horas' },
      { valor: '7_8', etiqueta: 'Entre 7 y 8 horas' },
      { valor: 'mas_8', etiqueta: 'Más de 8 horas' },
    ],
  },
  {
    campo: 'habito_prioritario',
    pregunta: '¿Qué hábitos te gustaría mejorar? Puedes elegir varios.',
    multiple: true,
    opciones: [
      { valor: 'ejercicio', etiqueta: 'Ejercicio' },
      { valor: 'sueno', etiqueta: 'Sueño' },
      { valor: 'alimentacion', etiqueta: 'Alimentación' },
      { valor: 'hidratacion', etiqueta: 'Hidratación' },
      { valor: 'medicacion', etiqueta: 'Medicación' },
      { valor: 'tabaco', etiqueta: 'Reducir tabaco' },
    ],
  },
];

/**
 * Mixes both kinds: the first question yields a text such as 'rara_vez', the other two true or
 * false.
 */
export const BLOQUE_PSICOLOGICO: readonly DefinicionPregunta[] = [
  {
    campo: 'estres_dos_semanas',
    pregunta: 'En las últimas dos semanas, ¿con qué frecuencia te has sentido estresado o estresada?',
    opciones: [
      { valor: 'nunca', etiqueta: 'Nunca' },
      { valor: 'rara_vez', etiqueta: 'Rara vez' },
      { valor: 'algunas_veces', etiqueta: 'Algunas veces' },
      { valor: 'frecuentemente', etiqueta: 'Frecuentemente' },
      { valor: 'casi_siempre', etiqueta: 'Casi siempre' },
    ],
  },
  { campo: 'quiere_relajacion', pregunta: '¿Te gustaría hacer ejercicios de respiración o de mindfulness?', esSiNo: true },
  { campo: 'quiere_registro_emocional', pregunta: '¿Te gustaría llevar un registro de tus emociones?', esSiNo: true },
];

const BLOQUE_SOCIAL: readonly DefinicionPregunta[] = [
  { campo: 'quiere_comunidad', pregunta: '¿Te gustaría participar en la comunidad de Velmora?', esSiNo: true },
  {
    campo: 'motivacion_principal',
    pregunta: '¿Qué es lo que más te motiva a mantener hábitos saludables? Puedes elegir varias opciones.',
    multiple: true,
    opciones: [
      { valor: 'metas', etiqueta: 'Mis metas personales' },
      { valor: 'progreso', etiqueta: 'Ver mi progreso' },
      { valor: 'recordatorios', etiqueta: 'Recibir recordatorios' },
      { valor: 'compartir', etiqueta: 'Compartir mis avances con otras personas' },
      { valor: 'reconocimiento', etiqueta: 'Recibir reconocimientos o logros' },
    ],
  },
  { campo: 'quiere_retos', pregunta: '¿Te gustaría participar en retos de grupo?', esSiNo: true },
];

export interface PasoPersonalizar {
  titulo: string;
  bloque: readonly DefinicionPregunta[];
}

/**
 * The answers share one flat map by `campo`, so a `campo` must not repeat across blocks: the
 * second answer would overwrite the first. The nine names used here are distinct.
 */
export const PASOS_PERSONALIZAR: readonly PasoPersonalizar[] = [
  { titulo: 'Sobre ti', bloque: BLOQUE_BIOLOGICO },
  { titulo: 'Sobre cómo te sientes', bloque: BLOQUE_PSICOLOGICO },
  { titulo: 'Sobre tu entorno', bloque: BLOQUE_SOCIAL },
];
