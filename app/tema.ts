// Colores y medidas que se repiten en varias pantallas.
export const COLORES = {
  verde: '#2a6',
  gris: '#888',
  fondo: '#FDF9F6',
  texto: '#222',
  textoSuave: '#555',
  borde: '#ddd',
  blanco: '#fff',
  peligro: '#c33',
} as const;

export const ESPACIO = { xs: 4, s: 8, m: 12, l: 16, xl: 24 } as const;
