// Un lector de CSV pequeño y estricto para las pruebas de la exportación.

/** Filas de un CSV (RFC 4180), la cabecera incluida. */
export function filasCsv(texto: string): string[][] {
  const filas: string[][] = [];
  let fila: string[] = [];
  let celda = '';
  let comillas = false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i];
    if (comillas) {
      if (c === '"' && texto[i + 1] === '"') {
        celda += '"';
        i++;
      } else if (c === '"') comillas = false;
      else celda += c;
    } else if (c === '"') comillas = true;
    else if (c === ',') {
      fila.push(celda);
      celda = '';
    } else if (c === '\n') {
      fila.push(celda.replace(/\r$/, ''));
      filas.push(fila);
      fila = [];
      celda = '';
    } else celda += c;
  }
  return filas;
}

/** Las filas de un CSV como objetos por el nombre de su columna. */
export function leerCsv(texto: string): Record<string, string>[] {
  const [cabecera, ...resto] = filasCsv(texto);
  return resto.map((f) => Object.fromEntries(cabecera.map((c, i) => [c, f[i]])));
}
