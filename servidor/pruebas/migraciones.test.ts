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

test('201: los códigos de recuperación guardados siguen valiendo y desde ahí cabe uno por vía', async (t) => {
  const { urlBaseDatos } = await configDePrueba(t);
  const conexion = crearBd(urlBaseDatos);
  t.after(() => conexion.cerrar());
  const { bd, dialecto } = conexion;
  const nombres = Object.keys(MIGRACIONES).sort();
  for (const nombre of nombres.filter((n) => n < '201')) await MIGRACIONES[nombre].up(bd, dialecto);
  const usuario = await bd
    .insertInto('usuarios')
    .values({ email: 'ana@ejemplo.com', nombre: 'Ana', edad: 30, password_hash: 'x', respuestas_registro: '{}', consentimiento_en: 'c', creado_en: 'c', acompanante: 0, id_seudonimo: 'a'.repeat(24) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const codigo = { usuario_id: usuario.id, hash: 'scrypt$equipo', origen: 'equipo', creado_en: '2026-01-01T00:00:00.000Z', expira_en: '2026-01-02T00:00:00.000Z', intentos: 2 };
  await bd.insertInto('codigos_recuperacion').values(codigo).execute();

  await MIGRACIONES['201_codigos_por_via'].up(bd, dialecto);
  assert.deepEqual(await bd.selectFrom('codigos_recuperacion').select(['usuario_id', 'hash', 'origen', 'creado_en', 'expira_en', 'intentos']).execute(), [codigo]);
  await bd.insertInto('codigos_recuperacion').values({ ...codigo, origen: 'correo', hash: 'scrypt$correo' }).execute();
  await assert.rejects(bd.insertInto('codigos_recuperacion').values({ ...codigo, hash: 'otro' }).execute());
  // Borrar la cuenta sigue llevándose sus códigos.
  await bd.deleteFrom('usuarios').execute();
  assert.deepEqual(await bd.selectFrom('codigos_recuperacion').select('id').execute(), []);
});
