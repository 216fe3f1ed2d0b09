/*
 * Pure logic for the breathing guide: it settles the seconds of each phase, advances the label one
 * tick at a time and picks the colours. The caller keeps the state and supplies the ticks.
 */
import type { CicloRespiracion } from './sesion';

type Fase = 'Inhala' | 'Mantén' | 'Exhala';

export interface TiemposRespiracion {
  inhala: number;
  manten: number;
  exhala: number;
}

export interface EstadoEtiqueta {
  fase: Fase;
  cuenta: number;
}

/**
 * Each missing field falls back on its own: { inhala: 5 } gives 5, 2 and 6.
 */
export function tiemposDe(ciclo?: CicloRespiracion | null): TiemposRespiracion {
  return { inhala: ciclo?.inhala ?? 4, manten: ciclo?.manten ?? 2, exhala: ciclo?.exhala ?? 6 };
}

const SIGUIENTE: Record<Fase, Fase> = { Inhala: 'Mantén', Mantén: 'Exhala', Exhala: 'Inhala' };

function duracionDe(fase: Fase, tiempos: TiemposRespiracion): number {
  if (fase === 'Inhala') return tiempos.inhala;
  if (fase === 'Mantén') return tiempos.manten;
  return tiempos.exhala;
}

export function etiquetaInicial(tiempos: TiemposRespiracion): EstadoEtiqueta {
  return { fase: 'Inhala', cuenta: tiempos.inhala };
}

// Una fase de N segundos muestra N, N−1, …, 1 y en el tick siguiente empieza la próxima.
export function avanzarEtiqueta(estado: EstadoEtiqueta, tiempos: TiemposRespiracion): EstadoEtiqueta {
  // With 4, 2 and 6 seconds the label counts 4 to 1, 2 to 1 and 6 to 1, then returns to Inhala at
  // 4: twelve ticks per cycle.
  const cuenta = estado.cuenta - 1;
  if (cuenta > 0) return { fase: estado.fase, cuenta };
  const fase = SIGUIENTE[estado.fase];
  return { fase, cuenta: duracionDe(fase, tiempos) };
}

export interface ColoresFase {
  fondo: string;
  borde: string;
  texto: string;
}

const COLORES_FASE: Readonly<Record<string, ColoresFase>> = {
  Inhala: { fondo: '#cfe6f7', borde: '#7fb8dd', texto: '#1f5f88' },
  Mantén: { fondo: '#f7e6cb', borde: '#ddb87f', texto: '#8a5f14' },
  Exhala: { fondo: '#d3ecd9', borde: '#86c398', texto: '#1f6b42' },
  Listo: { fondo: '#e9eef1', borde: '#b9c6ce', texto: '#4a5a63' },
};

/**
 * hasOwn ignores inherited names such as "toString", so unknown text gets the Listo colours.
 */
export function coloresDeFase(fase: string): ColoresFase {
  return Object.hasOwn(COLORES_FASE, fase) ? COLORES_FASE[fase] : COLORES_FASE.Listo;
}
