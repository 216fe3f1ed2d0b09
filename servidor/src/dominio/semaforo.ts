// Semáforo de bienestar a partir de los ánimos de los últimos siete días.
import type { Respuesta } from '../../../contrato/indice';

export const DIAS_SEMAFORO = 7;
const MINIMO_DIAS_CON_ANIMO = 3;

export const VALOR_ANIMO: Readonly<Record<string, number>> = { excelente: 5, bien: 4, regular: 3, triste: 2, muy_mal: 1 };

// El contrato deja el color abierto porque la app descarta el que no conoce; aquí solo salen estos.
export type Semaforo = Respuesta<'obtenerSemaforo'> & { color: 'verde' | 'amarillo' | 'rojo' | null };

/** `animos`: el ánimo registrado en cada uno de los últimos siete días que lo tienen. */
export function calcularSemaforo(animos: readonly string[]): Semaforo {
  const valores = animos.map((a) => VALOR_ANIMO[a]).filter((v): v is number => v !== undefined);
  const n = valores.length;
  if (n < MINIMO_DIAS_CON_ANIMO) {
    return {
      disponible: true,
      sin_datos: true,
      color: null,
      etiqueta: 'Sin datos suficientes',
      mensaje: `Registra tu ánimo al menos ${MINIMO_DIAS_CON_ANIMO} días de la semana para ver tu semáforo de bienestar.`,
      dias_con_datos: n,
    };
  }
  const media = valores.reduce((a, b) => a + b, 0) / n;
  const dificiles = valores.filter((v) => v <= 2).length;
  const base = { disponible: true, sin_datos: false, dias_con_datos: n };
  if (media < 2.5 || dificiles * 2 > n) {
    return {
      ...base,
      color: 'rojo',
      etiqueta: 'Necesitas cuidarte',
      mensaje: `En ${dificiles} de los últimos ${n} días con registro te has sentido triste o muy mal. Habla con alguien de confianza o con un profesional; la app no sirve para emergencias.`,
    };
  }
  if (media < 3.5 || dificiles > 0) {
    // Sin días difíciles el amarillo viene de días regulares, no de altibajos.
    const como = dificiles > 0 ? 'ha sido variable' : 'ha estado algo apagado';
    return {
      ...base,
      color: 'amarillo',
      etiqueta: 'Atento',
      mensaje: `Tu ánimo de los últimos días ${como} (${n} días con registro). Date pausas y apóyate en lo que te hace bien.`,
    };
  }
  return {
    ...base,
    color: 'verde',
    etiqueta: 'Estable',
    mensaje: `Tu ánimo de los últimos ${n} días con registro ha sido bueno. Sigue cuidando tus rutinas.`,
  };
}
