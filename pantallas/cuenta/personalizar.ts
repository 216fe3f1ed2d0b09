import { EDAD_MAXIMA, EDAD_MINIMA } from '../../contrato/cuentas';
import type { Respuestas, ValorRespuesta } from '../../datos/preguntas';

export interface DatosPersonales {
  alias: string;
  edad: string;
  sexo: string | null;
  tomaMedicamento: boolean | null;
  medicamentoNombre: string;
  medicamentoHorario: string;
  medicamentoFrecuencia: string | null;
  medicamentoDuracion: string | null;
}

export const DATOS_PERSONALES_INICIALES: DatosPersonales = {
  alias: '',
  edad: '',
  sexo: null,
  tomaMedicamento: null,
  medicamentoNombre: '',
  medicamentoHorario: '',
  medicamentoFrecuencia: null,
  medicamentoDuracion: null,
};

/** El número entero con que empieza el texto ("21 años" → 21, "2.5" → 2), o null si no empieza por uno. */
export function leerEdad(texto: string): number | null {
  const coincidencia = /^\s*([+-]?\d+)/.exec(texto);
  return coincidencia ? Number.parseInt(coincidencia[1], 10) : null;
}

export interface Aviso {
  titulo: string;
  mensaje: string;
}

/** Lo que impide pasar del primer paso, o null. */
export function problemaPasoUno(datos: DatosPersonales): Aviso | null {
  const edad = leerEdad(datos.edad);
  if (edad === null || edad < EDAD_MINIMA || edad > EDAD_MAXIMA) {
    return { titulo: 'Revisa tu edad', mensaje: 'Escribe una edad válida.' };
  }
  if (
    datos.tomaMedicamento === true &&
    (datos.medicamentoNombre.trim() === '' ||
      datos.medicamentoHorario === '' ||
      datos.medicamentoFrecuencia === null ||
      datos.medicamentoDuracion === null)
  ) {
    return { titulo: 'Faltan datos del medicamento', mensaje: 'Completa nombre, horario, frecuencia y duración.' };
  }
  return null;
}

export type ExtrasRegistro = {
  alias: string | null;
  sexo: string | null;
  toma_medicamento: boolean | null;
  medicamento_nombre: string | null;
  medicamento_horario: string | null;
  medicamento_frecuencia: string | null;
  medicamento_duracion: string | null;
} & { [campo: string]: ValorRespuesta | null };

/**
 * Los extras del registro en el orden en que viajan: los datos personales y luego cada respuesta
 * en el orden en que se respondió por primera vez. La medicación oculta por un "No" no se envía.
 */
export function extrasRegistro(datos: DatosPersonales, respuestas: Respuestas): ExtrasRegistro {
  const toma = datos.tomaMedicamento === true;
  const alias = datos.alias.trim();
  return {
    alias: alias === '' ? null : alias,
    sexo: datos.sexo,
    toma_medicamento: datos.tomaMedicamento,
    medicamento_nombre: toma ? datos.medicamentoNombre.trim() : null,
    medicamento_horario: toma ? datos.medicamentoHorario : null,
    medicamento_frecuencia: toma ? datos.medicamentoFrecuencia : null,
    medicamento_duracion: toma ? datos.medicamentoDuracion : null,
    ...respuestas,
  };
}

/** Las respuestas con una cambiada; una clave nueva va al final y una ya respondida conserva su sitio. */
export function responder(respuestas: Respuestas, campo: string, valor: ValorRespuesta): Respuestas {
  return { ...respuestas, [campo]: valor };
}
