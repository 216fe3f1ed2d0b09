import { CHECKINS, SESIONES, type TipoCheckin } from './checkins';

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

// En rojo el detalle del semáforo da también las líneas de ayuda, como hace el acompañante.
const AYUDA_SEMAFORO_ROJO =
  'Si estás en peligro o piensas en hacerte daño, llama ahora al 112 (emergencias) o al 024, la línea de atención a la conducta suicida: gratuita, confidencial y 24 horas.';

/** Lo que dice la alerta del semáforo al tocarlo. */
export function detalleSemaforo(color: unknown, mensaje: string | null | undefined): string | undefined {
  const partes = [mensaje ?? '', color === 'rojo' ? AYUDA_SEMAFORO_ROJO : ''].filter((p) => p !== '');
  return partes.length > 0 ? partes.join('\n\n') : undefined;
}
