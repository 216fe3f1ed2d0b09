function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/** Horas y minutos de un texto HH:MM; una pieza que no es número cuenta como 0. */
export function partesDeHora(hora: string): { horas: number; minutos: number } {
  const [horas, minutos] = hora.split(':').map((pieza) => Number.parseInt(pieza, 10));
  return { horas: Number.isFinite(horas) ? horas : 0, minutos: Number.isFinite(minutos) ? minutos : 0 };
}

/** Texto HH:MM (24 h). */
export function textoHora(horas: number, minutos: number): string {
  return `${dosCifras(horas)}:${dosCifras(minutos)}`;
}

/** Texto HH:MM (24 h) de las horas y minutos locales de una fecha. */
export function horaDeFecha(fecha: Date): string {
  return textoHora(fecha.getHours(), fecha.getMinutes());
}

/**
 * Una fecha que el reloj nativo pueda mostrar con esa hora. Nunca la de hoy: el día de un cambio de
 * hora, 02:30 no existe (o existe dos veces) y volvería como 03:30. Se busca un día de enero en que
 * la hora se lea tal cual.
 */
export function fechaParaReloj(hora: string): Date {
  const { horas, minutos } = partesDeHora(hora);
  for (let dia = 10; dia < 20; dia++) {
    const fecha = new Date(2001, 0, dia, horas, minutos, 0, 0);
    if (fecha.getHours() === horas && fecha.getMinutes() === minutos) return fecha;
  }
  return new Date(2001, 0, 10, horas, minutos, 0, 0);
}
