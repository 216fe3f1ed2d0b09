import type { Valor } from './exportacion/esquema';

/**
 * La forma para hoja de cálculo de un texto: uno que empieza como una fórmula (= + - @, tabulador o
 * retorno) lleva delante un apóstrofo para que la hoja no lo ejecute. Es la única regla de escape.
 */
export function paraHojaDeCalculo(texto: string): string {
  return /^[=+\-@\t\r]/.test(texto) ? `'${texto}` : texto;
}

/** Una celda CSV (RFC 4180): vacía si falta, true/false los booleanos, los textos tal cual o para hoja de cálculo. */
export function celdaCsv(valor: Valor | undefined, hoja = false): string {
  if (valor === null || valor === undefined) return '';
  let texto = typeof valor === 'string' ? valor : String(valor);
  if (hoja && typeof valor === 'string') texto = paraHojaDeCalculo(texto);
  return /[",\r\n]/.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto;
}

export function lineaCsv(celdas: readonly (Valor | undefined)[], hoja = false): string {
  return `${celdas.map((c) => celdaCsv(c, hoja)).join(',')}\r\n`;
}
