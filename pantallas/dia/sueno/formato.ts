import { MINUTOS_BARRA_LLENA } from '../../../datos/sueno';

/** YYYY-MM-DD → DD/MM/YYYY. */
export function fechaDiaMesAnio(fecha: string): string {
  return fecha.split('-').reverse().join('/');
}

/** Largo de la barra de una noche en por ciento: al entero más cercano (mitades hacia arriba), entre 0 y 100. */
export function porcentajeBarra(minutos: number): number {
  const n = Number(minutos);
  if (!Number.isFinite(n) || n <= 0) return 0;
  // Multiplicar antes de dividir deja exactas las mitades (450 min → 62,5 → 63).
  return Math.min(100, Math.round((n * 100) / MINUTOS_BARRA_LLENA));
}
