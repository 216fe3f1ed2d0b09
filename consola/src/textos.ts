// Textos y colores fijos de la consola.
import { RUTINAS } from '../../compartido/rutinas';

export const NOMBRES_RUTINA: Readonly<Record<string, string>> = Object.fromEntries(RUTINAS.map((r) => [r.clave, r.nombre]));

export const NOMBRES_DOSIS = { tomado: 'A su hora', fuera_horario: 'Tarde', no_tomado: 'No tomadas' } as const;

export const COLORES_DOSIS = { tomado: '#1b7a43', fuera_horario: '#a15c00', no_tomado: '#b3261e' } as const;

// Colores distinguibles entre sí y con contraste suficiente sobre blanco.
export const COLORES = ['#1f5fbf', '#1b7a43', '#a15c00', '#7b3fa0', '#b3261e', '#00707a', '#5b5f66'];

export const NOMBRES_REGISTRO: Readonly<Record<string, string>> = {
  checkins: 'Check-ins',
  ...Object.fromEntries(RUTINAS.filter((r) => r.checkin).map((r) => [`checkins_${r.clave}`, `Check-ins de ${r.nombre.toLowerCase()}`])),
  practicas: 'Prácticas de atención plena',
  diario: 'Entradas del diario',
  pensamientos: 'Pensamientos anotados',
  estados_emocionales: 'Ánimos',
  tomas_dosis: 'Tomas de medicación',
  cuestionarios: 'Cuestionarios',
  mensajes_comunidad: 'Mensajes en comunidades',
  mensajes_chat: 'Mensajes con el acompañante',
};

export const NOMBRES_ANIMO = ['', 'Muy mal', 'Triste', 'Regular', 'Bien', 'Excelente'];

export const NOMBRES_CAMBIO = { aprobar: 'Aprobar', rechazar: 'Rechazar', bloquear: 'Bloquear', desbloquear: 'Desbloquear' } as const;

export const NOMBRES_CATEGORIA: Readonly<Record<string, string>> = { amenaza: 'Amenaza', odio: 'Odio', insulto: 'Insulto' };

export const NOMBRES_SEMAFORO: Readonly<Record<string, string>> = { verde: 'Verde', amarillo: 'Amarillo', rojo: 'Rojo' };

export const NOMBRES_ROL: Readonly<Record<string, string>> = { coordinacion: 'Coordinación', investigacion: 'Investigación', moderacion: 'Moderación' };
