/*
 * Checks the rate limits from three distances: the limiter function on its own, login through an
 * in-process app with a movable clock, and real processes under concurrent load. The in-process
 * tests replace the clock and count password hashes, so they can prove both who is rejected and
 * that a rejection costs no hash. The real-process tests use the default hashing cost and the
 * X-Forwarded-For header to simulate many addresses. Several limits overlap on one login, so the
 * order of attempts and the addresses used decide which one answers.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyRequest } from 'fastify';
import { leerConfig } from '../src/config';
import { pasarLimites, textoEspera } from '../src/dominio/limites';
import { ErrorHttp } from '../src/http/errores';
import { direccionOrigen } from '../src/http/origen';
import { arrancar, pedir, type Copia } from './proceso';
import { configDePrueba, construir, crearParticipante, LIMITES_PRUEBAS, llamar, type AppVelmora } from './soporte';

/**
 * Defaults read from an empty environment. Loops and expected totals are written in terms of them,
 * so they hold only while the app under test applies the same login limits.
 */
const POR_DEFECTO = leerConfig({}).limites;

function entrar(app: AppVelmora, email: string, password: string, origen = '127.0.0.1', cabeceras: Record<string, string> = {}) {
  return llamar<{ token: string }>(app, 'POST', '/auth/login.php', { body: { email, password }, origen, cabeceras });
}

/** Cuenta los hashes de contraseña que la app llega a calcular. */
function contarHashes(app: AppVelmora): { total: number } {
  const cuenta = { total: 0 };
  // The originals are taken out before being replaced; calling the replaced methods from inside
  // the wrappers would recurse without end.
  const { verificar, verificarFicticio } = app.contrasenas;
  app.contrasenas.verificar = (...args) => {
    cuenta.total++;
    // Called through apply because the destructured function has lost its object, and any use of
    // "this" inside it would fail.
    return verificar.apply(app.contrasenas, args);
  };
  app.contrasenas.verificarFicticio = (...args) => {
    cuenta.total++;
    return verificarFicticio.apply(app.contrasenas, args);
  };
  // The object is live: the total keeps growing after the return, and it starts at zero where the
  // test calls this function, not at the start of the app.
  return cuenta;
}

/**
 * Counts the whole table across every key, so it is compared with zero, with an earlier value or
 * with an upper bound.
 */
async function sucesosGuardados(app: AppVelmora): Promise<number> {
  const fila = await app.bd.selectFrom('sucesos_limite').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(fila.n);
}

/**
 * Compared with deepEqual, the tally also rejects statuses nobody expected: a single 503 would add
 * a key and fail the test.
 */
function estados(respuestas: { status: number }[]): Record<number, number> {
  const cuenta: Record<number, number> = {};
  for (const r of respuestas) cuenta[r.status] = (cuenta[r.status] ?? 0) + 1;
  return cuenta;
}

test('el limitador: de una ráfaga simultánea pasan como mucho los del límite, un rechazo no cuenta y la espera es la justa', async (t) => {
  const app = await construir(t);
  const inicio = new Date('2025-05-01T10:00:00Z');
  const regla = { clave: 'prueba:rafaga', maximo: 5, ventanaSegundos: 60 };
  // All fifty calls carry the same instant, so nothing can expire between them. Five permits and
  // five rows mean the limit holds under concurrency and that the 45 rejections left no trace.
  const rafaga = await Promise.all(Array.from({ length: 50 }, () => pasarLimites(app.bd, [regla], inicio)));
  assert.equal(rafaga.filter((p) => p.permitido).length, 5);
  assert.equal(await sucesosGuardados(app), 5);

  // Ventana deslizante: con 2 por 15 minutos, a las 10:00 y a las 10:10, a las 10:12 se espera a las 10:15.
  const regla2 = { clave: 'prueba:ventana', maximo: 2, ventanaSegundos: 900 };
  const en = (minutos: number) => new Date(inicio.getTime() + minutos * 60000);
  assert.equal((await pasarLimites(app.bd, [regla2], en(0))).permitido, true);
  assert.equal((await pasarLimites(app.bd, [regla2], en(10))).permitido, true);
  // At 10:12 the window still holds 10:00 and 10:10. The oldest leaves at 10:15, three minutes
  // later, hence 180. Repeating the call gives the same figure, so a rejection does not lengthen
  // the wait.
  for (let i = 0; i < 3; i++) assert.deepEqual(await pasarLimites(app.bd, [regla2], en(12)), { permitido: false, reintentarEnSegundos: 180 });
  // 15.01 minutes is 0.6 seconds past the expiry of the 10:00 entry, which frees one place.
  assert.equal((await pasarLimites(app.bd, [regla2], en(15.01))).permitido, true);
  // The window now holds 10:10 and 10:15. The first to leave does so at 10:25, nine minutes after
  // 10:16, hence 540.
  assert.deepEqual(await pasarLimites(app.bd, [regla2], en(16)), { permitido: false, reintentarEnSegundos: 540 });

  // Varias reglas: si una rechaza, no queda anotado nada de esta llamada en las demás.
  const libre = { clave: 'prueba:libre', maximo: 100, ventanaSegundos: 60 };
  const antes = await sucesosGuardados(app);
  // The rule with room goes first on purpose: if rules were recorded one by one, it would have
  // left a row before the second one refused.
  assert.equal((await pasarLimites(app.bd, [libre, regla2], en(16))).permitido, false);
  assert.equal(await sucesosGuardados(app), antes);

  // Waits round up, so nobody is told to return too early: 61 seconds become 2 minutes and 3599
  // become 60 minutes. The unit changes exactly at 60 and 3600, and the singular is used for one.
  assert.deepEqual([1, 59, 60, 61, 3599, 3600, 86400].map(textoEspera), [
    '1 segundo',
    '59 segundos',
    '1 minuto',
    '2 minutos',
    '60 minutos',
    '1 hora',
    '24 horas',
  ]);
});

test('la dirección de origen: la del socket, o con CONFIAR_PROXY la última de X-Forwarded-For; IPv6 por su /64', () => {
  // Only the two parts of the request that matter here are built. The header is left out when
  // undefined, instead of being present with no value.
  const peticion = (socket: string, xff?: string) => ({ socket: { remoteAddress: socket }, headers: xff === undefined ? {} : { 'x-forwarded-for': xff } }) as unknown as FastifyRequest;
  // Columns are socket address, X-Forwarded-For, whether the proxy is trusted, and expected
  // result. An invalid or missing header falls back to the socket. IPv4 mapped into IPv6 is
  // reduced to plain IPv4, and IPv6 is cut to its /64 so that hosts sharing that prefix count as
  // one origin.
  const casos: [string, string | undefined, boolean, string][] = [
    ['127.0.0.1', '203.0.113.9', false, '127.0.0.1'],
    ['127.0.0.1', '203.0.113.9', true, '203.0.113.9'],
    ['127.0.0.1', '6.6.6.6, 203.0.113.9', true, '203.0.113.9'],
    ['127.0.0.1', ' 6.6.6.6,203.0.113.9 ', true, '203.0.113.9'],
    ['127.0.0.1', 'no-es-una-ip', true, '127.0.0.1'],
    ['127.0.0.1', undefined, true, '127.0.0.1'],
    ['::ffff:198.51.100.4', undefined, false, '198.51.100.4'],
    ['2001:db8:1:2:aaaa::1', undefined, false, '2001:db8:1:2::/64'],
    ['127.0.0.1', '2001:db8:1:2:ffff:ffff:ffff:ffff', true, '2001:db8:1:2::/64'],
  ];
  for (const [socket, xff, confiarProxy, esperada] of casos) {
    assert.equal(direccionOrigen(peticion(socket, xff), { confiarProxy }), esperada, `${socket} ${xff} ${confiarProxy}`);
  }
});

test('inicio de sesión: quien falla desde una dirección no bloquea al dueño en otra, y una dirección no puede rociar correos', async (t) => {
  let ahora = new Date('2025-05-01T10:00:00Z');
  const app = await construir(t, {}, { ahora: () => ahora });
  await crearParticipante(app, { email: 'ana@ejemplo.com', password: 'correcta' });
  const hashes = contarHashes(app);

  // Uses up the limit for this account and address pair. The next attempt has the right password
  // and still gets 429, so the limit acts before the password can help.
  for (let i = 0; i < POR_DEFECTO.loginCuentaOrigen; i++) assert.equal((await entrar(app, 'ana@ejemplo.com', 'mala', '203.0.113.5')).status, 401);
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'correcta', '203.0.113.5')).status, 429);
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'correcta', '198.51.100.1')).status, 200);

  // Una contraseña probada en muchos correos desde una dirección: a los 30 intentos, 429 para cualquier correo
  // (el rechazado de antes también cuenta contra la dirección).
  for (let i = 0; i < POR_DEFECTO.loginOrigen - POR_DEFECTO.loginCuentaOrigen - 1; i++) {
    // With 30 attempts per address and 5 per pair, the loop runs 24 times: 5 failures, 1 rejection
    // and these 24 make 30. The following attempt is the first one over the address limit.
    assert.equal((await entrar(app, `persona${i}@ejemplo.com`, 'verano2025', '203.0.113.5')).status, 401);
  }
  const rociado = await entrar(app, 'otra-mas@ejemplo.com', 'verano2025', '203.0.113.5');
  assert.deepEqual([rociado.status, rociado.cuerpo.error], [429, 'Demasiados intentos. Inténtalo de nuevo en 15 minutos.']);
  // The same email from another address is still checked, so the block belonged to the address.
  // The hash total adds up as 5 failures, 1 owner login, 24 sprayed attempts and this one, that is
  // 31.
  assert.equal((await entrar(app, 'otra-mas@ejemplo.com', 'verano2025', '198.51.100.1')).status, 401);
  // Solo los intentos admitidos gastaron un hash.
  assert.equal(hashes.total, POR_DEFECTO.loginOrigen + 1);

  // One second beyond the 15 minutes, so that every earlier attempt has left the window.
  ahora = new Date(ahora.getTime() + 15 * 60000 + 1000);
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'correcta', '203.0.113.5')).status, 200);
});

test('inicio de sesión: muchos fallos de una cuenta la frenan a un intento por minuto desde cada dirección; quien no ha fallado entra', async (t) => {
  let ahora = new Date('2025-05-01T10:00:00Z');
  const app = await construir(t, {}, { ahora: () => ahora });
  await crearParticipante(app, { email: 'ana@ejemplo.com', password: 'correcta' });
  const porDireccion = POR_DEFECTO.loginCuentaOrigen;
  for (let i = 0; i < POR_DEFECTO.loginCuenta; i++) {
    // Failures are spread so that no address exceeds its own limit: with 5 per address, attempts 0
    // to 4 come from .1, 5 to 9 from .2, and so on. Only the account-wide count fills up.
    assert.equal((await entrar(app, 'ana@ejemplo.com', 'mala', `203.0.113.${Math.floor(i / porDireccion) + 1}`)).status, 401);
  }
  // Counting starts after the failures above, so those hashes are not in the totals that follow.
  const hashes = contarHashes(app);
  // A slowed account still admits a first attempt from a new address. The second, at the same
  // instant, must wait the full minute even with the right password, and it costs no hash.
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'mala', '192.0.2.1')).status, 401);
  const frenado = await entrar(app, 'ana@ejemplo.com', 'correcta', '192.0.2.1');
  assert.deepEqual([frenado.status, frenado.cuerpo.error], [429, 'Demasiados intentos. Inténtalo de nuevo en 1 minuto.']);
  assert.equal(frenado.cabeceras['retry-after'], '60');
  assert.equal(hashes.total, 1);
  // Otras cuentas siguen igual.
  assert.equal((await entrar(app, 'otra@ejemplo.com', 'mala', '192.0.2.1')).status, 401);

  // Tres direcciones piden cuatro veces por segundo durante dos minutos y medio; el dueño, desde la suya, entra
  // cada 10 s. Cada rechazo cuenta contra la dirección atacante, que pronto espera 15 minutos.
  const atacantes = ['192.0.2.11', '192.0.2.12', '192.0.2.13'];
  const dueno: number[] = [];
  const ultimos: (string | undefined)[] = [];
  // 600 steps of 250 ms are 150 seconds of simulated time. Each step sends one attempt per hostile
  // address, 1,800 in all.
  for (let paso = 0; paso < 150 * 4; paso++) {
    ahora = new Date(ahora.getTime() + 250);
    for (const ip of atacantes) ultimos[atacantes.indexOf(ip)] = (await entrar(app, 'ana@ejemplo.com', `mala${paso}`, ip)).cuerpo.error;
    // Every 40 steps is 10 seconds, starting with step 0, which gives 15 owner logins. They are
    // more frequent than one a minute, so passing shows that the brake does not apply to an
    // address without failures.
    if (paso % 40 === 0) dueno.push((await entrar(app, 'ana@ejemplo.com', 'correcta', '198.51.100.7')).status);
  }
  assert.deepEqual(dueno, Array.from({ length: 15 }, () => 200));
  assert.deepEqual(ultimos, atacantes.map(() => 'Demasiados intentos. Inténtalo de nuevo en 15 minutos.'));
  // Lo rechazado no gastó hashes: uno por atacante (su primer intento) y los del dueño.
  assert.equal(hashes.total, 2 + atacantes.length + 15);
  // Los 1 800 intentos atacantes no llenan la tabla: cada dirección deja a lo sumo el máximo de cada regla
  // (más las filas del último segundo del cupo de hashes).
  const cota = 3 * POR_DEFECTO.loginCuenta + 30 + atacantes.length * (POR_DEFECTO.loginCuentaOrigen + POR_DEFECTO.loginOrigen + 1);
  assert.ok((await sucesosGuardados(app)) <= cota, `${await sucesosGuardados(app)} > ${cota}`);

  // Pasada la hora, la cuenta vuelve a admitir intentos sin esperas.
  ahora = new Date(ahora.getTime() + 3600000);
  // Three failures in a row from one address all reach the password check; under the brake the
  // second would have been 429.
  for (let i = 0; i < 3; i++) assert.equal((await entrar(app, 'ana@ejemplo.com', 'mala', '192.0.2.3')).status, 401);
});

test('el cupo de hashes por segundo: el dueño desde su dirección entra sin él; los demás, pasado, 429 sin hash y sin contar como fallo', async (t) => {
  let ahora = new Date('2025-05-01T10:00:00Z');
  // Lowering the quota to three hashes a second lets five sequential attempts exceed it, since the
  // clock does not move unless the test moves it.
  const app = await construir(t, { limites: { ...LIMITES_PRUEBAS, hashesSinHistorialSegundo: 3 } }, { ahora: () => ahora });
  const ana = await crearParticipante(app, { email: 'ana@ejemplo.com', password: 'correcta' });
  const hashes = contarHashes(app);
  const ajenos = [];
  // Each attempt uses its own email and address, so neither the account nor the address limits can
  // be the cause of the last two rejections.
  for (let i = 0; i < 5; i++) ajenos.push(await entrar(app, `nadie${i}@ejemplo.com`, 'verano2025', `203.0.113.${i}`));
  assert.deepEqual(ajenos.map((r) => r.status), [401, 401, 401, 429, 429]);
  assert.deepEqual([ajenos[3].cuerpo.error, ajenos[3].cabeceras['retry-after']], ['Ahora mismo entra mucha gente a la vez. Inténtalo de nuevo en 1 segundo.', '1']);
  // Un correo con cuenta desde una dirección nueva recibe lo mismo que uno sin cuenta; su dueño, desde la suya, entra.
  const desdeOtra = await entrar(app, 'ana@ejemplo.com', 'correcta', '198.51.100.50');
  // The same status and text as for an email without an account, so the answer does not reveal
  // that this one exists, even though the password was right.
  assert.deepEqual([desdeOtra.status, desdeOtra.cuerpo.error], [429, ajenos[3].cuerpo.error]);
  // The address from which the participant was created is already known for this account, so the
  // login passes with the quota exhausted.
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'correcta', ana.origen)).status, 200);
  // Three admitted strangers and the owner; the three rejections, including the one with the right
  // password, computed nothing.
  assert.equal(hashes.total, 4);
  // Pasado el segundo, cabe otra vez; lo rechazado no contó contra ninguna dirección.
  ahora = new Date(ahora.getTime() + 1001);
  // This success does more than show that the quota was renewed: it makes the address known for
  // the account, which the last assertion of the test depends on.
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'correcta', '198.51.100.50')).status, 200);
  ahora = new Date(ahora.getTime() + 1001);
  // This address was refused by the quota earlier. Three failures fit exactly in the new second
  // and all get their password check.
  for (let i = 0; i < 3; i++) assert.equal((await entrar(app, 'nadie3@ejemplo.com', 'mala', '203.0.113.3')).status, 401);
  // Quien ya entró desde esa dirección es dueño desde ahí: sin cupo.
  ahora = new Date(ahora.getTime() + 1001);
  // Fills the quota of this second from an unrelated address, so the login below can only pass by
  // being exempt.
  for (let i = 0; i < 3; i++) await entrar(app, `otro${i}@ejemplo.com`, 'mala', '203.0.113.9');
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'correcta', '198.51.100.50')).status, 200);
});

test('inicio de sesión: un intento que no llega a comprobarse (la cola de hashes llena, 503) no cuenta como fallo', async (t) => {
  const app = await construir(t);
  await crearParticipante(app, { email: 'ana@ejemplo.com', password: 'correcta' });
  const { verificar } = app.contrasenas;
  // Makes every check fail before giving a verdict, as a full queue would.
  app.contrasenas.verificar = async () => {
    throw new ErrorHttp(503, 'El servicio está muy ocupado. Inténtalo de nuevo en unos segundos.');
  };
  // Two attempts more than the limit for the pair. If a 503 counted as a failure, the last ones
  // would turn into 429.
  for (let i = 0; i < POR_DEFECTO.loginCuentaOrigen + 2; i++) assert.equal((await entrar(app, 'ana@ejemplo.com', 'mala')).status, 503);
  // Restored as a property of the same object, so it is again called with its proper "this". One
  // failure and one success then show that the pair's allowance was intact.
  app.contrasenas.verificar = verificar;
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'mala')).status, 401);
  assert.equal((await entrar(app, 'ana@ejemplo.com', 'correcta')).status, 200);
});

test('inicio de sesión: un correo de más de 254 caracteres o una contraseña de más de 1024 se rechazan con 400 sin contar ni guardar nada', async (t) => {
  const app = await construir(t);
  const hashes = contarHashes(app);
  // The first email is one over the limit: 243 characters plus the 12 of the domain part make 255.
  // The huge one must get the same message, and the password is also over by one.
  const casos: [string, string, string][] = [
    [`${'a'.repeat(243)}@ejemplo.com`, 'secreta', 'El campo "email" debe tener como máximo 254 caracteres.'],
    [`${'a'.repeat(200_000)}@ejemplo.com`, 'secreta', 'El campo "email" debe tener como máximo 254 caracteres.'],
    ['ana@ejemplo.com', 'x'.repeat(1025), 'El campo "password" debe tener como máximo 1024 caracteres.'],
  ];
  for (const [email, password, error] of casos) {
    // Eight repeats exceed the per-pair limit, so a rejection that counted would show up as 429
    // before the loop ended.
    for (let i = 0; i < 8; i++) {
      const r = await entrar(app, email, password);
      assert.deepEqual([r.status, r.cuerpo.error], [400, error]);
    }
  }
  // No rows and no hashes: the length check comes before the limiter as well as before the
  // password work.
  assert.equal(await sucesosGuardados(app), 0);
  assert.equal(hashes.total, 0);
});

test('CONFIAR_PROXY: sin él, X-Forwarded-For no cambia la dirección; con él, cuenta la que puso el proxy', async (t) => {
  for (const confiarProxy of [false, true]) {
    const app = await construir(t, { confiarProxy });
    // Fills the limit with one socket address and one forwarded address. Which of the two is being
    // counted depends on confiarProxy, and the requests below tell them apart.
    for (let i = 0; i < POR_DEFECTO.loginCuentaOrigen; i++) {
      await entrar(app, 'ana@ejemplo.com', 'mala', '127.0.0.1', { 'x-forwarded-for': '203.0.113.5' });
    }
    // El atacante escribe otra dirección delante; el proxy añade la suya al final.
    const falsificada = await entrar(app, 'ana@ejemplo.com', 'mala', '127.0.0.1', { 'x-forwarded-for': '10.9.9.9, 203.0.113.5' });
    assert.equal(falsificada.status, 429, `confiarProxy=${confiarProxy}`);
    // Only the forwarded address changes. With the setting on it is a new origin and the password
    // gets checked (401); with it off it is the same socket as before (429).
    const otra = await entrar(app, 'ana@ejemplo.com', 'mala', '127.0.0.1', { 'x-forwarded-for': '198.51.100.1' });
    assert.equal(otra.status, confiarProxy ? 401 : 429, `confiarProxy=${confiarProxy}`);
  }
});

test('una ráfaga de contraseñas erróneas contra un proceso real con el coste por defecto: 5 comprobaciones, el resto 429 y nunca 503', { timeout: 180_000 }, async (t) => {
  const { urlBaseDatos } = await configDePrueba(t);
  // Aquí cuentan los límites por dirección y cuenta; el cupo de hashes por segundo se prueba aparte.
  const servicio: Copia = await arrancar(t, urlBaseDatos, { SCRYPT_N: undefined, CONFIAR_PROXY: '1', LIMITE_HASHES_SIN_HISTORIAL: '1000' });
  // Requests to the real process all come from this machine, so the header is the way to give each
  // one a different origin. It takes effect because the process is started with CONFIAR_PROXY.
  const desde = (ip: string) => ({ 'x-forwarded-for': ip });
  const email = 'rafaga@ejemplo.com';
  const registro = await pedir(servicio, 'POST', '/auth/register.php', {
    body: { nombre: 'Marta', edad: 40, email, password: 'contrasena-segura', acepto_consentimiento: true },
    cabeceras: desde('198.51.100.1'),
  });
  assert.equal(registro.status, 200);

  const inicio = Date.now();
  const contraUna = await Promise.all(
    Array.from({ length: 70 }, () => pedir(servicio, 'POST', '/auth/login.php', { body: { email, password: 'equivocada' }, cabeceras: desde('203.0.113.5') })),
  );
  const cuenta = estados(contraUna);
  // Seventy simultaneous attempts must split into exactly 5 and 65 with the default limit. An
  // extra 401 would mean that two requests had taken the same place, and a 503 that rejected ones
  // had reached the hash queue.
  assert.deepEqual(cuenta, { 401: POR_DEFECTO.loginCuentaOrigen, 429: 70 - POR_DEFECTO.loginCuentaOrigen });
  const segundosUna = (Date.now() - inicio) / 1000;
  // The right password does not lift the block for an address that has used up its failures.
  const atacante = await pedir(servicio, 'POST', '/auth/login.php', { body: { email, password: 'contrasena-segura' }, cabeceras: desde('203.0.113.5') });
  assert.equal(atacante.status, 429);

  // Mientras tanto, el dueño entra desde su dirección.
  const dueno = await pedir(servicio, 'POST', '/auth/login.php', { body: { email, password: 'contrasena-segura' }, cabeceras: desde('198.51.100.1') });
  // The account limit has room left, so failures elsewhere do not reach the owner's address.
  assert.equal(dueno.status, 200);

  // Una contraseña contra 80 correos desde una dirección, con el dueño entrando en plena ráfaga.
  const rociado = Promise.all(
    Array.from({ length: 80 }, (_, i) =>
      pedir(servicio, 'POST', '/auth/login.php', { body: { email: `persona${i}@ejemplo.com`, password: 'verano2025' }, cabeceras: desde('203.0.113.6') }),
    ),
  );
  // The burst has been started but not awaited, so this login competes with it for hashing time.
  // Awaiting the burst first would leave nothing to prove.
  const duenoEnRafaga = await pedir(servicio, 'POST', '/auth/login.php', { body: { email, password: 'contrasena-segura' }, cabeceras: desde('198.51.100.1') });
  const cuentaRociado = estados(await rociado);
  assert.equal(duenoEnRafaga.status, 200);
  // This burst uses a different address from the previous one, so it starts with a full allowance.
  // Every email is new, which leaves the per-address limit as the one that cuts it off.
  assert.deepEqual(cuentaRociado, { 401: POR_DEFECTO.loginOrigen, 429: 80 - POR_DEFECTO.loginOrigen });
  t.diagnostic(`contra una cuenta: ${JSON.stringify(cuenta)} en ${segundosUna.toFixed(1)} s; rociado: ${JSON.stringify(cuentaRociado)}`);
});

test('registro contra un proceso real con el coste por defecto: un correo con cuenta cuenta en el límite y tarda lo que uno nuevo', { timeout: 180_000 }, async (t) => {
  const { urlBaseDatos } = await configDePrueba(t);
  const servicio = await arrancar(t, urlBaseDatos, { SCRYPT_N: undefined, CONFIAR_PROXY: '1' });
  // Measures the whole round trip as a client sees it, which is where a difference between new and
  // existing emails would be noticeable.
  const registrar = async (email: string, ip: string) => {
    const inicio = performance.now();
    const r = await pedir(servicio, 'POST', '/auth/register.php', {
      body: { nombre: 'Marta', edad: 40, email, password: 'contrasena-segura', acepto_consentimiento: true },
      cabeceras: { 'x-forwarded-for': ip },
    });
    return { ...r, ms: performance.now() - inicio };
  };
  // Creates the account that every later 409 relies on, from an address that is not used again.
  assert.equal((await registrar('existe@ejemplo.com', '198.51.100.1')).status, 200);

  const rafaga = await Promise.all(Array.from({ length: 60 }, () => registrar('existe@ejemplo.com', '203.0.113.5')));
  // None of these sixty can create an account, yet they consume the hourly allowance. Otherwise
  // existing emails could be tried without limit and all sixty would answer 409.
  assert.deepEqual(estados(rafaga), { 409: POR_DEFECTO.registrosHora, 429: 60 - POR_DEFECTO.registrosHora });
  assert.ok(rafaga.every((r) => r.status !== 409 || r.cuerpo.error === 'Ya existe una cuenta con ese correo.'));

  // Uno a uno, desde direcciones limpias: el 409 no sale antes que la cuenta nueva.
  const nuevos: number[] = [];
  const existentes: number[] = [];
  // New and existing alternate one at a time so that they do not slow each other down. Each
  // address is used once (.1 to .4 and .101 to .104), which keeps 429 out of the timings.
  for (let i = 0; i < 4; i++) {
    const nuevo = await registrar(`nueva${i}@ejemplo.com`, `192.0.2.${i + 1}`);
    const existente = await registrar('existe@ejemplo.com', `192.0.2.${i + 101}`);
    assert.deepEqual([nuevo.status, existente.status], [200, 409]);
    nuevos.push(nuevo.ms);
    existentes.push(existente.ms);
  }
  // Sorts a copy, since the original arrays are still needed. With four values it takes index 2,
  // the upper of the two middle ones; it only feeds the diagnostic and decides nothing.
  const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  t.diagnostic(`registro nuevo ${mediana(nuevos).toFixed(0)} ms, correo con cuenta ${mediana(existentes).toFixed(0)} ms (mín. ${Math.min(...existentes).toFixed(0)} ms)`);
  // Lo más rápido de cada uno, que es lo que menos depende de la carga de la máquina: sin el hash, el 409
  // tardaba una décima parte.
  assert.ok(Math.min(...existentes) >= 0.5 * Math.min(...nuevos), `${existentes.map(Math.round)} frente a ${nuevos.map(Math.round)}`);
});

test('el dueño entra mientras tres direcciones acosan su cuenta frenada, contra un proceso real con el coste por defecto', { timeout: 240_000 }, async (t) => {
  const { urlBaseDatos } = await configDePrueba(t);
  // The hash quota is raised because the initial failures arrive all at once from addresses
  // without history and would otherwise be cut by it instead of reaching the account limit.
  const servicio = await arrancar(t, urlBaseDatos, { SCRYPT_N: undefined, CONFIAR_PROXY: '1', LIMITE_HASHES_SIN_HISTORIAL: '1000' });
  const email = 'acosada@ejemplo.com';
  const entrarEn = (password: string, ip: string) => pedir(servicio, 'POST', '/auth/login.php', { body: { email, password }, cabeceras: { 'x-forwarded-for': ip } });
  const registro = await pedir(servicio, 'POST', '/auth/register.php', {
    body: { nombre: 'Marta', edad: 40, email, password: 'contrasena-segura', acepto_consentimiento: true },
    cabeceras: { 'x-forwarded-for': '198.51.100.1' },
  });
  assert.equal(registro.status, 200);
  // Los fallos de diez direcciones frenan la cuenta.
  const siembra = await Promise.all(
    Array.from({ length: POR_DEFECTO.loginCuenta }, (_, i) => entrarEn('equivocada', `203.0.113.${Math.floor(i / POR_DEFECTO.loginCuentaOrigen) + 1}`)),
  );
  // Every failure must have been checked. If some were refused earlier, the account would not be
  // at its limit and the rest of the test would prove nothing.
  assert.deepEqual(estados(siembra), { 401: POR_DEFECTO.loginCuenta });

  // Tres direcciones, cuatro veces por segundo durante 12 s; el dueño, desde una dirección limpia, cada 3 s.
  const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // An async callback starts running as soon as map calls it, so the three addresses act in
  // parallel and go on while the owner logs in below.
  const acoso = ['192.0.2.11', '192.0.2.12', '192.0.2.13'].map(async (ip) => {
    const respuestas = [];
    for (let i = 0; i < 48; i++) {
      // The request is stored without awaiting it, so a slow answer does not change the rhythm: 48
      // sends, 250 ms apart, last 12 seconds.
      respuestas.push(entrarEn(`mala${i}`, ip));
      await espera(250);
    }
    return Promise.all(respuestas);
  });
  const dueno = [];
  for (let i = 0; i < 4; i++) {
    // The first login waits only half a second and the others three more each, so they start at
    // about 0.5, 3.5, 6.5 and 9.5 seconds plus response times, inside the 12 seconds of pressure.
    await espera(i === 0 ? 500 : 3000);
    dueno.push((await entrarEn('contrasena-segura', '198.51.100.77')).status);
  }
  const atacantes = await Promise.all(acoso);
  assert.deepEqual(dueno, [200, 200, 200, 200]);
  for (const respuestas of atacantes) {
    // The first attempt from each address is admitted even on a slowed account. The rest are
    // refused, and because refusals count against the address, the final message asks for 15
    // minutes and not one.
    assert.equal(respuestas[0].status, 401);
    assert.ok(respuestas.slice(1).every((r) => r.status === 429));
    assert.equal(respuestas.at(-1)?.cuerpo.error, 'Demasiados intentos. Inténtalo de nuevo en 15 minutos.');
  }
  t.diagnostic(`dueño: ${dueno.join(', ')}; atacantes: ${atacantes.map((r) => JSON.stringify(estados(r))).join(' ')}`);
});

test('300 inicios de sesión a la vez con correos sin cuenta, cada uno desde su dirección: los participantes que vuelven entran enseguida y nadie recibe 503', { timeout: 240_000 }, async (t) => {
  const { urlBaseDatos } = await configDePrueba(t);
  const servicio = await arrancar(t, urlBaseDatos, { SCRYPT_N: undefined, CONFIAR_PROXY: '1' });
  const desde = (ip: string) => ({ 'x-forwarded-for': ip });
  const reales = ['real0@ejemplo.com', 'real1@ejemplo.com', 'real2@ejemplo.com'];
  // Registering each participant from a separate address makes that address known for the account.
  // The timed logins below must reuse the same ones or they would fall under the hash quota.
  for (const [i, email] of reales.entries()) {
    const r = await pedir(servicio, 'POST', '/auth/register.php', {
      body: { nombre: 'Marta', edad: 40, email, password: 'contrasena-segura', acepto_consentimiento: true },
      cabeceras: desde(`198.51.100.${i + 1}`),
    });
    assert.equal(r.status, 200);
  }
  const cronometrado = async (email: string, password: string, ip: string) => {
    const inicio = performance.now();
    const r = await pedir(servicio, 'POST', '/auth/login.php', { body: { email, password }, cabeceras: desde(ip) });
    return { ...r, ms: performance.now() - inicio };
  };
  const inundacion = Promise.all(Array.from({ length: 300 }, (_, i) => cronometrado(`nadie${i}@ejemplo.com`, 'verano2025', `10.77.${i >> 8}.${i & 255}`)));
  // A short head start so that the flood is already being handled when the participants arrive.
  await new Promise((r) => setTimeout(r, 100));
  const duenos = await Promise.all(reales.map((email, i) => cronometrado(email, 'contrasena-segura', `198.51.100.${i + 1}`)));
  const ajenos = await inundacion;
  t.diagnostic(`participantes: ${duenos.map((d) => `${d.status} en ${Math.round(d.ms)} ms`).join(', ')}; inundación: ${JSON.stringify(estados(ajenos))}`);
  assert.deepEqual(duenos.map((d) => d.status), [200, 200, 200]);
  // En una máquina compartida el tiempo varía; el objetivo (2 s) se mide con npm run bench -- --solo inicios.
  assert.ok(duenos.every((d) => d.ms < 5000), duenos.map((d) => Math.round(d.ms)).join(', '));
  // Object.keys returns text, hence the quoted statuses. Both must appear: some strangers were
  // checked, others were refused, and nothing else came back.
  assert.deepEqual(Object.keys(estados(ajenos)).sort(), ['401', '429']);
  // Ties every refusal to the hash quota through its message, since a 429 from another limit
  // carries a different text.
  assert.ok(ajenos.every((r) => r.status === 401 || r.cuerpo.error === 'Ahora mismo entra mucha gente a la vez. Inténtalo de nuevo en 1 segundo.'));
});
