/*
 * Checks and tidies what a participant enters about a medicine and its doses, then works out which
 * dose slots and dates follow from it. The catalogues give both the types and the run-time checks,
 * so untyped input passes through `esClaveDe` before it counts as a catalogue key. The form
 * validators stop at the first problem and return a Spanish message, while the data given at
 * registration falls back to defaults where it can. Dates travel as YYYY-MM-DD text, and today's
 * date comes in as an argument.
 */
import { esHora } from '../../../compartido/calendario';
import type { Respuesta } from '../../../contrato/indice';
import { diasEntre, esFechaLocal, sumarDias } from '../tiempo';
import { DIAS_ADELANTE_REGISTRO, DIAS_ATRAS_REGISTRO } from './diaDelParticipante';
import { longitud } from './registro';
import { horasDeFrecuencia } from '../../../compartido/frecuencias';

export { horasDeFrecuencia };

// Catálogos que la app pinta tal cual: las claves son los valores que vuelven al servicio.
export const FRECUENCIAS = {
  cada_1_hora: 'Cada hora',
  cada_4_horas: 'Cada 4 horas',
  cada_8_horas: 'Cada 8 horas',
  cada_12_horas: 'Cada 12 horas',
  cada_24_horas: 'Cada 24 horas',
} as const;

/**
 * `fechaFin` has a case for each key that ends. A key added here without a case there would fall
 * into its default branch and be treated as having no end.
 */
export const DURACIONES = {
  '3_dias': '3 días',
  '5_dias': '5 días',
  '1_mes': '1 mes',
  '3_meses': '3 meses',
  indefinido: 'Indefinido',
} as const;

export const ESTADOS_DOSIS = {
  tomado: { etiqueta: 'Lo tomé' },
  fuera_horario: { etiqueta: 'Fuera de horario' },
  no_tomado: { etiqueta: 'No lo tomé' },
} as const;

export const MOTIVOS = {
  olvido: 'Se me olvidó',
  no_lo_tenia: 'No lo tenía a mano',
  efectos_secundarios: 'Efectos secundarios',
  me_sentia_bien: 'Me sentía bien',
  otro: 'Otro motivo',
} as const;

export const SENSACIONES = {
  bien: { emoji: '😊', etiqueta: 'Bien' },
  igual: { emoji: '😐', etiqueta: 'Igual' },
  cansado: { emoji: '😴', etiqueta: 'Con sueño' },
  molestias: { emoji: '🤢', etiqueta: 'Con molestias' },
} as const;

type Frecuencia = keyof typeof FRECUENCIAS;
type Duracion = keyof typeof DURACIONES;
export type EstadoDosis = keyof typeof ESTADOS_DOSIS;
export type Motivo = keyof typeof MOTIVOS;
type Sensacion = keyof typeof SENSACIONES;

/**
 * These defaults cover a field left out of the form, and also a missing or unknown answer in the
 * registration data.
 */
const FRECUENCIA_POR_DEFECTO: Frecuencia = 'cada_24_horas';
const DURACION_POR_DEFECTO: Duracion = 'indefinido';
const LONGITUD_MAXIMA_NOMBRE = 200;
const LONGITUD_MAXIMA_CANTIDAD = 40;
const LONGITUD_MAXIMA_OBSERVACION = 300;
const TOMAS_MAXIMAS = 24;

/**
 * Checks own properties, so inherited names such as "toString" or "constructor", which the `in`
 * operator would accept, are refused. As a type guard it also lets callers use the value as a key
 * without a cast.
 */
export function esClaveDe<T extends object>(catalogo: T, valor: unknown): valor is keyof T {
  return typeof valor === 'string' && Object.prototype.hasOwnProperty.call(catalogo, valor);
}

export interface TomaPlan {
  hora: string;
  cantidad: string;
}

export interface DatosMedicamento {
  nombre: string;
  frecuencia: Frecuencia;
  duracion: Duracion;
  recordatorio: boolean;
  dosis: TomaPlan[];
}

/**
 * All fields are optional and `unknown` because they have not been checked yet;
 * `validarMedicamento` turns them into `DatosMedicamento`.
 */
export interface EntradaMedicamento {
  nombre?: unknown;
  frecuencia?: unknown;
  duracion?: unknown;
  recordatorio?: unknown;
  dosis?: unknown;
}

/** Valida lo que llega del formulario: o un mensaje en español, o los datos listos para guardar. */
export function validarMedicamento(entrada: EntradaMedicamento): { error: string } | { datos: DatosMedicamento } {
  const nombre = typeof entrada.nombre === 'string' ? entrada.nombre.trim() : '';
  if (nombre === '') return { error: 'Escribe el nombre del medicamento.' };
  if (longitud(nombre) > LONGITUD_MAXIMA_NOMBRE) return { error: 'El nombre del medicamento es demasiado largo.' };

  // Both undefined and null take the default here. An empty string does not: it reaches the
  // catalogue check and is refused.
  const frecuencia = entrada.frecuencia ?? FRECUENCIA_POR_DEFECTO;
  if (!esClaveDe(FRECUENCIAS, frecuencia)) return { error: 'Elige una frecuencia de la lista.' };
  const duracion = entrada.duracion ?? DURACION_POR_DEFECTO;
  if (!esClaveDe(DURACIONES, duracion)) return { error: 'Elige una duración de la lista.' };
  const recordatorio = entrada.recordatorio ?? true;
  if (typeof recordatorio !== 'boolean') return { error: 'El campo "recordatorio" debe ser verdadero o falso.' };

  if (!Array.isArray(entrada.dosis) || entrada.dosis.length === 0) return { error: 'Agrega al menos una hora de toma.' };
  if (entrada.dosis.length > TOMAS_MAXIMAS) return { error: `Como máximo puedes programar ${TOMAS_MAXIMAS} tomas al día.` };
  const dosis: TomaPlan[] = [];
  for (const toma of entrada.dosis as unknown[]) {
    // An entry that is not an object becomes `{}`, so destructuring null cannot throw. A list such
    // as [null] therefore ends in the message about the hour, because `hora` is undefined.
    const { hora, cantidad } = (typeof toma === 'object' && toma !== null ? toma : {}) as { hora?: unknown; cantidad?: unknown };
    if (typeof hora !== 'string' || !esHora(hora)) {
      return { error: 'Cada toma necesita una hora válida en formato HH:MM (por ejemplo 08:00).' };
    }
    if (cantidad !== undefined && cantidad !== null && typeof cantidad !== 'string') {
      return { error: 'La cantidad de cada toma debe ser un texto.' };
    }
    // A missing or null amount is stored as empty text. The length is measured after trimming, so
    // outer spaces don't count towards the 40 characters.
    const texto = (cantidad ?? '').trim();
    if (longitud(texto) > LONGITUD_MAXIMA_CANTIDAD) {
      return { error: `La cantidad de cada toma admite como máximo ${LONGITUD_MAXIMA_CANTIDAD} caracteres.` };
    }
    // Entries keep the order they were sent in, and repeated hours are neither merged nor refused.
    dosis.push({ hora, cantidad: texto });
  }
  return { datos: { nombre, frecuencia, duracion, recordatorio, dosis } };
}

export interface TomaExistente {
  id: number;
  hora: string;
}

/**
 * `conservar` carries the new hour and amount under an existing id, `crear` has no id yet, and
 * `desactivar` lists the ids left without a match. `orden` is the zero-based position in the new
 * list.
 */
export interface PlanTomas {
  conservar: { id: number; hora: string; cantidad: string; orden: number }[];
  crear: { hora: string; cantidad: string; orden: number }[];
  desactivar: number[];
}

/**
 * Las tomas conservan su id mientras existan (el recordatorio del teléfono lo guarda para siempre):
 * primero se emparejan las de la misma hora, luego las que queden por orden; las sobrantes se desactivan.
 */
export function planificarTomas(existentes: TomaExistente[], nuevas: TomaPlan[]): PlanTomas {
  // Works on a copy, because the matching below removes items and the caller's array must stay
  // intact.
  const libres = [...existentes];
  // Same-hour matches are settled for the whole list before anything is paired by order. With 1 at
  // 08:00 and 2 at 20:00, and new hours 09:00 and 08:00, this pass gives id 1 to 08:00 and the
  // next gives id 2 to 09:00. A single pass would hand id 1 to 09:00 and lose the exact match.
  const asignadas: (TomaExistente | null)[] = nuevas.map((nueva) => {
    // Taking the match out of `libres` means an id is used at most once, even when two new doses
    // share an hour.
    const i = libres.findIndex((e) => e.hora === nueva.hora);
    return i === -1 ? null : libres.splice(i, 1)[0];
  });
  const plan: PlanTomas = { conservar: [], crear: [], desactivar: [] };
  nuevas.forEach((nueva, orden) => {
    const existente = asignadas[orden] ?? libres.shift() ?? null;
    if (existente) plan.conservar.push({ id: existente.id, hora: nueva.hora, cantidad: nueva.cantidad, orden });
    else plan.crear.push({ hora: nueva.hora, cantidad: nueva.cantidad, orden });
  });
  // Must come after the loop above: only then does `libres` hold just the doses nobody claimed.
  plan.desactivar = libres.map((e) => e.id);
  return plan;
}

/**
 * Counts months from year zero so that the year carries over by division. For 2024-11-30 plus 3,
 * total is 24301, which gives year 2025 and month 2. Day 0 of the following month in `Date.UTC` is
 * the last day of the wanted one, 28, so the result is 2025-02-28.
 */
function sumarMeses(fecha: string, meses: number): string {
  const [anio, mes, dia] = fecha.split('-').map(Number);
  const total = anio * 12 + (mes - 1) + meses;
  const nuevoAnio = Math.floor(total / 12);
  const nuevoMes = (total % 12) + 1;
  // El 31 de enero más un mes es el último día de febrero, no marzo.
  const ultimoDia = new Date(Date.UTC(nuevoAnio, nuevoMes, 0)).getUTCDate();
  return `${nuevoAnio}-${String(nuevoMes).padStart(2, '0')}-${String(Math.min(dia, ultimoDia)).padStart(2, '0')}`;
}

/** Último día (incluido) en que el medicamento produce dosis, o null si no acaba. */
export function fechaFin(fechaInicio: string, duracion: string): string | null {
  // The start day counts as the first, hence one less than the name says: three days from
  // 2024-03-10 end on 2024-03-12. Months end the day before the same date comes round, so one
  // month from 2024-03-10 ends on 2024-04-09.
  switch (duracion) {
    case '3_dias':
      return sumarDias(fechaInicio, 2);
    case '5_dias':
      return sumarDias(fechaInicio, 4);
    case '1_mes':
      return sumarDias(sumarMeses(fechaInicio, 1), -1);
    case '3_meses':
      return sumarDias(sumarMeses(fechaInicio, 3), -1);
    // Covers "indefinido" and also any text that is not a known duration.
    default:
      return null;
  }
}

export function produceDosisEn(med: { fecha_inicio: string; duracion: string; eliminado_en: string | null }, fecha: string): boolean {
  // A deleted medicine yields no doses on any date, including those before it was deleted.
  if (med.eliminado_en !== null) return false;
  // Comparing text works because zero-padded YYYY-MM-DD sorts in calendar order. Both the start
  // and the end day are included.
  if (fecha < med.fecha_inicio) return false;
  const fin = fechaFin(med.fecha_inicio, med.duracion);
  return fin === null || fecha <= fin;
}

/** El medicamento que el participante dio al registrarse, o null si no dio uno completo. */
export function medicamentoDelRegistro(respuestas: Record<string, unknown>): DatosMedicamento | null {
  if (respuestas.toma_medicamento !== true) return null;
  const nombre = typeof respuestas.medicamento_nombre === 'string' ? respuestas.medicamento_nombre.trim() : '';
  const hora = respuestas.medicamento_horario;
  // Without a usable name and hour there is nothing to schedule, so the result is null rather than
  // an error message.
  if (nombre === '' || longitud(nombre) > LONGITUD_MAXIMA_NOMBRE || typeof hora !== 'string' || !esHora(hora)) return null;
  // An unknown frequency or duration does not discard the medicine, unlike in
  // `validarMedicamento`. The frequency settled here then decides the dose hours, which start with
  // an empty amount.
  const frecuencia = esClaveDe(FRECUENCIAS, respuestas.medicamento_frecuencia) ? respuestas.medicamento_frecuencia : FRECUENCIA_POR_DEFECTO;
  const duracion = esClaveDe(DURACIONES, respuestas.medicamento_duracion) ? respuestas.medicamento_duracion : DURACION_POR_DEFECTO;
  return {
    nombre,
    frecuencia,
    duracion,
    recordatorio: true,
    dosis: horasDeFrecuencia(hora, frecuencia).map((h) => ({ hora: h, cantidad: '' })),
  };
}

export interface EntradaToma {
  estado?: unknown;
  fecha?: unknown;
  motivo?: unknown;
  sensacion?: unknown;
  observacion?: unknown;
}

export interface DatosToma {
  estado: EstadoDosis;
  fecha: string;
  motivo: Motivo | null;
  sensacion: Sensacion | null;
  observacion: string | null;
}

export function validarToma(entrada: EntradaToma, hoy: string): { error: string } | { datos: DatosToma } {
  if (!esClaveDe(ESTADOS_DOSIS, entrada.estado)) return { error: 'Elige cómo fue la toma: tomado, fuera de horario o no tomado.' };
  if (typeof entrada.fecha !== 'string' || !esFechaLocal(entrada.fecha)) {
    return { error: 'La fecha de la toma no es válida (usa AAAA-MM-DD).' };
  }
  // Un día de margen hacia delante, como en los demás registros: un reloj algo adelantado.
  const dias = diasEntre(entrada.fecha, hoy);
  // `dias` is negative when the dose date is later than `hoy` and positive when it is earlier.
  // Both limits are inclusive: a difference equal to either constant is still accepted.
  if (dias < -DIAS_ADELANTE_REGISTRO) return { error: 'No puedes registrar una toma de un día que aún no ha llegado.' };
  if (dias > DIAS_ATRAS_REGISTRO) {
    return { error: `Solo puedes registrar tomas de los últimos ${DIAS_ATRAS_REGISTRO} días.` };
  }
  const motivo = entrada.motivo ?? null;
  // The reason is checked whatever the state, so an unknown one is refused even for a dose that
  // was taken, where a valid one would simply be dropped below.
  if (motivo !== null && !esClaveDe(MOTIVOS, motivo)) return { error: 'Elige un motivo de la lista.' };
  const sensacion = entrada.sensacion ?? null;
  if (sensacion !== null && !esClaveDe(SENSACIONES, sensacion)) return { error: 'Elige cómo te sientes de la lista.' };
  const observacion = entrada.observacion ?? null;
  if (observacion !== null && typeof observacion !== 'string') return { error: 'La observación debe ser un texto.' };
  // A note made up of spaces becomes empty here and is stored as null, the same as no note.
  const nota = observacion === null ? null : observacion.trim();
  if (nota !== null && longitud(nota) > LONGITUD_MAXIMA_OBSERVACION) {
    return { error: `La observación admite como máximo ${LONGITUD_MAXIMA_OBSERVACION} caracteres.` };
  }
  return {
    datos: {
      estado: entrada.estado,
      fecha: entrada.fecha,
      // El motivo solo tiene sentido cuando no se tomó.
      motivo: entrada.estado === 'no_tomado' ? motivo : null,
      sensacion,
      observacion: nota === '' ? null : nota,
    },
  };
}

export type EstadisticasMedicamentos = Respuesta<'estadisticasMedicamentos'>;

/** Un comentario breve para ciertos registros; la mayoría no lleva ninguno. */
export function insightDeToma(toma: { estado: EstadoDosis; motivo: Motivo | null }, completaElDia: boolean): string | null {
  // A missed dose never reaches the praise at the end, even if it completes the day. With no
  // reason, or with "otro", there is no comment.
  if (toma.estado === 'no_tomado') {
    switch (toma.motivo) {
      case 'olvido':
        return 'Un olvido le pasa a cualquiera. Deja el medicamento junto a algo que uses cada día a esa hora y deja activado el recordatorio.';
      case 'efectos_secundarios':
        return 'Si los efectos secundarios te hacen dudar, coméntalo con tu médico antes de dejar el tratamiento.';
      case 'no_lo_tenia':
        return 'Cuando te queden pocas dosis, apúntalo para reponerlas a tiempo.';
      case 'me_sentia_bien':
        return 'Sentirse bien suele ser señal de que el tratamiento funciona: no lo dejes sin hablarlo con tu médico.';
      default:
        return null;
    }
  }
  if (toma.estado === 'fuera_horario') {
    return 'Tomarlo tarde también cuenta. Si te pasa a menudo, prueba a mover la hora del recordatorio a un momento más cómodo.';
  }
  // Only "tomado" gets this far, since the other two states have already returned.
  return completaElDia ? 'Todas tus tomas de hoy están registradas. La constancia es lo que más ayuda a tu tratamiento.' : null;
}
