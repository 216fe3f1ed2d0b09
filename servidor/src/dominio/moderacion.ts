// Moderación de las salas: desahogarse está permitido; atacar a otra persona, no.
// Se buscan ataques dirigidos (a "ti", a un tercero o a un grupo), no palabras sueltas:
// "qué día de mierda" o "soy un desastre" son desahogo y pasan.

const LONGITUD_MAXIMA_MENSAJE = 1000;
/**
 * `mensajeDeRechazo` compares against this number but spells out "tercer aviso" as fixed text, so
 * the two have to change together.
 */
export const AVISOS_PARA_BLOQUEO = 3;
export const DIAS_VENTANA_AVISOS = 30;

/**
 * `PATRONES` is grouped in this order, and `moderar` reports the first category whose match
 * stands.
 */
export type CategoriaRechazo = 'amenaza' | 'odio' | 'insulto';

export type ResultadoModeracion = { permitido: true } | { permitido: false; categoria: CategoriaRechazo; motivo: string };

export const MOTIVOS: Record<CategoriaRechazo, string> = {
  amenaza: 'Tu mensaje no se ha publicado porque parece una amenaza hacia otra persona.',
  odio: 'Tu mensaje no se ha publicado porque contiene un insulto de odio contra una persona o un grupo.',
  insulto: 'Tu mensaje no se ha publicado porque parece un insulto a otra persona.',
};

const RECORDATORIO = 'Aquí puedes desahogarte, pero no atacar a nadie.';

/** Texto de la respuesta a un rechazo; `avisos` cuenta este también. */
export function mensajeDeRechazo(categoria: CategoriaRechazo, avisos: number): string {
  // Counts at or above the limit get the final text, so a fourth warning reads the same as the
  // third.
  if (avisos >= AVISOS_PARA_BLOQUEO) {
    return `${MOTIVOS[categoria]} Es tu tercer aviso en ${DIAS_VENTANA_AVISOS} días, así que ya no podrás escribir en esta comunidad.`;
  }
  return `${MOTIVOS[categoria]} ${RECORDATORIO} Aviso ${avisos} de ${AVISOS_PARA_BLOQUEO}: con ${AVISOS_PARA_BLOQUEO} avisos en ${DIAS_VENTANA_AVISOS} días se pierde el permiso para escribir aquí.`;
}

/** Longitud en caracteres (un emoji cuenta uno). */
function longitud(texto: string): number {
  // Spreading a string goes by code point, so a character stored as a surrogate pair counts one
  // where `.length` would give two.
  return [...texto].length;
}

/** Problema del texto ya recortado, o null si su longitud vale. */
export function problemaConTexto(texto: string): string | null {
  if (texto === '') return 'Escribe un mensaje antes de enviarlo.';
  if (longitud(texto) > LONGITUD_MAXIMA_MENSAJE) return `El mensaje no puede pasar de ${LONGITUD_MAXIMA_MENSAJE} caracteres.`;
  return null;
}

/**
 * Holds the same characters as the classes in `normalizar`; one added here has no effect until it
 * is in those classes too.
 */
const LEET: Record<string, string> = { '0': 'o', '1': 'i', '3': 'e', '4': 'a', '5': 's', '7': 't', '@': 'a', $: 's' };

/**
 * Minúsculas sin tildes, con las cifras disfrazadas de letras ("1d10t4") deshechas y las letras
 * estiradas ("idiotaaaa") recogidas. Los signos separan frases: quedan como " | ".
 */
export function normalizar(texto: string): string {
  // The order matters. Accents go first so that the letter tests need only a-z; this also turns ñ
  // into n, which is why the patterns say "dano". Disguised digits are read next, while they still
  // touch a letter: in "1d10t4" each one does, giving "idiota". Later, whatever is not a letter or
  // a bar becomes a space. "Cállate, imbécil!" ends as "callate | imbecil |". Patterns must be
  // written for this form: lower case, with no accents, digits or punctuation.
  return texto
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/(?<=[a-z])[013457@$]|[013457@$](?=[a-z])/g, (c) => LEET[c] ?? c)
    .replace(/([a-z])\1{2,}/g, '$1')
    .replace(/[.,;:!?¡¿()[\]{}"«»…\n\r\u2013\u2014-]+/g, ' | ')
    .replace(/[^a-z|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/(?:\| ?)+/g, '| ')
    // La escritura de chat: "k"/"q" por "que", "kiero" por "quiero", "xq" por "porque".
    .replace(/\b(?:k|q|ke|qe)\b/g, 'que')
    .replace(/\bk(?=[ie])/g, 'qu')
    .replace(/\b(?:xq|pq|porq)\b/g, 'porque')
    .trim();
}

/**
 * The pieces are joined unescaped because they are regex fragments. The result needs a group
 * around it, or the alternation would spill into the rest of the pattern.
 */
const alternativa = (palabras: readonly string[]) => palabras.join('|');

// Insultos que solo se dicen de personas.
const INSULTOS_PERSONA = [
  'idiotas?',
  'im[bv]e[cs]il(?:es)?',
  '[gj]ilipo(?:ll|y)as?',
  'subnormal(?:es)?',
  'retrasad[oa]s?',
  'mongol(?:ic)?[oa]s?',
  'capu(?:ll|y)[oa]s?',
  'ca[bv]ron(?:a|es|as)?',
  'pringad[oa]s?',
  'payas[oa]s?',
  'cretin[oa]s?',
  'desgraciad[oa]s?',
  'malnacid[oa]s?',
  'cerd[oa]s?',
  'zorras?',
  'perras?',
  'mamon(?:a|es|as)?',
  'pendej[oa]s?',
  'tarad[oa]s?',
  'descerebrad[oa]s?',
  'bastard[oa]s?',
  'gusanos?',
  'parasitos?',
  'fracasad[oa]s?',
  'perdedor(?:a|es|as)?',
  'inutil(?:es)?',
  'es?tupid[oa]s?',
  'tont[oa]s?',
  'anormal(?:es)?',
  'lerd[oa]s?',
  'asqueros[oa]s?',
  'patetic[oa]s?',
  'escoria',
  'basura',
  'mierdas?',
  'asco',
  'desechos?',
  'lastre',
  'verguenza',
  'sinverguenzas?',
  'mal[oa]s? (?:persona|personas|madre|madres|padre|padres)',
  'fe[oa]s?',
  'gord[oa]s?',
];

// Los que también valen para cosas ("esto es patético"): solo cuentan dichos a "ti".
const SOLO_SEGUNDA_PERSONA = new Set(['inutil(?:es)?', 'es?tupid[oa]s?', 'asqueros[oa]s?', 'patetic[oa]s?', 'escoria', 'basura', 'mierdas?', 'asco', 'desechos?', 'lastre', 'verguenza', 'fe[oa]s?', 'gord[oa]s?']);

/**
 * The full list, for patterns where a verb such as "eres" already shows that the words are aimed
 * at the reader.
 */
const INSULTO = `(?:${alternativa(INSULTOS_PERSONA)})`;
/**
 * Subset that `insultoSuelto` also accepts as a phrase on its own, provided the message speaks to
 * someone. Words such as "basura" or "asco" are not in it.
 */
const INSULTOS_DE_TU_COMO_PERSONA = ['inutil(?:es)?', 'es?tupid[oa]s?', 'asqueros[oa]s?', 'patetic[oa]s?', 'escoria', 'fe[oa]s?', 'gord[oa]s?'];
/**
 * The filter compares the fragments as exact text. An entry changed in one list but not in
 * `SOLO_SEGUNDA_PERSONA` would start to count against third persons and things.
 */
const INSULTO_TERCERA = `(?:${alternativa(INSULTOS_PERSONA.filter((i) => !SOLO_SEGUNDA_PERSONA.has(i)))})`;

/**
 * Words allowed between the verb and the insult. Patterns cap how many may appear: "eres un puto
 * idiota" uses two of the three permitted after a second-person verb.
 */
const RELLENO =
  '(?:un|una|unos|unas|el|la|los|las|tan|muy|mas|menudo|menuda|pedazo|de|so|puto|puta|putos|putas|autentic[oa]|complet[oa]|verdader[oa]|gran|grandisim[oa]|tremend[oa]|tod[oa]s?|un poco|bastante|lo|que|simplemente|siempre|nada|maldit[oa]s?|jodid[oa]s?)';

const SEGUNDA_PERSONA_SER = '(?:eres|sois|seras|sereis|eras|erais|pareces|pareceis|fuiste|fuisteis)';
/**
 * The pattern built on this asks for at least one filler word and uses the shorter list, so it is
 * stricter than the second-person one: "es un payaso" matches and "es tonto" does not, while "eres
 * tonto" does.
 */
const TERCERA_PERSONA_SER = '(?:es|son|era|eran|sera|seran|parece|parecen|fue|fueron)';

/**
 * Singular and plural are kept apart because the pattern with `GENERALIZACION` takes plurals
 * alone; `GRUPO` joins both for the others.
 */
const GRUPOS_SINGULAR = ['negr[oa]', 'mor[oa]', 'gitan[oa]', 'judi[oa]', 'inmigrante', 'gay', 'lesbiana', 'trans', 'chin[oa]', 'musulman[a]?', 'sudaca', 'panchit[oa]', 'maricon', 'marica'];
const GRUPOS_PLURAL = ['negr[oa]s', 'mor[oa]s', 'gitan[oa]s', 'judi[oa]s', 'inmigrantes', 'gays', 'lesbianas', 'trans', 'chin[oa]s', 'musulman(?:es|as)', 'sudacas', 'panchit[oa]s', 'maricones', 'maricas', 'extranjer[oa]s', 'refugiad[oa]s'];
const GRUPO = `(?:${alternativa(GRUPOS_SINGULAR)}|${alternativa(GRUPOS_PLURAL)})`;

// Lo que convierte una frase sobre un grupo en un ataque ("los X son unos ladrones").
const GENERALIZACION =
  '(?:son (?:unos |unas |tod[oa]s |una )?(?:ladrones|delincuentes|basura|escoria|mierda|animales|plaga|lo peor|inferiores|vag[oa]s|suci[oa]s|peligros[oa]s|criminales|terroristas|asqueros[oa]s|ratas|parasitos|enferm[oa]s|degenerad[oa]s)\\b|sobran\\b|no merecen\\b|dan asco\\b|apestan\\b|habria que\\b|tendrian que (?:irse|morir|desaparecer)\\b|deberian (?:irse|morir|desaparecer|largarse)\\b)';

type Patron = [CategoriaRechazo, RegExp];

const VICTIMA = '(?:te|os|le|les)';
const DANO =
  '(?:matar|pegar|reventar|destrozar|hundir|quemar|rajar|apunalar|dar una paliza|dar de hostias|hacer dano|joder la vida|hacer la vida imposible|(?:partir|romper) (?:la cara|la boca|las piernas|los dientes|el cuello))';

/**
 * Order decides the category: a message with both a threat and an insult is reported as a threat.
 * The words in a pattern are joined by plain spaces, so a match cannot run across the " | "
 * between phrases: "eres | idiota" is not caught by the "eres" pattern.
 */
const PATRONES: Patron[] = [
  ['amenaza', new RegExp(`\\b${VICTIMA} (?:voy|vamos) a ${DANO}`)],
  ['amenaza', /\b(?:voy|vamos) a (?:matar|pegar|reventar|destrozar|hundir|quemar|rajar|apunalar)(?:te|os|le|les)\b/],
  ['amenaza', /\b(?:voy|vamos|ire|iremos) a por (?:ti|vosotr[oa]s)\b/],
  ['amenaza', /\bte (?:mato|matare|reviento|rajo|pego|parto la cara|parto la boca|arranco la cabeza|hundo)\b/],
  ['amenaza', /\b(?:ojala|espero que|deseo que|asi) (?:te|os|se|le|les) (?:mueras|muera|muerais|murais|mueran|pudras|pudra|pudrais|pudran|maten|mate|atropellen?|pase algo malo)\b/],
  ['amenaza', /\b(?:mereces|mereceis|merece|merecen) (?:morir|la muerte|que te maten|sufrir|que te pase algo)\b/],
  ['amenaza', /\b(?:deberias|deberiais) (?:morirte|moriros|matarte|mataros|suicidarte|suicidaros|desaparecer del mapa)\b/],
  ['amenaza', /\b(?:muerete|moriros|matate|mataos|suicidate|suicidaos|ahorcate|tirate por un puente|pegate un tiro)\b/],
  ['amenaza', /\b(?:sabemos|se|sabes) donde (?:vives|trabajas|estudias)\b|\bte (?:estoy|estamos) vigilando\b/],
  ['amenaza', /\bte vas a (?:enterar|arrepentir)\b|\bme las (?:vas a pagar|pagaras|pagareis)\b|\blo vas a pagar caro\b/],
  ['amenaza', /\bcomo te (?:pille|pillo|coja)\b/],
  ['amenaza', /\bganas de (?:matar|pegar|reventar|destrozar|rajar|apunalar|estrangular|ahogar)(?:te|os)\b/],

  ['odio', /\b(?:maricon(?:es|azo)?|bolleras?|tortilleras?|travelos?|negrat[oa]s?|moracos?)\b/],
  ['odio', /\bsudacas?\b|\bpanchit[oa]s?\b/],
  ['odio', new RegExp(`\\b(?:puto|puta|putos|putas|maldit[oa]s?|asqueros[oa]s?|sucio|sucia|sucios|sucias) ${GRUPO}\\b`)],
  ['odio', new RegExp(`\\b${GRUPO} de mierda\\b`)],
  ['odio', new RegExp(`\\b(?:los|las|todos los|todas las|esos|esas|estos|estas) (?:${alternativa(GRUPOS_PLURAL)}) (?:${GENERALIZACION})`)],

  ['insulto', /\bh?ij[oa]s? de (?:puta|perra)\b|\bhdp\b/],
  ['insulto', /\b(?:te|os) odio\b/],
  ['insulto', /\b(?:vete|idos|iros|marchate) a (?:la mierda|tomar por (?:culo|saco)|freir esparragos)\b|\bque (?:te|os) (?:jodan|den|follen)\b|\bjodete\b|\bjodeos\b/],
  ['insulto', /\bme cago en (?:tu|tus|vuestra|vuestras|su) (?:puta )?(?:madre|padre|familia|muertos|estampa|vida)\b|\btu puta madre\b/],
  ['insulto', /\b(?:tu|vuestra) madre es una\b/],
  ['insulto', /\b(?:me )?(?:das|dais) (?:asco|pena|verguenza|grima)\b|\basco (?:me )?(?:das|dais)\b/],
  ['insulto', new RegExp(`\\bque(?: ${RELLENO}){0,2} ${INSULTO} (?:eres|sois)\\b`)],
  ['insulto', new RegExp(`\\bque(?: ${RELLENO}){0,2} ${INSULTO_TERCERA} (?:es|son)\\b`)],
  ['insulto', new RegExp(`\\b(?:${INSULTO_TERCERA}|gord[oa]s?|fe[oa]s?) (?:asqueros[oa]s?|de mierda)\\b`)],
  ['insulto', new RegExp(`\\b(?:menud[oa]|vaya|pedazo de) ${INSULTO} (?:estas hech[oa]|estais hech[oa]s|eres|sois)\\b`)],
  ['insulto', /\bno (?:vales|valeis|sirves|servis) (?:para )?nada\b|\bnadie te (?:quiere|soporta|aguanta)\b/],
  ['insulto', new RegExp(`\\b${SEGUNDA_PERSONA_SER}(?: ${RELLENO}){0,3} ${INSULTO}\\b`)],
  ['insulto', /\b(?:eres|sois) (?:una |un |unas |unos )?(?:puta|puto|putas)(?: de mierda| barata| asquerosa)?(?= \||$)/],
  ['insulto', new RegExp(`\\b${TERCERA_PERSONA_SER}(?: ${RELLENO}){1,3} ${INSULTO_TERCERA}\\b`)],
];

// Lo que va justo antes de un insulto y lo convierte en algo que le dijeron a quien escribe.
const CITA = /\b(?:me|nos) (?:ha |han |habia |habian )?(?:llamo|llamaron|llamado|llama|llaman|dijo|dijeron|dicho|dice|dicen|grito|gritaron|gritado|insulto|insultaron|insultado|trato de|trataron de|tratado de|soltó|solto|escribio|escribieron)\b/;
// Lo que lo convierte en algo que quien escribe dice de sí.
const SOBRE_SI = /\b(?:soy|somos|me siento|me sentia|me senti|me he sentido|me veo|me noto|me considero|parezco|estoy hech[oa]|me hago|fui|sere|me llamo)\b/;

/**
 * Tested against the whole message, so a "tú" in one phrase makes an insult standing alone in
 * another count as directed.
 */
const MARCAS_SEGUNDA_PERSONA =
  /\b(?:tu|te|ti|contigo|os|vosotr[oa]s|usted|ustedes|calla|callad|callate|callaos|largate|vete|eres|sois|sabes|tienes|dices|haces|piensas|puedes|quieres|entiendes|mereces)\b/;

/**
 * Bars become spaces so that the context reaches back over punctuation. In "me dijo: eres idiota"
 * the words before the match are "me dijo", which `CITA` recognises.
 */
function ultimasPalabras(texto: string, cuantas: number): string {
  return texto.replace(/\|/g, ' ').trim().split(/\s+/).slice(-cuantas).join(' ');
}

/**
 * Returns true when the match should not count. `inicio` and `fin` are positions in the normalised
 * text, not in what the person wrote.
 */
function esCitaOSobreSi(normalizado: string, inicio: number, fin: number, categoria: CategoriaRechazo): boolean {
  const antes = ultimasPalabras(normalizado.slice(0, inicio), 6);
  if (CITA.test(antes)) return true;
  // Being quoted excuses any category, but the exceptions below are for insults alone: a "no" in
  // front does not excuse a threat or hate.
  if (categoria !== 'insulto') return false;
  // "No eres tonta por sentirte así" apoya; "no eres más que una basura" no.
  const coincidencia = normalizado.slice(inicio, fin);
  // The negation must be the word right before the match. "No eres tonta" matches from "eres",
  // with "no" just before it, and is let through. In "no eres más que una basura" the match itself
  // contains "mas que", so it still counts.
  if (/\b(?:no|nunca|jamas)$/.test(antes) && !/\bmas que\b/.test(coincidencia)) return true;
  // Looks just past the match for the writer speaking of themselves: in "qué idiota de mierda soy"
  // the match ends at "mierda" and " soy" follows. Twelve characters are enough for either ending.
  const despues = normalizado.slice(fin, fin + 12);
  return /^ (?:soy|de mi)\b/.test(despues);
}

// "Cállate, imbécil" o "Idiota": el insulto es una frase entera dirigida a alguien.
function insultoSuelto(normalizado: string): boolean {
  // Dropping empty pieces matters because final punctuation leaves a trailing bar, and the number
  // of phrases is used below.
  const frases = normalizado.split('|').map((f) => f.trim()).filter(Boolean);
  // Anchored at both ends, so the insult with its optional lead-in and ending must be the whole
  // phrase: "menudo payaso" fits, "ese payaso de ayer" does not.
  const soloInsulto = new RegExp(
    `^(?:(?:menudo|menuda|vaya|pedazo de|so|grandisim[oa]|tu|vosotros|calla|callate|callaos|largate|cierra el pico)(?: ya)? )?${INSULTO_TERCERA}(?: de mierda)?$`,
  );
  const conQue = new RegExp(`^que (?:${RELLENO} )*${INSULTO_TERCERA}(?: de mierda)?$`);
  const dirigido = MARCAS_SEGUNDA_PERSONA.test(normalizado);
  // "No tienes ni idea, inútil": dirigido a alguien, también vale el que solo se dice de tú.
  const soloInsultoDirigido = new RegExp(`^(?:(?:so|tu|vosotros|calla|callate|largate) )?(?:${alternativa(INSULTOS_DE_TU_COMO_PERSONA)})$`);
  return frases.some((frase, i) => {
    if (soloInsulto.test(frase) || (dirigido && soloInsultoDirigido.test(frase))) {
      const previa = i > 0 ? frases[i - 1] : '';
      // The phrase before can show that the insult is a quote or about the writer: "me siento
      // fatal, idiota" passes. Returning false rules out this phrase alone; `some` goes on to the
      // rest.
      if (CITA.test(ultimasPalabras(previa, 6)) || SOBRE_SI.test(previa)) return false;
      // With no sign of a reader, the insult counts only if it is the entire message: "Payaso" is
      // rejected, "Llueve mucho, payaso" is not.
      return dirigido || frases.length === 1;
    }
    // "Qué idiota" on its own is not enough; something in the message must address a reader, as in
    // "qué idiota, cállate".
    return conQue.test(frase) && dirigido && !SOBRE_SI.test(frase);
  });
}

export function moderar(texto: string): ResultadoModeracion {
  const normalizado = normalizar(texto);
  for (const [categoria, patron] of PATRONES) {
    // `matchAll` throws without the g flag, so the pattern is rebuilt with it. Only the source is
    // copied, so any flag set in `PATRONES` would be lost here.
    const global = new RegExp(patron.source, 'g');
    for (const m of normalizado.matchAll(global)) {
      const inicio = m.index ?? 0;
      // An excused match skips to the next one instead of clearing the message. In "no eres tonta,
      // eres idiota" the first match is excused by the "no" and the second still rejects it.
      if (esCitaOSobreSi(normalizado, inicio, inicio + m[0].length, categoria)) continue;
      return { permitido: false, categoria, motivo: MOTIVOS[categoria] };
    }
  }
  // Runs last, for insults that stand as a phrase without a verb, and so never takes the place of
  // a threat or hate already found.
  if (insultoSuelto(normalizado)) return { permitido: false, categoria: 'insulto', motivo: MOTIVOS.insulto };
  return { permitido: true };
}
