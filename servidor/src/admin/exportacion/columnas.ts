// Columnas que se repiten en muchos archivos, escritas una vez para que se llamen y se describan igual.
import type { Columna, ValorPermitido } from './esquema';

/**
 * The text passed in `deQue` lands in the middle of the sentence, after "Id " and before the
 * semicolon, so it goes in lower case and without a final period.
 */
export function id(nombre: string, deQue: string): Columna {
  return { nombre, tipo: 'entero', descripcion: `Id ${deQue}; único en la base y estable entre exportaciones.` };
}

export function fecha(descripcion = 'Día al que corresponde el registro (fecha local del participante, AAAA-MM-DD).'): Columna {
  return { nombre: 'fecha', tipo: 'fecha', descripcion };
}

/**
 * The suffix brings its own period, so `descripcion` is passed without one: "Momento del alta"
 * becomes "Momento del alta (UTC, ISO 8601).". When `falta` is not given the key is left out,
 * which declares that the column always has a value.
 */
export function marca(nombre: string, descripcion: string, falta?: string): Columna {
  return { nombre, tipo: 'marca_utc', descripcion: `${descripcion} (UTC, ISO 8601).`, ...(falta ? { falta } : {}) };
}

/**
 * Both optional keys are added only when given. A category without `valores` is one whose values
 * depend on the study, as with the arms.
 */
export function categoria(nombre: string, descripcion: string, valores?: readonly ValorPermitido[], falta?: string): Columna {
  return { nombre, tipo: 'categoria', descripcion, ...(valores ? { valores } : {}), ...(falta ? { falta } : {}) };
}

/**
 * `reserva` makes the exporter write null here unless texts were requested. FALTA_TEXTO is
 * declared further down, which works because it is read on each call; a call placed above that
 * constant in this module would throw while loading.
 */
export function textoLibre(nombre: string, descripcion: string): Columna {
  return { nombre, tipo: 'texto', descripcion: `${descripcion} Texto escrito por el participante.`, reserva: 'textos', falta: FALTA_TEXTO };
}

const FALTA_TEXTO = 'No lo escribió, o la exportación se pidió sin textos (estudio.csv, con_textos).';

export const INSIGHT: Columna = {
  nombre: 'insight',
  tipo: 'texto',
  descripcion: 'Mensaje que la app mostró al guardar el registro; lo escribe el sistema, no el participante.',
  falta: 'La app no mostró ninguno.',
};

export const CREADO_EN = marca('creado_en', 'Momento en que el servicio guardó el registro');

/** Horas locales HH:MM. */
export function hora(nombre: string, descripcion: string, falta?: string): Columna {
  return { nombre, tipo: 'texto', unidad: 'HH:MM', descripcion, ...(falta ? { falta } : {}) };
}

export const COMUNIDAD_ID: Columna = { nombre: 'comunidad_id', tipo: 'entero', descripcion: 'Comunidad (comunidades.csv, comunidad_id).' };

