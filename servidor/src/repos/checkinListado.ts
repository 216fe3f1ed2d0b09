// Un registro del día tal como sale en los listados, sea guardado o derivado de las tomas de dosis.
export interface CheckinListado {
  id: number | string;
  tipo: string;
  fecha: string;
  detalle: string | null;
  cumplido: number | null;
  insight: string | null;
  creado_en: string;
  [campo: string]: unknown;
}
