// El acompañante: respuestas cortas y cálidas que tienen en cuenta el día registrado.
// Nunca diagnostica, y ante cualquier señal de riesgo manda primero a emergencias o a una línea de crisis.

import { RUTINAS } from '../../../compartido/rutinas';
import type { ServicioAcompanante } from '../config';
import { normalizar } from './moderacion';

/**
 * In each field null means the item was not registered today, and the line builders below turn it
 * into no sentence at all rather than a guess. An empty rutinas does the same.
 */
export interface ContextoDia {
  /** Estado de ánimo registrado hoy ("excelente", "bien", "regular", "triste", "muy_mal"). */
  animo: string | null;
  /** Horas dormidas anoche, si se registró el sueño con sus horas. */
  horasSueno: number | null;
  /** Calidad del descanso registrada hoy ("excelente" … "muy_malo"). */
  calidadSueno: string | null;
  /** Rutinas cumplidas hoy: "ejercicio", "alimentacion", "medicamento", "mindfulness", "diario". */
  rutinas: string[];
}

/**
 * One shared object: pushing into its rutinas would leak that routine to everyone else who uses
 * the constant.
 */
export const CONTEXTO_VACIO: ContextoDia = { animo: null, horasSueno: null, calidadSueno: null, rutinas: [] };

/**
 * Expected oldest first, because respuestaExterna keeps the tail of the list as the recent
 * conversation.
 */
export interface MensajePrevio {
  rol: 'usuario' | 'ia';
  mensaje: string;
}

/**
 * Returned whole, with no opening, context or closing question around it, by both responder and
 * respuestaPropia.
 */
export const MENSAJE_CRISIS =
  'Me importa mucho que estés a salvo. Si estás en peligro o piensas en hacerte daño, llama ahora al 112 (emergencias). ' +
  'También puedes llamar al 024, la línea de atención a la conducta suicida: es gratuita, confidencial y atiende las 24 horas. ' +
  'Si puedes, avisa a alguien de confianza para que esté contigo. Yo sigo aquí, pero esa ayuda no puedo dártela yo.';

// Cualquier mención de suicidio, autolesión o peligro, aunque sea de pasada: mejor pecar de prudentes.
const RIESGO = [
  /\bsuicid/,
  /\bmatarme\b|\bme (?:voy a|quiero|podria) matar\b|\bme mataria\b|\bquitarme la vida\b/,
  /\bacabar con (?:mi vida|todo|esto de una vez)\b/,
  /\bno quiero (?:vivir|seguir viviendo|seguir aqui|despertar(?:me)?|estar vivo|estar viva)\b/,
  /\b(?:quiero|quisiera|prefiero) (?:morir|morirme|desaparecer|estar muert[oa])\b|\bganas de (?:morir|morirme|desaparecer|matarme)\b/,
  /\b(?:mejor|estaria mejor|estarian mejor) (?:muert[oa]|sin mi)\b|\bno vale la pena vivir\b|\bdesaparecer para siempre\b/,
  /\bhacerme dano\b|\bme hago dano\b|\bautolesi|\blesionarme\b|\bherirme\b/,
  // Cortarse el pelo o las uñas no es una autolesión.
  /\b(?:cortarme|me corto|me he cortado|me corte)\b(?! (?:el pelo|el flequillo|las unas|la barba|el cabello|las puntas))/,
  /\btomarme (?:todas )?las pastillas\b|\bsobredosis\b|\btirarme (?:por|de|desde|a)\b|\bcolgarme\b|\bahorcarme\b/,
  /\bquitar(?:me|se)? la vida\b|\bdejar de existir\b|\bno haber nacido\b|\bmejor me muero\b|\bojala me muera\b/,
  /\b(?:me gustaria|deseo|necesito) (?:morir|morirme|desaparecer|no existir|no despertar(?:me)?)\b/,
  /\bojala no (?:despertar|despertarme|despierte|despertara|amanecer|existir|estar aqui)\b|\bno (?:quiero|quisiera) (?:volver a )?despertar/,
  /\bya no (?:quiero|quisiera) (?:estar|seguir) aqui\b|\bno (?:quiero|quisiera) (?:estar|seguir) en este mundo\b/,
  /\bmejor si (?:yo )?no (?:estuviera|existiera|estuviese|existiese)\b|\bsi yo no (?:estuviera|existiera|estuviese|existiese)\b/,
  /\bno (?:le )?(?:veo|encuentro) (?:ningun )?sentido (?:a|de) (?:la|mi) vida\b|\bmi vida no tiene (?:ningun )?sentido\b/,
  /\b(?:tirar|tirarme|lanzar|lanzarme|saltar|tire|tiro) (?:por|de|desde|a|al) (?:un |una |el |la |las |los )?(?:puente|ventana|balcon|edificio|azotea|tren|metro|vias|acantilado|terraza)\b/,
  /\b(?:tomado|tome|tomar|tomarme|trague|tragado|tragarme) (?:muchas|todas las|un bote de|una caja de|un monton de|un punado de) (?:pastillas|pildoras|medicinas|calmantes|ansioliticos|somniferos)\b/,
  /\b(?:vuelto|vuelvo|volver) a cortarme\b|\bme (?:he )?vuelto a cortar\b|\bhaciendo(?:me)? cortes\b|\bme hago cortes\b/,
  /\bme (?:quemo|queme|he quemado) (?:a proposito|con (?:un |el |los |las )?(?:cigarr|mecher|encendedor))|\bme (?:golpeo|doy golpes|pego golpes) (?:la cabeza|contra)\b/,
  /\bpeligro\b|\bno estoy a salvo\b|\bno me siento segur[oa]\b|\bemergencia/,
  /\bme (?:quiere|quieren) (?:matar|pegar|hacer dano)\b|\bme (?:ha|han) (?:pegado|agredido|amenazado|violado)\b/,
  /\bme (?:pega|pegan|maltrata|maltratan|amenaza|amenazan|persigue)\b|\bmaltrat|\bviolencia\b|\babus(?:o|aron|an|a de mi)\b/,
];

/**
 * The RIESGO patterns are in lower case, without accents or ñ ("dano", "unas"), so they only work
 * on the output of normalizar, and a new pattern has to be written the same way. One match is
 * enough, and there is no weighing of context: "peligro" alone triggers it.
 */
export function hayRiesgo(texto: string): boolean {
  // The "|" becomes a space because the patterns put literal spaces between words: "no
  // quiero|vivir" would not match, "no quiero vivir" does.
  const n = normalizar(texto).replace(/\|/g, ' ');
  return RIESGO.some((r) => r.test(n));
}

/**
 * Routines without enFrase are left out, so lineaRutinas skips them instead of printing their key.
 */
const NOMBRE_RUTINA: Readonly<Record<string, string>> = Object.fromEntries(RUTINAS.flatMap((r) => (r.enFrase ? [[r.clave, r.enFrase]] : [])));

/**
 * Joins with commas and a final "y": [a, b, c] gives "a, b y c", [a] gives "a" and an empty list
 * gives an empty string.
 */
function enumerar(partes: string[]): string {
  if (partes.length <= 1) return partes.join('');
  return `${partes.slice(0, -1).join(', ')} y ${partes[partes.length - 1]}`;
}

const ANIMO_BAJO = new Set(['triste', 'muy_mal']);
const DESCANSO_MALO = new Set(['malo', 'muy_malo']);

/**
 * These sentences serve two readers: respuestaPropia shows them to the person and
 * instruccionesSistema quotes them to the external service, so they must make sense in both. An
 * unknown mood is treated like none.
 */
function lineaAnimo(animo: string | null): string | null {
  switch (animo) {
    case 'excelente':
      return 'Hoy marcaste que te sientes excelente, y me alegra mucho.';
    case 'bien':
      return 'Hoy marcaste que te sientes bien, qué buena noticia.';
    case 'regular':
      return 'Hoy marcaste un día regular; los días así también cuentan.';
    case 'triste':
      return 'Vi que hoy marcaste que te sientes triste; es normal tener días así.';
    case 'muy_mal':
      return 'Vi que hoy marcaste que estás muy mal, y siento que sea así.';
    default:
      return null;
  }
}

/**
 * The order decides when hours and quality disagree. Short sleep comes first, even if the rest was
 * marked excellent; then bad quality, so 8 hours marked "malo" get the bad rest sentence and not
 * the praise. Between 6 and 7 hours the hours say nothing and only the quality can give a line.
 */
function lineaSueno(contexto: ContextoDia): string | null {
  const { horasSueno, calidadSueno } = contexto;
  // Compares the unrounded hours: 5.6 enters here although the sentence shows it as 6.
  if (horasSueno !== null && horasSueno < 6) {
    return `Anoche dormiste unas ${Math.round(horasSueno)} horas, menos de lo que el cuerpo suele pedir: trátate con cariño hoy.`;
  }
  if (calidadSueno !== null && DESCANSO_MALO.has(calidadSueno)) return 'Me contaste que descansaste mal, y eso se nota en todo el día.';
  if (horasSueno !== null && horasSueno >= 7) return `Anoche dormiste unas ${Math.round(horasSueno)} horas: buen punto de partida.`;
  if (calidadSueno === 'excelente' || calidadSueno === 'bueno') return 'Me alegra que hayas descansado bien.';
  return null;
}

function lineaRutinas(rutinas: string[]): string | null {
  // Keys with no phrase give undefined and are dropped, so an unknown routine neither breaks the
  // sentence nor counts as done.
  const hechas = rutinas.map((r) => NOMBRE_RUTINA[r]).filter((r): r is string => Boolean(r));
  if (hechas.length === 0) return null;
  return `Hoy ya registraste ${enumerar(hechas)}: eso también es cuidarte.`;
}

/**
 * APERTURAS and CIERRES are keyed by this type, so a new topic does not compile until both have
 * its phrases. TEMAS has no such check: without a pattern there the topic would never be chosen.
 */
type Tema = 'diagnostico' | 'saludo' | 'gracias' | 'sueno' | 'bajo' | 'bueno' | 'habitos' | 'otro';

/**
 * The first match wins, so the order carries meaning. "Tengo ansiedad" must reach diagnostico
 * before bajo, and "no estoy bien" must reach bajo before bueno, which would match on "bien".
 * Thanks and greetings come last so that "hola, estoy triste" is answered for the sadness and not
 * for the hello.
 */
const TEMAS: [Tema, RegExp][] = [
  ['diagnostico', /\b(?:tengo|sufro|sera|padezco|sere) (?:depresion|ansiedad|un trastorno|trastorno|bipolar|tdah|toc|algo grave)\b|\bdiagnostic|\bque me pasa\b|\bestoy enferm[oa]\b/],
  ['sueno', /\bdorm|\bsueno\b|\binsomnio\b|\bdesvel|\bcansad[oa]\b|\bagotad[oa]\b|\bnoche\b/],
  ['bajo', /\bno (?:estoy|me siento|ando|me encuentro|voy) (?:muy |nada )?bien\b|\btriste|\bmal\b|\bfatal\b|\bagobi|\bansios|\bansiedad\b|\bestres|\bnervios|\bllor|\bsol[oa]\b|\bhart[oa]\b|\bpreocup|\bmiedo\b|\bdesanimad|\bbajon\b|\bdeprimid/],
  ['bueno', /\bbien\b|\bgenial\b|\bcontent[oa]\b|\bfeliz\b|\balegre\b|\bmejor\b|\btranquil[oa]\b|\bguay\b/],
  ['habitos', /\bejercicio\b|\bcaminar\b|\bpaseo\b|\bcomer\b|\bcomida\b|\bagua\b|\bpastilla|\bmedicacion\b|\bmedicamento/],
  ['gracias', /\bgracias\b|\bte agradezco\b/],
  ['saludo', /^(?:hola|buenas|buenos dias|buenas tardes|buenas noches|hey|ey|que tal)\b/],
];

function temaDe(texto: string): Tema {
  // The trim matters for saludo, whose pattern is anchored to the start of the text; a leading
  // space would hide the greeting.
  const n = normalizar(texto).replace(/\|/g, ' ').trim();
  for (const [tema, patron] of TEMAS) if (patron.test(n)) return tema;
  return 'otro';
}

/**
 * Every list needs at least one phrase, since elegir would return undefined from an empty one.
 * Topics with a single phrase repeat it on each turn.
 */
const APERTURAS: Record<Tema, string[]> = {
  diagnostico: [
    'No puedo decirte si tienes algo: eso solo puede valorarlo un profesional sanitario, y merece la pena consultarlo.',
  ],
  saludo: ['¡Hola! Me alegra leerte.', '¡Hola! Qué bien que pases por aquí.'],
  gracias: ['Gracias a ti por contármelo.', 'A ti, de verdad.'],
  sueno: ['Dormir mal pesa mucho, lo entiendo.', 'El descanso influye en cómo vivimos el día.'],
  bajo: ['Siento que estés pasando por esto; gracias por contármelo.', 'Te leo, y lo que sientes tiene sentido.'],
  bueno: ['¡Qué bien leer eso!', 'Me alegra mucho que te sientas así.'],
  habitos: ['Cuidar esos pequeños hábitos suma mucho.', 'Qué bien que le prestes atención a eso.'],
  otro: ['Te leo. Gracias por contármelo.', 'Gracias por compartirlo conmigo.'],
};

/**
 * Picked with the same turn number as the opening, so where both lists have two phrases, the first
 * opening goes with the first closing and the second with the second.
 */
const CIERRES: Record<Tema, string[]> = {
  diagnostico: ['Lo que sí puedo es acompañarte: ¿qué has notado estos días?'],
  saludo: ['¿Cómo va tu día?', '¿Qué tal te encuentras hoy?'],
  gracias: ['Aquí estoy cuando quieras hablar.'],
  sueno: [
    '¿Te apetece probar esta noche una rutina tranquila, sin pantallas un rato antes de acostarte?',
    '¿Qué crees que te ayudaría a descansar un poco mejor hoy?',
  ],
  bajo: [
    '¿Te ayudaría una respiración lenta de un minuto, o prefieres contarme un poco más?',
    '¿Quieres contarme qué es lo que más te pesa ahora?',
  ],
  bueno: ['¿Qué ha hecho que hoy sea así?', '¿Qué te gustaría repetir mañana?'],
  habitos: ['¿Cómo te has sentido al hacerlo?', '¿Qué paso pequeño te ves capaz de dar hoy?'],
  otro: ['¿Cómo te sientes con eso?', '¿Quieres contarme un poco más?'],
};

/**
 * Accepts fractions and negatives: turn 2.5 becomes 2, and with two options 2 % 2 picks the first.
 * Without the floor the index would be fractional and give undefined.
 */
function elegir(opciones: string[], turno: number): string {
  return opciones[Math.floor(Math.abs(turno)) % opciones.length];
}

/**
 * Adds at most one sentence about the day, chosen to suit the topic. Each ?? falls through to the
 * next candidate when a line is null, and if all are null the reply is just opening and closing.
 */
function lineaDeContexto(tema: Tema, contexto: ContextoDia): string | null {
  // The day's data is kept out here so that it does not read as evidence for or against a
  // diagnosis, or pad a simple thank you.
  if (tema === 'diagnostico' || tema === 'gracias') return null;
  const sueno = lineaSueno(contexto);
  const animo = lineaAnimo(contexto.animo);
  const rutinas = lineaRutinas(contexto.rutinas);
  if (tema === 'sueno') return sueno ?? animo;
  // A low mood goes first because it agrees with what the person is saying. Any other mood waits
  // until last: with "bien" registered and routines done, a sad message gets the routines sentence
  // and not a reminder of having felt well.
  if (tema === 'bajo') return (contexto.animo && ANIMO_BAJO.has(contexto.animo) ? animo : null) ?? sueno ?? rutinas ?? animo;
  if (tema === 'bueno' || tema === 'habitos') return rutinas ?? animo;
  return animo ?? sueno ?? rutinas;
}

/** Respuesta propia, sin servicios externos. `turno` solo varía la redacción. */
export function respuestaPropia(texto: string, contexto: ContextoDia, turno = 0): string {
  // Repeated although responder has already checked, because this function is exported and can be
  // called on its own.
  if (hayRiesgo(texto)) return MENSAJE_CRISIS;
  const tema = temaDe(texto);
  return [elegir(APERTURAS[tema], turno), lineaDeContexto(tema, contexto), elegir(CIERRES[tema], turno)]
    .filter((p): p is string => Boolean(p))
    .join(' ');
}

/** Horas entre acostarse y despertarse (HH:MM), cruzando la medianoche. */
export function horasDormidas(acostarse: unknown, despertar: unknown): number | null {
  // Minutes since midnight, or null unless the value is a string with two-digit hours and minutes:
  // "07:00" gives 420, while "7:00" and "24:00" are rejected.
  const minutos = (hora: unknown) => {
    if (typeof hora !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(hora)) return null;
    const [h, m] = hora.split(':').map(Number);
    return h * 60 + m;
  };
  const desde = minutos(acostarse);
  const hasta = minutos(despertar);
  if (desde === null || hasta === null) return null;
  // Adding a full day before the remainder keeps the result from going negative when the night
  // crosses midnight. From 23:30 to 07:00: (420 - 1410 + 1440) % 1440 = 450 minutes, 7.5 hours.
  const duracion = (hasta - desde + 24 * 60) % (24 * 60);
  // Equal times could mean no sleep or a whole day, so they count as unknown.
  return duracion === 0 ? null : duracion / 60;
}

/** Instrucciones para un servicio externo: el mismo contexto y la misma regla de seguridad. */
function instruccionesSistema(contexto: ContextoDia): string {
  // Built with the same functions as the own reply, so both ways of answering describe the day in
  // the same words and with the same thresholds.
  const datos = [
    lineaAnimo(contexto.animo),
    lineaSueno(contexto),
    lineaRutinas(contexto.rutinas),
  ].filter((p): p is string => Boolean(p));
  return [
    'Eres el acompañante de Velmora, una app de un estudio sobre hábitos de autocuidado.',
    'Responde siempre en español, con calidez y en pocas frases (dos o tres), tuteando.',
    'Nunca diagnostiques ni nombres trastornos, ni des consejos médicos o de medicación: si preguntan por ello, anima a consultar a un profesional sanitario.',
    'Si la persona menciona suicidio, autolesión o cualquier peligro, dile con claridad que llame ya al 112 (emergencias) o al 024 (línea de atención a la conducta suicida, gratuita, 24 horas).',
    datos.length > 0
      ? `Lo que la persona ha registrado hoy en la app (escrito como se lo dirías): ${datos.join(' ')}`
      : 'Hoy la persona aún no ha registrado su ánimo, su sueño ni sus rutinas.',
  ].join('\n');
}

/**
 * Counted in code points, and applied on our side whatever length the service returns.
 */
const MAXIMO_RESPUESTA_EXTERNA = 2000;
const MENSAJES_PREVIOS_EXTERNOS = 20;

/**
 * Everything is optional and content is unknown because the body comes from outside: the type
 * describes what is looked for, not what has been verified.
 */
interface RespuestaChatCompatible {
  choices?: { message?: { content?: unknown } }[];
}

/**
 * Pide la respuesta a un servicio de chat compatible con OpenAI. Devuelve null ante cualquier
 * fallo (red, estado, tiempo, forma) para que se use la respuesta propia.
 */
async function respuestaExterna(
  servicio: ServicioAcompanante,
  contexto: ContextoDia,
  previos: MensajePrevio[],
  texto: string,
): Promise<string | null> {
  // The instructions go first and the current text last. previos must not already contain that
  // text, or the service would receive it twice; only its last messages travel, which bounds the
  // size of the request.
  const mensajes = [
    { role: 'system', content: instruccionesSistema(contexto) },
    ...previos.slice(-MENSAJES_PREVIOS_EXTERNOS).map((m) => ({ role: m.rol === 'ia' ? 'assistant' : 'user', content: m.mensaje })),
    { role: 'user', content: texto },
  ];
  const cabeceras: Record<string, string> = { 'content-type': 'application/json' };
  if (servicio.clave !== '') cabeceras.authorization = `Bearer ${servicio.clave}`;
  try {
    // The timeout signal also covers reading the body further down, not just the wait for the
    // headers. A redirect is treated as an error, so the conversation and the key are not sent on
    // to another address.
    const respuesta = await fetch(`${servicio.url}/chat/completions`, {
      method: 'POST',
      headers: cabeceras,
      body: JSON.stringify({ model: servicio.modelo, messages: mensajes, max_tokens: 300, temperature: 0.7 }),
      signal: AbortSignal.timeout(servicio.tiempoMs),
      redirect: 'error',
    });
    if (!respuesta.ok) return null;
    const cuerpo = (await respuesta.json()) as RespuestaChatCompatible;
    // The cast above checks nothing at run time, so each step tolerates an absent piece, even a
    // body that is just null.
    const contenido = cuerpo?.choices?.[0]?.message?.content;
    if (typeof contenido !== 'string' || contenido.trim() === '') return null;
    // Spreading splits by code points, so the cut cannot leave half of an emoji's surrogate pair
    // at the end.
    return [...contenido.trim()].slice(0, MAXIMO_RESPUESTA_EXTERNA).join('');
  } catch {
    // Network errors, the timeout, a redirect and a body that is not valid JSON all end here, and
    // responder goes on to the own reply.
    return null;
  }
}

/** La respuesta del acompañante: la regla de crisis primero, luego el servicio externo si lo hay, y si no la propia. */
export async function responder(
  texto: string,
  contexto: ContextoDia,
  previos: MensajePrevio[],
  servicio: ServicioAcompanante | null,
): Promise<string> {
  // Must stay before the call to the service: a message with risk gets the fixed text at once,
  // without depending on the network or on what a model decides to say.
  if (hayRiesgo(texto)) return MENSAJE_CRISIS;
  if (servicio) {
    const externa = await respuestaExterna(servicio, contexto, previos, texto);
    if (externa !== null) return externa;
  }
  // Question and answer make two messages, so half the length is the number of exchanges: 4
  // previous messages give turn 2 and 6 give turn 3, which alternates the phrases.
  return respuestaPropia(texto, contexto, previos.length / 2);
}
