/*
 * Checks where the public latest-version answer comes from: the settings while the team has
 * published nothing, and the newest published row once there is one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { construir, llamar } from './soporte';
import { publicarVersion } from '../src/repos/version';

test('obtenerUltimaVersion responde sin token la versión de los ajustes', async (t) => {
  const app = await construir(t, {
    version: { version_code: 12, version_name: '1.2.0', notas: 'Correcciones', url: 'https://ejemplo.com/v12.apk', sha256: null },
  });
  // No token is sent. The null sha256 of the settings must be absent from the answer, since the
  // strict deepEqual would fail on an extra null key.
  const r = await llamar(app, 'GET', '/version/latest.php');
  assert.equal(r.status, 200);
  assert.deepEqual(r.cuerpo, {
    ok: true,
    data: { version_code: 12, version_name: '1.2.0', notas: 'Correcciones', url: 'https://ejemplo.com/v12.apk' },
  });
  // Un token caducado no estorba: la operación no pide sesión.
  assert.equal((await llamar(app, 'GET', '/version/latest.php', { token: 'caducado' })).status, 200);
});

test('la última versión publicada por el equipo manda sobre los ajustes, con su sha256', async (t) => {
  const app = await construir(t);
  // 64 hexadecimal characters, the length of a SHA-256 digest.
  const sha = 'ab'.repeat(32);
  // Two rows are published so that the answer has to choose: version 14 has both the higher code
  // and the later date. Its sha256 is not null, so this time the key does appear.
  await publicarVersion(app.bd, { version_code: 13, version_name: '1.3.0', notas: '', url: 'https://ejemplo.com/v13.apk', sha256: null }, '2025-05-01T00:00:00Z');
  await publicarVersion(app.bd, { version_code: 14, version_name: '1.4.0', notas: 'Nuevo', url: 'https://ejemplo.com/v14.apk', sha256: sha }, '2025-06-01T00:00:00Z');
  const r = await llamar(app, 'GET', '/version/latest.php');
  assert.deepEqual(r.cuerpo.data, { version_code: 14, version_name: '1.4.0', notas: 'Nuevo', url: 'https://ejemplo.com/v14.apk', sha256: sha });
});
