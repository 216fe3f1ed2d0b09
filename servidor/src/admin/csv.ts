import type { Valor } from './exportacion/esquema';

// Una hoja de cálculo toma por fórmula lo que empieza por = + - @, también tras espacios o saltos de línea y en
// sus formas de ancho completo (＝ ＋ － ＠), y por un tabulador o un retorno.
const FORMULA = /^(?:[\t\r]|\s*[=+\-@＝＋－＠])/;

/**
 * La forma para hoja de cálculo de un texto: uno que empieza como una fórmula lleva delante un apóstrofo para
 * que la hoja no lo ejecute. Es la única regla de escape.
 */
function paraHojaDeCalculo(texto: string): string {
  return FORMULA.test(texto) ? `'${texto}` : texto;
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
