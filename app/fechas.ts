function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

export function fechaHoy(): string {
  const ahora = new Date();
  return `${ahora.getFullYear()}-${dosCifras(ahora.getMonth() + 1)}-${dosCifras(ahora.getDate())}`;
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
