import type { Generated } from 'kysely';

interface TablaAjustesEstudio {
  clave: string;
  /** El valor como JSON; "null" es un ajuste en blanco. */
  valor: string;
  cambiado_en: string;
}

interface TablaBloquesAleatorizacion {
  /** "" sin estratificación; si no, "<pregunta>:<respuesta>". */
  estrato: string;
  /** Cuántos bloques van en este estrato (el en curso incluido). */
  numero: number;
  /** Las claves de los brazos del bloque en curso, en su orden al azar, como JSON. */
  secuencia: string;
  /** El siguiente hueco libre del bloque en curso. */
  posicion: number;
}

interface TablaExposiciones {
  id: Generated<number>;
  usuario_id: number;
  en: string;
  brazo: string | null;
  acompanante: number;
  origen: string;
  autor: string;
  motivo: string;
  estrato: string | null;
  bloque: number | null;
  posicion: number | null;
}

export interface TablasProtocolo {
  ajustes_estudio: TablaAjustesEstudio;
  bloques_aleatorizacion: TablaBloquesAleatorizacion;
  exposiciones: TablaExposiciones;
}
