import type { Respuesta } from '../../contrato/indice';
import type { OpcionEscala } from '../../datos/escalas';

export type CatalogoPracticas = Respuesta<'practicasMindfulness'>;
export type Practica = CatalogoPracticas['practicas'][number];
export type CicloRespiracion = NonNullable<Practica['ciclo']>;

export const PRACTICA_RESPIRACION = 'respiracion_consciente';
export const PRACTICA_RELAJACION = 'relajacion_corporal';
export const PRACTICA_GRATITUD = 'gratitud';
const SIN_TENSION = 'sin_tension';

function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Padding only fills up to two digits, so 6000 gives 100:00.
 */
export function formatoReloj(segundos: number): string {
  return `${dosCifras(Math.floor(segundos / 60))}:${dosCifras(segundos % 60)}`;
}

export function etiquetaDuracion(segundos: number): string {
  return `${segundos / 60} min`;
}

// Equivale a floor(transcurrido ÷ (total ÷ pasos)) pero en enteros, sin errores de redondeo en los bordes.
export function indiceDePaso(total: number, restante: number, numeroPasos: number): number {
  // Avoids dividing by zero and returning -1 when there are no steps.
  if (numeroPasos <= 0 || total <= 0) return 0;
  const transcurrido = total - restante;
  // For 100 s with 33 left and 3 steps, floor(67 × 3 / 100) = 2. When time runs out the quotient
  // equals numeroPasos, so min holds the last index.
  return Math.min(numeroPasos - 1, Math.floor((transcurrido * numeroPasos) / total));
}

// "sin_tension" excluye a todas las demás zonas.
export function alternarZona(elegidas: readonly string[], zona: string): string[] {
  if (zona === SIN_TENSION) return elegidas.includes(SIN_TENSION) ? [] : [SIN_TENSION];
  const sinNinguna = elegidas.filter((z) => z !== SIN_TENSION);
  // New zones go last, which keeps the order of choice. From ['sin_tension'], tapping hombros
  // filters the list to empty and returns ['hombros'].
  return sinNinguna.includes(zona) ? sinNinguna.filter((z) => z !== zona) : [...sinNinguna, zona];
}

export interface RespuestasCierre {
  sensacion: string | null;
  zonas: readonly string[];
  gratitud: string;
}

// Solo viaja lo que el participante respondió; ninguna respuesta es obligatoria.
export function extrasSesion({ sensacion, zonas, gratitud }: RespuestasCierre): Record<string, unknown> {
  const extras: Record<string, unknown> = {};
  if (sensacion !== null) extras.sensacion_post = sensacion;
  // Copied so that the result does not share the caller's array.
  if (zonas.length > 0) extras.zona_tension = [...zonas];
  const frase = gratitud.trim();
  if (frase !== '') extras.gratitud = frase;
  return extras;
}

// Un catálogo sin sensaciones deja la pregunta sin opciones en lugar de romper la pantalla.
export function opcionesSensacion(sensaciones: CatalogoPracticas['sensaciones'] | undefined): OpcionEscala[] {
  return Object.entries(sensaciones ?? {}).map(([clave, opcion]) => ({
    clave,
    etiqueta: opcion.etiqueta,
    ...(opcion.emoji ? { emoji: opcion.emoji } : {}),
  }));
}
