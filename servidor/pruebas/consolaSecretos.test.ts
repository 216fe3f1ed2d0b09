/*
 * Checks how the console's second-factor secret is kept in the equipo table and what happens when
 * it cannot be read. Tests create accounts through an app built by construir, sign in with
 * ClienteConsola and compare the answers with the raw totp_secreto column. To try a different key,
 * or none, they start a second app over the same database, so rows written under one configuration
 * are read under another. The command-line orders go through ordenEquipo, which takes its own
 * environment values.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { construir as construirApp } from '../src/app';
import type { Config } from '../src/config';
import { MENSAJE_SECRETO_ILEGIBLE, MENSAJE_SIN_CLAVE_SECRETOS } from '../src/seguridad/secretosEquipo';
import { construir, type AppVelmora } from './soporte';
import { ClienteConsola, crearCuenta, ordenEquipo, secretoDe } from './soporteConsola';

/**
 * Reads the column straight from the database, bypassing the service, so the tests see the stored
 * form. It throws when no row has that email.
 */
async function secretoGuardado(app: AppVelmora, correo: string): Promise<string> {
  return (await app.bd.selectFrom('equipo').select('totp_secreto').where('correo', '=', correo).executeTakeFirstOrThrow()).totp_secreto;
}

/** Otra copia del servicio sobre la misma base, con otros ajustes. */
async function otraCopia(t: import('node:test').TestContext, app: AppVelmora, ajustes: Partial<Config>): Promise<AppVelmora> {
  // The order of the spreads matters: ajustes goes last and replaces the copied values, while
  // everything it does not mention stays as in app.
  const copia = await construirApp({ ...app.config, ...ajustes });
  // Registered before ready(), so the copy is closed even if starting it fails.
  t.after(() => copia.close());
  await copia.ready();
  return copia;
}

test('el secreto del segundo factor se guarda cifrado, cada vez con otro IV, y con él se sigue entrando', async (t) => {
  const app = await construir(t);
  const ana = await crearCuenta(app, 'coordinacion');
  const luis = await crearCuenta(app, 'coordinacion');
  const guardado = await secretoGuardado(app, ana.correo);
  // Four parts separated by colons: version, IV, tag and data. In unpadded base64url, 16
  // characters hold 12 bytes and 22 hold 16 bytes.
  assert.match(guardado, /^v1:[\w-]{16}:[\w-]{22}:[\w-]+$/);
  assert.ok(!guardado.includes(ana.secreto), 'la columna no lleva el secreto en base32');
  const [ivAna, ivLuis] = [guardado, await secretoGuardado(app, luis.correo)].map((g) => g.split(':')[1]);
  assert.notEqual(ivAna, ivLuis);
  assert.equal((await new ClienteConsola(app).entrar(ana, new Date())).status, 200);
});

test('con otra clave o con el dato alterado, la entrada se niega con un 500 que lo explica', async (t) => {
  const app = await construir(t);
  const cuenta = await crearCuenta(app, 'coordinacion');
  // A fresh random key leaves the row intact but makes it impossible to open, which separates this
  // case from the altered data below.
  const conOtraClave = await otraCopia(t, app, { claveSecretosEquipo: randomBytes(32) });
  const otra = await new ClienteConsola(conOtraClave).entrar(cuenta, new Date());
  assert.deepEqual([otra.status, otra.cuerpo.error], [500, MENSAJE_SECRETO_ILEGIBLE]);

  const [version, iv, etiqueta, datos] = (await secretoGuardado(app, cuenta.correo)).split(':');
  // Flips the lowest bit of the first byte and encodes again. The length and alphabet stay valid,
  // so the rejection must come from the content and not from the format.
  const cambiar = (b64: string) => {
    const bytes = Buffer.from(b64, 'base64url');
    bytes[0] ^= 1;
    return bytes.toString('base64url');
  };
  // Each entry starts from the original parts, so the changes do not pile up. The first three
  // alter one part each; the last leaves out the data and has only three parts.
  const alterados = [
    [version, cambiar(iv), etiqueta, datos],
    [version, iv, cambiar(etiqueta), datos],
    [version, iv, etiqueta, cambiar(datos)],
    [version, iv, etiqueta],
  ];
  for (const partes of alterados) {
    await app.bd.updateTable('equipo').set({ totp_secreto: partes.join(':') }).where('correo', '=', cuenta.correo).execute();
    const r = await new ClienteConsola(app).entrar(cuenta, new Date());
    assert.deepEqual([r.status, r.cuerpo.error], [500, MENSAJE_SECRETO_ILEGIBLE], partes.join(':'));
  }
});

test('sin CLAVE_SECRETOS_EQUIPO la consola no deja entrar y el equipo no crea ni restablece cuentas; lo demás sigue', async (t) => {
  const app = await construir(t);
  const cuenta = await crearCuenta(app, 'coordinacion');
  const sinClave = await otraCopia(t, app, { claveSecretosEquipo: null });
  const cliente = new ClienteConsola(sinClave);
  // Both copies share the database, so failures recorded there would also weigh on the sign-in
  // that follows through app.
  for (let i = 0; i < 6; i++) {
    const r = await cliente.entrar(cuenta, new Date());
    assert.deepEqual([r.status, r.cuerpo.error], [500, MENSAJE_SIN_CLAVE_SECRETOS]);
  }
  assert.equal((await new ClienteConsola(app).entrar(cuenta, new Date())).status, 200, 'esos intentos no cuentan como fallos');
  assert.equal((await sinClave.inject({ method: 'GET', url: '/api/version/latest.php' })).statusCode, 200);

  const ordenes = [
    ['equipo', 'crear', '--email', 'b@estudio.org', '--nombre', 'B', '--rol', 'moderacion', '--password-stdin'],
    ['equipo', 'restablecer', cuenta.correo, '--password-stdin'],
  ];
  for (const argv of ordenes) {
    const r = await ordenEquipo(app, argv, 'una-clave-muy-larga', { CLAVE_SECRETOS_EQUIPO: '' });
    assert.deepEqual([r.codigo, r.errores, r.salida], [1, `Error: ${MENSAJE_SIN_CLAVE_SECRETOS}`, ''], argv.join(' '));
  }
  assert.equal((await ordenEquipo(app, ['equipo', 'listar'], '', { CLAVE_SECRETOS_EQUIPO: '' })).codigo, 0);
  // Only the account created at the start remains: the rejected creation left no row behind.
  assert.equal((await app.bd.selectFrom('equipo').select('id').execute()).length, 1);
});

test('una fila anterior al cifrado, con el secreto en claro, sigue valiendo y se cifra al restablecer la cuenta', async (t) => {
  const app = await construir(t);
  const cuenta = await crearCuenta(app, 'coordinacion');
  // Puts the base32 secret in the column as it is, without the v1 prefix, to imitate a row written
  // before encryption.
  await app.bd.updateTable('equipo').set({ totp_secreto: cuenta.secreto }).where('correo', '=', cuenta.correo).execute();
  assert.equal((await new ClienteConsola(app).entrar(cuenta, new Date())).status, 200);

  const r = await ordenEquipo(app, ['equipo', 'restablecer', cuenta.correo, '--password-stdin'], 'otra-clave-muy-larga');
  assert.equal(r.codigo, 0, r.errores);
  const guardado = await secretoGuardado(app, cuenta.correo);
  assert.match(guardado, /^v1:/);
  // The reset issues a new secret, which has to be taken from the order's output because the
  // column now holds it encrypted.
  const nueva = { correo: cuenta.correo, password: 'otra-clave-muy-larga', secreto: secretoDe(r.salida) };
  assert.ok(!guardado.includes(nueva.secreto));
  assert.equal((await new ClienteConsola(app).entrar(nueva, new Date())).status, 200);
});
