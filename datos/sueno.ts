// Los dos campos de hora del check-in de sueño, en el orden en que se muestran.
export interface CampoHoraSueno {
  campo: 'acostarse' | 'despertar';
  etiqueta: string;
  icono: string;
  porDefecto: string;
  /** Clave con la que viaja al servicio. */
  claveEnvio: 'hora_acostarse' | 'hora_despertar';
}

export const CAMPOS_HORA_SUENO: readonly CampoHoraSueno[] = [
  { campo: 'acostarse', etiqueta: '¿A qué hora te acostaste anoche?', icono: '🌙', porDefecto: '23:00', claveEnvio: 'hora_acostarse' },
  { campo: 'despertar', etiqueta: '¿A qué hora te despertaste?', icono: '☀️', porDefecto: '07:00', claveEnvio: 'hora_despertar' },
];

// Hora con la que se abre el selector del objetivo cuando aún no hay uno.
export const HORA_OBJETIVO_POR_DEFECTO = '23:00';

// La barra llena del historial equivale a 12 horas de sueño.
export const MINUTOS_BARRA_LLENA = 720;
