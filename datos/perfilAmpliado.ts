/*
 * Describes the extended profile questionnaire as plain data: an ordered list of titled steps,
 * each with its own questions. Every question takes the shape defined in preguntas, so it is
 * either a yes/no question or one that brings its own options. A step is read through campo, the
 * key its answer is stored under, and dependeDe, which ties a question to an earlier yes/no
 * answer. The walk through these steps in e2e/ajustes.spec.ts relies on their order, labels and
 * values.
 */
import type { DefinicionPregunta } from './preguntas';

export interface PasoAmpliado {
  titulo: string;
  /**
   * In the steps below, a question that uses dependeDe sits in the same step as the question it
   * names and after it, so the answer that reveals it is given on the same screen.
   */
  preguntas: readonly DefinicionPregunta[];
}

/**
 * Array order is step order: the e2e test expects "Paso 1 de 4" to be the food and water step and
 * "Paso 2 de 4" the tobacco one. Each valor is what gets saved, so choosing "Buena" and "3 o 4
 * veces al día" sends alimentacion_basal 'buena' and hidratacion_basal '3_4_dia'. Renaming a valor
 * would leave answers saved earlier without a matching option to preselect; changing an etiqueta
 * only alters the text. Both cigarrillos_dia and intencion_fumar depend on fuma, so they stay
 * hidden until it is answered with true.
 */
export const PASOS_AMPLIADO: readonly PasoAmpliado[] = [
  {
    titulo: 'Tu alimentación e hidratación',
    preguntas: [
      {
        campo: 'alimentacion_basal',
        pregunta: '¿Cómo dirías que es tu alimentación?',
        opciones: [
          { valor: 'muy_buena', etiqueta: 'Muy buena' },
          { valor: 'buena', etiqueta: 'Buena' },
          { valor: 'regular', etiqueta: 'Regular' },
          { valor: 'mala', etiqueta: 'Mala' },
        ],
      },
      {
        campo: 'hidratacion_basal',
        pregunta: 'En un día normal, ¿cuántas veces bebes agua sola?',
        opciones: [
          { valor: 'casi_nunca', etiqueta: 'Casi nunca' },
          { valor: '1_2_dia', etiqueta: '1 o 2 veces al día' },
          { valor: '3_4_dia', etiqueta: '3 o 4 veces al día' },
          { valor: '5_mas_dia', etiqueta: '5 veces o más al día' },
          { valor: 'no_registro', etiqueta: 'No me fijo en eso' },
        ],
      },
    ],
  },
  {
    titulo: 'Tabaco',
    preguntas: [
      { campo: 'fuma', pregunta: '¿Fumas actualmente?', esSiNo: true },
      {
        campo: 'cigarrillos_dia',
        pregunta: '¿Cuántos cigarrillos fumas al día, más o menos?',
        dependeDe: 'fuma',
        opciones: [
          { valor: '1_5', etiqueta: 'De 1 a 5' },
          { valor: '6_10', etiqueta: 'De 6 a 10' },
          { valor: '11_20', etiqueta: 'De 11 a 20' },
          { valor: 'mas_20', etiqueta: 'Más de 20' },
        ],
      },
      {
        campo: 'intencion_fumar',
        pregunta: '¿Te gustaría fumar menos o dejarlo?',
        dependeDe: 'fuma',
        opciones: [
          { valor: 'dejarlo', etiqueta: 'Sí, quiero dejarlo del todo' },
          { valor: 'reducir', etiqueta: 'Sí, quiero fumar menos' },
          { valor: 'no_por_ahora', etiqueta: 'Por ahora no' },
        ],
      },
    ],
  },
  {
    titulo: 'Cómo te cuidas',
    preguntas: [
      {
        campo: 'relajacion_frecuencia',
        pregunta: '¿Con qué frecuencia haces algo para relajarte o cuidar tu bienestar emocional?',
        opciones: [
          { valor: 'nunca', etiqueta: 'Nunca' },
          { valor: 'rara_vez', etiqueta: 'Rara vez' },
          { valor: 'algunas_veces', etiqueta: 'Algunas veces' },
          { valor: 'frecuentemente', etiqueta: 'Frecuentemente' },
          { valor: 'todos_los_dias', etiqueta: 'Todos los días' },
        ],
      },
      {
        campo: 'manejo_preocupacion',
        pregunta: 'Cuando te llega una preocupación o un pensamiento que te cuesta dejar de lado, ¿qué sueles hacer?',
        opciones: [
          { valor: 'escribo', etiqueta: 'Lo escribo' },
          { valor: 'hablo', etiqueta: 'Hablo con alguien' },
          { valor: 'distraigo', etiqueta: 'Hago algo para distraerme' },
          { valor: 'respiracion', etiqueta: 'Respiro hondo o hago algún ejercicio de relajación' },
          { valor: 'no_se', etiqueta: 'No sé bien cómo manejarlo' },
          { valor: 'no_aplica', etiqueta: 'No suele pasarme' },
          { valor: 'prefiero_no_responder', etiqueta: 'Prefiero no responder' },
        ],
      },
    ],
  },
  {
    titulo: 'Tu red de apoyo',
    preguntas: [
      {
        campo: 'red_apoyo',
        pregunta: 'Cuando necesitas apoyo, ¿sientes que puedes contar con personas de confianza?',
        opciones: [
          { valor: 'siempre', etiqueta: 'Siempre' },
          { valor: 'casi_siempre', etiqueta: 'Casi siempre' },
          { valor: 'algunas_veces', etiqueta: 'Algunas veces' },
          { valor: 'rara_vez', etiqueta: 'Rara vez' },
          { valor: 'nunca', etiqueta: 'Nunca' },
        ],
      },
      {
        campo: 'animo_dos_semanas',
        pregunta: 'En general, ¿cómo te has sentido emocionalmente en las últimas dos semanas?',
        opciones: [
          { valor: 'muy_bien', etiqueta: 'Muy bien' },
          { valor: 'bien', etiqueta: 'Bien' },
          { valor: 'regular', etiqueta: 'Regular' },
          { valor: 'mal', etiqueta: 'Mal' },
          { valor: 'muy_mal', etiqueta: 'Muy mal' },
          { valor: 'prefiero_no_responder', etiqueta: 'Prefiero no responder' },
        ],
      },
    ],
  },
];
