// Las rutinas del día y los tipos de check-in, en una sola tabla que leen la app, el servicio, la consola y el
// contrato. Añadir un tipo de check-in es una fila aquí (con `checkin: true`), su pantalla y sus pruebas.

export interface DefinicionRutina {
  /** Clave con que la rutina se marca como hecha y, si es un check-in, su `tipo`. */
  readonly clave: string;
  /** Su nombre en la consola del estudio. */
  readonly nombre: string;
  /** Cómo la nombra el acompañante al enumerar lo hecho hoy; null si no la enumera (el ánimo y el sueño los dice aparte). */
  readonly enFrase: string | null;
  /** La clase de actividad que suma: una por rutina. */
  readonly clase: string;
  readonly puntos: number;
  /** Si se guarda con `crearCheckin`. */
  readonly checkin: boolean;
}

/** En el orden de la pantalla de hoy. */
export const RUTINAS = [
  { clave: 'estado_emocional', nombre: 'Ánimo', enFrase: null, clase: 'animo', puntos: 5, checkin: false },
  { clave: 'ejercicio', nombre: 'Ejercicio', enFrase: 'ejercicio', clase: 'ejercicio', puntos: 10, checkin: true },
  { clave: 'sueno', nombre: 'Sueño', enFrase: null, clase: 'sueno', puntos: 10, checkin: true },
  { clave: 'alimentacion', nombre: 'Alimentación', enFrase: 'alimentación', clase: 'comida', puntos: 10, checkin: true },
  // Cada toma de una dosis suma; el check-in de medicación del formulario general suma como una toma.
  { clave: 'medicamento', nombre: 'Medicación', enFrase: 'la medicación', clase: 'dosis', puntos: 5, checkin: true },
  { clave: 'mindfulness', nombre: 'Atención plena', enFrase: 'una práctica de mindfulness', clase: 'practica', puntos: 15, checkin: false },
  { clave: 'diario', nombre: 'Diario', enFrase: 'tu diario', clase: 'diario', puntos: 10, checkin: false },
] as const satisfies readonly DefinicionRutina[];

type Rutinas = (typeof RUTINAS)[number];
export type ClaveRutina = Rutinas['clave'];
export type TipoCheckin = Extract<Rutinas, { checkin: true }>['clave'];

export const TIPOS_CHECKIN = RUTINAS.filter((r): r is Extract<Rutinas, { checkin: true }> => r.checkin).map((r) => r.clave);

/** Las actividades que suman sin ser una rutina del día: anotar un pensamiento no da puntos. */
export const CLASES_SIN_RUTINA = [{ clase: 'pensamiento', puntos: 0 }] as const;

export type ClaseActividad = Rutinas['clase'] | (typeof CLASES_SIN_RUTINA)[number]['clase'];

export const PUNTOS_POR_CLASE = Object.fromEntries([...RUTINAS, ...CLASES_SIN_RUTINA].map((r) => [r.clase, r.puntos])) as Readonly<Record<ClaseActividad, number>>;

/** La clase de actividad que suma cada tipo de check-in. */
export const CLASE_DE_CHECKIN = Object.fromEntries(RUTINAS.map((r) => [r.clave, r.clase])) as Readonly<Record<TipoCheckin, ClaseActividad>>;

/** La rutina que marca hecha cada clase de actividad. */
export const RUTINA_DE_CLASE = Object.fromEntries(RUTINAS.map((r) => [r.clase, r.clave])) as Readonly<Partial<Record<ClaseActividad, ClaveRutina>>>;
