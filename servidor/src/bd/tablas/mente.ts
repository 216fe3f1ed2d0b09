import type { Generated } from 'kysely';

interface TablaCuestionarios {
  id: Generated<number>;
  usuario_id: number;
  /** "adherencia_inicio" o "adherencia_fin". */
  tipo: string;
  /** Las seis respuestas, como JSON. */
  respuestas: string;
  creado_en: string;
}

export interface TablasMente {
  cuestionarios: TablaCuestionarios;
}
