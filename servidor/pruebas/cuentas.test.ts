/*
 * Exercises participant accounts from end to end: sign-up, login, session expiry, password change
 * and the brake on repeated failures. Most tests go through the service's routes with the small
 * helpers below and then read the database to confirm what was stored, or edit it to create states
 * that would take days to reach. Tests that depend on time pass a clock to the app and move it by
 * reassigning a variable. The last test works directly on the password hasher and checks how its
 * queue orders and rejects work.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { construir, crearParticipante, llamar, type AppVelmora } from './soporte';
import { Contrasenas } from '../src/seguridad/contrasenas';
import { memoriaScrypt } from '../src/config';
import { ErrorHttp } from '../src/http/errores';
import { construir as construirApp } from '../src/app';

/**
 * The smallest body that registers successfully. Tests spread it and change what they need, so a
 * rejection can be put down to the changed field.
 */
const REGISTRO = {
  nombre: 'Lucía Pérez',
  edad: 21,
  email: 'lucia@ejemplo.com',
  password: 'secreto1',
  acepto_consentimiento: true,
};

/**
 * Returns the reply without checking its status, since several tests expect the sign-up to fail.
 */
function registrar(app: AppVelmora, body: Record<string, unknown>) {
  return llamar<{ token: string }>(app, 'POST', '/auth/register.php', { body });
}

function entrar(app: AppVelmora, email: string, password: string) {
  return llamar<{ token: string }>(app, 'POST', '/auth/login.php', { body: { email, password } });
}

/** Cierto si el servicio acepta el token en una operación con sesión (cualquier respuesta menos 401). */
async function sesionAceptada(app: AppVelmora, token: string): Promise<boolean> {
  // The reply itself is not examined, so a different error would still count as an accepted
  // session. The call is also a use of the session, which matters in the inactivity test.
  return (await llamar(app, 'GET', '/perfil/datos.php', { token })).status !== 401;
}

/**
 * Reproduces the form in which the service stores tokens, lower-case hexadecimal SHA-256, so a
 * test can find the row for a token it holds.
 */
function sha256(texto: string): string {
  return createHash('sha256').update(texto).digest('hex');
}

test('registrar guarda la cuenta, todos los extras tal cual y la hora del consentimiento', async (t) => {
  const instante = new Date('2025-05-01T10:00:00.000Z');
  const app = await construir(t, { acompanantePorDefecto: true }, { ahora: () => instante });
  const extras = {
    alias: '  Lu  ',
    sexo: 'femenino',
    toma_medicamento: true,
    medicamento_nombre: 'Paracetamol',
    medicamento_horario: '08:00',
    medicamento_frecuencia: 'cada_8_horas',
    medicamento_duracion: '5_dias',
    quiere_relajacion: false,
    habito_prioritario: ['sueno', 'ejercicio'],
    motivacion_principal: [],
  };
  // Name and email arrive with extra spaces, and the email with capitals, to see them normalised
  // in the columns read below.
  const r = await registrar(app, { ...REGISTRO, nombre: '  Lucía Pérez ', email: '  Lucia@Ejemplo.COM ', ...extras });
  assert.equal(r.status, 200);
  assert.equal(r.cuerpo.ok, true);
  // 43 characters is the length of 32 bytes in base64url without padding: 256 bits / 6 per
  // character, rounded up.
  assert.match(r.cuerpo.data.token, /^[A-Za-z0-9_-]{43}$/);

  const usuario = await app.bd.selectFrom('usuarios').selectAll().executeTakeFirstOrThrow();
  assert.equal(usuario.email, 'lucia@ejemplo.com');
  assert.equal(usuario.nombre, 'Lucía Pérez');
  assert.equal(usuario.edad, 21);
  // The column holds the trimmed alias, while `respuestas_registro` must still hold `  Lu  ` with
  // its spaces.
  assert.equal(usuario.alias, 'Lu');
  assert.equal(usuario.sexo, 'femenino');
  assert.equal(usuario.acompanante, 1);
  assert.equal(usuario.consentimiento_en, instante.toISOString());
  assert.match(usuario.id_seudonimo, /^[0-9a-f]{24}$/);
  // The stored hash begins with its scrypt parameters, here N = 1024, r = 8 and p = 1, which is
  // how an older cost can be recognised later.
  assert.match(usuario.password_hash, /^scrypt\$1024\$8\$1\$/);
  assert.ok(!usuario.password_hash.includes('secreto1'));
  // Mismas claves, mismos valores y mismo orden en que llegaron.
  assert.equal(usuario.respuestas_registro, JSON.stringify(extras));

  const token = await app.bd.selectFrom('tokens').selectAll().executeTakeFirstOrThrow();
  // The table holds the digest of the token that the client received, not the token itself.
  assert.equal(token.hash, sha256(r.cuerpo.data.token));
  assert.equal(token.usuario_id, usuario.id);
});

test('registrar sin extras guarda un objeto vacío y sin acompañante por defecto', async (t) => {
  const app = await construir(t);
  assert.equal((await registrar(app, REGISTRO)).status, 200);
  const usuario = await app.bd.selectFrom('usuarios').selectAll().executeTakeFirstOrThrow();
  // With no extras the column is an empty JSON object rather than null, so it can be parsed
  // without a special case.
  assert.equal(usuario.respuestas_registro, '{}');
  assert.equal(usuario.alias, null);
  assert.equal(usuario.sexo, null);
  assert.equal(usuario.acompanante, 0);
});

test('registrar rechaza datos no válidos con un mensaje claro y no crea nada', async (t) => {
  const app = await construir(t);
  // Each row changes one field of the valid body. Wrong types are rejected, not converted: the
  // text '21' is no age and the text 'true' is no consent. `nombre: undefined` disappears when the
  // body becomes JSON, so it stands for a missing field.
  const casos: [Record<string, unknown>, string][] = [
    [{ nombre: '   ' }, 'Escribe tu nombre.'],
    [{ nombre: 'x'.repeat(101) }, 'El nombre es demasiado largo.'],
    [{ edad: 9 }, 'La edad debe ser un número entero entre 10 y 100.'],
    [{ edad: 101 }, 'La edad debe ser un número entero entre 10 y 100.'],
    [{ edad: 2.5 }, 'El campo "edad" debe ser un número entero.'],
    [{ edad: '21' }, 'El campo "edad" debe ser un número entero.'],
    [{ email: 'sin-arroba.com' }, 'Escribe un correo electrónico válido.'],
    [{ email: 'a@b' }, 'Escribe un correo electrónico válido.'],
    [{ password: '12345' }, 'La contraseña debe tener al menos 6 caracteres.'],
    [{ password: 123456 }, 'El campo "password" debe ser un texto.'],
    [{ acepto_consentimiento: false }, 'Debes aceptar el consentimiento informado para crear la cuenta.'],
    [{ acepto_consentimiento: 'true' }, 'El campo "acepto_consentimiento" debe ser verdadero o falso (true o false).'],
    [{ nombre: undefined }, 'Falta el campo "nombre".'],
  ];
  for (const [cambio, mensaje] of casos) {
    const r = await registrar(app, { ...REGISTRO, ...cambio });
    assert.equal(r.status, 400, JSON.stringify(cambio));
    assert.deepEqual(r.cuerpo, { ok: false, error: mensaje });
  }
  // Ages 10 and 100 are the accepted limits, next to the 9 and 101 rejected above. The second
  // sign-up needs another email to avoid the conflict with the first.
  assert.equal((await registrar(app, { ...REGISTRO, edad: 10 })).status, 200);
  assert.equal((await registrar(app, { ...REGISTRO, email: 'otra@ejemplo.com', edad: 100 })).status, 200);
  const { total } = await app.bd.selectFrom('usuarios').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  // The total of 2 is made up of the two valid sign-ups, which proves that none of the rejected
  // bodies left a row behind.
  assert.equal(Number(total), 2);
});

test('un correo ya usado, con otras mayúsculas o espacios, se rechaza', async (t) => {
  const app = await construir(t);
  assert.equal((await registrar(app, REGISTRO)).status, 200);
  for (const email of ['lucia@ejemplo.com', ' LUCIA@ejemplo.com ']) {
    const r = await registrar(app, { ...REGISTRO, email });
    assert.equal(r.status, 409);
    assert.deepEqual(r.cuerpo, { ok: false, error: 'Ya existe una cuenta con ese correo.' });
  }
  // Dos registros simultáneos: solo uno gana.
  const dobles = await Promise.all([1, 2, 3].map(() => registrar(app, { ...REGISTRO, email: 'doble@ejemplo.com' })));
  // Sorted because any of the three may win the race; what matters is one success and two
  // conflicts. Looking for the email before inserting would not be enough here, as all three could
  // find it free.
  assert.deepEqual(dobles.map((r) => r.status).sort(), [200, 409, 409]);
});

test('iniciarSesion normaliza el correo, da un token nuevo cada vez y lo guarda solo como hash', async (t) => {
  const app = await construir(t);
  // The password ends in a space, which the last check of this test depends on.
  const p = await crearParticipante(app, { email: 'ana@ejemplo.com', password: 'mi clave ' });
  const a = await entrar(app, '  ANA@Ejemplo.com ', 'mi clave ');
  const b = await entrar(app, 'ana@ejemplo.com', 'mi clave ');
  assert.equal(a.status, 200);
  assert.equal(b.status, 200);
  const tokens = new Set([p.token, a.cuerpo.data.token, b.cuerpo.data.token]);
  // The sign-up token and those of the two logins are all different, so a login opens a new
  // session without replacing earlier ones.
  assert.equal(tokens.size, 3);

  const guardados = await app.bd.selectFrom('tokens').select('hash').where('usuario_id', '=', p.id).execute();
  // The query asks for no order, so both sides are sorted before comparing.
  assert.deepEqual(guardados.map((f) => f.hash).sort(), [...tokens].map(sha256).sort());
  for (const token of tokens) assert.equal(await sesionAceptada(app, token), true);
  // La contraseña va tal como se escribió: sin el espacio final no es la misma.
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'mi clave')).status, 401);
});

test('correo desconocido y contraseña errónea reciben el mismo mensaje', async (t) => {
  const app = await construir(t);
  await crearParticipante(app, { email: 'ana@ejemplo.com', password: 'correcta' });
  const malaClave = await entrar(app, 'ana@ejemplo.com', 'incorrecta');
  // Uses the password that is right for the other account, so the missing account is the sole
  // reason for the failure.
  const sinCuenta = await entrar(app, 'nadie@ejemplo.com', 'correcta');
  for (const r of [malaClave, sinCuenta]) {
    assert.equal(r.status, 401);
    assert.deepEqual(r.cuerpo, { ok: false, error: 'Correo o contraseña incorrectos.' });
  }
});

test('tras 5 fallos en 15 minutos de un correo desde una dirección se responde 429, aun con la contraseña buena', async (t) => {
  // The app reads the time through a closure over this variable, so assigning a new date moves its
  // clock without waiting.
  let ahora = new Date('2025-05-01T10:00:00Z');
  const app = await construir(t, {}, { ahora: () => ahora });
  await crearParticipante(app, { email: 'ana@ejemplo.com', password: 'correcta' });
  await crearParticipante(app, { email: 'otra@ejemplo.com', password: 'correcta' });

  // Alternates capitals with a trailing space. The five failures add up to a block only if the
  // count uses the normalised email, not the text as typed.
  for (let i = 0; i < 5; i++) assert.equal((await entrar(app, i % 2 ? 'ANA@ejemplo.com' : 'ana@ejemplo.com ', 'mala')).status, 401);
  const bloqueada = await entrar(app, 'ana@ejemplo.com', 'correcta');
  assert.equal(bloqueada.status, 429);
  assert.deepEqual(bloqueada.cuerpo, { ok: false, error: 'Demasiados intentos. Inténtalo de nuevo en 15 minutos.' });
  // 15 minutes × 60 = 900 seconds, the same wait that the message gives in minutes.
  assert.equal(bloqueada.cabeceras['retry-after'], '900');
  // Los demás correos no se ven afectados, tampoco los que no tienen cuenta.
  assert.equal((await entrar(app, 'otra@ejemplo.com', 'correcta')).status, 200);

  // At minute 14 of the 15, one remains, and the message changes to the singular.
  ahora = new Date(ahora.getTime() + 14 * 60 * 1000);
  assert.deepEqual((await entrar(app, 'ana@ejemplo.com', 'correcta')).cuerpo.error, 'Demasiados intentos. Inténtalo de nuevo en 1 minuto.');
  // Now 16 minutes after the failures, which places them outside the window.
  ahora = new Date(ahora.getTime() + 2 * 60 * 1000);
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'correcta')).status, 200);

  // Un inicio correcto pone la cuenta a cero.
  for (let i = 0; i < 4; i++) await entrar(app, 'ana@ejemplo.com', 'mala');
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'correcta')).status, 200);
  // Without the reset these failures would add to the previous four: the first would be the fifth,
  // and the second would already receive 429 instead of 401.
  for (let i = 0; i < 4; i++) assert.equal((await entrar(app, 'ana@ejemplo.com', 'mala')).status, 401);
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'correcta')).status, 200);
});

test('los intentos fallidos se cuentan en la base: dos copias del servicio comparten el límite', async (t) => {
  const primera = await construir(t);
  await crearParticipante(primera, { email: 'ana@ejemplo.com', password: 'correcta' });
  for (let i = 0; i < 5; i++) await entrar(primera, 'ana@ejemplo.com', 'mala');
  // Built from the first app's configuration, so it works on the same database but shares no
  // memory with it. A counter kept in memory would start from zero here and let the login through.
  const segunda = await construirApp(primera.config);
  try {
    assert.equal((await entrar(segunda, 'ana@ejemplo.com', 'correcta')).status, 429);
  } finally {
    // Closed by hand because this app is built without the test context `t`; the `finally` does it
    // even when the assertion fails.
    await segunda.close();
  }
});

test('un token caducado, desconocido o mal formado da 401', async (t) => {
  const app = await construir(t, { duracionTokenDias: 180 });
  const p = await crearParticipante(app);
  const fila = await app.bd.selectFrom('tokens').select(['creado_en', 'expira_en']).executeTakeFirstOrThrow();
  // The configured 180 days, in milliseconds, separate creation from expiry exactly.
  assert.equal(new Date(fila.expira_en).getTime() - new Date(fila.creado_en).getTime(), 180 * 86400000);

  const ruta = '/perfil/datos.php';
  assert.equal(await sesionAceptada(app, p.token), true);
  // There is no `where` because the single participant's token is the one row in the table. It
  // ends up expired by one second according to the real clock, which this app uses.
  await app.bd.updateTable('tokens').set({ expira_en: new Date(Date.now() - 1000).toISOString() }).execute();
  // In order: an expired token, an unknown one, a valid scheme name other than Bearer, Bearer with
  // no token, and no header at all. The same message for all of them does not reveal which check
  // failed.
  const cabeceras: (Record<string, string> | { token: string })[] = [
    { token: p.token },
    { token: 'inventado' },
    { authorization: `Basic ${p.token}` },
    { authorization: 'Bearer' },
    {},
  ];
  for (const c of cabeceras) {
    // Entries with `token` go through the helper's usual option; the others set the raw headers,
    // the way to send a malformed one.
    const r = 'token' in c ? await llamar(app, 'GET', ruta, { token: c.token }) : await llamar(app, 'GET', ruta, { cabeceras: c });
    assert.equal(r.status, 401, JSON.stringify(c));
    assert.deepEqual(r.cuerpo, { ok: false, error: 'Tu sesión ha caducado. Inicia sesión de nuevo.' });
  }
});

test('una sesión sin usar 30 días caduca como una vencida; el uso se anota como mucho una vez por hora', async (t) => {
  const inicio = new Date('2025-05-01T10:00:00Z');
  // Both the sign-ups and the later requests take their time from here, so the three sessions
  // begin at the same instant.
  let ahora = inicio;
  const app = await construir(t, {}, { ahora: () => ahora });
  const usada = await crearParticipante(app);
  const olvidada = await crearParticipante(app);
  // Una sesión creada por una copia anterior del servicio, sin uso anotado: cuenta desde su creación.
  const deAntes = await crearParticipante(app);
  await app.bd.updateTable('tokens').set({ usado_en: null }).where('usuario_id', '=', deAntes.id).execute();
  // Finds the session by the hash of its token and returns its last recorded use, or null if there
  // is none.
  const usadoEn = async (token: string) =>
    (await app.bd.selectFrom('tokens').select('usado_en').where('hash', '=', sha256(token)).executeTakeFirstOrThrow()).usado_en;
  // Instants relative to the start: `en(0, 61)` is 11:01 on the first day and `en(30, 1)` is
  // thirty days and one minute later.
  const en = (dias: number, minutos = 0) => new Date(inicio.getTime() + dias * 86400000 + minutos * 60000);

  // Leer no escribe en cada petición: dentro de la hora, el uso anotado no cambia.
  ahora = en(0, 59);
  assert.equal(await sesionAceptada(app, usada.token), true);
  // The request made at minute 59 was accepted but left the original time in place.
  assert.equal(await usadoEn(usada.token), inicio.toISOString());
  assert.equal(await sesionAceptada(app, deAntes.token), true);
  // The null also stays within the first hour, since the age of this session is measured from its
  // creation.
  assert.equal(await usadoEn(deAntes.token), null);
  ahora = en(0, 61);
  assert.equal(await sesionAceptada(app, usada.token), true);
  // At 61 minutes the recorded use is over an hour old, so the request moves it to the present.
  assert.equal(await usadoEn(usada.token), en(0, 61).toISOString());
  assert.equal(await sesionAceptada(app, deAntes.token), true);
  assert.equal(await usadoEn(deAntes.token), en(0, 61).toISOString());

  // Usada cada 20 días sigue valiendo pasados los 30; la que nadie usó caduca.
  ahora = en(20);
  // This check counts as a use in its own right, so the 30 days start again from day 20.
  assert.equal(await sesionAceptada(app, usada.token), true);
  // The forgotten session has had no use since it was created, and one minute past 30 days is
  // enough to end it.
  ahora = en(30, 1);
  const caducada = await llamar(app, 'GET', '/perfil/datos.php', { token: olvidada.token });
  assert.deepEqual([caducada.status, caducada.cuerpo.error], [401, 'Tu sesión ha caducado. Inicia sesión de nuevo.']);
  // Each visit is 20 days after the last one: 20, 40 and 60. Skipping one would leave a gap of 40
  // days and end the session.
  for (const dias of [40, 60]) {
    ahora = en(dias);
    assert.equal(await sesionAceptada(app, usada.token), true, `día ${dias}`);
  }
  // The last use was on day 60, so this is 30 days and one minute without activity.
  ahora = en(60 + 30, 1);
  assert.equal(await sesionAceptada(app, usada.token), false);
});

test('cambiarPassword exige la contraseña actual y cierra las demás sesiones', async (t) => {
  const app = await construir(t);
  const p = await crearParticipante(app, { email: 'ana@ejemplo.com', password: 'antigua1' });
  const otra = await entrar(app, 'ana@ejemplo.com', 'antigua1');
  // Sends the original session's token unless a call passes another, as the one with an unknown
  // token does below.
  const cambiar = (body: Record<string, unknown>, token = p.token) =>
    llamar(app, 'POST', '/auth/cambiar_password.php', { token, body });

  // A wrong current password gives 400 rather than 401, which is kept for the session itself: the
  // user is still logged in and just has to correct the form.
  const casos: [Record<string, unknown>, number, string][] = [
    [{ password_actual: 'equivocada', password_nueva: 'nueva123' }, 400, 'La contraseña actual no es correcta.'],
    [{ password_actual: 'antigua1', password_nueva: '12345' }, 400, 'La nueva contraseña debe tener al menos 6 caracteres.'],
    [{ password_nueva: 'nueva123' }, 400, 'Falta el campo "password_actual".'],
    [{ password_actual: 'antigua1', password_nueva: 123456 }, 400, 'El campo "password_nueva" debe ser un texto.'],
  ];
  for (const [body, status, error] of casos) {
    const r = await cambiar(body);
    assert.equal(r.status, status, JSON.stringify(body));
    assert.deepEqual(r.cuerpo, { ok: false, error });
  }
  assert.equal((await cambiar({ password_actual: 'antigua1', password_nueva: 'nueva123' }, 'inventado')).status, 401);

  const r = await cambiar({ password_actual: 'antigua1', password_nueva: 'nueva123' });
  assert.equal(r.status, 200);
  assert.equal(r.cuerpo.ok, true);
  // The old password failing and the new one working show that the hash was really replaced,
  // beyond the 200 of the reply.
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'antigua1')).status, 401);
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'nueva123')).status, 200);
  // La sesión que cambió la contraseña sigue; la otra ya no vale.
  assert.equal(await sesionAceptada(app, p.token), true);
  // This session was opened before the change with the old password; changing it revokes that
  // token.
  assert.equal(await sesionAceptada(app, otra.cuerpo.data.token), false);
});

test('adivinar la contraseña actual con un token también se frena', async (t) => {
  const app = await construir(t);
  const p = await crearParticipante(app, { password: 'antigua1' });
  for (let i = 0; i < 5; i++) {
    const r = await llamar(app, 'POST', '/auth/cambiar_password.php', { token: p.token, body: { password_actual: `mala${i}`, password_nueva: 'nueva123' } });
    // The five wrong guesses are answered normally; the limit shows from the sixth request on.
    assert.equal(r.status, 400);
  }
  const r = await llamar(app, 'POST', '/auth/cambiar_password.php', { token: p.token, body: { password_actual: 'antigua1', password_nueva: 'nueva123' } });
  // The sixth request carries the right password and is still refused, so the block is checked
  // before the password can change.
  assert.equal(r.status, 429);
});

test('un hash con parámetros antiguos se rehace al iniciar sesión', async (t) => {
  const app = await construir(t);
  const p = await crearParticipante(app, { password: 'secreto1' });
  // N = 16 is far cheaper than the 1024 the app uses in tests, so the hash produced is valid but
  // has outdated parameters.
  const vieja = new Contrasenas({ N: 16, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, 1);
  await app.bd.updateTable('usuarios').set({ password_hash: await vieja.hashear('secreto1') }).where('id', '=', p.id).execute();
  assert.equal((await entrar(app, p.email, 'secreto1')).status, 200);
  const { password_hash } = await app.bd.selectFrom('usuarios').select('password_hash').where('id', '=', p.id).executeTakeFirstOrThrow();
  // The login was the moment to redo it, as the plain password is at hand then and cannot be
  // recovered from the hash.
  assert.match(password_hash, /^scrypt\$1024\$8\$1\$/);
  // A second login proves that the rewritten hash still matches the same password.
  assert.equal((await entrar(app, p.email, 'secreto1')).status, 200);
});

test('la cola de hashes: el dueño pasa delante, y quien esperaría de más recibe 503 enseguida con Retry-After', async (t) => {
  // With N = 16,384 and r = 8, scrypt needs about 128 × N × r = 16 MiB per hash. The work is heavy
  // enough for a queue to form, and the memory limit is derived from the same values.
  const N = 2 ** 14;
  const contrasenas = new Contrasenas({ N, r: 8, p: 1, maxmem: memoriaScrypt(N, 8, 1) }, 2, 1500);
  t.after(() => contrasenas.cerrar());
  // Unos hashes primero, de dos en dos: la cola sabe lo que tarda uno y sus dos hilos ya están en marcha.
  for (let i = 0; i < 3; i++) await Promise.all([contrasenas.hashear('calentar', 'dueno'), contrasenas.hashear('calentar', 'dueno')]);
  // Records the order in which promises settle, which the checks below rely on.
  const sucesos: string[] = [];
  // All 300 are requested at once without waiting, to ask for far more than two threads can do in
  // time.
  const otros = Array.from({ length: 300 }, (_, i) =>
    contrasenas.hashear(`otro${i}`).then(
      () => sucesos.push('otro'),
      (error: unknown) => {
        sucesos.push('rechazado');
        // Thrown again after being recorded; otherwise `allSettled` would see a success and the
        // rejections could not be counted.
        throw error;
      },
    ),
  );
  // Requested last, behind the 300, so finishing early can only be due to its priority.
  const dueno = contrasenas.hashear('del dueño', 'dueno').then(() => sucesos.push('dueño'));
  const resultados = await Promise.allSettled([...otros, dueno]);
  const rechazados = resultados.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
  // Both ends matter: no rejection would mean the queue has no limit, and 300 would mean that it
  // accepted none of the ordinary work.
  assert.ok(rechazados.length > 0 && rechazados.length < 300, `${rechazados.length} rechazados`);
  for (const { reason } of rechazados) {
    assert.ok(reason instanceof ErrorHttp && reason.status === 503, String(reason));
    // At least one second, so that a client obeying the header does not retry immediately.
    assert.ok(Number(reason.cabeceras['retry-after']) >= 1);
  }
  // Los rechazos llegan antes que cualquier hash terminado, y el dueño, entre los primeros que acaban.
  assert.deepEqual(sucesos.slice(0, rechazados.length), rechazados.map(() => 'rechazado'));
  // The difference is the number of ordinary hashes that finished before the owner's. Up to two
  // are allowed because both threads may already be busy when it arrives, and a hash under way is
  // not interrupted.
  assert.ok(sucesos.indexOf('dueño') - rechazados.length <= 2, sucesos.slice(rechazados.length, rechazados.length + 5).join(' '));
  // Tras vaciarse la cola vuelve a aceptar.
  const hash = await contrasenas.hashear('otra');
  // The queue accepts work again, and the hash accepts its own password but not the same one with
  // a trailing space.
  assert.equal(await contrasenas.verificar('otra', hash), true);
  assert.equal(await contrasenas.verificar('otra ', hash), false);
  // Text that does not have the format of a hash yields false instead of an exception.
  assert.equal(await contrasenas.verificar('otra', 'no-es-un-hash'), false);
});
