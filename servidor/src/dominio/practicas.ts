// Catálogo de prácticas guiadas y reglas de lo que se puede registrar de cada una.
import type { Respuesta } from '../../../contrato/indice';
import { DURACION_MAXIMA, DURACION_MINIMA } from '../../../contrato/seguimiento';

/**
 * These types are derived from the contract's response, so a catalogue entry that stops matching
 * what the app is promised fails to compile here.
 */
type Catalogo = Respuesta<'practicasMindfulness'>;
export type Practica = Catalogo['practicas'][number];
type OpcionSensacion = Catalogo['sensaciones'][string];

const PRACTICA_RESPIRACION = 'respiracion_consciente' as const;
/**
 * This key and the gratitude one are used both in the catalogue and in validarSesion, which ties
 * each closing answer to its practice. Sharing the constant keeps the two from drifting apart.
 */
const PRACTICA_RELAJACION = 'relajacion_corporal';
const PRACTICA_GRATITUD = 'gratitud';
const SIN_TENSION = 'sin_tension';

/**
 * Compared with `length` after trimming, so it counts UTF-16 units: an emoji such as 🙏 uses two of
 * the 300.
 */
const LONGITUD_GRATITUD = 300;

/**
 * Order has an effect: analisisPractica breaks ties in favour of the earlier entry. Each
 * `por_defecto` also appears in its own `duraciones`. Those durations are what the catalogue
 * offers, not a limit on what validarSesion accepts, so a session of 47 seconds is valid.
 */
export const PRACTICAS: readonly Practica[] = [
  {
    clave: PRACTICA_RESPIRACION,
    nombre: 'Respiración consciente',
    emoji: '🌬️',
    consigna: 'Sigue el círculo: inhala cuando crece, mantén el aire un momento y exhala despacio cuando se encoge.',
    por_defecto: 120,
    duraciones: [60, 120, 300],
    ciclo: { inhala: 4, manten: 2, exhala: 6 },
  },
  {
    clave: PRACTICA_RELAJACION,
    nombre: 'Relajación corporal',
    emoji: '🧘',
    consigna: 'Recorre tu cuerpo de los pies a la cabeza y suelta la tensión que encuentres en cada zona.',
    por_defecto: 300,
    duraciones: [180, 300, 600],
    pasos: [
      'Siéntate o túmbate cómodo y cierra los ojos si quieres.',
      'Lleva la atención a los pies y las piernas; deja que pesen.',
      'Suelta el abdomen y la espalda con cada exhalación.',
      'Relaja los hombros, los brazos y las manos.',
      'Afloja la mandíbula, la frente y el cuello.',
    ],
  },
  {
    clave: PRACTICA_GRATITUD,
    nombre: 'Gratitud',
    emoji: '🙏',
    consigna: 'Trae a la mente algo de hoy por lo que te sientas agradecido, por pequeño que sea.',
    por_defecto: 180,
    duraciones: [90, 180, 300],
    pasos: [
      'Respira hondo tres veces.',
      'Piensa en una persona, un momento o una cosa de hoy que agradezcas.',
      'Nota qué sientes en el cuerpo al recordarlo.',
    ],
  },
  {
    clave: 'escaneo_sentidos',
    nombre: 'Anclaje en los sentidos',
    emoji: '🌿',
    consigna: 'Vuelve al presente a través de lo que ves, oyes, tocas, hueles y saboreas.',
    por_defecto: 150,
    duraciones: [90, 150, 300],
    pasos: [
      'Mira a tu alrededor y nombra cinco cosas que ves.',
      'Toca cuatro cosas y fíjate en su textura.',
      'Escucha tres sonidos, cercanos o lejanos.',
      'Busca dos olores.',
      'Nota un sabor en tu boca.',
    ],
  },
  {
    clave: 'atencion_pensamientos',
    nombre: 'Observar los pensamientos',
    emoji: '☁️',
    consigna: 'Mira tus pensamientos pasar como nubes, sin engancharte a ninguno.',
    por_defecto: 300,
    duraciones: [180, 300, 600],
    pasos: [
      'Siéntate derecho y apoya las manos en las piernas.',
      'Respira con calma y nota el aire al entrar y salir.',
      'Cuando aparezca un pensamiento, ponle una etiqueta: «recuerdo», «plan», «preocupación».',
      'Déjalo ir y vuelve a la respiración.',
    ],
  },
];

export const SENSACIONES: Readonly<Record<string, OpcionSensacion>> = {
  tranquilo: { etiqueta: 'Tranquilo(a)', emoji: '😌' },
  mejor: { etiqueta: 'Mejor', emoji: '🙂' },
  igual: { etiqueta: 'Igual', emoji: '😐' },
  inquieto: { etiqueta: 'Inquieto(a)', emoji: '😟' },
};

/**
 * Sessions carry the keys; the labels are only text to show. "sin_tension" sits among the zones
 * but excludes the rest, a rule validarSesion enforces.
 */
export const ZONAS: Readonly<Record<string, string>> = {
  cabeza: 'Cabeza',
  cuello: 'Cuello',
  hombros: 'Hombros',
  espalda: 'Espalda',
  pecho: 'Pecho',
  abdomen: 'Abdomen',
  piernas: 'Piernas',
  [SIN_TENSION]: 'Sin tensión',
};

/**
 * Exact match on the key; an unknown one gives undefined, which validarSesion turns into its first
 * error.
 */
function practicaDe(clave: string): Practica | undefined {
  return PRACTICAS.find((p) => p.clave === clave);
}

interface SesionValida {
  practica: Practica;
  duracion_segundos: number;
  /** Solo las respuestas de cierre que se dieron, ya normalizadas. */
  extras: { sensacion_post?: string; zona_tension?: string[]; gratitud?: string };
}

export type ResultadoValidacion = { ok: true; sesion: SesionValida } | { ok: false; mensaje: string };

/**
 * Names allowed for any practice at the unknown-field step. Whether the chosen practice admits
 * them is checked later, so a misplaced answer gets its own message instead of "no está
 * permitido".
 */
const EXTRAS_PERMITIDOS = new Set(['sensacion_post', 'zona_tension', 'gratitud']);

/**
 * Looks at own keys only; with a plain index or `in`, an inherited name such as "toString" would
 * pass as a valid sensation or zone.
 */
function tieneClave(tabla: Readonly<Record<string, unknown>>, clave: string): boolean {
  return Object.prototype.hasOwnProperty.call(tabla, clave);
}

/**
 * Comprueba una sesión contra el catálogo: práctica conocida, duración entera de 1 a 10 800 s y
 * solo las respuestas de cierre que esa práctica admite.
 */
export function validarSesion(cuerpo: Record<string, unknown>, campos: readonly string[] = []): ResultadoValidacion {
  const fallo = (mensaje: string): ResultadoValidacion => ({ ok: false, mensaje });
  // A missing or non-string key ends in the same error as an unknown one.
  const practica = typeof cuerpo.practica === 'string' ? practicaDe(cuerpo.practica) : undefined;
  if (!practica) return fallo('Esa práctica no existe.');

  const duracion = cuerpo.duracion_segundos;
  // Text such as "120" fails the type test, while 90.5, NaN and Infinity fail the integer test.
  // Nothing is converted or rounded.
  if (typeof duracion !== 'number' || !Number.isInteger(duracion)) return fallo('La duración debe ser un número entero de segundos.');
  // Both limits are inclusive.
  if (duracion < DURACION_MINIMA || duracion > DURACION_MAXIMA) {
    return fallo(`La duración debe estar entre ${DURACION_MINIMA} y ${DURACION_MAXIMA} segundos.`);
  }

  // `fecha` and the names in `campos` are only let through here: their values are neither checked
  // nor returned, so the caller has to validate them itself.
  const fijos = new Set(['practica', 'fecha', 'duracion_segundos', ...campos]);
  const desconocido = Object.keys(cuerpo).find((k) => !fijos.has(k) && !EXTRAS_PERMITIDOS.has(k));
  if (desconocido !== undefined) return fallo(`El campo "${desconocido}" no está permitido.`);

  const extras: SesionValida['extras'] = {};
  // For all three closing answers null means the same as absent: no error, and no key in `extras`.
  if (cuerpo.sensacion_post !== undefined && cuerpo.sensacion_post !== null) {
    if (typeof cuerpo.sensacion_post !== 'string' || !tieneClave(SENSACIONES, cuerpo.sensacion_post)) {
      return fallo('Esa sensación no es una de las opciones.');
    }
    extras.sensacion_post = cuerpo.sensacion_post;
  }

  if (cuerpo.zona_tension !== undefined && cuerpo.zona_tension !== null) {
    // Tested before the content, so even an empty list is rejected when sent with another
    // practice.
    if (practica.clave !== PRACTICA_RELAJACION) return fallo('Las zonas de tensión solo se registran en la relajación corporal.');
    const zonas = cuerpo.zona_tension;
    if (!Array.isArray(zonas) || zonas.some((z) => typeof z !== 'string' || !tieneClave(ZONAS, z))) {
      return fallo('Alguna de las zonas de tensión no es una de las opciones.');
    }
    const unicas = [...new Set(zonas as string[])];
    // Repeats are refused, not merged: ["cuello", "cuello"] leaves one unique zone against two
    // received.
    if (unicas.length !== zonas.length) return fallo('Una zona de tensión está repetida.');
    if (unicas.includes(SIN_TENSION) && unicas.length > 1) return fallo('«Sin tensión» no se puede elegir junto a otras zonas.');
    // An empty list is accepted but leaves the field out, so a present `zona_tension` has at least
    // one zone.
    if (unicas.length > 0) extras.zona_tension = unicas;
  }

  if (cuerpo.gratitud !== undefined && cuerpo.gratitud !== null) {
    if (practica.clave !== PRACTICA_GRATITUD) return fallo('La frase de gratitud solo se registra en la práctica de gratitud.');
    if (typeof cuerpo.gratitud !== 'string') return fallo('La frase de gratitud debe ser un texto.');
    // Trimming comes before measuring, so 300 characters with spaces around them still fit. A
    // phrase of only spaces becomes empty and is left out without an error.
    const frase = cuerpo.gratitud.trim();
    if (frase.length > LONGITUD_GRATITUD) return fallo(`La frase de gratitud debe tener como máximo ${LONGITUD_GRATITUD} caracteres.`);
    if (frase !== '') extras.gratitud = frase;
  }

  return { ok: true, sesion: { practica, duracion_segundos: duracion, extras } };
}

export interface SesionReciente {
  practica: string;
  fecha: string;
  duracion_segundos: number;
}

/**
 * Rounds to the nearest minute: 29 seconds gives 0 and reads "menos de un minuto", 30 already
 * gives 1, and 90 gives 2.
 */
function minutos(segundos: number): string {
  const m = Math.round(segundos / 60);
  if (m === 0) return 'menos de un minuto';
  return m === 1 ? '1 minuto' : `${m} minutos`;
}

/** Días, hasta hoy incluido, que resume el análisis de la práctica. */
export const DIAS_ANALISIS_PRACTICA = 7;

/** Resumen de la práctica de los últimos 7 días, para la pantalla de recompensa. */
export function analisisPractica(recientes: readonly SesionReciente[]): string {
  // Dates are not filtered here: the caller must pass only sessions from the last
  // DIAS_ANALISIS_PRACTICA days, or the text will claim 7 days for older ones.
  if (recientes.length === 0) {
    return 'Aún no tienes prácticas en los últimos 7 días. Empezar con un minuto ya cuenta.';
  }
  const total = recientes.reduce((suma, s) => suma + s.duracion_segundos, 0);
  // Days are counted as distinct `fecha` strings, so all must share one format. Sessions of 120
  // and 300 seconds on one day and 60 on another give 3 prácticas, 2 días distintos and 480
  // seconds, shown as 8 minutos.
  const dias = new Set(recientes.map((s) => s.fecha)).size;
  const veces = new Map<string, number>();
  for (const s of recientes) veces.set(s.practica, (veces.get(s.practica) ?? 0) + 1);
  // En empate gana la primera del catálogo, para que el texto no dependa del orden de llegada.
  const favorita = PRACTICAS.filter((p) => veces.has(p.clave)).reduce<Practica | undefined>(
    (mejor, p) => (mejor === undefined || (veces.get(p.clave) ?? 0) > (veces.get(mejor.clave) ?? 0) ? p : mejor),
    undefined,
  );
  const sesiones = recientes.length === 1 ? '1 práctica' : `${recientes.length} prácticas`;
  const enDias = dias === 1 ? 'en 1 día' : `en ${dias} días distintos`;
  const base = `En los últimos 7 días llevas ${sesiones} ${enDias}, ${minutos(total)} en total.`;
  // A practice whose key is not in the catalogue still counts towards sessions, days and minutes
  // but cannot be the favourite. If no session has a catalogue key, the sentence is dropped.
  return favorita ? `${base} La que más repites: ${favorita.nombre}.` : base;
}

/** Lo que recibe la app al pedir el catálogo. */
export function catalogoPara(recientes: readonly SesionReciente[]) {
  // Only `analisis` depends on the person; the three tables are the shared module objects, not
  // copies, so the result must not be modified.
  return { practicas: PRACTICAS, sensaciones: SENSACIONES, zonas: ZONAS, analisis: analisisPractica(recientes) };
}
