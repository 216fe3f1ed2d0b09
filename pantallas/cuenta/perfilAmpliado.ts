import type { Respuesta } from '../../contrato/indice';
import type { PasoAmpliado } from '../../datos/perfilAmpliado';
import type { DefinicionPregunta, Respuestas, ValorRespuesta } from '../../datos/preguntas';
import type { CuerpoJson } from '../../servicio/peticion';

function esValorRespuesta(valor: unknown): valor is ValorRespuesta {
  return (
    typeof valor === 'string' || typeof valor === 'boolean' || (Array.isArray(valor) && valor.every((v) => typeof v === 'string'))
  );
}

export type PerfilGuardado = Respuesta<'obtenerPerfilAmpliado'>;

/** Las respuestas que guardó el servicio; sin valor (null) o la marca de fin no cuentan como respuesta. */
export function respuestasGuardadas(datos: Partial<PerfilGuardado> | null | undefined): Respuestas {
  const guardadas: unknown = datos?.respuestas;
  if (typeof guardadas !== 'object' || guardadas === null) return {};
  const respuestas: Record<string, ValorRespuesta> = {};
  for (const [campo, valor] of Object.entries(guardadas)) {
    if (campo === 'perfil_ampliado_en' || !esValorRespuesta(valor)) continue;
    respuestas[campo] = valor;
  }
  return respuestas;
}

/** Una pregunta con condición solo se ve mientras la respuesta de la que depende es exactamente true. */
export function preguntasVisibles(paso: PasoAmpliado, respuestas: Respuestas): DefinicionPregunta[] {
  return paso.preguntas.filter((p) => p.dependeDe === undefined || respuestas[p.dependeDe] === true);
}

/**
 * Lo que se envía al pasar un paso: sus respuestas, también las de preguntas ocultas, y en el último
 * `finalizado`. Null cuando no hay nada que enviar.
 */
export function cuerpoDelPaso(paso: PasoAmpliado, respuestas: Respuestas, esUltimo: boolean): CuerpoJson | null {
  const cuerpo: CuerpoJson = {};
  for (const { campo } of paso.preguntas) {
    const valor = respuestas[campo];
    if (valor !== undefined) cuerpo[campo] = Array.isArray(valor) ? [...valor] : valor;
  }
  if (esUltimo) cuerpo.finalizado = true;
  return Object.keys(cuerpo).length > 0 ? cuerpo : null;
}
