// Fechas locales (AAAA-MM-DD) y horas (HH:MM) tal como viajan entre la app y el servicio. La aritmética de
// calendario va en UTC: sumar días a una fecha local no depende de los cambios de hora.

/** Una hora de 00:00 a 23:59; el contrato la usa también como `pattern` de sus campos de hora. */
export const PATRON_HORA = '^([01][0-9]|2[0-3]):[0-5][0-9]$';

const HORA = new RegExp(PATRON_HORA);
const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

export function esHora(texto: string): boolean {
  return HORA.test(texto);
}

/** El día a medianoche UTC, o null si el texto no es una fecha de calendario real (29 de febrero solo en bisiesto). */
export function fechaUtc(texto: string): Date | null {
  const m = FECHA.exec(texto);
  if (!m) return null;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(anio, mes - 1, dia));
  return d.getUTCFullYear() === anio && d.getUTCMonth() === mes - 1 && d.getUTCDate() === dia ? d : null;
}

export function aUtc(fecha: string): Date {
  const d = fechaUtc(fecha);
  if (!d) throw new RangeError(`Fecha no válida: ${fecha}`);
  return d;
}

export function sumarDias(fecha: string, dias: number): string {
  const d = aUtc(fecha);
  d.setUTCDate(d.getUTCDate() + dias);
  return d.toISOString().slice(0, 10);
}
