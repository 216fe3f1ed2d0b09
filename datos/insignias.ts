/**
 * Picks, for a streak in days, the highest badge already earned and the next one to reach.
 */
export interface Insignia {
  dias: number;
  icono: string;
  nombre: string;
}

// En orden creciente de días: calcularLogro depende de ese orden.
export const INSIGNIAS: readonly Insignia[] = [
  { dias: 3, icono: '🌱', nombre: 'Primeros pasos' },
  { dias: 7, icono: '🥉', nombre: 'Explorador del bienestar' },
  { dias: 30, icono: '🥈', nombre: 'Constructor de hábitos' },
  { dias: 90, icono: '🥇', nombre: 'Maestro del autocuidado' },
];

export interface Logro {
  actual: Insignia | null;
  siguiente: Insignia | null;
}

export function calcularLogro(racha: number): Logro {
  let actual: Insignia | null = null;
  let siguiente: Insignia | null = null;
  for (const insignia of INSIGNIAS) {
    // A streak of 10 passes 3 and 7, so actual ends at 7 and siguiente keeps the first miss, 30.
    // Below 3 actual is null; from 90 siguiente is null.
    if (insignia.dias <= racha) actual = insignia;
    else if (siguiente === null) siguiente = insignia;
  }
  return { actual, siguiente };
}
