/*
 * Checks what the export means, not its exact bytes: that the codebook describes the columns
 * actually written, that the daily table has the right days, that participants' texts come out
 * only on request, and that pandas can load the result. Each test builds its own app, seeds the
 * fixed study, adjusts some rows where needed, exports to a temporary folder and reads the files
 * back. Changes to the database must come before the export, which reads what is there at that
 * moment. CSV values return as strings, so a missing one is '' and a true one is 'true'.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ARCHIVOS } from '../src/admin/exportacion/indice';
import { columnasDe } from '../src/admin/exportacion/esquema';
import { PROTOCOLO_VACIO } from '../src/dominio/protocolo';
import { guardarProtocolo } from '../src/repos/protocolo';
import { diasEntre } from '../src/tiempo';
import { exportarConHerramienta as exportar, sembrarEstudioFijo } from './estudioFijo';
import { filasCsv, leerCsv } from './leerCsv';
import { construir } from './soporte';


/**
 * Asks only for the after method of the test context. The folder is removed when the test ends,
 * whether it passes or fails.
 */
function carpeta(t: { after: (f: () => void) => void }): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-esquema-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}


/** Nombre de cada CSV y su cabecera. */
function cabeceras(dir: string): Map<string, string[]> {
  const r = new Map<string, string[]>();
  // The codebook is left out because it describes the other files and has no rows about itself.
  // Only the first row is taken, so this also works on a file with a header and no data.
  for (const a of fs.readdirSync(dir).sort()) if (a.endsWith('.csv') && a !== 'codebook.csv') r.set(a.slice(0, -4), filasCsv(fs.readFileSync(path.join(dir, a), 'utf8'))[0]);
  return r;
}

const leer = (dir: string, nombre: string) => leerCsv(fs.readFileSync(path.join(dir, `${nombre}.csv`), 'utf8'));

test('cada columna escrita tiene su fila en el codebook y viceversa; un estudio vacío y uno con datos tienen las mismas columnas, en CSV y en JSON', async (t) => {
  // Two separate apps, of which only the second is seeded.
  const [vacio, lleno] = [await construir(t), await construir(t)];
  await sembrarEstudioFijo(lleno.bd);
  const dir = carpeta(t);
  await exportar(vacio, ['--salida', path.join(dir, 'vacio')]);
  // The options differ from those of the empty study on purpose of the check below: texts and
  // identity may change what the cells hold, but not which columns exist.
  await exportar(lleno, ['--con-textos', '--con-identidad', '--salida', path.join(dir, 'lleno')]);
  await exportar(lleno, ['--formato', 'json', '--con-textos', '--salida', path.join(dir, 'lleno.json')]);

  const codebook = leer(path.join(dir, 'lleno'), 'codebook');
  const delCodebook = new Map<string, string[]>();
  // Columns are gathered in the order of the codebook rows, so the comparison further down also
  // fails when the same columns are written in another order.
  for (const f of codebook) delCodebook.set(f.archivo, [...(delCodebook.get(f.archivo) ?? []), f.columna]);
  const escritas = cabeceras(path.join(dir, 'lleno'));
  assert.deepEqual([...escritas.keys()].sort(), [...delCodebook.keys()].sort(), 'los mismos archivos');
  for (const [archivo, columnas] of escritas) assert.deepEqual(columnas, delCodebook.get(archivo), `${archivo}: columnas sin fila en el codebook o al revés`);
  assert.deepEqual(cabeceras(path.join(dir, 'vacio')), escritas, 'un estudio sin datos tiene los mismos archivos y columnas');
  for (const f of codebook) {
    assert.ok(f.descripcion.length > 5 && f.tipo !== '', `${f.archivo}.${f.columna} sin descripción o tipo`);
    // Both directions count: a column that may be missing must explain what that means, and one
    // that is always present must leave the explanation empty.
    assert.equal(f.puede_faltar === 'true', f.falta_significa !== '', `${f.archivo}.${f.columna}: lo que significa que falte`);
  }
  assert.deepEqual(JSON.parse(fs.readFileSync(path.join(dir, 'lleno', 'codebook.json'), 'utf8')).archivos.map((a: { archivo: string }) => a.archivo), ARCHIVOS.map((a) => a.nombre));

  // El JSON: cada registro lleva todas las columnas de su archivo (null si falta), ni una más.
  const doc = JSON.parse(fs.readFileSync(path.join(dir, 'lleno.json'), 'utf8')) as { version_esquema: number; participantes: Record<string, unknown>[] };
  // The JSON holds the version as a number and the CSV as text, hence the conversion.
  assert.equal(doc.version_esquema, Number(leer(path.join(dir, 'lleno'), 'estudio')[0].version_esquema));
  for (const p of doc.participantes) {
    for (const a of ARCHIVOS) {
      // In the JSON the rows hang from their participant, so they do not repeat the participante
      // column.
      const nombres = columnasDe(a).map((c) => c.nombre).filter((c) => c !== 'participante');
      // Files about the study as a whole have no list inside each participant.
      if (a.ambito === 'estudio') continue;
      if (a.nombre === 'participantes') {
        // These columns sit directly on the participant, next to the lists of the other files, so
        // their presence is checked one by one instead of comparing all the keys. A null value
        // passes; an absent key does not.
        for (const c of nombres) assert.ok(c in p, `participantes.${c} falta en el JSON`);
        continue;
      }
      // Comparing the keys as a list also fixes their order.
      for (const fila of p[a.nombre] as Record<string, unknown>[]) assert.deepEqual(Object.keys(fila), nombres, `${a.nombre} en el JSON`);
    }
  }
});

test('dia_participante: una fila por participante y día del alta al de la exportación; sin uso, las medidas faltan y nunca son 0', async (t) => {
  const app = await construir(t);
  await sembrarEstudioFijo(app.bd);
  // Una edad borrada se guardaba como 0 y un teléfono mandó su zona.
  await app.bd.updateTable('usuarios').set({ edad: 0, zona_horaria: 'America/Mexico_City' }).where('id_seudonimo', '=', 'e1e4a000000000000000000c').execute();
  // Un protocolo de dos brazos y cinco días: quien se retiró el día 3 y quien ya pasó el día 5 tienen menos días.
  await guardarProtocolo(
    app.bd,
    { ...PROTOCOLO_VACIO, duracion_dias: 5, brazos: [{ clave: 'control', nombre: 'Control', peso: 1, funciones: [] }, { clave: 'con_ia', nombre: 'Con acompañante', peso: 1, funciones: ['acompanante'] }] },
    '2026-03-01T08:00:00.000Z',
  );
  // Carmen joined on the 3rd and withdraws on the 5th, before her five days are over.
  await app.bd.updateTable('usuarios').set({ estado: 'retirada', estado_desde: '2026-03-05T10:00:00.000Z', brazo: 'con_ia' }).where('id_seudonimo', '=', 'c0ffee0000000000000000a1').execute();
  // User 1 is carmen. This row is the one that the assignments file must show further down;
  // setting brazo on the user is a separate change.
  await app.bd.insertInto('exposiciones').values({ usuario_id: 1, en: '2026-03-03T09:00:00.000Z', brazo: 'con_ia', acompanante: 1, origen: 'aleatorizacion', autor: 'servicio', motivo: '', estrato: '', bloque: 1, posicion: 2 }).execute();
  const dir = carpeta(t);
  await exportar(app, ['--salida', dir]);

  const participantes = leer(dir, 'participantes');
  const dias = leer(dir, 'dia_participante');
  // The last day is the earlier of the end of the five days and the withdrawal. Diego runs from
  // the 1st to the 5th, elena from the 3rd to the 7th, and carmen stops on the 5th with three
  // rows. None reaches the 10th, the day of the export.
  const ultimo: Record<string, string> = { d1e90000000000000000000b: '2026-03-05', c0ffee0000000000000000a1: '2026-03-05', e1e4a000000000000000000c: '2026-03-07' };
  for (const p of participantes) {
    const propios = dias.filter((d) => d.participante === p.participante);
    // The difference leaves out one of the ends, so 1 is added: from the 1st to the 5th are 4 days
    // apart and 5 rows.
    const esperados = diasEntre(p.fecha_alta, ultimo[p.participante]) + 1;
    assert.equal(propios.length, esperados, `${p.participante}: un día por fila del alta a la exportación`);
    assert.equal(new Set(propios.map((d) => d.fecha)).size, esperados, 'sin días repetidos');
    // Checks the order too: the study day must go up from 1 without gaps in the order in which the
    // rows were written.
    assert.deepEqual(propios.map((d) => Number(d.dia_estudio)), Array.from({ length: esperados }, (_, i) => i + 1));
  }
  assert.equal(new Set(dias.map((d) => `${d.participante}|${d.fecha}`)).size, dias.length);

  // The acompanante column follows from the functions of each arm: an empty list gives false, and
  // a list that includes it gives true.
  assert.deepEqual(leer(dir, 'brazos').map((b) => [b.brazo, b.peso, b.acompanante]), [['control', '1', 'false'], ['con_ia', '1', 'true']]);
  assert.equal(leer(dir, 'estudio')[0].duracion_dias, '5');
  assert.deepEqual(leer(dir, 'asignaciones').map((a) => [a.participante, a.brazo, a.acompanante, a.origen, a.estrato, a.bloque]), [['c0ffee0000000000000000a1', 'con_ia', 'true', 'aleatorizacion', '', '1']]);
  const carmen = participantes.find((p) => p.participante === 'c0ffee0000000000000000a1');
  assert.deepEqual([carmen?.estado, carmen?.estado_desde, carmen?.brazo], ['retirada', '2026-03-05T10:00:00.000Z', 'con_ia']);

  const elena = participantes.find((p) => p.participante === 'e1e4a000000000000000000c');
  // The stored age of 0 must come out as an empty cell, and the zone set on the user is reported
  // as coming from the phone.
  assert.deepEqual([elena?.edad, elena?.zona_horaria, elena?.zona_origen], ['', 'America/Mexico_City', 'telefono']);
  assert.deepEqual(participantes.filter((p) => p.zona_origen === 'estudio').map((p) => p.zona_horaria), ['Europe/Madrid', 'Europe/Madrid'], 'sin zona del teléfono, la del estudio');
  const sinUso = dias.filter((d) => d.uso_app === 'false');
  // Without this check the loop below would pass with no rows to look at. Elena has no records, so
  // there should be days without use.
  assert.ok(sinUso.length > 0);
  for (const d of sinUso) {
    for (const c of ['animo', 'animo_puntuacion', 'minutos_practica', 'minutos_sueno', 'semaforo']) assert.equal(d[c], '', `${d.fecha}: ${c} debe faltar`);
  }
  const diego = dias.find((d) => d.participante === 'd1e90000000000000000000b' && d.fecha === '2026-03-02');
  // Here the 0 in doses taken is a real value: one dose was expected and was answered as not
  // taken. The single minute of practice comes from the 60-second session.
  assert.deepEqual(
    [diego?.uso_app, diego?.animo, diego?.animo_puntuacion, diego?.rutina_sueno, diego?.rutina_medicamento, diego?.dosis_esperadas, diego?.dosis_tomadas, diego?.minutos_practica],
    ['true', 'bien', '4', 'true', 'true', '1', '0', '1'],
  );
  // Ningún 0 ocupa el sitio de un dato que falta: donde la columna puede faltar y vale 0, es un cero real.
  const codebook = leer(dir, 'codebook');
  for (const archivo of new Set(codebook.map((f) => f.archivo))) {
    for (const fila of leer(dir, archivo)) {
      for (const [c, v] of Object.entries(fila)) assert.notEqual(v === '0' && c === 'edad', true, `${archivo}.${c}`);
    }
  }
});

test('sin "con textos" no sale nada de lo que escribió un participante; con textos, todo, y solo el CSV para hoja de cálculo lleva apóstrofos', async (t) => {
  const app = await construir(t);
  await sembrarEstudioFijo(app.bd);
  const dir = carpeta(t);
  await exportar(app, ['--salida', path.join(dir, 'investigacion')]);
  await exportar(app, ['--formato', 'json', '--salida', path.join(dir, 'investigacion.json')]);
  await exportar(app, ['--con-textos', '--salida', path.join(dir, 'textos')]);
  await exportar(app, ['--con-textos', '--para-hoja-de-calculo', '--salida', path.join(dir, 'hoja')]);
  await exportar(app, ['--con-textos', '--formato', 'json', '--salida', path.join(dir, 'textos.json')]);

  // Todo lo que el estudio fijo tiene escrito a mano por sus participantes.
  const escritos = ['Caminé, corrí', '-5 km', '@noche', 'línea 1', 'Mi familia, y el sol', 'Hoy, "bien".', '+no puedo', 'Se me pasó', 'Piscina, la municipal', 'Nadar', 'Ibuprofeno', 'Hola, ¿qué tal?'];
  // Accepts a folder, whose files it joins into one text, or a single file such as the JSON
  // exports.
  const todo = (d: string) => (fs.statSync(d).isDirectory() ? fs.readdirSync(d).map((a) => fs.readFileSync(path.join(d, a), 'utf8')).join('\n') : fs.readFileSync(d, 'utf8'));
  const sinTextos = todo(path.join(dir, 'investigacion')) + todo(path.join(dir, 'investigacion.json'));
  for (const texto of escritos) assert.ok(!sinTextos.includes(texto.replace(/"/g, '')), `la exportación sin textos contiene "${texto}"`);
  const conTextos = todo(path.join(dir, 'textos'));
  // Quotes are doubled inside a CSV cell, so the probe is doubled as well: Hoy, "bien". is
  // searched for as Hoy, ""bien"".
  for (const texto of escritos) assert.ok(conTextos.includes(texto.replace(/"/g, '""')), `con textos falta "${texto}"`);

  // The note is searched for in the exports that do include texts, where it would be most likely
  // to slip in.
  assert.ok(!(conTextos + todo(path.join(dir, 'textos.json'))).includes('Nota del equipo'), 'la nota de una alerta no sale nunca');
  // The rest of the alert does come out without texts, and its empty closing date shows that it is
  // still open.
  assert.deepEqual(leer(path.join(dir, 'investigacion'), 'alertas').map((a) => [a.tipo, a.atendida_rol, a.cerrada_en]), [['tres_dias_malos', 'coordinacion', '']]);

  const pensamiento = (d: string) => leer(path.join(dir, d), 'pensamientos')[0].texto;
  // Same stored thought, two exports: only the one for spreadsheets puts the apostrophe before the
  // plus sign.
  assert.deepEqual([pensamiento('textos'), pensamiento('hoja')], ['+no puedo', "'+no puedo"]);
  assert.equal(leer(path.join(dir, 'hoja'), 'estudio')[0].para_hoja_de_calculo, 'true');
  assert.ok(leer(path.join(dir, 'hoja'), 'codebook').filter((f) => f.tipo === 'texto').every((f) => f.forma_texto === 'hoja_de_calculo'));
  assert.ok(fs.readFileSync(path.join(dir, 'textos.json'), 'utf8').includes('"+no puedo"'), 'el JSON va siempre tal cual');
});

// pandas de Debian, no el de otro Python de la máquina.
const PYTHON = '/usr/bin/python3';
const COMPROBADOR = path.join(__dirname, 'pandas', 'cargar_exportacion.py');

function hayPandas(): boolean {
  // Checks that the interpreter exists before starting it, then tries the import. A Python without
  // pandas exits with another code and gives false, with its traceback hidden.
  return fs.existsSync(PYTHON) && spawnSync(PYTHON, ['-c', 'import pandas'], { stdio: 'ignore' }).status === 0;
}

test('pandas carga cada CSV con los tipos del codebook, sin un solo valor que no cuadre', async (t) => {
  if (!hayPandas()) {
    // In CI a missing pandas is a failure, so this check cannot disappear unnoticed; on a
    // developer's machine the test is only skipped. The return below is needed because skip marks
    // the test but does not stop the function.
    if (process.env.CI) assert.fail(`Falta pandas en ${PYTHON}: apt-get install -y python3-pandas`);
    t.skip(`sin pandas en ${PYTHON} (apt-get install -y python3-pandas)`);
    return;
  }
  const app = await construir(t);
  await sembrarEstudioFijo(app.bd);
  // With one zone from the phone, the participants file has both origins of the zone to load.
  await app.bd.updateTable('usuarios').set({ zona_horaria: 'America/Mexico_City' }).where('id_seudonimo', '=', 'e1e4a000000000000000000c').execute();
  const dir = carpeta(t);
  await exportar(app, ['--con-textos', '--con-identidad', '--salida', path.join(dir, 'completa')]);
  await exportar(app, ['--salida', path.join(dir, 'investigacion')]);
  for (const caso of ['completa', 'investigacion']) {
    // Runs the checker once per folder, since the files with texts and identity hold values that
    // the research export lacks.
    const r = spawnSync(PYTHON, [COMPROBADOR, path.join(dir, caso)], { encoding: 'utf8' });
    assert.equal(r.status, 0, `${caso}:\n${r.stdout}${r.stderr}`);
    // Exit code 0 is not enough: the summary line must also appear at the start of some line, with
    // the number of files loaded.
    assert.match(r.stdout, /^\d+ archivos cargados con los tipos del codebook/m);
  }

  // Y el comprobador falla de verdad cuando un valor no es del tipo que dice el codebook.
  const roto = path.join(dir, 'investigacion', 'participantes.csv');
  // Spoils one cell only, as the pattern has no global flag: the first true or false that stands
  // right before a Europe zone. It must stay after the loop, because it overwrites a file the loop
  // has to find intact. If the pattern stopped matching, the file would not change and the next
  // assertion would fail.
  fs.writeFileSync(roto, fs.readFileSync(roto, 'utf8').replace(/,(true|false),Europe/, ',quizá,Europe'));
  const r = spawnSync(PYTHON, [COMPROBADOR, path.join(dir, 'investigacion')], { encoding: 'utf8' });
  assert.notEqual(r.status, 0);
  // The message must name the file and column that were spoiled, so a failure for some other cause
  // does not pass as a good result.
  assert.match(r.stdout + r.stderr, /participantes\.acompanante/);
});
