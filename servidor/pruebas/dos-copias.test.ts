import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ORDENES } from '../src/admin/indice';
import { ejecutarOrden } from '../src/admin/ordenes';
import { leerConfig } from '../src/config';
import { hoyEn } from '../src/tiempo';
import { arrancar, pedir } from './proceso';
import { configDePrueba, SCRYPT_N_PRUEBAS } from './soporte';

test('dos copias del servicio sobre la misma base comparten registros, sesiones, las órdenes del equipo y el límite de intentos', { timeout: 90_000 }, async (t) => {
  const { urlBaseDatos } = await configDePrueba(t);
  // Arrancan a la vez: las dos aplican las migraciones sobre la misma base sin pisarse.
  const [a, b] = await Promise.all([arrancar(t, urlBaseDatos, { SCRYPT_N: String(SCRYPT_N_PRUEBAS) }), arrancar(t, urlBaseDatos, { SCRYPT_N: String(SCRYPT_N_PRUEBAS) })]);
  const hoy = hoyEn('Europe/Madrid', new Date());

  const email = 'dos-copias@ejemplo.com';
  const registro = await pedir(a, 'POST', '/auth/register.php', {
    body: { nombre: 'Marta', edad: 40, email, password: 'contrasena-segura', acepto_consentimiento: true },
  });
  assert.equal(registro.status, 200);
  const token = String(registro.cuerpo.data.token);

  // La sesión creada en A vale en B, y lo escrito en B se lee en A.
  const creado = await pedir(b, 'POST', '/checkins/create.php', { token, body: { tipo: 'ejercicio', fecha: hoy, detalle: 'Paseo por el río', cumplido: true } });
  assert.equal(creado.status, 200);
  const lista = await pedir(a, 'GET', `/checkins/list.php?fecha_inicio=${hoy}&fecha_fin=${hoy}`, { token });
  assert.deepEqual((lista.cuerpo.data as unknown as { detalle: string }[]).map((c) => c.detalle), ['Paseo por el río']);
  assert.equal((await pedir(b, 'GET', '/resumen/progreso.php', { token })).cuerpo.ok, true);

  // Escrituras a la vez en las dos copias: cada una espera su turno de escritura, ninguna falla.
  const escrituras = await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      pedir(i % 2 === 0 ? a : b, 'POST', i % 4 < 2 ? '/checkins/create.php' : '/journal/create.php', {
        token,
        body: i % 4 < 2 ? { tipo: 'alimentacion', fecha: hoy, detalle: `Comida ${i}`, cumplido: true } : { fecha: hoy, texto: `Entrada ${i}` },
      }),
    ),
  );
  assert.deepEqual(escrituras.filter((r) => r.status !== 200).map((r) => `${r.status} ${r.cuerpo.error}`), []);
  const diario = await pedir(b, 'GET', `/journal/list.php?fecha_inicio=${hoy}&fecha_fin=${hoy}`, { token });
  assert.equal((diario.cuerpo.data as unknown as unknown[]).length, 20);

  // Lo que el equipo cambia con sus órdenes vale al momento en las dos copias.
  const salida: string[] = [];
  const orden = (argv: string[]) =>
    ejecutarOrden(argv, ORDENES, { env: { DATABASE_URL: urlBaseDatos }, escribir: (l) => salida.push(l), escribirError: (l) => salida.push(l), autor: 'equipo' });
  assert.equal(await orden(['participantes', 'listar', '--csv']), 0);
  const id = salida[0].split('\n')[1].split(',')[0];
  for (const copia of [a, b]) assert.equal((await pedir(copia, 'GET', '/chat/historial.php', { token })).status, 403);
  assert.equal(await orden(['participantes', 'acompanante', id, 'si']), 0);
  for (const copia of [a, b]) assert.equal((await pedir(copia, 'GET', '/chat/historial.php', { token })).status, 200);

  // Los fallos se cuentan en la base: repartidos entre las dos copias, el límite es el mismo.
  // Una ráfaga a la vez contra las dos copias: pasan a comprobar la contraseña solo los del límite.
  const { loginCuentaOrigen } = leerConfig({}).limites;
  const rafaga = await Promise.all(
    Array.from({ length: 40 }, (_, i) => pedir(i % 2 === 0 ? a : b, 'POST', '/auth/login.php', { body: { email, password: 'equivocada' } })),
  );
  const estados = rafaga.map((r) => r.status);
  assert.equal(estados.filter((s) => s === 401).length, loginCuentaOrigen, estados.join(' '));
  assert.equal(estados.filter((s) => s === 429).length, 40 - loginCuentaOrigen, estados.join(' '));
  for (const copia of [a, b]) {
    const r = await pedir(copia, 'POST', '/auth/login.php', { body: { email, password: 'contrasena-segura' } });
    assert.equal(r.status, 429);
    assert.match(String(r.cuerpo.error), /^Demasiados intentos\. Inténtalo de nuevo en \d+ minutos?\.$/);
  }
});
