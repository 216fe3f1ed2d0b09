// Colores y medidas que se repiten en varias pantallas.
export const COLORES = {
  // Tonos del verde y del gris que dan 4,5:1 con texto blanco encima o sobre el fondo claro.
  verde: '#1a7a3c',
  // Fondo de una opción elegida que no se rellena de verde (pestañas, tarjetas): el verde encima sigue dando 4,5:1.
  verdeClaro: '#e8f6ee',
  gris: '#6b6b6b',
  fondo: '#FDF9F6',
  texto: '#222',
  textoSuave: '#555',
  borde: '#ddd',
  // El borde que delimita un control (campo, fila pulsable) pide 3:1 con el fondo.
  bordeControl: '#8a8a8a',
  blanco: '#fff',
  peligro: '#b52a2a',
} as const;

export const ESPACIO = { xs: 4, s: 8, m: 12, l: 16, xl: 24 } as const;
