// Fechas locales (YYYY-MM-DD) y horas (HH:MM) en la zona horaria del estudio.
import { aUtc, fechaUtc, sumarDias } from '../../compartido/calendario';

const FORMATOS = new Map<string, Intl.DateTimeFormat>();

function formato(zona: string): Intl.DateTimeFormat {
  let f = FORMATOS.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zona,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    FORMATOS.set(zona, f);
  }
  return f;
}

// Formatear con zona es caro y cada petición pide la fecha de hoy. Los cambios de hora de las zonas
// caen en segundos enteros, así que dentro del mismo segundo las partes son las mismas.
let ultimas: { zona: string; segundo: number; partes: Readonly<Record<string, string>> } | null = null;

function partes(zona: string, ahora: Date): Readonly<Record<string, string>> {
  const segundo = Math.floor(ahora.getTime() / 1000);
  if (ultimas && ultimas.segundo === segundo && ultimas.zona === zona) return ultimas.partes;
  const resultado: Record<string, string> = {};
  for (const parte of formato(zona).formatToParts(ahora)) resultado[parte.type] = parte.value;
  ultimas = { zona, segundo, partes: resultado };
  return resultado;
}

export function hoyEn(zona: string, ahora: Date = new Date()): string {
  const p = partes(zona, ahora);
  return `${p.year}-${p.month}-${p.day}`;
}

export function horaEn(zona: string, ahora: Date = new Date()): string {
  const p = partes(zona, ahora);
  return `${p.hour}:${p.minute}`;
}

/** Cierto solo si el texto es una fecha de calendario real (29 de febrero solo en bisiesto). */
export function esFechaLocal(texto: string): boolean {
  return fechaUtc(texto) !== null;
}

export { sumarDias };

/** Días desde `desde` hasta `hasta` (negativo si `hasta` es anterior). */
export function diasEntre(desde: string, hasta: string): number {
  return Math.round((aUtc(hasta).getTime() - aUtc(desde).getTime()) / 86400000);
}

export function lunesDe(fecha: string): string {
  const diaSemana = aUtc(fecha).getUTCDay();
  return sumarDias(fecha, diaSemana === 0 ? -6 : 1 - diaSemana);
}

// Desfase de la zona en un instante, en milisegundos (hora local menos UTC).
function desfaseEn(zona: string, instante: number): number {
  const p = partes(zona, new Date(instante));
  const local = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute));
  return local - Math.floor(instante / 60000) * 60000;
}

/**
 * Instante (ms) en que el reloj de la zona marca `fecha` `hora`. En la hora que se repite al atrasar
 * el reloj vale la primera vez; una hora que se salta se lee con el desfase de antes del cambio.
 */
export function instanteLocal(zona: string, fecha: string, hora: string): number {
  const [anio, mes, dia] = fecha.split('-').map(Number);
  const [h, m] = hora.split(':').map(Number);
  const comoUtc = Date.UTC(anio, mes - 1, dia, h, m);
  // Los desfases posibles son el de medio día antes y el de medio día después.
  const candidatos = [desfaseEn(zona, comoUtc - 43200000), desfaseEn(zona, comoUtc + 43200000)]
    .map((desfase) => comoUtc - desfase)
    .filter((t) => desfaseEn(zona, t) === comoUtc - t)
    .sort((a, b) => a - b);
  return candidatos[0] ?? comoUtc - desfaseEn(zona, comoUtc - 43200000);
}
