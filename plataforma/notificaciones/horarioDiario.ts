// Cuándo toca un aviso diario según el reloj de una zona horaria, también los días de cambio de hora:
// al adelantar el reloj, una hora que no existe se da en cuanto el reloj la pasa; al atrasarlo, la hora
// que se repite existe dos veces y, si la primera ya pasó al programar, vale la segunda.

const FORMATOS = new Map<string, Intl.DateTimeFormat>();
const HORA_MS = 3_600_000;

function formato(zona: string): Intl.DateTimeFormat {
  let f = FORMATOS.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    FORMATOS.set(zona, f);
  }
  return f;
}

interface Dia {
  anio: number;
  mes: number;
  dia: number;
}

// Fecha y hora del reloj de la zona en un instante, como si fueran UTC (ms).
function relojComoUtc(zona: string, instante: number): number {
  const p: Record<string, number> = {};
  for (const parte of formato(zona).formatToParts(new Date(instante))) p[parte.type] = Number(parte.value);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
}

function diaEn(zona: string, instante: number): Dia {
  const d = new Date(relojComoUtc(zona, instante));
  return { anio: d.getUTCFullYear(), mes: d.getUTCMonth(), dia: d.getUTCDate() };
}

function diaMas({ anio, mes, dia }: Dia, dias: number): Dia {
  const d = new Date(Date.UTC(anio, mes, dia + dias));
  return { anio: d.getUTCFullYear(), mes: d.getUTCMonth(), dia: d.getUTCDate() };
}

/** Instantes del día en que el reloj de la zona marca hora:minuto, en orden: uno, dos (hora repetida) o el de después del salto. */
function instantesDelDia(zona: string, dia: Dia, hora: number, minuto: number): number[] {
  const comoUtc = Date.UTC(dia.anio, dia.mes, dia.dia, hora, minuto);
  // Ninguna zona cambia de desfase dos veces en un día: basta mirar el de medio día antes y el de después.
  const desfases = [comoUtc - 12 * HORA_MS, comoUtc + 12 * HORA_MS].map((t) => relojComoUtc(zona, t) - Math.floor(t / 60000) * 60000);
  const exactos = [...new Set(desfases.map((d) => comoUtc - d))].filter((t) => relojComoUtc(zona, t) === comoUtc).sort((a, b) => a - b);
  return exactos.length > 0 ? exactos : [comoUtc - desfases[0]];
}

/** El instante en que el reloj de la zona marca hora:minuto en esa fecha (AAAA-MM-DD); la primera si se repite. */
export function instanteDelDia(fecha: string, hora: number, minuto: number, zona: string): number {
  const [anio, mes, dia] = fecha.split('-').map(Number);
  return instantesDelDia(zona, { anio, mes: mes - 1, dia }, hora, minuto)[0];
}

/** Próxima vez, estrictamente después de `desde`, que el reloj de la zona marca hora:minuto. */
export function siguienteDiario(hora: number, minuto: number, desde: number, zona: string): number {
  const hoy = diaEn(zona, desde);
  const deHoy = instantesDelDia(zona, hoy, hora, minuto).find((t) => t > desde);
  return deHoy ?? instantesDelDia(zona, diaMas(hoy, 1), hora, minuto)[0];
}

/** La vez siguiente a una que ya se mostró: otro día, aunque esa hora se repita el mismo día. */
export function siguienteTrasMostrar(hora: number, minuto: number, mostradoEn: number, ahora: number, zona: string): number {
  const manana = instantesDelDia(zona, diaMas(diaEn(zona, mostradoEn), 1), 0, 0)[0];
  return siguienteDiario(hora, minuto, Math.max(ahora, manana - 1), zona);
}

/**
 * La última vez, no después de `hasta`, que el reloj de la zona marcó hora:minuto: la de hoy si ya
 * pasó, si no la de ayer. Con la app cerrada unos días, el aviso que se muestra al volver es el más
 * reciente, y de ese día es la dosis que recuerda.
 */
export function ultimaHasta(hora: number, minuto: number, hasta: number, zona: string): number {
  const hoy = diaEn(zona, hasta);
  const deHoy = instantesDelDia(zona, hoy, hora, minuto).filter((t) => t <= hasta);
  return deHoy.at(-1) ?? (instantesDelDia(zona, diaMas(hoy, -1), hora, minuto).at(-1) as number);
}

/**
 * Las próximas `veces` veces que el reloj de la zona marca hora:minuto después de `desde`, una por día,
 * con las mismas reglas que el diario: la ventana de avisos fechados de Android.
 */
export function proximasVeces(hora: number, minuto: number, desde: number, veces: number, zona: string): number[] {
  const instantes: number[] = [];
  let siguiente = siguienteDiario(hora, minuto, desde, zona);
  while (instantes.length < veces) {
    instantes.push(siguiente);
    siguiente = siguienteTrasMostrar(hora, minuto, siguiente, siguiente, zona);
  }
  return instantes;
}
