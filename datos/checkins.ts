// Tipos de check-in y la entrada de práctica que usan la pantalla de hoy y la del check-in.
import { TIPOS_CHECKIN, type TipoCheckin as TipoDeCheckin } from '../compartido/rutinas';

export interface TipoCheckin {
  tipo: TipoDeCheckin;
  titulo: string;
  icono: string;
  descripcionCampo: string;
  placeholderCumplido?: string;
  placeholderNoCumplido?: string;
}

export interface EntradaSesion {
  tipo: string;
  titulo: string;
  icono: string;
  practica: string | null;
}

// Los textos de cada tipo de la tabla de rutinas: un tipo nuevo no compila sin los suyos.
const TEXTOS_CHECKIN: Readonly<Record<TipoDeCheckin, TipoCheckin>> = {
  ejercicio: {
    tipo: 'ejercicio',
    titulo: 'Ejercicio',
    icono: '🏃',
    descripcionCampo: '¿Qué hiciste?',
    placeholderCumplido: 'Ej. Caminé 20 minutos',
    placeholderNoCumplido: 'Ej. No pude por exceso de trabajo',
  },
  // El sueño no tiene campo de texto libre: por eso no lleva textos de ejemplo.
  sueno: { tipo: 'sueno', titulo: 'Sueño', icono: '😴', descripcionCampo: '¿Cómo dormiste?' },
  alimentacion: {
    tipo: 'alimentacion',
    titulo: 'Alimentación',
    icono: '🥗',
    descripcionCampo: '¿Comiste balanceado?',
    placeholderCumplido: 'Ej. Desayuno con fruta y proteína',
    placeholderNoCumplido: 'Ej. Solo comí comida chatarra',
  },
  medicamento: {
    tipo: 'medicamento',
    titulo: 'Medicamentos',
    icono: '💊',
    descripcionCampo: '¿Qué tomaste?',
    placeholderCumplido: 'Ej. Tomé la pastilla de las 8am',
    placeholderNoCumplido: 'Ej. Se me olvidó tomarla',
  },
};

export const CHECKINS: readonly TipoCheckin[] = TIPOS_CHECKIN.map((tipo) => TEXTOS_CHECKIN[tipo]);

// practica null: la práctica se elige en la pantalla de mindfulness.
export const SESIONES: readonly EntradaSesion[] = [{ tipo: 'mindfulness', titulo: 'Mindfulness', icono: '🧘', practica: null }];

export function checkinDeTipo(tipo: string): TipoCheckin | undefined {
  return CHECKINS.find((c) => c.tipo === tipo);
}
