/*
 * Exercises the Idempotency-Key header end to end against the HTTP routes, and the setting that
 * announces offline recording to the app. The in-process tests build an app of their own, create
 * participants, send requests and then count rows, so a replay is proved by the response and by
 * the table. The two-copy test instead starts real processes on one database, because there the
 * guarantee has to hold across processes. Repeats must match the first response in full, while
 * different data under a used key must give 409 and write nothing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { MENSAJES_IDEMPOTENCIA } from '../../contrato/idempotencia';
import { PROTOCOLO_VACIO } from '../src/dominio/protocolo';
import { guardarProtocolo } from '../src/repos/protocolo';
import { hoyEn } from '../src/tiempo';
import { arrancar, pedir } from './proceso';
import { configDePrueba, construir, crearParticipante, llamar, SCRYPT_N_PRUEBAS, type AppVelmora } from './soporte';

const clave = (texto: string) => ({ 'idempotency-key': texto });

/**
 * The type argument of countAll is only a promise to the compiler; Number makes the result numeric
 * at run time even if the driver returns the count as text. The filter on usuario_id keeps
 * participants apart when one app holds several.
 */
async function contar(app: AppVelmora, tabla: 'checkins' | 'estados_emocionales' | 'tomas_dosis' | 'cuestionarios' | 'diario', usuarioId: number) {
  const fila = await app.bd.selectFrom(tabla).select((eb) => eb.fn.countAll<number>().as('n')).where('usuario_id', '=', usuarioId).executeTakeFirstOrThrow();
  return Number(fila.n);
}

/**
 * A dose record needs an existing dose, so this creates a medicine through the API and reads the
 * dose id back from the list. It takes the first entry, which is the new dose only while the
 * participant has no other medicine.
 */
async function dosisDeHoy(app: AppVelmora, token: string): Promise<number> {
  const guardado = await llamar(app, 'POST', '/medicamentos/guardar.php', {
    token,
    body: { nombre: 'Ibuprofeno', frecuencia: 'cada_24_horas', duracion: 'indefinido', recordatorio: true, dosis: [{ hora: '08:00', cantidad: '1' }] },
  });
  assert.equal(guardado.status, 200, guardado.texto);
  const lista = await llamar<{ dosis_hoy: { id: number }[] }>(app, 'GET', '/medicamentos/listar.php', { token });
  return lista.cuerpo.data.dosis_hoy[0].id;
}

test('la misma Idempotency-Key guarda cada registro una sola vez y repite la primera respuesta', async (t) => {
  const app = await construir(t);
  const p = await crearParticipante(app);
  const hoy = hoyEn('Europe/Madrid', new Date());
  const dosisId = await dosisDeHoy(app, p.token);

  // Each row holds a valid body and a cambio that overrides one field, so the altered body differs
  // only in its data. The literal types kept by "as const" let tabla fit the union that contar
  // accepts.
  const casos = [
    { ruta: '/checkins/create.php', tabla: 'checkins', body: { tipo: 'ejercicio', fecha: hoy, detalle: 'Paseo', cumplido: true }, cambio: { cumplido: false } },
    { ruta: '/emociones/create.php', tabla: 'estados_emocionales', body: { fecha: hoy, estado: 'bien' }, cambio: { estado: 'triste' } },
    { ruta: '/medicamentos/registrar_toma.php', tabla: 'tomas_dosis', body: { dosis_id: dosisId, estado: 'tomado', fecha: hoy }, cambio: { estado: 'no_tomado' } },
    {
      ruta: '/cuestionarios/create.php',
      tabla: 'cuestionarios',
      body: { tipo: 'adherencia_fin', respuestas: { medicamentos: 7, ejercicio: 3, alimentacion: 4, respiracion: 2, diario: 1, horas_sueno: 8 } },
      cambio: { tipo: 'adherencia_inicio' },
    },
    { ruta: '/journal/create.php', tabla: 'diario', body: { fecha: hoy, texto: 'Un buen día', preocupacion: '', manana: '' }, cambio: { texto: 'Otro día' } },
  ] as const;

  // The index goes into the key because one participant sends all five cases: reusing a single key
  // would make the second route collide with the first.
  for (const [i, caso] of casos.entries()) {
    const antes = await contar(app, caso.tabla, p.id);
    const cabeceras = clave(`registro-${i}-abcdef`);
    const primera = await llamar(app, 'POST', caso.ruta, { token: p.token, body: caso.body, cabeceras });
    assert.equal(primera.status, 200, `${caso.ruta}: ${primera.texto}`);
    // El mismo cuerpo con las claves en otro orden son los mismos datos.
    const reordenado = Object.fromEntries(Object.entries(caso.body).reverse());
    const segunda = await llamar(app, 'POST', caso.ruta, { token: p.token, body: reordenado, cabeceras });
    assert.equal(segunda.status, 200, caso.ruta);
    // Compared as raw text, so even a new id or a different field order in the replay would fail.
    assert.equal(segunda.texto, primera.texto, caso.ruta);
    assert.equal(segunda.cabeceras['idempotency-replayed'], 'true');
    assert.equal(await contar(app, caso.tabla, p.id), antes + 1, caso.ruta);

    // The spread puts cambio last, so it wins over body. The key is already tied to the first
    // data, hence 409, and the row count must stay at antes + 1.
    const otra = await llamar(app, 'POST', caso.ruta, { token: p.token, body: { ...caso.body, ...caso.cambio }, cabeceras });
    assert.deepEqual([otra.status, otra.cuerpo.error], [409, MENSAJES_IDEMPOTENCIA.otrosDatos], caso.ruta);
    assert.equal(await contar(app, caso.tabla, p.id), antes + 1, caso.ruta);
  }

  // Sin la cabecera todo sigue como antes: dos envíos, dos registros.
  const body = { tipo: 'sueno', fecha: hoy, detalle: null, cumplido: true };
  // The loop above already left a check-in, so the count is relative. Two identical bodies giving
  // two rows also shows that it was the key, not the content, that prevented duplicates there.
  const antes = await contar(app, 'checkins', p.id);
  for (let i = 0; i < 2; i++) assert.equal((await llamar(app, 'POST', '/checkins/create.php', { token: p.token, body })).status, 200);
  assert.equal(await contar(app, 'checkins', p.id), antes + 2);
});

test('la clave es de cada participante, se comprueba su forma y un fallo no la gasta', async (t) => {
  const app = await construir(t);
  const [ana, beto] = [await crearParticipante(app), await crearParticipante(app)];
  const hoy = hoyEn('Europe/Madrid', new Date());
  const body = { fecha: hoy, estado: 'regular' };

  // One value is too short and one too long at 65 characters; the other three have lengths of 12
  // to 15, like keys accepted elsewhere here, so only their space, accent or slash can explain the
  // 400.
  for (const mala of ['corta', 'x'.repeat(65), 'con espacio 123', 'acentuáda123', 'barra/1234567']) {
    const r = await llamar(app, 'POST', '/emociones/create.php', { token: ana.token, body, cabeceras: clave(mala) });
    assert.deepEqual([r.status, r.cuerpo.error], [400, MENSAJES_IDEMPOTENCIA.formato], mala);
  }
  assert.equal(await contar(app, 'estados_emocionales', ana.id), 0);

  // Otro participante con la misma clave hace su propio registro.
  const compartida = clave('Ab-_12345678');
  // This key also covers the accepted alphabet: upper and lower case, hyphen, underscore and
  // digits.
  for (const p of [ana, beto]) assert.equal((await llamar(app, 'POST', '/emociones/create.php', { token: p.token, body, cabeceras: compartida })).status, 200);
  assert.equal(await contar(app, 'estados_emocionales', ana.id), 1);
  assert.equal(await contar(app, 'estados_emocionales', beto.id), 1);

  // Un 400 no guarda la respuesta: el mismo envío corregido con la misma clave se procesa.
  const cabeceras = clave('corregido-0001');
  // The date in 2000 causes the 400. The next request changes the body under the same key, so had
  // the failed attempt been stored it would answer 409 for other data instead of 200.
  const mal = await llamar(app, 'POST', '/checkins/create.php', { token: ana.token, body: { tipo: 'ejercicio', fecha: '2000-01-01', detalle: 'x', cumplido: true }, cabeceras });
  assert.equal(mal.status, 400);
  const bien = await llamar(app, 'POST', '/checkins/create.php', { token: ana.token, body: { tipo: 'ejercicio', fecha: hoy, detalle: 'x', cumplido: true }, cabeceras });
  assert.equal(bien.status, 200, bien.texto);
  assert.equal(await contar(app, 'checkins', ana.id), 1);

  // Sin sesión, la clave no llega a mirarse.
  assert.equal((await llamar(app, 'POST', '/emociones/create.php', { body, cabeceras: compartida })).status, 401);
});

test('veinte peticiones a la vez con la misma clave guardan una y reciben la misma respuesta', async (t) => {
  const app = await construir(t);
  const p = await crearParticipante(app);
  const hoy = hoyEn('Europe/Madrid', new Date());
  const body = { tipo: 'alimentacion', fecha: hoy, detalle: 'Ensalada', cumplido: null, calidad_alimentacion: 'buena', cumplimiento: 'si', facilitador: '' };
  // All twenty calls start before any is awaited, so they overlap and most arrive while no stored
  // response can exist yet. A plain "look up, then insert" would let several through.
  const respuestas = await Promise.all(
    Array.from({ length: 20 }, () => llamar(app, 'POST', '/checkins/create.php', { token: p.token, body, cabeceras: clave('rafaga-0000001') })),
  );
  assert.deepEqual(respuestas.map((r) => r.status), Array(20).fill(200));
  assert.equal(new Set(respuestas.map((r) => r.texto)).size, 1);
  assert.equal(await contar(app, 'checkins', p.id), 1);
});

test('la respuesta guardada vale siete días; después la clave vuelve a procesarse', async (t) => {
  // The app reads the time through the closure, so reassigning ahora moves its clock without
  // waiting.
  let ahora = new Date();
  const app = await construir(t, {}, { ahora: () => ahora });
  const p = await crearParticipante(app);
  const hoy = hoyEn('Europe/Madrid', ahora);
  const body = { fecha: hoy, texto: 'Un día tranquilo' };
  const cabeceras = clave('semana-000001');
  const enviar = () => llamar(app, 'POST', '/journal/create.php', { token: p.token, body, cabeceras });

  assert.equal((await enviar()).status, 200);
  // Six days after the first send, still inside the term: the answer is a replay and no row is
  // added.
  ahora = new Date(ahora.getTime() + 6 * 86_400_000);
  assert.equal((await enviar()).cabeceras['idempotency-replayed'], 'true');
  assert.equal(await contar(app, 'diario', p.id), 1);
  // Now eight days after the first send but only two after the replay. Expiry here shows that the
  // term runs from the original request and that a replay does not renew it.
  ahora = new Date(ahora.getTime() + 2 * 86_400_000);
  const tarde = await enviar();
  assert.equal(tarde.status, 200, tarde.texto);
  // A missing header tells a processed request from a replayed one, since both answer 200; the
  // second row confirms it.
  assert.equal(tarde.cabeceras['idempotency-replayed'], undefined);
  assert.equal(await contar(app, 'diario', p.id), 2);
});

test('dos copias del servicio sobre una base guardan una vez la misma clave pedida a la vez en las dos', { timeout: 90_000 }, async (t) => {
  const { urlBaseDatos } = await configDePrueba(t);
  // Both processes receive the same database URL, so the database is what they share. The hashing
  // cost is passed as text because environment variables are strings.
  const [a, b] = await Promise.all([arrancar(t, urlBaseDatos, { SCRYPT_N: String(SCRYPT_N_PRUEBAS) }), arrancar(t, urlBaseDatos, { SCRYPT_N: String(SCRYPT_N_PRUEBAS) })]);
  const registro = await pedir(a, 'POST', '/auth/register.php', {
    body: { nombre: 'Lía', edad: 35, email: 'claves-dos-copias@ejemplo.com', password: 'contrasena-segura', acepto_consentimiento: true },
  });
  const token = String(registro.cuerpo.data.token);
  const hoy = hoyEn('Europe/Madrid', new Date());

  // Each round changes both key and duration (60, 61, 62 seconds), so a round is a fresh operation
  // and not a replay of the previous one.
  for (let ronda = 0; ronda < 3; ronda++) {
    const body = { practica: 'respiracion_consciente', fecha: hoy, duracion_segundos: 60 + ronda };
    // Even indexes go to one copy and odd ones to the other, eight each, all in flight together.
    // The token came from the first copy and must also work on the second.
    const respuestas = await Promise.all(
      Array.from({ length: 16 }, (_, i) => pedir(i % 2 === 0 ? a : b, 'POST', '/sesiones/create.php', { token, body, cabeceras: clave(`dos-copias-${ronda}`) })),
    );
    assert.deepEqual(respuestas.map((r) => r.status), Array(16).fill(200));
    assert.equal(new Set(respuestas.map((r) => JSON.stringify(r.cuerpo))).size, 1);
  }
  // Three rounds of sixteen requests must leave three sessions, one per key. Listing the same day
  // at both ends limits the result to this test's records.
  const lista = await pedir(b, 'GET', `/sesiones/list.php?fecha_inicio=${hoy}&fecha_fin=${hoy}`, { token });
  assert.equal((lista.cuerpo.data as unknown as unknown[]).length, 3);
});

test('REGISTRO_SIN_CONEXION o el protocolo del estudio lo encienden, y llega a la app en el progreso', async (t) => {
  // Columns are the setting, the protocol's value (null when none is saved) and the expected
  // result. The result is a logical OR: with true and false it is still true, so a protocol can
  // switch the feature on but not off.
  const casos = [
    [false, null, false],
    [true, null, true],
    [false, true, true],
    [true, false, true],
    [false, false, false],
  ] as const;
  for (const [registroSinConexion, delProtocolo, vigente] of casos) {
    // A new app per row keeps a protocol saved in one case from reaching the next.
    const app = await construir(t, { registroSinConexion });
    if (delProtocolo !== null) await guardarProtocolo(app.bd, { ...PROTOCOLO_VACIO, registro_sin_conexion: delProtocolo }, new Date().toISOString());
    const p = await crearParticipante(app);
    const r = await llamar<{ registro_sin_conexion: boolean }>(app, 'GET', '/resumen/progreso.php', { token: p.token });
    assert.equal(r.cuerpo.data.registro_sin_conexion, vigente, `${registroSinConexion} ${delProtocolo}`);
  }
});
