// Reglas de la meta semanal de ejercicio: catálogos, aviso de meta ambiciosa y comentario del plan.
import { BARRERAS_EJERCICIO, SENSACIONES_EJERCICIO } from '../../../compartido/ejercicio';

const NOMBRES_DIA: Record<string, string> = {
  lun: 'lunes',
  mar: 'martes',
  mie: 'miércoles',
  jue: 'jueves',
  vie: 'viernes',
  sab: 'sábado',
  dom: 'domingo',
};

export const BARRERAS = BARRERAS_EJERCICIO;
export const SENSACIONES = SENSACIONES_EJERCICIO;

export interface MetaEjercicio {
  actividad: string;
  dias_por_semana: number;
  duracion_minutos: number;
  dias_semana: string[];
  hora: string;
  lugar: string;
  plan_afrontamiento: string;
}

/** Días por semana que el participante contó al registrarse (`actividad_fisica_basal`). */
const ACTIVIDAD_BASAL: Record<string, { dias: number; frase: string }> = {
  nunca: { dias: 0, frase: 'casi nunca haces actividad física' },
  '1_2_semana': { dias: 2, frase: 'haces actividad física 1 o 2 veces por semana' },
  '3_4_semana': { dias: 4, frase: 'haces actividad física 3 o 4 veces por semana' },
  '5_mas_semana': { dias: 7, frase: 'haces actividad física 5 o más veces por semana' },
};

/** Minutos semanales por encima de los cuales una meta es mucho salto para quien apenas se mueve. */
const MINUTOS_SEMANA_SALTO = 150;

/**
 * Aviso cuando la meta queda muy por encima de la actividad de partida: más de dos días sobre lo
 * habitual, o más de 150 minutos a la semana para quien se movía dos días o menos.
 * Sin respuesta de partida no hay con qué comparar y no se avisa.
 */
export function avisoMetaAmbiciosa(meta: MetaEjercicio, actividadBasal: unknown): string | null {
  if (typeof actividadBasal !== 'string') return null;
  const basal = ACTIVIDAD_BASAL[actividadBasal];
  if (!basal) return null;
  const minutosSemana = meta.dias_por_semana * meta.duracion_minutos;
  const muchosDias = meta.dias_por_semana > basal.dias + 2;
  const muchoTiempo = basal.dias <= 2 && minutosSemana > MINUTOS_SEMANA_SALTO;
  if (!muchosDias && !muchoTiempo) return null;
  return (
    `Al registrarte nos contaste que ${basal.frase}, y esta meta pide ${meta.dias_por_semana} ` +
    `${meta.dias_por_semana === 1 ? 'día' : 'días'} de ${meta.duracion_minutos} minutos. ` +
    'Empezar con algo más pequeño y subir poco a poco hace mucho más fácil mantenerla; puedes ajustarla cuando quieras.'
  );
}

function unirConY(partes: string[]): string {
  if (partes.length <= 1) return partes.join('');
  return `${partes.slice(0, -1).join(', ')} y ${partes[partes.length - 1]}`;
}

/** Comentario sobre el plan cuando le falta algo o no cuadra con la meta; un plan completo no lo necesita. */
export function comentarioPlan(meta: MetaEjercicio): string | null {
  const elegidos = meta.dias_semana.length;
  if (elegidos > 0 && elegidos !== meta.dias_por_semana) {
    return (
      `En tu plan marcaste ${elegidos} ${elegidos === 1 ? 'día' : 'días'}, pero tu meta es de ${meta.dias_por_semana} ` +
      `por semana. Ajusta uno de los dos para que tu semana cuadre.`
    );
  }
  const faltan: string[] = [];
  if (elegidos === 0) faltan.push('qué días');
  if (meta.hora === '') faltan.push('a qué hora');
  if (meta.lugar === '') faltan.push('dónde');
  if (meta.plan_afrontamiento === '') faltan.push('qué harás si algo se atraviesa');
  if (faltan.length === 0) return null;
  if (faltan.length === 4) {
    return 'Tu meta está lista. Si además decides qué días, a qué hora y dónde lo harás, será mucho más fácil cumplirla.';
  }
  const dias = elegidos > 0 ? ` Ya tienes tus días: ${unirConY(meta.dias_semana.map((d) => NOMBRES_DIA[d] ?? d))}.` : '';
  return `Buen plan.${dias} Para terminarlo, decide ${unirConY(faltan)}.`;
}
