// Qué registros pueden esperar en el teléfono y cómo se ven en Hoy y en la lista de pendientes.
import { RUTINAS } from '../../compartido/rutinas';
import type { CuerpoJson } from '../peticion';

export interface RegistroPendiente {
  /** Idempotency-Key del registro, hecha al guardarlo. */
  clave: string;
  ruta: string;
  cuerpo: CuerpoJson;
  /** Cuándo se hizo (ISO): el orden de envío. */
  creado_en: string;
}

export interface RegistroFallido {
  clave: string;
  titulo: string;
  mensaje: string;
}

interface TipoDeRegistro {
  titulo: (cuerpo: CuerpoJson) => string;
  /** La fila de Hoy que cuenta como hecha mientras espera. */
  rutina?: (cuerpo: CuerpoJson) => string | undefined;
}

// Cada check-in con el nombre de su rutina, también el de medicación del formulario general.
const TITULOS_CHECKIN: Readonly<Record<string, string>> = Object.fromEntries(RUTINAS.filter((r) => r.checkin).map((r) => [r.clave, r.nombre]));

const texto = (valor: unknown) => (typeof valor === 'string' ? valor : undefined);

/** Las operaciones del servicio cuyo registro se guarda en el teléfono cuando no hay conexión. */
const REGISTROS_EN_TELEFONO: Readonly<Record<string, TipoDeRegistro>> = {
  '/checkins/create.php': {
    titulo: (c) => TITULOS_CHECKIN[texto(c.tipo) ?? ''] ?? 'Check-in',
    rutina: (c) => texto(c.tipo),
  },
  '/emociones/create.php': { titulo: () => 'Estado de ánimo', rutina: () => 'estado_emocional' },
  '/sesiones/create.php': { titulo: () => 'Mindfulness', rutina: () => 'mindfulness' },
  '/journal/create.php': { titulo: () => 'Diario', rutina: () => 'diario' },
  '/intrusivos/create.php': { titulo: () => 'Pensamiento' },
  '/medicamentos/registrar_toma.php': { titulo: () => 'Toma de medicamento', rutina: () => 'medicamento' },
  '/cuestionarios/create.php': { titulo: () => 'Cuestionario' },
};

export function seGuardaEnTelefono(ruta: string): boolean {
  return Object.hasOwn(REGISTROS_EN_TELEFONO, ruta);
}

export function tituloDe(registro: Pick<RegistroPendiente, 'ruta' | 'cuerpo'>): string {
  return REGISTROS_EN_TELEFONO[registro.ruta]?.titulo(registro.cuerpo) ?? 'Registro';
}

/** Fecha del registro (el día en que se hizo), si la lleva. */
export function fechaDe(registro: Pick<RegistroPendiente, 'cuerpo'>): string | undefined {
  return texto(registro.cuerpo.fecha);
}

/** Las filas de Hoy que los pendientes de ese día dan por hechas. */
export function rutinasPendientes(registros: readonly RegistroPendiente[], dia: string): Set<string> {
  const rutinas = new Set<string>();
  for (const r of registros) {
    const rutina = fechaDe(r) === dia ? REGISTROS_EN_TELEFONO[r.ruta]?.rutina?.(r.cuerpo) : undefined;
    if (rutina) rutinas.add(rutina);
  }
  return rutinas;
}

/** Lo que dicen las tomas de ese día que esperan en el teléfono, por dosis (la última gana). */
export function tomasPendientes(registros: readonly RegistroPendiente[], dia: string): Map<string, CuerpoJson> {
  const tomas = new Map<string, CuerpoJson>();
  for (const r of registros) {
    if (r.ruta === '/medicamentos/registrar_toma.php' && fechaDe(r) === dia) tomas.set(String(r.cuerpo.dosis_id), r.cuerpo);
  }
  return tomas;
}

/** "3 registros pendientes de enviar". */
export function textoPendientes(n: number): string {
  return n === 1 ? '1 registro pendiente de enviar' : `${n} registros pendientes de enviar`;
}

const LETRAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Clave al azar de 32 caracteres de [A-Za-z0-9]; no es un secreto, solo debe ser única. */
export function nuevaClave(): string {
  const bytes = new Uint8Array(32);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => LETRAS[b % LETRAS.length]).join('');
}
