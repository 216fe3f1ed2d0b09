import type { Fila } from '../repos/adminDatos';

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** Una celda CSV (RFC 4180). */
export function celdaCsv(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  let texto = typeof valor === 'string' ? valor : typeof valor === 'object' ? JSON.stringify(valor) : String(valor);
  // Un texto del participante que empieza por = + - @ sería una fórmula al abrirlo en una hoja de cálculo.
  if (typeof valor === 'string' && /^[=+\-@\t\r]/.test(texto)) texto = `'${texto}`;
  return /[",\r\n]/.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto;
}

/**
 * Cabecera de un archivo: las columnas JSON con objetos se abren en "columna.clave", con las claves en
 * el orden en que aparecen. Se anotan todas sus filas antes de escribir la primera.
 */
export class CabeceraCsv {
  private readonly claves = new Map<string, Set<string>>();
  private readonly conOtros = new Set<string>();
  private filas = 0;

  constructor(
    private readonly columnas: readonly string[],
    private readonly json: readonly string[],
  ) {
    for (const c of columnas) if (json.includes(c)) this.claves.set(c, new Set());
  }

  anotar(fila: Fila): void {
    this.filas++;
    for (const [c, claves] of this.claves) {
      const v = fila[c];
      if (esObjeto(v)) for (const k of Object.keys(v)) claves.add(k);
      else if (v !== null && v !== undefined) this.conOtros.add(c);
    }
  }

  /** Las columnas del archivo; sin filas, las columnas JSON quedan enteras. */
  columnasFinales(): string[] {
    const resultado: string[] = [];
    for (const c of this.columnas) {
      const claves = this.claves.get(c);
      if (!claves) {
        resultado.push(c);
        continue;
      }
      if (this.filas === 0 || this.conOtros.has(c)) resultado.push(c);
      for (const k of claves) resultado.push(`${c}.${k}`);
    }
    return resultado;
  }
}

function valorEn(fila: Fila, columna: string): unknown {
  if (columna in fila) return esObjeto(fila[columna]) ? null : fila[columna];
  const punto = columna.indexOf('.');
  const dentro = fila[columna.slice(0, punto)];
  return esObjeto(dentro) ? dentro[columna.slice(punto + 1)] : null;
}

export function lineaCsv(celdas: readonly unknown[]): string {
  return `${celdas.map(celdaCsv).join(',')}\r\n`;
}

/** La línea de una fila: `participante` primero y después el resto de `columnas`. */
export function filaCsv(participante: string, columnas: readonly string[], fila: Fila): string {
  let linea = celdaCsv(participante);
  for (const c of columnas) linea += `,${celdaCsv(valorEn(fila, c))}`;
  return `${linea}\r\n`;
}

/** Sufijo del archivo de cada valor de la columna que divide (checkins_ejercicio.csv…). */
export function sufijo(valor: unknown): string {
  const limpio = String(valor ?? 'sin_valor')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return limpio || 'sin_valor';
}
