import { CHECKINS, SESIONES, type TipoCheckin } from './checkins';
import { TEXTO_LINEAS_AYUDA } from './lineasAyuda';

type CategoriaRutina = 'emocional' | 'checkin' | 'sesion' | 'diario';

// Cada fila conserva los campos de su entrada del catálogo.
export interface Rutina extends Partial<Omit<TipoCheckin, 'tipo'>> {
  tipo: string;
  titulo: string;
  icono: string;
  categoria: CategoriaRutina;
  practica?: string | null;
}

// Filas de la pantalla de hoy, en el orden en que se muestran.
export const RUTINAS: readonly Rutina[] = [
  { tipo: 'estado_emocional', titulo: 'Estado de ánimo', icono: '💗', categoria: 'emocional' },
  ...CHECKINS.map((c) => ({ ...c, categoria: 'checkin' as const })),
  ...SESIONES.map((s) => ({ ...s, categoria: 'sesion' as const })),
  { tipo: 'diario', titulo: 'Diario', icono: '📓', categoria: 'diario' },
];

export interface ColoresSemaforo {
  fondo: string;
  texto: string;
  punto: string;
}

const COLORES_SEMAFORO: Readonly<Record<'verde' | 'amarillo' | 'rojo', ColoresSemaforo>> = {
  verde: { fondo: '#e9f9ee', texto: '#1a7a3c', punto: '#2a6' },
  amarillo: { fondo: '#fff7e0', texto: '#8a6d00', punto: '#e6a400' },
  rojo: { fondo: '#fdeaea', texto: '#a12727', punto: '#c00' },
};

export function coloresSemaforo(color: unknown): ColoresSemaforo | undefined {
  return color === 'verde' || color === 'amarillo' || color === 'rojo' ? COLORES_SEMAFORO[color] : undefined;
}


/** Lo que dice la alerta del semáforo al tocarlo; en rojo, también las líneas de ayuda, como hace el acompañante. */
export function detalleSemaforo(color: unknown, mensaje: string | null | undefined): string | undefined {
  const partes = [mensaje ?? '', color === 'rojo' ? TEXTO_LINEAS_AYUDA : ''].filter((p) => p !== '');
  return partes.length > 0 ? partes.join('\n\n') : undefined;
}
