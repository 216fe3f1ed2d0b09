/*
 * Checks that migrating a new SQLite database leaves the main file and its two side files with
 * mode 600.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crearBd } from '../src/bd/conexion';
import { migrar } from '../src/bd/migrar';

test('la base SQLite, su -wal y su -shm se crean legibles solo por el usuario del servicio', { skip: process.platform === 'win32' }, async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-permisos-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const ruta = path.join(dir, 'datos', 'velmora.db');
  // Under umask 022 a plain new file would get 644, so a 600 cannot come from the mask of whoever
  // runs the test.
  const mascara = process.umask(0o022);
  t.after(() => process.umask(mascara));
  const conexion = crearBd(`sqlite:${ruta}`);
  try {
    await migrar(conexion.bd, conexion.dialecto);
    for (const archivo of [ruta, `${ruta}-wal`, `${ruta}-shm`]) {
      assert.equal((fs.statSync(archivo).mode & 0o777).toString(8), '600', archivo);
    }
  } finally {
    await conexion.cerrar();
  }
});
