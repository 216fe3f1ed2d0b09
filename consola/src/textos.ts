// Textos y colores fijos de la consola.
import { RUTINAS } from '../../compartido/rutinas';

/**
 * An unknown key gives undefined despite the declared type, so callers need a fallback, as the
 * routines chart has.
 */
export const NOMBRES_RUTINA: Readonly<Record<string, string>> = Object.fromEntries(RUTINAS.map((r) => [r.clave, r.nombre]));

/**
 * `as const` keeps the keys as a closed set, which the summary uses as its list of dose states;
 * their order here is the order of its cards and series.
 */
export const NOMBRES_DOSIS = { tomado: 'A su hora', fuera_horario: 'Tarde', no_tomado: 'No tomadas' } as const;

/**
 * Needs the same keys as `NOMBRES_DOSIS`, because the summary indexes both with the same state.
 */
export const COLORES_DOSIS = { tomado: '#1b7a43', fuera_horario: '#a15c00', no_tomado: '#b3261e' } as const;

// Colores distinguibles entre sí y con contraste suficiente sobre blanco.
export const COLORES = ['#1f5fbf', '#1b7a43', '#a15c00', '#7b3fa0', '#b3261e', '#00707a', '#5b5f66'];

/**
 * The spread adds one entry for each routine that has check-ins: one with key 'x' and name 'Paseo'
 * would give `checkins_x` with 'Check-ins de paseo'. They sit right after the general entry
 * because the object keeps insertion order.
 */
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

/**
 * The position is the value, counted from 1: index 1 is 'Muy mal' and index 5 is 'Excelente'.
 * Removing the first entry would shift each name by one.
 */
export const NOMBRES_ANIMO = ['', 'Muy mal', 'Triste', 'Regular', 'Bien', 'Excelente'];

/**
 * A closed set of keys, so indexing with any other one fails to compile; the maps below accept any
 * string and can give undefined.
 */
export const NOMBRES_CAMBIO = { aprobar: 'Aprobar', rechazar: 'Rechazar', bloquear: 'Bloquear', desbloquear: 'Desbloquear' } as const;

export const NOMBRES_CATEGORIA: Readonly<Record<string, string>> = { amenaza: 'Amenaza', odio: 'Odio', insulto: 'Insulto' };

export const NOMBRES_SEMAFORO: Readonly<Record<string, string>> = { verde: 'Verde', amarillo: 'Amarillo', rojo: 'Rojo' };

export const NOMBRES_ROL: Readonly<Record<string, string>> = { coordinacion: 'Coordinación', investigacion: 'Investigación', moderacion: 'Moderación' };

/** Cada orden de la auditoría en palabras; la de la herramienta del equipo y la de la consola dicen lo mismo. */
const ACCIONES: Readonly<Record<string, string>> = {
  'participantes acompanante': 'Cambió el acompañante',
  'participantes codigo-acceso': 'Dio un código de acceso',
  'participantes estado': 'Cambió la participación',
  'participantes brazo': 'Cambió el brazo',
  identidad: 'Consultó la identidad',
  'alertas atender': 'Atendió una alerta',
  'alertas cerrar': 'Cerró una alerta',
  'comunidades crear': 'Creó una comunidad',
  'comunidades editar': 'Editó una comunidad',
  'comunidades aprobar': 'Aprobó una solicitud de comunidad',
  'comunidades rechazar': 'Rechazó una solicitud de comunidad',
  'comunidades bloquear': 'Bloqueó a un participante en una comunidad',
  'comunidades desbloquear': 'Desbloqueó a un participante en una comunidad',
  'comunidades mensajes': 'Leyó los mensajes de una comunidad',
  'comunidades ocultar': 'Ocultó un mensaje de una comunidad',
  'comunidades mostrar': 'Volvió a mostrar un mensaje de una comunidad',
  'comunidades borrar': 'Borró un mensaje de una comunidad',
  entrar: 'Entró',
  'entrar fallida': 'Intentó entrar sin conseguirlo',
  salir: 'Cerró la sesión',
  'auditoria exportar': 'Exportó la auditoría en CSV',
  'versiones publicar': 'Publicó una versión de la app',
  exportar: 'Exportó los datos',
  protocolo: 'Cambió el protocolo',
  'protocolo guardar': 'Cambió el protocolo',
  'equipo crear': 'Creó una cuenta del equipo',
  'equipo rol': 'Cambió el rol de una cuenta del equipo',
  'equipo desactivar': 'Desactivó una cuenta del equipo',
  'equipo restablecer': 'Restableció una cuenta del equipo',
  baja: 'Dio de baja a un participante',
  restablecerPassword: 'El participante cambió su contraseña con un código',
  'cuestionario reemplazado': 'Se reemplazó un cuestionario',
};

/** "Cambió el acompañante (desde la consola)"; una orden desconocida sale tal cual. */
export function accionEnPalabras(orden: string): string {
  // The trailing space is part of the prefix. 'consola protocolo guardar' is looked up as
  // 'protocolo guardar' and ends as 'Cambió el protocolo (desde la consola)', while 'participantes
  // brazo' is looked up whole and gives 'Cambió el brazo'.
  const desdeConsola = orden.startsWith('consola ');
  const clave = desdeConsola ? orden.slice('consola '.length) : orden;
  // The match is on the entire remaining text, so an order with anything extra after it counts as
  // unknown.
  const accion = ACCIONES[clave];
  // Returns `orden` and not `clave`, so an unknown order from the console still shows its prefix.
  if (!accion) return orden;
  return desdeConsola ? `${accion} (desde la consola)` : accion;
}

/** Quién: la cuenta del equipo en la consola, o el usuario del sistema que usó la herramienta. */
export function autorEnPalabras(autor: string): string {
  // Here the prefix ends in a colon, not in a space as in the orders: 'consola:cuenta1' gives
  // 'cuenta1', and 'root' gives 'root (herramienta del equipo)'.
  return autor.startsWith('consola:') ? autor.slice('consola:'.length) : `${autor} (herramienta del equipo)`;
}
