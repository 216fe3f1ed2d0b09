// Nombre, icono y colores de cada nivel; los puntos y el número los calcula el servicio.
export interface EstiloNivel {
  nombre: string;
  icono: string;
  fondo: string;
  borde: string;
  texto: string;
  barra: string;
}

const NIVELES: Readonly<Record<1 | 2 | 3 | 4, EstiloNivel>> = {
  1: { nombre: 'Cachorro', icono: '🐱', fondo: '#e9f7ef', borde: '#bce3cd', texto: '#1f6b42', barra: '#3fa46a' },
  2: { nombre: 'Explorador', icono: '🐾', fondo: '#e7f3fb', borde: '#bcdcf0', texto: '#1f5f88', barra: '#3f95cd' },
  3: { nombre: 'Aventurero', icono: '🧭', fondo: '#eef7dd', borde: '#cfe4a8', texto: '#4a6b12', barra: '#7fa832' },
  4: { nombre: 'Alpha Velmora', icono: '👑', fondo: '#fdf4d6', borde: '#eddba4', texto: '#8a6410', barra: '#d9a72c' },
};

export const COLORES_CONFETI: readonly string[] = ['#3fa46a', '#7fa832', '#3f95cd', '#d9a72c', '#8fd0a9', '#9fd0ea'];

// Acepta el número o su texto; cualquier otro valor pinta el primer nivel.
export function estiloDeNivel(numero?: number | string | null): EstiloNivel {
  const clave = typeof numero === 'string' && numero.trim() !== '' ? Number(numero) : numero;
  if (clave === 1 || clave === 2 || clave === 3 || clave === 4) return NIVELES[clave];
  return NIVELES[1];
}

// La barra de nivel nunca queda vacía ni se sale de su carril.
export function anchoBarra(porcentaje?: number | null): `${number}%` {
  const valor = typeof porcentaje === 'number' && Number.isFinite(porcentaje) ? porcentaje : 0;
  return `${Math.min(100, Math.max(2, valor))}%`;
}
