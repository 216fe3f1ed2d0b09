// Alertas de seguridad para el equipo del estudio: qué las abre, con qué umbrales y qué dice cada una.
// Nunca llevan un texto del participante: solo la clase, el día y su id seudónimo.
import { LONGITUD_MAXIMA_NOTA_ALERTA as LONGITUD_MAXIMA_NOTA } from '../../../contrato/consola';
import { diasEntre, sumarDias } from '../tiempo';

/** Cada clase de alerta, su nombre en palabras y sus umbrales. */
export const TIPOS_ALERTA = {
  semaforo_rojo: {
    nombre: 'Semáforo en rojo',
    // Mientras siga en rojo, una alerta por semana (la ventana del semáforo), no una por registro.
    diasEntreAlertas: 7,
  },
  tres_dias_malos: {
    nombre: 'Tres días seguidos triste o muy mal',
    // Los mismos tres días de la alerta que ve el participante; una racha más larga no abre otra hasta tres días nuevos.
    diasEntreAlertas: 3,
  },
  silencio: {
    nombre: 'Sin registros tras una señal',
    diasSinRegistros: 3,
    // La señal (semáforo en rojo o tres días malos) cuenta si es de estos últimos días.
    diasDeLaSenal: 14,
  },
  crisis: {
    nombre: 'El acompañante respondió con la regla de crisis',
    // Una por día: varios mensajes de riesgo seguidos son la misma situación.
    diasEntreAlertas: 1,
  },
} as const;

export type TipoAlerta = keyof typeof TIPOS_ALERTA;

/** Las alertas que, en los últimos días, hacen vigilar el silencio del participante. */
export const SENALES_DE_SILENCIO: readonly TipoAlerta[] = ['semaforo_rojo', 'tres_dias_malos'];


export const MENSAJES_ALERTAS = {
  noEncontrada: 'No hay ninguna alerta abierta con ese id.',
  notaVacia: 'Escribe una nota breve de lo que se hizo.',
  notaLarga: `La nota admite como máximo ${LONGITUD_MAXIMA_NOTA} caracteres.`,
  yaAtendida: 'Esa alerta ya está atendida.',
} as const;

export function nombreDeAlerta(tipo: string): string {
  return tipo in TIPOS_ALERTA ? TIPOS_ALERTA[tipo as TipoAlerta].nombre : tipo;
}

/**
 * La causa (el día) de una alerta nueva de una clase que se abre por días, o null si no toca: la
 * condición no se cumple o la anterior de esa clase está demasiado cerca. `anterior`: la causa de la
 * última alerta de esa clase del participante, o null.
 */
export function causaPorDia(tipo: 'semaforo_rojo' | 'tres_dias_malos' | 'crisis', seCumple: boolean, dia: string, anterior: string | null): string | null {
  if (!seCumple) return null;
  if (anterior !== null && Math.abs(diasEntre(anterior, dia)) < TIPOS_ALERTA[tipo].diasEntreAlertas) return null;
  return dia;
}

/**
 * La causa de una alerta de silencio, o null: hubo una señal en los últimos días y desde entonces no hay
 * registros en `diasSinRegistros` días (hoy incluido). La causa es el último día con registro, así que el
 * mismo silencio no abre dos alertas y un silencio nuevo, tras volver a registrar, sí.
 */
export function causaDeSilencio(senal: string | null, ultimoRegistro: string | null, hoy: string): string | null {
  const { diasSinRegistros, diasDeLaSenal } = TIPOS_ALERTA.silencio;
  if (senal === null || senal < sumarDias(hoy, -diasDeLaSenal)) return null;
  if (ultimoRegistro !== null && ultimoRegistro > sumarDias(hoy, -diasSinRegistros)) return null;
  return ultimoRegistro ?? 'sin registros';
}

export function problemaConNota(nota: string): string | null {
  const limpia = nota.trim();
  if (limpia === '') return MENSAJES_ALERTAS.notaVacia;
  if ([...limpia].length > LONGITUD_MAXIMA_NOTA) return MENSAJES_ALERTAS.notaLarga;
  return null;
}

export interface AlertaResumida {
  tipo: string;
  participante: string;
}

/** El resumen por correo: la clase y el id seudónimo de cada alerta nueva, y el enlace a la página. */
export function correoDeAlertas(alertas: readonly AlertaResumida[], enlace: string | null): { asunto: string; texto: string } {
  const n = alertas.length;
  const lineas = alertas.map((a) => `- ${nombreDeAlerta(a.tipo)}: participante ${a.participante}`);
  const donde = enlace ? `Míralas en la consola: ${enlace}` : 'Míralas en la consola del estudio, en la página "Atención".';
  return {
    asunto: n === 1 ? 'Velmora: 1 alerta nueva' : `Velmora: ${n} alertas nuevas`,
    texto: [`${n === 1 ? 'Hay una alerta nueva' : `Hay ${n} alertas nuevas`} en el estudio:`, '', ...lineas, '', donde, ''].join('\n'),
  };
}
