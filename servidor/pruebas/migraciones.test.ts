import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { crearBd } from '../src/bd/conexion';
import { migrar } from '../src/bd/migrar';
import { MIGRACIONES } from '../src/bd/migraciones/indice';
import { configDePrueba } from './soporte';

test('las migraciones se aplican una vez; una base con migraciones que este código no conoce se rechaza', async (t) => {
  const { urlBaseDatos } = await configDePrueba(t);
  const conexion = crearBd(urlBaseDatos);
  t.after(() => conexion.cerrar());
  const { bd, dialecto } = conexion;

  await migrar(bd, dialecto);
  await migrar(bd, dialecto);
  const filas = await sql<{ name: string }>`select name from kysely_migration`.execute(bd);
  assert.deepEqual(filas.rows.map((f) => f.name).sort(), Object.keys(MIGRACIONES).sort());

  // Una versión más nueva del servicio migró esta base: la antigua no debe arrancar sobre ella.
  await sql`insert into kysely_migration (name, timestamp) values (${'999_futura'}, ${new Date().toISOString()})`.execute(bd);
  await assert.rejects(migrar(bd, dialecto), /999_futura|corrupted|missing/i);
});
