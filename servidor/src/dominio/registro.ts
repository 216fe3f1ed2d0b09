/*
 * Checks a sign-up body in two halves: the fixed fields that the contract lists as required, and
 * the remaining personalisation answers. The body is split by that list, and the second half is
 * then judged key by key against a rule table. The checks stop at the first problem and return it
 * as a Spanish message, or null when the data is acceptable. Trimmed and normalised values exist
 * only during the check, so whoever stores the data has to clean it again.
 */
import { esHora } from '../../../compartido/calendario';
import { esEmailValido, LONGITUD_MAXIMA_EMAIL, normalizarEmail } from '../../../compartido/correo';
import { LONGITUD_MAXIMA_PASSWORD } from '../../../contrato/comunes';
import { CUENTAS, EDAD_MAXIMA, EDAD_MINIMA, MENSAJE_EMAIL, SEXOS } from '../../../contrato/cuentas';
import type { Cuerpo } from '../../../contrato/indice';

export { esEmailValido, LONGITUD_MAXIMA_EMAIL, LONGITUD_MAXIMA_PASSWORD, normalizarEmail };

/**
 * The contract's required list decides what counts as fixed. A field dropped from it falls among
 * the extras, where it is rejected as unrecognised unless REGLAS_EXTRAS has a rule for it.
 */
const CLAVES_FIJAS_REGISTRO = CUENTAS.registrar.cuerpo.required;

export type DatosRegistro = Cuerpo<'registrar'>;

const LONGITUD_MINIMA_PASSWORD = 6;

/** Longitud en caracteres (no en unidades UTF-16): un emoji cuenta como uno. */
export function longitud(texto: string): number {
  // Spreading walks code points, so 'a😀' gives 2 where .length gives 3. An emoji joined from
  // several code points still counts once for each of them.
  return [...texto].length;
}

// Se cuenta como en el teléfono (unidades UTF-16): lo que la app deja pasar no lo rechaza el servicio.
export function problemaConPassword(password: string, campo: 'la contraseña' | 'la nueva contraseña'): string | null {
  // Spaces count too, since nothing is trimmed. Three emoji of two units each already reach the
  // minimum of 6.
  const n = password.length;
  const Campo = campo.charAt(0).toUpperCase() + campo.slice(1);
  if (n < LONGITUD_MINIMA_PASSWORD) return `${Campo} debe tener al menos ${LONGITUD_MINIMA_PASSWORD} caracteres.`;
  if (n > LONGITUD_MAXIMA_PASSWORD) return `${Campo} es demasiado larga.`;
  return null;
}

/** Primer problema de los datos fijos del registro, o null si son aceptables. */
export function problemaConRegistro(datos: DatosRegistro): string | null {
  // trim is called directly, so the field types must have been checked before this point. A name
  // made only of spaces ends up empty and is refused.
  const nombre = datos.nombre.trim();
  if (nombre === '') return 'Escribe tu nombre.';
  if (longitud(nombre) > 100) return 'El nombre es demasiado largo.';
  // Nothing is converted: '30', 30.5 and NaN all fail, while both limits themselves are accepted.
  if (!Number.isInteger(datos.edad) || datos.edad < EDAD_MINIMA || datos.edad > EDAD_MAXIMA) {
    return `La edad debe ser un número entero entre ${EDAD_MINIMA} y ${EDAD_MAXIMA}.`;
  }
  if (!esEmailValido(normalizarEmail(datos.email))) return MENSAJE_EMAIL;
  const password = problemaConPassword(datos.password, 'la contraseña');
  if (password) return password;
  // Only the literal true passes, not 1 or 'true'. Being last, this message appears only once the
  // other fixed fields are right.
  if (datos.acepto_consentimiento !== true) return 'Debes aceptar el consentimiento informado para crear la cuenta.';
  return null;
}

/** Todo lo que no es un dato fijo: las respuestas de personalización, en su orden. */
export function separarExtras(cuerpo: Record<string, unknown>): Record<string, unknown> {
  const extras: Record<string, unknown> = {};
  for (const [clave, valor] of Object.entries(cuerpo)) {
    if (!(CLAVES_FIJAS_REGISTRO as readonly string[]).includes(clave)) extras[clave] = valor;
  }
  return extras;
}

/**
 * tipo selects the check in problemaConExtra. Lists carry no nulo because null is never valid for
 * them.
 */
type ReglaExtra =
  | { tipo: 'texto'; maximo: number; nulo: true }
  | { tipo: 'hora'; nulo: true }
  | { tipo: 'booleano'; nulo: boolean }
  | { tipo: 'opcion'; valores: readonly string[]; nulo: boolean }
  | { tipo: 'lista'; valores: readonly string[] };

const FRECUENCIA = ['cada_1_hora', 'cada_4_horas', 'cada_8_horas', 'cada_12_horas', 'cada_24_horas'] as const;
const DURACION = ['3_dias', '5_dias', '1_mes', '3_meses', 'indefinido'] as const;

/**
 * Las únicas respuestas que acepta el registro. Los datos personales pueden llegar a null (sin responder);
 * las preguntas de los bloques, si se respondieron, llegan con su tipo, y si no, faltan.
 */
export const REGLAS_EXTRAS: Readonly<Record<string, ReglaExtra>> = {
  alias: { tipo: 'texto', maximo: 100, nulo: true },
  sexo: { tipo: 'opcion', valores: SEXOS, nulo: true },
  toma_medicamento: { tipo: 'booleano', nulo: true },
  medicamento_nombre: { tipo: 'texto', maximo: 200, nulo: true },
  medicamento_horario: { tipo: 'hora', nulo: true },
  medicamento_frecuencia: { tipo: 'opcion', valores: FRECUENCIA, nulo: true },
  medicamento_duracion: { tipo: 'opcion', valores: DURACION, nulo: true },
  actividad_fisica_basal: { tipo: 'opcion', valores: ['nunca', '1_2_semana', '3_4_semana', '5_mas_semana'], nulo: false },
  sueno_horas_basal: { tipo: 'opcion', valores: ['menos_5', '5_6', '7_8', 'mas_8'], nulo: false },
  habito_prioritario: { tipo: 'lista', valores: ['ejercicio', 'sueno', 'alimentacion', 'hidratacion', 'medicacion', 'tabaco'] },
  estres_dos_semanas: {
    tipo: 'opcion',
    valores: ['nunca', 'rara_vez', 'algunas_veces', 'frecuentemente', 'casi_siempre'],
    nulo: false,
  },
  quiere_relajacion: { tipo: 'booleano', nulo: false },
  quiere_registro_emocional: { tipo: 'booleano', nulo: false },
  quiere_comunidad: { tipo: 'booleano', nulo: false },
  motivacion_principal: { tipo: 'lista', valores: ['metas', 'progreso', 'recordatorios', 'compartir', 'reconocimiento'] },
  quiere_retos: { tipo: 'booleano', nulo: false },
};

/**
 * These become mandatory together when toma_medicamento is true. The check there treats any value
 * that is not a string as absent, so only text-valued answers fit in this list.
 */
const DATOS_MEDICAMENTO = ['medicamento_nombre', 'medicamento_horario', 'medicamento_frecuencia', 'medicamento_duracion'] as const;

function problemaConExtra(clave: string, valor: unknown, regla: ReglaExtra): string | null {
  // Null is settled first, so the cases below see only real values. The comparison with 'lista'
  // also lets TypeScript read nulo on the other variants.
  if (valor === null) return regla.tipo !== 'lista' && regla.nulo ? null : `El campo "${clave}" no puede ser null.`;
  switch (regla.tipo) {
    case 'texto':
      if (typeof valor !== 'string') return `El campo "${clave}" debe ser un texto.`;
      return longitud(valor.trim()) > regla.maximo ? `El campo "${clave}" es demasiado largo.` : null;
    case 'hora':
      if (typeof valor !== 'string' || !esHora(valor)) return `El campo "${clave}" debe ser una hora HH:MM (de 00:00 a 23:59).`;
      return null;
    case 'booleano':
      return typeof valor === 'boolean' ? null : `El campo "${clave}" debe ser verdadero o falso (true o false).`;
    case 'opcion':
      if (typeof valor !== 'string') return `El campo "${clave}" debe ser un texto.`;
      return regla.valores.includes(valor) ? null : `El valor de "${clave}" no es una de las opciones posibles.`;
    case 'lista': {
      if (!Array.isArray(valor)) return `El campo "${clave}" debe ser una lista.`;
      // An empty list passes this check and the next one.
      if (!valor.every((v) => typeof v === 'string' && regla.valores.includes(v))) {
        return `El valor de "${clave}" no es una de las opciones posibles.`;
      }
      // A Set drops repeats: ['metas', 'metas'] leaves size 1 against length 2.
      return new Set(valor).size === valor.length ? null : `El campo "${clave}" tiene opciones repetidas.`;
    }
  }
}

/** Primer problema de las respuestas de personalización, o null si todas son aceptables. */
export function problemaConExtras(extras: Record<string, unknown>): string | null {
  for (const [clave, valor] of Object.entries(extras)) {
    // hasOwn keeps inherited names such as 'constructor' from being taken as rules.
    const regla = Object.hasOwn(REGLAS_EXTRAS, clave) ? REGLAS_EXTRAS[clave] : undefined;
    if (!regla) return `El campo "${clave}" no se reconoce.`;
    const problema = problemaConExtra(clave, valor, regla);
    if (problema) return problema;
  }
  // Quien dice que toma un medicamento debe decir cuál, cuándo, cada cuánto y hasta cuándo.
  if (extras.toma_medicamento === true) {
    // Each answer has already passed its own rule, where null and blank text are allowed, so this
    // is what catches them.
    const falta = DATOS_MEDICAMENTO.some((clave) => {
      const valor = extras[clave];
      return typeof valor !== 'string' || valor.trim() === '';
    });
    if (falta) return 'Completa nombre, horario, frecuencia y duración del medicamento.';
  }
  return null;
}
