// Cuentas del equipo del estudio: roles, qué puede hacer cada uno y qué datos se aceptan.
import { PERMISOS, ROLES, type Permiso, type Rol } from '../../../contrato/consola';
import { esEmailValido, longitud, LONGITUD_MAXIMA_PASSWORD, normalizarEmail } from './registro';

export { ROLES, type Permiso, type Rol };

export const NOMBRES_ROL: Readonly<Record<Rol, string>> = {
  coordinacion: 'Coordinación',
  investigacion: 'Investigación',
  moderacion: 'Moderación',
};

export function puede(rol: string, permiso: Permiso): boolean {
  return (PERMISOS[permiso] as readonly string[]).includes(rol);
}

export function permisosDe(rol: string): Permiso[] {
  return (Object.keys(PERMISOS) as Permiso[]).filter((p) => puede(rol, p));
}

export function esRol(valor: string): valor is Rol {
  return (ROLES as readonly string[]).includes(valor);
}

export const MENSAJE_SIN_PERMISO = 'Tu rol no permite hacer esto.';

// Con el segundo factor basta una contraseña algo más larga que la de la app.
const LONGITUD_MINIMA_PASSWORD_EQUIPO = 12;

export function problemaConPasswordEquipo(password: string): string | null {
  if (password.length < LONGITUD_MINIMA_PASSWORD_EQUIPO) return `La contraseña debe tener al menos ${LONGITUD_MINIMA_PASSWORD_EQUIPO} caracteres.`;
  if (password.length > LONGITUD_MAXIMA_PASSWORD) return 'La contraseña es demasiado larga.';
  return null;
}

export interface DatosMiembro {
  correo: string;
  nombre: string;
  rol: string;
}

/** Primer problema de los datos de una cuenta del equipo, o null. */
export function problemaConMiembro(datos: DatosMiembro): string | null {
  if (!esEmailValido(normalizarEmail(datos.correo))) return 'Escribe un correo electrónico válido.';
  const nombre = datos.nombre.trim();
  if (nombre === '') return 'Escribe el nombre de la persona.';
  if (longitud(nombre) > 100) return 'El nombre es demasiado largo.';
  if (!esRol(datos.rol)) return `El rol debe ser uno de: ${ROLES.join(', ')}.`;
  return null;
}

/** Cómo firma la auditoría lo que se hace desde la consola. */
export function autorConsola(correo: string): string {
  return `consola:${correo}`;
}

/** Cierto si el cambio dejaría el estudio sin ninguna cuenta activa de coordinación. */
export function dejaSinCoordinacion(miembros: readonly { id: number; rol: string; activo: number }[], id: number, rolNuevo: string | null): boolean {
  const quedan = miembros.filter((m) => m.activo === 1 && (m.id === id ? rolNuevo === 'coordinacion' : m.rol === 'coordinacion'));
  return quedan.length === 0;
}

export const MENSAJE_ULTIMA_COORDINACION = 'Debe quedar al menos una cuenta activa de coordinación.';
