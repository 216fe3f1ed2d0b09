function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/** Fecha local (AAAA-MM-DD) del teléfono en un instante. */
export function fechaLocalDe(instante: Date): string {
  return `${instante.getFullYear()}-${dosCifras(instante.getMonth() + 1)}-${dosCifras(instante.getDate())}`;
}

export function fechaHoy(): string {
  return fechaLocalDe(new Date());
}

/**
 * Zona horaria IANA del teléfono (p. ej. "America/Mexico_City"), la misma con la que `fechaHoy`
 * da la fecha; null si la plataforma no la sabe decir.
 */
export function zonaHorariaDelTelefono(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

// Solo cifras decimales: "0x10", "1e1" o "7.5" no son una hora y el texto se devuelve tal cual.
function numeroDe(pieza: string | undefined): number {
  const limpia = (pieza ?? '').trim();
  if (limpia === '') return 0;
  return /^\d+$/.test(limpia) ? Number(limpia) : Number.NaN;
}

export function horaEn12h(hora?: string | null): string {
  if (!hora) return '';
  if (!hora.includes(':')) return hora;
  const [piezaHoras, piezaMinutos] = hora.split(':');
  const horas = numeroDe(piezaHoras);
  const minutos = numeroDe(piezaMinutos);
  if (Number.isNaN(horas) || Number.isNaN(minutos)) return hora;
  const sufijo = horas < 12 ? 'AM' : 'PM';
  const mostrada = horas % 12 === 0 ? 12 : horas % 12;
  return `${mostrada}:${String(minutos).padStart(2, '0')} ${sufijo}`;
}
