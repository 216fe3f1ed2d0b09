// Formas de datos del servicio que comparten varias pantallas.
export type { Nivel, Recompensa } from '../contrato/comunes';

export interface Comunidad {
  id: number;
  icono: string;
  nombre: string;
  [campo: string]: unknown;
}
