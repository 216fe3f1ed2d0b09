// Cuánto duró el ejercicio de hoy, en minutos (el check-in empieza en 10).
export const DURACIONES_REALES: readonly number[] = [10, 15, 20, 30, 45, 60];

export const ACTIVIDADES: readonly string[] = ['Caminar', 'Correr', 'Bicicleta', 'Gimnasio', 'Baile', 'Deporte', 'En casa'];

// Chip adicional para una actividad escrita por el participante.
export const ACTIVIDAD_OTRA = 'Otra';

// Minutos de cada vez en la meta (la meta empieza en 15).
export const DURACIONES_META: readonly number[] = [15, 20, 30, 45, 60];

export const DIAS_POR_SEMANA: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

export interface DiaSemana {
  clave: 'lun' | 'mar' | 'mie' | 'jue' | 'vie' | 'sab' | 'dom';
  etiqueta: string;
  /** Lo que lee el lector de pantalla: la letra sola no se entiende. */
  nombre: string;
  /** Como se escribe en la línea del plan. */
  abreviatura: string;
}

export const DIAS_SEMANA: readonly DiaSemana[] = [
  { clave: 'lun', etiqueta: 'L', nombre: 'lunes', abreviatura: 'lun.' },
  { clave: 'mar', etiqueta: 'M', nombre: 'martes', abreviatura: 'mar.' },
  { clave: 'mie', etiqueta: 'X', nombre: 'miércoles', abreviatura: 'miérc.' },
  { clave: 'jue', etiqueta: 'J', nombre: 'jueves', abreviatura: 'jue.' },
  { clave: 'vie', etiqueta: 'V', nombre: 'viernes', abreviatura: 'vie.' },
  { clave: 'sab', etiqueta: 'S', nombre: 'sábado', abreviatura: 'sáb.' },
  { clave: 'dom', etiqueta: 'D', nombre: 'domingo', abreviatura: 'dom.' },
];

// Hora con la que se abre el selector de la meta cuando aún no hay una.
export const HORA_META_POR_DEFECTO = '07:00';
