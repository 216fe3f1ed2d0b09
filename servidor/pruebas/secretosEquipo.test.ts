/*
 * Covers the key that protects the team's TOTP secrets, from configuration to use. `leerConfig`
 * must accept it in several spellings, the encryption functions must return the original secret or
 * refuse, and the local script must create a key when a SQLite setup has none. The script is run
 * in child processes because it works by changing the environment of the process that imports it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ErrorConfig, leerConfig } from '../src/config';
import { cifrarSecretoEquipo, descifrarSecretoEquipo, ErrorSecretoEquipo } from '../src/seguridad/secretosEquipo';
import { generarSecretoTotp } from '../src/seguridad/totp';

const CLAVE = randomBytes(32);

test('CLAVE_SECRETOS_EQUIPO admite 32 bytes en hexadecimal o base64 y rechaza lo demás sin repetir el valor', () => {
  // The same 32 bytes in five spellings, the last with surrounding whitespace, as when a value is
  // pasted or read from a file. All must decode to equal bytes.
  const validas = [CLAVE.toString('hex'), CLAVE.toString('hex').toUpperCase(), CLAVE.toString('base64'), CLAVE.toString('base64url'), ` ${CLAVE.toString('hex')}\n`];
  for (const valor of validas) assert.deepEqual(leerConfig({ CLAVE_SECRETOS_EQUIPO: valor }).claveSecretosEquipo, CLAVE, valor);
  // An absent or blank key gives null rather than an error, so the configuration still loads
  // without one.
  assert.equal(leerConfig({}).claveSecretosEquipo, null);
  assert.equal(leerConfig({ CLAVE_SECRETOS_EQUIPO: '  ' }).claveSecretosEquipo, null);

  // The base64 of 31, 32 and 33 bytes is 44 characters long in each case, so the decoded length
  // has to be checked, not the text. The last value has 64 characters, but one is not hexadecimal.
  const malas = [
    'una-clave-que-alguien-escribio',
    CLAVE.toString('hex').slice(1),
    `${CLAVE.toString('hex')}00`,
    randomBytes(31).toString('base64'),
    randomBytes(33).toString('base64'),
    `${CLAVE.toString('hex').slice(1)}g`,
  ];
  for (const valor of malas) {
    // The message must explain the format without including the rejected value, which could be a
    // real key with a typo and would end up in logs.
    assert.throws(
      () => leerConfig({ CLAVE_SECRETOS_EQUIPO: valor }),
      (e: unknown) =>
        e instanceof ErrorConfig &&
        /CLAVE_SECRETOS_EQUIPO no es válida: debe ser una clave de 32 bytes escrita con 64 caracteres hexadecimales o en base64/.test(e.message) &&
        !e.message.includes(valor),
      valor,
    );
  }
});

test('cifrar y descifrar: vuelve el mismo secreto; otra clave, un dato alterado o mal formado se rechazan', () => {
  const secreto = generarSecretoTotp();
  const guardado = cifrarSecretoEquipo(CLAVE, secreto);
  assert.equal(descifrarSecretoEquipo(CLAVE, guardado), secreto);
  assert.notEqual(cifrarSecretoEquipo(CLAVE, secreto), guardado, 'cada cifrado lleva su IV');
  assert.equal(descifrarSecretoEquipo(CLAVE, secreto), secreto, 'una fila anterior al cifrado se lee tal cual');

  const [, iv, etiqueta, datos] = guardado.split(':');
  // Another key, each part shortened in turn, one part missing and one too many. The bare 'v1:'
  // shows that the prefix decides: once it is present, the value is not returned as plain text.
  const rechazados = [
    cifrarSecretoEquipo(randomBytes(32), secreto),
    `v1:${iv}:${etiqueta}:${datos.slice(0, -2)}`,
    `v1:${iv}:${etiqueta.slice(0, -2)}:${datos}`,
    `v1:${iv.slice(0, -2)}:${etiqueta}:${datos}`,
    `v1:${iv}:${etiqueta}`,
    `v1:${iv}:${etiqueta}:${datos}:x`,
    'v1:',
  ];
  for (const valor of rechazados) assert.throws(() => descifrarSecretoEquipo(CLAVE, valor), ErrorSecretoEquipo, valor);
});

/**
 * The child receives only `PATH` and the given variables, so a key set on the developer's machine
 * cannot change the result. An empty string means the script set no key.
 */
function cargarClaveLocal(cwd: string, env: Record<string, string>): string {
  const script = path.resolve(__dirname, '..', '..', 'scripts', 'clave-secretos-equipo.mjs');
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', `await import(${JSON.stringify(script)}); process.stdout.write(process.env.CLAVE_SECRETOS_EQUIPO ?? '')`], {
    cwd,
    env: { PATH: process.env.PATH ?? '', ...env },
    encoding: 'utf8',
  });
  assert.equal(r.status, 0, r.stderr);
  return r.stdout;
}

test('npm start, npm run servidor y npm run admin: sin la clave, crean una vez una propia junto a la SQLite, solo para su usuario', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-clave-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The path is relative, so it resolves against the child's working directory. The `datos` folder
  // does not exist yet, and the script has to create it.
  const env = { DATABASE_URL: 'sqlite:datos/velmora.db' };
  const primera = cargarClaveLocal(dir, env);
  assert.match(primera, /^[0-9a-f]{64}$/);
  const archivo = path.join(dir, 'datos', 'clave-secretos-equipo');
  // The mask drops the file type bits and leaves the permissions: read and write for the owner,
  // nothing for others.
  assert.equal(fs.statSync(archivo).mode & 0o777, 0o600);
  assert.equal(cargarClaveLocal(dir, env), primera, 'la segunda vez usa la misma');

  const dada = CLAVE.toString('hex');
  assert.equal(cargarClaveLocal(dir, { ...env, CLAVE_SECRETOS_EQUIPO: dada }), dada, 'la de la configuración manda');
  // The key file from the earlier runs is still in this folder, and it must not be picked up
  // either.
  assert.equal(cargarClaveLocal(dir, { DATABASE_URL: 'postgres://velmora@localhost/velmora' }), '', 'con PostgreSQL no se inventa ninguna');
});
