/**
 * Holds the mood catalogue and works out which actions, reflection question and help lines go with
 * a registered mood. The mood comes in as loose text, null or undefined, and an unknown one gives
 * an empty list, undefined or false instead of an error. `accionesDisponibles` first filters the
 * actions by whether the companion is available; `paramsDeAccion` then prepares the parameters of
 * the chosen one. The tables are shared constants, so the functions that build lists or parameters
 * return new ones.
 */
export type EstadoAnimo = 'excelente' | 'bien' | 'regular' | 'triste' | 'muy_mal';

export interface Animo {
  estado: EstadoAnimo;
  icono: string;
  etiqueta: string;
}

export type DestinoAccion = 'Diario' | 'ChatIA' | 'Sesion';

export interface AccionSugerida {
  clave: string;
  etiqueta: string;
  icono: string;
  destino: DestinoAccion;
  params?: { [clave: string]: string };
  requiereIA?: boolean;
}

/** Los parámetros con que se abre el destino de una acción; la navegación los pasa a su ruta. */
export type ParamsAccion = Readonly<Record<string, string>>;

export const ESTADOS_ANIMO: readonly Animo[] = [
  { estado: 'excelente', icono: '😊', etiqueta: 'Excelente' },
  { estado: 'bien', icono: '🙂', etiqueta: 'Bien' },
  { estado: 'regular', icono: '😐', etiqueta: 'Regular' },
  { estado: 'triste', icono: '😔', etiqueta: 'Triste' },
  { estado: 'muy_mal', icono: '😣', etiqueta: 'Muy mal' },
];

/**
 * Used both as the diary suggestion of `REGISTRAR_AYUDA` and in `FOCO_REFLEXION`, so both ask the
 * same question.
 */
const REPETIR_MANANA = '¿Qué hiciste hoy que te gustaría repetir mañana?';

const REGISTRAR_AYUDA: AccionSugerida = {
  clave: 'registrar_ayuda',
  etiqueta: 'Registrar qué me ayudó hoy',
  icono: '📓',
  destino: 'Diario',
  params: { sugerencia: REPETIR_MANANA },
};

const ACOMPANANTE: AccionSugerida = {
  clave: 'acompanante',
  etiqueta: 'Hablar con acompañante',
  icono: '💬',
  destino: 'ChatIA',
  requiereIA: true,
};

// 🌬️ y ✍️ llevan el selector de variación emoji (U+FE0F).
const VIENTO = '\u{1F32C}\u{FE0F}';
const MANO_ESCRIBIENDO = '\u{270D}\u{FE0F}';

/**
 * The keys double as the list of valid moods for `esEstadoAnimo`. An action that opens the chat
 * needs `requiereIA`, or it stays on offer without a companion; the spread in `muy_mal` inherits
 * it from `ACOMPANANTE`.
 */
export const ACCIONES_POR_ANIMO: Readonly<Record<EstadoAnimo, readonly AccionSugerida[]>> = {
  excelente: [REGISTRAR_AYUDA],
  bien: [ACOMPANANTE, REGISTRAR_AYUDA],
  regular: [
    ACOMPANANTE,
    {
      clave: 'respiracion',
      etiqueta: 'Ejercicio de respiración',
      icono: VIENTO,
      destino: 'Sesion',
      params: { practica: 'respiracion_consciente' },
    },
  ],
  triste: [
    {
      clave: 'hablar_de_esto',
      etiqueta: 'Quiero hablar de esto',
      icono: '💬',
      destino: 'ChatIA',
      params: { mensajeInicial: 'Hoy me siento triste y quiero hablar de eso.' },
      requiereIA: true,
    },
    {
      clave: 'respiracion',
      etiqueta: 'Respiración guiada',
      icono: VIENTO,
      destino: 'Sesion',
      params: { practica: 'respiracion_consciente' },
    },
    { clave: 'diario', etiqueta: 'Escribir en mi diario', icono: '📓', destino: 'Diario' },
  ],
  muy_mal: [
    { ...ACOMPANANTE, params: { mensajeInicial: 'Hoy estoy muy mal.' } },
    {
      clave: 'escribir_sintiendo',
      etiqueta: 'Escribir lo que estoy sintiendo',
      icono: MANO_ESCRIBIENDO,
      destino: 'Diario',
      params: { modo: 'pensamiento' },
    },
  ],
};

// Con estos ánimos las acciones sugeridas van con las líneas de ayuda, haya o no acompañante.
const ANIMOS_CON_LINEAS_AYUDA: readonly EstadoAnimo[] = ['triste', 'muy_mal'];

export function conLineasAyuda(estado: string | null | undefined): boolean {
  return ANIMOS_CON_LINEAS_AYUDA.some((a) => a === estado);
}

export const FOCO_REFLEXION: Readonly<Partial<Record<EstadoAnimo, string>>> = {
  excelente: REPETIR_MANANA,
  bien: REPETIR_MANANA,
};

function esEstadoAnimo(estado: string): estado is EstadoAnimo {
  // Checks own keys only: with `in`, a text such as 'toString' would pass as a mood and the table
  // would return an inherited function.
  return Object.prototype.hasOwnProperty.call(ACCIONES_POR_ANIMO, estado);
}

export function animoDe(estado: string | null | undefined): Animo | undefined {
  return ESTADOS_ANIMO.find((a) => a.estado === estado);
}

export function focoDe(estado: string | null | undefined): string | undefined {
  return estado && esEstadoAnimo(estado) ? FOCO_REFLEXION[estado] : undefined;
}

// Sin acompañante se quitan las acciones que abren el chat.
export function accionesDisponibles(estado: string | null | undefined, acompanante: boolean): AccionSugerida[] {
  if (!estado || !esEstadoAnimo(estado)) return [];
  // A missing `requiereIA` counts as not needing the companion. For 'triste' without one,
  // 'hablar_de_esto' drops out and 'respiracion' and 'diario' remain, in table order.
  return ACCIONES_POR_ANIMO[estado].filter((accion) => acompanante || !accion.requiereIA);
}

// Con un insight recibido, el chat se abre con él en lugar del mensaje preparado.
export function paramsDeAccion(accion: AccionSugerida, insight: string | null): ParamsAccion {
  // `mensajeInicial` goes after the spread so that the insight replaces the prepared message; an
  // empty insight leaves that message in place.
  if (accion.destino === 'ChatIA' && insight) return { ...accion.params, mensajeInicial: insight };
  return { ...accion.params };
}
