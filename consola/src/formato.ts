// Números y fechas al estilo español.

const NUMERO = new Intl.NumberFormat('es-ES');
const PORCENTAJE = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 1 });
const FECHA = new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
const FECHA_CORTA = new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'short', timeZone: 'UTC' });
const MOMENTO = new Intl.DateTimeFormat('es-ES', { dateStyle: 'short', timeStyle: 'short' });

export function numero(n: number): string {
  return NUMERO.format(n);
}

export function porcentaje(n: number | null): string {
  return n === null ? '—' : `${PORCENTAJE.format(n)} %`;
}

function deDia(dia: string): Date {
  return new Date(`${dia}T12:00:00Z`);
}

/** "4 de marzo de 2026" a partir de "2026-03-04". */
export function fecha(dia: string | null): string {
  return dia ? FECHA.format(deDia(dia)) : '—';
}

export function fechaCorta(dia: string): string {
  return FECHA_CORTA.format(deDia(dia));
}

/** Hora local de una marca ISO: "4/3/26, 11:05". */
export function momento(iso: string): string {
  return MOMENTO.format(new Date(iso));
}

export function segundosDeDia(dia: string): number {
  return deDia(dia).getTime() / 1000;
}

export function horasYMinutos(minutos: number | null): string {
  if (minutos === null) return '—';
  return `${Math.floor(minutos / 60)} h ${String(minutos % 60).padStart(2, '0')} min`;
}

/** La zona del "hoy" de un participante, marcada cuando es la del estudio porque su teléfono nunca envió una. */
export function textoZona(f: { zona_horaria: string; zona_del_estudio: boolean }): string {
  return f.zona_del_estudio ? `${f.zona_horaria} (del estudio)` : f.zona_horaria;
}

const ZONA_DEL_NAVEGADOR = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Un instante con la zona en que se lee: "4/3/26, 11:05 (Europe/Madrid)". */
export function momentoConZona(iso: string): string {
  return `${momento(iso)} (${ZONA_DEL_NAVEGADOR})`;
}
