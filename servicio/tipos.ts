// Formas de datos del servicio que comparten varias pantallas.

export interface Nivel {
  numero: number;
  xp: number;
  porcentaje: number;
  faltan: number;
  nivel_siguiente?: string | null;
}

export interface Recompensa {
  nivel: Nivel;
  xp_ganado: number;
  racha_dias: number;
  progreso?: { porcentaje: number; etiqueta: string } | null;
  mensaje_racha?: string | null;
}

export interface Comunidad {
  id: number;
  icono: string;
  nombre: string;
  [campo: string]: unknown;
}
