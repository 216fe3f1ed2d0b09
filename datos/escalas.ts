// Escalas de opciones: la clave es lo que se guarda y se envía al servicio.
export interface OpcionEscala {
  clave: string;
  etiqueta: string;
  emoji?: string;
}

export const CALIDAD_DESCANSO: readonly OpcionEscala[] = [
  { clave: 'excelente', etiqueta: 'Excelente', emoji: '😃' },
  { clave: 'bueno', etiqueta: 'Bueno', emoji: '🙂' },
  { clave: 'regular', etiqueta: 'Regular', emoji: '😐' },
  { clave: 'malo', etiqueta: 'Malo', emoji: '😕' },
  { clave: 'muy_malo', etiqueta: 'Muy malo', emoji: '😫' },
];

export const CALIDAD_ALIMENTACION: readonly OpcionEscala[] = [
  { clave: 'muy_saludable', etiqueta: 'Muy saludable', emoji: '🥗' },
  { clave: 'saludable', etiqueta: 'Saludable', emoji: '🍎' },
  // El plato lleva el selector de variación emoji (U+FE0F) para no verse como símbolo de texto.
  { clave: 'regular', etiqueta: 'Regular', emoji: '\u{1F37D}\u{FE0F}' },
  { clave: 'poco_saludable', etiqueta: 'Poco saludable', emoji: '🍟' },
  { clave: 'nada_saludable', etiqueta: 'Nada saludable', emoji: '🍩' },
];

export const SENSACION_ALIMENTACION: readonly OpcionEscala[] = [
  { clave: 'satisfecho', etiqueta: 'Satisfecho(a)', emoji: '😌' },
  { clave: 'bien', etiqueta: 'Bien', emoji: '🙂' },
  { clave: 'neutral', etiqueta: 'Neutral', emoji: '😐' },
  { clave: 'insatisfecho', etiqueta: 'Insatisfecho(a)', emoji: '😞' },
];

export const CUMPLIMIENTO: readonly OpcionEscala[] = [
  { clave: 'si', etiqueta: 'Sí', emoji: '✅' },
  { clave: 'parcial', etiqueta: 'Parcialmente', emoji: '🟡' },
  { clave: 'no', etiqueta: 'No', emoji: '⬜' },
];
