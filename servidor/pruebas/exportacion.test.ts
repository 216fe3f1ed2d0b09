/*
 * Guards the exact output of the export. One test seeds the fixed study, exports it in several
 * variants to a temporary folder and compares each folder with its stored reference, or rewrites
 * the reference when asked to. The other checks the cell writer by itself, with and without the
 * spreadsheet option.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { celdaCsv } from '../src/admin/csv';
import { exportarConHerramienta as exportar, sembrarEstudioFijo } from './estudioFijo';
import { construir } from './soporte';

// Los archivos de referencia fijan el formato de la exportación byte a byte: un cambio en ellos es un
// cambio de esquema (y de su versión) para quien analiza los datos. ACTUALIZAR_REFERENCIA=1 los reescribe
// (solo cuando un cambio de formato es intencionado).
const REFERENCIA = path.join(__dirname, 'referencia', 'exportacion');
const ACTUALIZAR = process.env.ACTUALIZAR_REFERENCIA === '1';


/**
 * Sorting fixes the order of the map keys, which are later compared as a list. The folder must be
 * flat, since reading a subfolder as a file throws.
 */
function archivosDe(dir: string): Map<string, Buffer> {
  return new Map(fs.readdirSync(dir).sort().map((n) => [n, fs.readFileSync(path.join(dir, n))]));
}

test('la exportación de un estudio fijo sale byte a byte igual que la de referencia (CSV, CSV con identidad, JSON, un participante)', async (t) => {
  const app = await construir(t);
  await sembrarEstudioFijo(app.bd);
  const salida = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-referencia-'));
  t.after(() => fs.rmSync(salida, { recursive: true, force: true }));

  // The first element names both the output folder and its reference folder, so the two must stay
  // equal.
  const casos: [string, string[]][] = [
    ['csv', ['--salida', path.join(salida, 'csv')]],
    ['csv-con-identidad', ['--con-identidad', '--salida', path.join(salida, 'csv-con-identidad')]],
    ['csv-un-participante', ['--participante', 'd1e90000000000000000000b', '--salida', path.join(salida, 'csv-un-participante')]],
  ];
  // Both JSON exports go into one folder made here, so the loop below can treat them as one more
  // case.
  fs.mkdirSync(path.join(salida, 'json'));
  await exportar(app, ['--formato', 'json', '--salida', path.join(salida, 'json', 'estudio.json')]);
  await exportar(app, ['--formato', 'json', '--con-identidad', '--salida', path.join(salida, 'json', 'estudio-con-identidad.json')]);
  for (const [, argv] of casos) await exportar(app, argv);

  for (const caso of ['json', ...casos.map(([c]) => c)]) {
    const obtenidos = archivosDe(path.join(salida, caso));
    const dirReferencia = path.join(REFERENCIA, caso);
    if (ACTUALIZAR) {
      // Deleting the old folder first keeps files that are no longer exported from staying in the
      // reference. In this mode nothing is compared.
      fs.rmSync(dirReferencia, { recursive: true, force: true });
      fs.mkdirSync(dirReferencia, { recursive: true });
      for (const [nombre, contenido] of obtenidos) fs.writeFileSync(path.join(dirReferencia, nombre), contenido);
      continue;
    }
    const esperados = archivosDe(dirReferencia);
    assert.deepEqual([...obtenidos.keys()], [...esperados.keys()], `${caso}: otros archivos`);
    for (const [nombre, contenido] of esperados) {
      // The text comparison comes first because its failure shows a readable difference. The byte
      // check still matters: different invalid bytes can decode to the same replacement character.
      assert.equal(obtenidos.get(nombre)?.toString('utf8'), contenido.toString('utf8'), `${caso}/${nombre} cambió`);
      assert.ok(obtenidos.get(nombre)?.equals(contenido), `${caso}/${nombre} cambió byte a byte`);
    }
  }
});

test('para hoja de cálculo, una celda que se tomaría por fórmula sale como texto, también tras espacios o un salto de línea y en ancho completo', () => {
  const casos: [string, string][] = [
    ['=1+1', "'=1+1"],
    ['+34 600', "'+34 600"],
    ['-5', "'-5"],
    ['@SUMA(A1)', "'@SUMA(A1)"],
    ['\tx', "'\tx"],
    ['  =HYPERLINK("x")', `"'  =HYPERLINK(""x"")"`],
    ['\n=1+1', `"'\n=1+1"`],
    [' \r\n @a', `"' \r\n @a"`],
    ['＝1+1', "'＝1+1"],
    ['　＋1', "'　＋1"],
    ['－1', "'－1"],
    ['＠a', "'＠a"],
    ['Hola = adiós', 'Hola = adiós'],
    ['  hola', '  hola'],
  ];
  // The apostrophe goes in before the CSV quoting, so it ends up inside the quotes. An equals sign
  // in mid-sentence or plain leading spaces change nothing.
  for (const [valor, esperado] of casos) {
    assert.equal(celdaCsv(valor, true), esperado, JSON.stringify(valor));
    // Sin la opción, el texto va tal cual (con las comillas del CSV si hacen falta).
    assert.equal(celdaCsv(valor), /[",\r\n]/.test(valor) ? `"${valor.replace(/"/g, '""')}"` : valor, JSON.stringify(valor));
  }
  // A negative number is not text and keeps its sign without an apostrophe, unlike the string '-5'
  // above. Null gives an empty cell.
  assert.deepEqual([celdaCsv(-5, true), celdaCsv(null, true)], ['-5', '']);
});
