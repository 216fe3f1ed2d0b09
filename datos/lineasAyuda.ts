// Las líneas de ayuda que da el acompañante, en un solo sitio para toda la app.
export interface LineaAyuda {
  numero: string;
  /** Para quién es la línea, tras el número. */
  descripcion: string;
}

export const LINEAS_AYUDA: readonly LineaAyuda[] = [
  { numero: '024', descripcion: 'Línea de atención a la conducta suicida: gratuita, confidencial y 24 horas' },
  { numero: '112', descripcion: 'Emergencias' },
];

export const TITULO_LINEAS_AYUDA = 'Ayuda urgente';

export const TEXTO_LINEAS_AYUDA =
  'Si estás en peligro o piensas en hacerte daño, llama ahora al 112 (emergencias) o al 024, la línea de atención a la conducta suicida: gratuita, confidencial y 24 horas.';
