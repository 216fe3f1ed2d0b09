import { horasDeFrecuencia, tomasAlDia } from '../../compartido/frecuencias';
import type { MedicamentoEditado } from '../../datos/medicamentos';

/**
 * Al elegir una frecuencia, las tomas pasan a ser las que supone, contadas desde la primera hora;
 * cada fila conserva su cantidad y las nuevas toman la de la primera.
 */
export function conFrecuencia(editado: MedicamentoEditado, frecuencia: string): MedicamentoEditado {
  const primera = editado.dosis[0];
  if (!primera) return { ...editado, frecuencia };
  const dosis = horasDeFrecuencia(primera.hora, frecuencia).map((hora, i) => ({ hora, cantidad: editado.dosis[i]?.cantidad ?? primera.cantidad }));
  return { ...editado, frecuencia, dosis };
}

/** Pregunta antes de guardar menos tomas de las que supone la frecuencia; null si cuadran. */
export function avisoTomasDeMenos(editado: MedicamentoEditado, etiquetaFrecuencia: string): string | null {
  const esperadas = tomasAlDia(editado.frecuencia);
  const puestas = editado.dosis.length;
  if (esperadas === null || puestas >= esperadas) return null;
  const tomas = puestas === 1 ? '1 hora de toma' : `${puestas} horas de toma`;
  return `${etiquetaFrecuencia} son ${esperadas} tomas al día y has puesto ${tomas}. Solo te recordaremos las horas que pongas.`;
}
