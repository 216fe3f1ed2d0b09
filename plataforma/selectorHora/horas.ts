function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/** Texto HH:MM (24 h) de las horas y minutos de una fecha. */
export function horaDeFecha(fecha: Date): string {
  return `${dosCifras(fecha.getHours())}:${dosCifras(fecha.getMinutes())}`;
}

/** Hoy a la hora HH:MM dada, con segundos a cero; una pieza que no es número cuenta como 0. */
export function hoyALas(hora: string): Date {
  const [horas, minutos] = hora.split(':').map((pieza) => Number.parseInt(pieza, 10));
  const fecha = new Date();
  fecha.setHours(Number.isFinite(horas) ? horas : 0, Number.isFinite(minutos) ? minutos : 0, 0, 0);
  return fecha;
}
