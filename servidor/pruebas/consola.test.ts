/*
 * Tests the team console from account creation to export: sign-in with password and TOTP code, the
 * guards in front of each change, the permissions of each role, and the figures and actions it
 * offers. Each test builds an app with a movable clock, creates team accounts and gets a signed-in
 * client from dentro, while participants act through the app's own endpoints. The client keeps
 * cookies and CSRF token between requests, so the token is fetched first, then comes the sign-in,
 * then the rest. Codes depend on time, so they must be computed from the app's clock. Several
 * tests finish by reading the audit log.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { unzipSync, strFromU8 } from 'fflate';
import { MENSAJE_SIN_PERMISO, ROLES } from '../src/dominio/equipo';
import { PROTOCOLO_VACIO } from '../src/dominio/protocolo';
import { MENSAJE_OTRO_ORIGEN, MENSAJE_SESION_CONSOLA } from '../src/http/consola';
import { MENSAJES } from '../src/http/errores';
import { MENSAJE_ENTRADA_FALLIDA } from '../src/rutas/consola/sesion';
import { codigoTotp } from '../src/seguridad/totp';
import { hoyEn, sumarDias } from '../src/tiempo';
import { construir, crearParticipante, llamar, type AppVelmora } from './soporte';
import { ClienteConsola, crearCuenta, ordenEquipo, secretoDe, type CuentaEquipo } from './soporteConsola';

/**
 * Seven seconds past the minute is also seven seconds into a 30-second TOTP step. Moving the clock
 * by multiples of 30 seconds therefore shifts whole steps and does not land near an edge.
 */
const INICIO = new Date('2026-03-04T10:00:07Z');
/**
 * The study day is taken in Madrid time, and the records and expected figures below are dated
 * relative to it.
 */
const HOY = hoyEn('Europe/Madrid', INICIO);
const MINUTO = 60_000;

/**
 * The app gets a function that reads reloj.ahora on each call, so a later change reaches the app
 * already running. pasar puts a new Date in place and does not alter the old one, because INICIO
 * is shared by all the tests in this file.
 */
async function montar(t: import('node:test').TestContext) {
  const reloj = { ahora: INICIO };
  const app = await construir(t, {}, { ahora: () => reloj.ahora });
  const pasar = (ms: number) => {
    reloj.ahora = new Date(reloj.ahora.getTime() + ms);
  };
  return { app, reloj, pasar };
}

/**
 * ahora has to be the app's current time, since the code is computed from it. Codes are single
 * use, so signing the same account in twice needs the clock to move to another step in between.
 */
async function dentro(app: AppVelmora, cuenta: CuentaEquipo, ahora: Date): Promise<ClienteConsola> {
  const cliente = new ClienteConsola(app);
  // A failed sign-in stops the test here and prints the server's answer; otherwise it would
  // surface later as a confusing 401.
  const r = await cliente.entrar(cuenta, ahora);
  assert.equal(r.status, 200, JSON.stringify(r.cuerpo));
  return cliente;
}

/**
 * The console addresses participants by pseudonym, while crearParticipante gives the numeric id,
 * so tests need this step to build a console path. An unknown id throws here.
 */
async function seudonimoDe(app: AppVelmora, id: number): Promise<string> {
  return (await app.bd.selectFrom('usuarios').select('id_seudonimo').where('id', '=', id).executeTakeFirstOrThrow()).id_seudonimo;
}

// Sin las entradas y salidas de la consola, que se prueban aparte (auditoria.test.ts).
async function anotaciones(app: AppVelmora) {
  // Rows come in the order they were written, and the tests compare them as exact lists. Leaving
  // out sign-ins keeps a call to dentro from adding rows to those lists.
  return app.bd
    .selectFrom('auditoria')
    .select(['orden', 'autor', 'participante', 'detalle'])
    .where('orden', 'not in', ['consola entrar', 'consola entrar fallida', 'consola salir'])
    .orderBy('id')
    .execute();
}

test('equipo crear muestra una vez la dirección otpauth y su QR; listar, rol, desactivar y restablecer se anotan', async (t) => {
  const { app } = await montar(t);
  // The address goes in with outer spaces and capitals and is stored trimmed and in lower case.
  // That is also why the attempt with 'ANA' further down collides with this account.
  const r = await ordenEquipo(app, ['equipo', 'crear', '--email', ' Ana@Estudio.org ', '--nombre', 'Ana Ruiz', '--rol', 'coordinacion', '--password-stdin'], 'una-clave-muy-larga\n');
  assert.equal(r.codigo, 0, r.errores);
  // The @ has to be encoded as %40 inside the otpauth address, and the secret uses the base32
  // alphabet, letters plus 2 to 7.
  assert.match(r.salida, /otpauth:\/\/totp\/Velmora:ana%40estudio\.org\?secret=[A-Z2-7]+/);
  assert.match(r.salida, /▄/, 'el QR se dibuja en la terminal');
  const secreto = secretoDe(r.salida);
  const fila = await app.bd.selectFrom('equipo').selectAll().executeTakeFirstOrThrow();
  assert.equal(fila.correo, 'ana@estudio.org');
  assert.match(fila.totp_secreto, /^v1:/, 'el secreto se guarda cifrado');
  // The v1: prefix alone would not prove encryption, so the stored value is also searched for the
  // plain secret.
  assert.ok(!fila.totp_secreto.includes(secreto));
  assert.match(fila.password_hash, /^scrypt\$/);

  const listar = await ordenEquipo(app, ['equipo', 'listar']);
  assert.match(listar.salida, /ana@estudio\.org +Ana Ruiz +coordinacion +sí/);
  assert.doesNotMatch(listar.salida, new RegExp(secreto), 'el secreto no vuelve a salir');

  // Ana is the only account at this point and she is in coordination, so changing her role or
  // deactivating her must fail. 'corta' has 5 characters against a minimum of 12.
  const errores: [string[], string, string][] = [
    [['equipo', 'crear', '--email', 'b@estudio.org', '--nombre', 'B', '--rol', 'jefatura', '--password-stdin'], 'una-clave-muy-larga', 'Error: El rol debe ser uno de: coordinacion, investigacion, moderacion.'],
    [['equipo', 'crear', '--email', 'b@estudio.org', '--nombre', 'B', '--rol', 'moderacion', '--password-stdin'], 'corta', 'Error: La contraseña debe tener al menos 12 caracteres.'],
    [['equipo', 'crear', '--email', 'b@estudio.org', '--nombre', 'B', '--rol', 'moderacion'], '', 'Error: Falta --password-stdin: la contraseña se lee de la entrada estándar, p. ej. printf "%s" "$CLAVE" | npm run admin -- …'],
    [['equipo', 'crear', '--email', 'ANA@estudio.org', '--nombre', 'B', '--rol', 'moderacion', '--password-stdin'], 'una-clave-muy-larga', 'Error: Ya hay una cuenta del equipo con el correo "ana@estudio.org".'],
    [['equipo', 'rol', 'ana@estudio.org', 'moderacion'], '', 'Error: Debe quedar al menos una cuenta activa de coordinación.'],
    [['equipo', 'desactivar', 'ana@estudio.org'], '', 'Error: Debe quedar al menos una cuenta activa de coordinación.'],
    [['equipo', 'desactivar', 'nadie@estudio.org'], '', 'Error: No hay ninguna cuenta del equipo con el correo "nadie@estudio.org". Míralas con: npm run admin -- equipo listar'],
  ];
  for (const [argv, entrada, mensaje] of errores) {
    const e = await ordenEquipo(app, argv, entrada);
    assert.deepEqual([e.codigo, e.errores], [1, mensaje], argv.join(' '));
  }

  // A second coordinator is needed from here on: deactivating this account at the end is allowed
  // because Ana remains active in coordination.
  const otra = await crearCuenta(app, 'investigacion');
  assert.equal((await ordenEquipo(app, ['equipo', 'rol', otra.correo, 'coordinacion'])).codigo, 0);
  // This session is opened before the reset so that the 401 below can show the reset closed it.
  const cliente = await dentro(app, otra, INICIO);
  const nueva = await ordenEquipo(app, ['equipo', 'restablecer', otra.correo, '--password-stdin'], 'otra-clave-muy-larga');
  assert.equal(nueva.codigo, 0, nueva.errores);
  assert.notEqual(secretoDe(nueva.salida), otra.secreto);
  assert.equal((await cliente.pedir('GET', '/sesion')).status, 401, 'restablecer cierra las sesiones abiertas');
  assert.equal((await ordenEquipo(app, ['equipo', 'desactivar', otra.correo])).codigo, 0);

  // The seven failed orders left no entry: only the five that succeeded appear, in order. detalle
  // is stored as JSON text and has to be parsed. The second creation comes from crearCuenta, which
  // leaves the same trace as the order itself.
  const ordenes = (await anotaciones(app)).map((a) => [a.orden, a.autor, JSON.parse(a.detalle).cuenta]);
  assert.deepEqual(ordenes, [
    ['equipo crear', 'equipo', 'ana@estudio.org'],
    ['equipo crear', 'equipo', otra.correo],
    ['equipo rol', 'equipo', otra.correo],
    ['equipo restablecer', 'equipo', otra.correo],
    ['equipo desactivar', 'equipo', otra.correo],
  ]);
});

test('entrar pide correo, contraseña y un código TOTP vigente y sin usar; la cookie va marcada y solo a /api/consola', async (t) => {
  const { app, reloj, pasar } = await montar(t);
  const cuenta = await crearCuenta(app, 'coordinacion');
  const cliente = new ClienteConsola(app);
  await cliente.pedirCsrf();
  // The CSRF token is already loaded, so a 401 from this helper speaks of the credentials and not
  // of the request's origin.
  const probar = (codigo: string, password = cuenta.password) => cliente.pedir('POST', '/sesion', { body: { correo: cuenta.correo, password, codigo } });

  const ahora = reloj.ahora;
  // '000000' could by chance be the valid code, and in that case '111111' is sent. 90 seconds back
  // is three steps, outside the accepted window. All four cases give the same message, so the
  // answer does not reveal which part was wrong. Four failures also stay one short of the five
  // that lock the account.
  const casos: [string, string, string?][] = [
    ['código equivocado', codigoTotp(cuenta.secreto, ahora) === '000000' ? '111111' : '000000'],
    ['código de hace tres pasos', codigoTotp(cuenta.secreto, new Date(ahora.getTime() - 90_000))],
    ['contraseña equivocada', codigoTotp(cuenta.secreto, ahora), 'no-es-la-clave'],
    ['código que no son seis cifras', 'abcdef'],
  ];
  for (const [caso, codigo, password] of casos) {
    const r = await probar(codigo, password);
    assert.deepEqual([r.status, r.cuerpo.error], [401, MENSAJE_ENTRADA_FALLIDA], caso);
  }

  // El código del paso anterior aún vale (relojes desfasados); una vez usado, ni él ni los anteriores.
  const anterior = codigoTotp(cuenta.secreto, new Date(ahora.getTime() - 30_000));
  const r = await probar(anterior);
  assert.equal(r.status, 200, JSON.stringify(r.cuerpo));
  // The list is compared whole and in order, so adding a permission to coordination means updating
  // it here.
  assert.deepEqual(r.cuerpo.data.permisos, [
    'verEstudio', 'verAlertas', 'atenderAlertas', 'cambiarAcompanante', 'cambiarEstado', 'editarProtocolo', 'darCodigoAcceso', 'verIdentidad', 'verComunidades', 'moderarComunidades', 'borrarMensajes', 'verVersiones', 'publicarVersion', 'exportar', 'exportarIdentidad', 'exportarTextos', 'verAuditoria', 'gestionarEquipo',
  ]);
  // The header may be a single string or a list, and flat() treats both alike. If the cookie were
  // missing, the text would be 'undefined' and the next match would fail.
  const cookie = String([r.cabeceras['set-cookie']].flat().find((c) => String(c).startsWith('velmora_consola=')));
  assert.match(cookie, /; Path=\/api\/consola/);
  assert.match(cookie, /; HttpOnly/);
  assert.match(cookie, /; SameSite=Strict/);
  assert.doesNotMatch(cookie, /Secure/, 'por http sin proxy no lleva Secure');
  // The token is the part between the first = and the first semicolon; the cookie's attributes
  // come after it.
  const token = cookie.split(';')[0].split('=')[1];
  const guardada = await app.bd.selectFrom('sesiones_equipo').select('hash').executeTakeFirstOrThrow();
  assert.notEqual(guardada.hash, token, 'la base solo guarda el hash del token');
  assert.equal((await probar(anterior)).status, 401, 'un código ya usado no vuelve a valer');
  // This same code was sent above with the wrong password and was refused. It still works now, so
  // a failed attempt does not spend the step.
  const actual = codigoTotp(cuenta.secreto, ahora);
  assert.equal((await probar(actual)).status, 200, 'el del paso actual, otro paso, vale');
  assert.equal((await probar(actual)).status, 401, 'y tampoco vale dos veces');
  // Three steps are now spent: the previous, the current and the next.
  assert.equal((await probar(codigoTotp(cuenta.secreto, new Date(ahora.getTime() + 30_000)))).status, 200, 'el del paso siguiente, adelantado, sí');
  pasar(30_000);
  // Thirty seconds later the clock enters the step that was used in advance, so its code is
  // refused although it is current. After another thirty seconds a new step begins and signing in
  // works again.
  assert.equal((await probar(codigoTotp(cuenta.secreto, reloj.ahora))).status, 401, 'pasado el tiempo, ese paso ya está gastado');
  pasar(30_000);
  assert.equal((await probar(codigoTotp(cuenta.secreto, reloj.ahora))).status, 200);
});

test('usar el código del paso siguiente (un reloj adelantado) no deja sin valer el del paso actual, y cada paso vale una vez también en ráfaga', async (t) => {
  const { app, reloj, pasar } = await montar(t);
  const cuenta = await crearCuenta(app, 'coordinacion');
  const cliente = new ClienteConsola(app);
  await cliente.pedirCsrf();
  const probar = (codigo: string) => cliente.pedir('POST', '/sesion', { body: { correo: cuenta.correo, password: cuenta.password, codigo } });
  // ms is counted from the clock at the moment of the call, so the same en(0) gives a new code
  // after pasar.
  const en = (ms: number) => codigoTotp(cuenta.secreto, new Date(reloj.ahora.getTime() + ms));
  // Cinco peticiones a la vez con el mismo código: entra una.
  const rafaga = await Promise.all(Array.from({ length: 5 }, () => probar(en(0))));
  // Any of the five may win, so statuses are sorted before comparing.
  assert.deepEqual(rafaga.map((r) => r.status).sort(), [200, 401, 401, 401, 401]);
  // Three steps ahead, the window of previous, current and next no longer includes the step spent
  // in the burst. With a single step forward, the code of the previous step would be that same one
  // and would be refused.
  pasar(90_000);
  // The order is the point of the test: the later step is used first and the earlier ones must
  // still work. Keeping only the highest step used and refusing anything below it would break the
  // next two lines.
  assert.equal((await probar(en(30_000))).status, 200, 'el del teléfono adelantado');
  assert.equal((await probar(en(0))).status, 200, 'el actual sigue valiendo enseguida');
  assert.equal((await probar(en(-30_000))).status, 200, 'y el anterior también, una vez');
  for (const ms of [30_000, 0, -30_000]) assert.equal((await probar(en(ms))).status, 401, `el de ${ms} ms ya está usado`);
  // Solo se guardan los pasos que aún podrían volver a valer.
  const guardados = await app.bd.selectFrom('pasos_totp_usados').select('paso').execute();
  // Four steps have been used in this test: the one in the burst and these three. At most three
  // rows may remain, so the burst's step must have been removed once it could no longer be
  // accepted.
  assert.ok(guardados.length <= 3, JSON.stringify(guardados));
});

test('tras un proxy de confianza que dice https, las cookies llevan Secure; sin CONFIAR_PROXY la cabecera no cuenta', async (t) => {
  // Both rounds send the same headers, so any difference in the cookies comes from the setting
  // alone. Each round needs its own app because the setting is fixed when it is built.
  for (const confiarProxy of [true, false]) {
    const reloj = { ahora: INICIO };
    const app = await construir(t, { confiarProxy }, { ahora: () => reloj.ahora });
    const cuenta = await crearCuenta(app, 'coordinacion');
    const cliente = new ClienteConsola(app);
    const proxy = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' };
    // The token is requested by hand and not through pedirCsrf because this request must also
    // carry the proxy headers. The client's csrf then has to be set by hand, or the sign-in would
    // fail with 403.
    const csrf = await cliente.pedir<{ csrf: string }>('GET', '/csrf', { cabeceras: proxy });
    cliente.csrf = csrf.cuerpo.data.csrf;
    const r = await cliente.pedir('POST', '/sesion', { body: { correo: cuenta.correo, password: cuenta.password, codigo: codigoTotp(cuenta.secreto, INICIO) }, cabeceras: proxy });
    assert.equal(r.status, 200);
    // Both answers are checked, the one that delivers the CSRF token and the one that opens the
    // session, since each sets cookies of its own.
    for (const c of [...[csrf.cabeceras['set-cookie']].flat(), ...[r.cabeceras['set-cookie']].flat()]) {
      if (confiarProxy) assert.match(String(c), /; Secure/);
      else assert.doesNotMatch(String(c), /Secure/);
    }
  }
});

test('cinco fallos seguidos bloquean la entrada de esa cuenta durante quince minutos', async (t) => {
  const { app, reloj, pasar } = await montar(t);
  const cuenta = await crearCuenta(app, 'moderacion');
  const cliente = new ClienteConsola(app);
  // The code is right and only the password is wrong, so these failures come from the password.
  for (let i = 0; i < 5; i++) assert.equal((await cliente.entrar({ ...cuenta, password: 'equivocada-del-todo' }, reloj.ahora)).status, 401);
  // These credentials are correct and still get 429: while the lock lasts, a good password does
  // not open it.
  const r = await cliente.entrar(cuenta, reloj.ahora);
  assert.deepEqual([r.status, r.cuerpo.error], [429, 'Demasiados intentos. Inténtalo de nuevo en 15 minutos.']);
  // One minute more than the lock, which also brings a new TOTP step for the next sign-in.
  pasar(16 * MINUTO);
  assert.equal((await cliente.entrar(cuenta, reloj.ahora)).status, 200);
});

test('cada petición que cambia algo lleva el token CSRF; sin él o con otro, 403 en español', async (t) => {
  const { app, reloj } = await montar(t);
  const cuenta = await crearCuenta(app, 'coordinacion');
  const sinToken = new ClienteConsola(app);
  await sinToken.pedirCsrf();
  // The credentials and the code are valid, so the 403 can only come from the missing token. The
  // same code works just below in dentro, which shows that the refusal came before the code was
  // spent.
  const entrada = await sinToken.pedir('POST', '/sesion', { body: { correo: cuenta.correo, password: cuenta.password, codigo: codigoTotp(cuenta.secreto, reloj.ahora) }, sinCsrf: true });
  assert.deepEqual([entrada.status, entrada.cuerpo.error], [403, MENSAJES.csrf], 'también al entrar');

  const cliente = await dentro(app, cuenta, reloj.ahora);
  const p = await crearParticipante(app);
  const ruta = `/participantes/${await seudonimoDe(app, p.id)}/acompanante`;
  const cuerpo = { activo: true, motivo: 'Lo pide el protocolo' };
  const sin = await cliente.pedir('POST', ruta, { body: cuerpo, sinCsrf: true });
  assert.deepEqual([sin.status, sin.cuerpo.error], [403, MENSAJES.csrf]);
  const otro = new ClienteConsola(app);
  await otro.pedirCsrf();
  // The header given here replaces the client's own token with a genuine one issued to another
  // client. A token is therefore tied to the browser that requested it; being well formed is not
  // enough.
  const ajeno = await cliente.pedir('POST', ruta, { body: cuerpo, cabeceras: { 'x-csrf-token': otro.csrf } });
  assert.equal(ajeno.status, 403, 'el token de otro navegador no vale');
  // The column is read directly to show that neither refused request switched the companion on.
  assert.equal((await app.bd.selectFrom('usuarios').select('acompanante').where('id', '=', p.id).executeTakeFirstOrThrow()).acompanante, 0);
  // The same path and body go through with the right token, which rules out any other cause for
  // the refusals above.
  assert.equal((await cliente.pedir('POST', ruta, { body: cuerpo })).status, 200);
});

test('cada cambio ha de venir de la propia consola (Origin o Sec-Fetch-Site), también con el token CSRF bueno', async (t) => {
  const { app, reloj } = await montar(t);
  const cuenta = await crearCuenta(app, 'coordinacion');
  const cliente = await dentro(app, cuenta, reloj.ahora);
  const p = await crearParticipante(app);
  const ruta = `/participantes/${await seudonimoDe(app, p.id)}/acompanante`;
  // The port is part of the origin: localhost on 8080 is refused and on 80 is accepted, because
  // the app under test is reached on 80. A foreign Origin is refused even when sec-fetch-site says
  // same-origin, so one good header does not make up for a bad one. With neither header the
  // request passes and relies on the CSRF token.
  const casos: [Record<string, string>, number][] = [
    [{ origin: 'https://otro-sitio.example' }, 403],
    [{ origin: 'http://localhost:8080' }, 403],
    [{ origin: 'null' }, 403],
    [{ origin: 'no es una url' }, 403],
    [{ 'sec-fetch-site': 'cross-site' }, 403],
    [{ 'sec-fetch-site': 'same-site' }, 403],
    [{ origin: 'https://otro-sitio.example', 'sec-fetch-site': 'same-origin' }, 403],
    [{ origin: 'http://localhost:80' }, 200],
    [{ 'sec-fetch-site': 'same-origin' }, 200],
    [{}, 200],
  ];
  for (const [cabeceras, estado] of casos) {
    // The CSRF token goes along in all ten cases, so the headers are the only thing that changes
    // the result.
    const r = await cliente.pedir('POST', ruta, { body: { activo: estado === 200, motivo: 'Lo pide el protocolo' }, cabeceras });
    assert.equal(r.status, estado, JSON.stringify(cabeceras));
    if (estado === 403) assert.equal(r.cuerpo.error, MENSAJE_OTRO_ORIGEN);
  }
  // Tampoco se entra desde otra página.
  const otro = new ClienteConsola(app);
  await otro.pedirCsrf();
  const entrada = await otro.pedir('POST', '/sesion', {
    body: { correo: cuenta.correo, password: cuenta.password, codigo: codigoTotp(cuenta.secreto, reloj.ahora) },
    cabeceras: { origin: 'https://otro-sitio.example' },
  });
  // Correct credentials and a valid token do not help here, since the origin is checked on signing
  // in as well.
  assert.deepEqual([entrada.status, entrada.cuerpo.error], [403, MENSAJE_OTRO_ORIGEN]);
  // Las lecturas no cambian nada y no lo piden.
  assert.equal((await cliente.pedir('GET', '/sesion', { cabeceras: { origin: 'https://otro-sitio.example' } })).status, 200);
});

test('la sesión termina tras 30 minutos sin uso, a las 12 horas aunque se use, y al cerrar sesión', async (t) => {
  const { app, reloj, pasar } = await montar(t);
  const cuenta = await crearCuenta(app, 'investigacion');
  const cliente = await dentro(app, cuenta, reloj.ahora);
  // Con una petición cada 25 minutos sigue viva hasta las 12 horas.
  for (let i = 0; i < 28; i++) {
    // Twenty-eight steps of 25 minutes make 700 minutes, that is 11 hours and 40 minutes. Each gap
    // is under the 30-minute limit, so every request keeps the session alive.
    pasar(25 * MINUTO);
    assert.equal((await cliente.pedir('GET', '/sesion')).status, 200, `a los ${(i + 1) * 25} minutos`);
  }
  // This step reaches 725 minutes, five past the 12 hours. The last request was only 25 minutes
  // ago, so it is the total length and not the lack of use that ends the session.
  pasar(25 * MINUTO);
  const caducada = await cliente.pedir('GET', '/sesion');
  assert.deepEqual([caducada.status, caducada.cuerpo.error], [401, MENSAJE_SESION_CONSOLA], 'pasadas las 12 horas');

  const otra = await dentro(app, cuenta, reloj.ahora);
  // A request at 29 minutes restarts the count of idle time. The next one comes 31 minutes after
  // it and is refused.
  pasar(29 * MINUTO);
  assert.equal((await otra.pedir('GET', '/sesion')).status, 200);
  pasar(31 * MINUTO);
  assert.equal((await otra.pedir('GET', '/sesion')).status, 401, '31 minutos sin uso');

  pasar(MINUTO);
  const tercera = await dentro(app, cuenta, reloj.ahora);
  // The cookies are copied before closing because the client drops its own when the server clears
  // them. Without the copy there would be nothing left to send in the last check.
  const copia = new Map(tercera.cookies);
  assert.equal((await tercera.pedir('POST', '/sesion/cerrar')).status, 200);
  assert.equal(tercera.cookies.has('velmora_consola'), false, 'la cookie se borra');
  // A separate client presents the saved cookie, which shows that closing ends the session on the
  // server and does not merely erase the cookie in the browser.
  const vieja = new ClienteConsola(app);
  vieja.cookies = copia;
  assert.equal((await vieja.pedir('GET', '/sesion')).status, 401, 'la sesión cerrada no vale aunque se guarde la cookie');
});

// Cada ruta de la consola con el rol que la puede usar; el resto recibe 403 antes de tocar nada.
const PERMITIDOS: [string, 'GET' | 'POST', string, unknown, readonly string[]][] = [
  ['sesión', 'GET', '/sesion', undefined, ROLES],
  ['resumen', 'GET', '/resumen', undefined, ['coordinacion', 'investigacion']],
  ['participantes', 'GET', '/participantes', undefined, ['coordinacion', 'investigacion']],
  ['ficha', 'GET', '/participantes/000000000000000000000000', undefined, ['coordinacion', 'investigacion']],
  ['identidad', 'POST', '/participantes/000000000000000000000000/identidad', {}, ['coordinacion']],
  ['acompañante', 'POST', '/participantes/000000000000000000000000/acompanante', { activo: true, motivo: 'Prueba' }, ['coordinacion']],
  ['estado', 'POST', '/participantes/000000000000000000000000/estado', { estado: 'en pausa', motivo: 'Prueba' }, ['coordinacion']],
  ['protocolo', 'GET', '/protocolo', undefined, ['coordinacion', 'investigacion']],
  ['guardar protocolo', 'POST', '/protocolo', PROTOCOLO_VACIO, ['coordinacion']],
  ['código de acceso', 'POST', '/participantes/000000000000000000000000/codigo-acceso', {}, ['coordinacion']],
  ['alertas', 'GET', '/alertas', undefined, ['coordinacion', 'investigacion']],
  ['alertas abiertas', 'GET', '/alertas/abiertas', undefined, ['coordinacion', 'investigacion']],
  ['atender alerta', 'POST', '/alertas/999999/atender', { nota: 'Llamada hecha.' }, ['coordinacion']],
  ['cerrar alerta', 'POST', '/alertas/999999/cerrar', {}, ['coordinacion']],
  ['comunidades', 'GET', '/comunidades', undefined, ['coordinacion', 'moderacion']],
  ['comunidad', 'GET', '/comunidades/999999', undefined, ['coordinacion', 'moderacion']],
  ['crear comunidad', 'POST', '/comunidades', { clave: 'calma', nombre: 'Otra', icono: '🌿' }, ['coordinacion', 'moderacion']],
  ['editar comunidad', 'POST', '/comunidades/999999', { nombre: 'Otra' }, ['coordinacion', 'moderacion']],
  ['membresía', 'POST', '/comunidades/999999/membresia', { participante: '000000000000000000000000', cambio: 'aprobar' }, ['coordinacion', 'moderacion']],
  ['mensajes de la comunidad', 'GET', '/comunidades/999999/mensajes', undefined, ['coordinacion', 'moderacion']],
  ['ocultar mensaje', 'POST', '/comunidades/999999/mensajes/999999/ocultar', { motivo: 'Prueba' }, ['coordinacion', 'moderacion']],
  ['mostrar mensaje', 'POST', '/comunidades/999999/mensajes/999999/mostrar', {}, ['coordinacion', 'moderacion']],
  ['borrar mensaje', 'POST', '/comunidades/999999/mensajes/999999/borrar', { motivo: 'Prueba' }, ['coordinacion']],
  ['versiones', 'GET', '/versiones', undefined, ['coordinacion']],
  ['publicar', 'POST', '/versiones', { codigo: 1, nombre: '1.0.0', url: 'https://ejemplo.org/a.apk', sha256: 'a'.repeat(64) }, ['coordinacion']],
  ['exportar', 'POST', '/exportar', { formato: 'json', con_identidad: false }, ['coordinacion', 'investigacion']],
  ['exportar con identidad', 'POST', '/exportar', { formato: 'json', con_identidad: true }, ['coordinacion']],
  ['exportar con textos', 'POST', '/exportar', { formato: 'json', con_identidad: false, con_textos: true }, ['coordinacion']],
  ['auditoría', 'GET', '/auditoria', undefined, ['coordinacion']],
  ['auditoría en CSV', 'GET', '/auditoria/csv', undefined, ['coordinacion']],
  ['equipo', 'GET', '/equipo', undefined, ['coordinacion']],
  ['cambiar rol', 'POST', '/equipo/999999/rol', { rol: 'moderacion' }, ['coordinacion']],
  ['desactivar', 'POST', '/equipo/999999/desactivar', {}, ['coordinacion']],
];

// Runs the whole table for the three roles and for someone without a session, then compares the
// table with the routes the server declares. A new console route left out of the table makes the
// last assertion fail, so its permissions cannot go untested.
test('cada ruta de la consola: el rol que la tiene pasa; los demás, 403 en español; sin sesión, 401', async (t) => {
  const { app, reloj } = await montar(t);
  const clientes = new Map<string, ClienteConsola>();
  // The clients are created once and reused for all rows. A row must therefore not close the
  // session or change one of these accounts, which is why the table uses ids that do not exist.
  for (const rol of ROLES) clientes.set(rol, await dentro(app, await crearCuenta(app, rol), reloj.ahora));
  const anonimo = new ClienteConsola(app);
  await anonimo.pedirCsrf();
  // The order of rows matters little because each one is judged by its status alone, not by what
  // earlier rows left behind.
  for (const [nombre, metodo, ruta, body, roles] of PERMITIDOS) {
    for (const rol of ROLES) {
      const r = await clientes.get(rol)?.pedir(metodo, ruta, { body });
      const permitido = roles.includes(rol);
      // An allowed role only has to get past the permission check. Many rows point to ids that do
      // not exist, so a 404 is as good as a 200 here; 401 and 403 are the two answers that would
      // mean the role was stopped.
      if (permitido) assert.ok(r && r.status !== 403 && r.status !== 401, `${nombre} con ${rol}: ${r?.status} ${r?.cuerpo.error}`);
      else assert.deepEqual([r?.status, r?.cuerpo.error], [403, MENSAJE_SIN_PERMISO], `${nombre} con ${rol}`);
    }
    // The 401 is expected on each route, including those of a single role, so the session is
    // checked before the role.
    const sinSesion = await anonimo.pedir(metodo, ruta, { body });
    assert.deepEqual([sinSesion.status, sinSesion.cuerpo.error], [401, MENSAJE_SESION_CONSOLA], `${nombre} sin sesión`);
  }
  // Las rutas de la tabla son todas las de la consola salvo las de entrar y salir.
  const documento = (await llamar<never>(app, 'GET', '/openapi.json')).texto;
  const rutas = Object.entries((JSON.parse(documento) as { paths: Record<string, Record<string, { 'x-solo-equipo'?: boolean }>> }).paths)
    .filter(([ruta]) => ruta.startsWith('/consola/'))
    .flatMap(([ruta, ops]) => Object.entries(ops).map(([m, op]) => {
      // Console routes must be marked in the public description as being for the team only.
      assert.equal(op['x-solo-equipo'], true, `${ruta} marcada como solo para el equipo`);
      // Turns the description's {id} into :id, so both lists write their parameters alike.
      return `${m.toUpperCase()} ${ruta.replace(/\{(\w+)\}/g, ':$1')}`;
    }));
  // Table paths are brought to the same form in two steps.
  // '/comunidades/999999/mensajes/999999/ocultar' first becomes
  // '/comunidades/:id/mensajes/999999/ocultar', since the first replace changes only the first
  // match, and then '/comunidades/:id/mensajes/:mensaje/ocultar'. Ids in the table must be six
  // digits or 24 zeros, or they will not be recognised. The Set joins rows that repeat a route,
  // such as the three exports.
  const probadas = new Set(PERMITIDOS.map(([, m, r]) => `${m} /consola${r.replace(/\/(\d{6}|0{24})(?=\/|$)/, '/:id').replace(/\/mensajes\/\d{6}(?=\/)/, '/mensajes/:mensaje')}`));
  // What is left must be exactly these three routes, which work without a role: fetching the
  // token, signing in and signing out.
  assert.deepEqual(rutas.filter((r) => !probadas.has(r)).sort(), ['GET /consola/csrf', 'POST /consola/sesion', 'POST /consola/sesion/cerrar']);
});

/**
 * Prepares the data behind the exact figures checked in the summary test, so changing a record
 * here changes those numbers. One participant has an emotion on each of the last three days plus
 * the rest of her records today; the other has a single emotion from five days ago.
 */
async function estudioPequeno(app: AppVelmora) {
  const activa = await crearParticipante(app);
  const callada = await crearParticipante(app);
  for (const fecha of [sumarDias(HOY, -2), sumarDias(HOY, -1), HOY]) {
    assert.equal((await llamar(app, 'POST', '/emociones/create.php', { token: activa.token, body: { fecha, estado: 'bien' } })).status, 200);
  }
  // From 23:30 to 07:00 is 450 minutes across midnight, the value expected later in the
  // participant's page.
  await llamar(app, 'POST', '/checkins/create.php', {
    token: activa.token,
    body: { tipo: 'sueno', fecha: HOY, detalle: '', cumplido: true, hora_acostarse: '23:30', hora_despertar: '07:00' },
  });
  // The text works as a marker: the summary test searches for part of it in each answer and must
  // not find it.
  await llamar(app, 'POST', '/journal/create.php', { token: activa.token, body: { fecha: HOY, texto: 'Un secreto que nadie debe leer' } });
  await llamar(app, 'POST', '/emociones/create.php', { token: callada.token, body: { fecha: sumarDias(HOY, -5), estado: 'triste' } });
  const medicamento = await llamar<{ id: number }>(app, 'POST', '/medicamentos/guardar.php', {
    token: activa.token,
    body: { nombre: 'Ibuprofeno', frecuencia: 'cada_12_horas', duracion: 'indefinido', recordatorio: true, dosis: [{ hora: '08:00', cantidad: '1' }, { hora: '20:00', cantidad: '1' }] },
  });
  assert.equal(medicamento.status, 200, medicamento.texto);
  const listado = await llamar<{ dosis_hoy: { id: number }[] }>(app, 'GET', '/medicamentos/listar.php', { token: activa.token });
  // The doses are taken in the order the listing gives them, the 08:00 one first. One is marked as
  // taken and the other as not taken, so each count ends up at 1.
  const [manana, noche] = listado.cuerpo.data.dosis_hoy.map((d) => d.id);
  await llamar(app, 'POST', '/medicamentos/registrar_toma.php', { token: activa.token, body: { dosis_id: manana, estado: 'tomado', fecha: HOY } });
  await llamar(app, 'POST', '/medicamentos/registrar_toma.php', { token: activa.token, body: { dosis_id: noche, estado: 'no_tomado', fecha: HOY } });
  // Only the initial questionnaire of one participant is filled in. That leaves one initial and
  // two final ones pending.
  await llamar(app, 'POST', '/cuestionarios/create.php', {
    token: activa.token,
    body: { tipo: 'adherencia_inicio', respuestas: { medicamentos: 7, ejercicio: 3, alimentacion: 4, respiracion: 2, diario: 1, horas_sueno: 7 } },
  });
  return { activa, callada };
}

test('resumen, lista y ficha reflejan los registros sin mostrar ningún texto del participante', async (t) => {
  const { app, reloj } = await montar(t);
  const { activa, callada } = await estudioPequeno(app);
  const cliente = await dentro(app, await crearCuenta(app, 'investigacion'), reloj.ahora);

  interface Resumen {
    dias: string[];
    participantes: number;
    activos_7_dias: number;
    inscritos: number[];
    activos_por_dia: number[];
    rutinas: { rutina: string; porcentajes: (number | null)[] }[];
    dosis: Record<string, number[]>;
    cuestionarios_pendientes: Record<string, number>;
  }
  const r = await cliente.pedir<Resumen>('GET', '/resumen');
  assert.equal(r.status, 200);
  const resumen = r.cuerpo.data;
  assert.equal(resumen.dias.length, 30);
  assert.equal(resumen.dias.at(-1), HOY);
  // Both count as active in the last seven days: the quiet one's only record is five days old.
  assert.deepEqual([resumen.participantes, resumen.activos_7_dias, resumen.inscritos.at(-1)], [2, 2, 2]);
  // Read from five days ago to today: the quiet participant's emotion gives the first 1, two days
  // have nobody, and the active one gives the last three.
  assert.deepEqual(resumen.activos_por_dia.slice(-6), [1, 0, 0, 1, 1, 1]);
  // Takes the last three days of a routine. If the routine were missing from the answer it would
  // give undefined, and the comparison would fail.
  const serie = (rutina: string) => resumen.rutinas.find((s) => s.rutina === rutina)?.porcentajes.slice(-3);
  assert.deepEqual(serie('estado_emocional'), [100, 100, 100]);
  // The percentage is over those active that day. On each of these days that is one person, and
  // she recorded her sleep only today, hence 0, 0 and 100.
  assert.deepEqual(serie('sueno'), [0, 0, 100]);
  // La medicación cuenta sobre quienes tenían un plan ese día: antes de crearlo, sin dato.
  assert.deepEqual(serie('medicamento'), [null, null, 100]);
  assert.equal(resumen.rutinas.find((s) => s.rutina === 'sueno')?.porcentajes[0], null, 'un día sin nadie activo no es un 0 %');
  assert.deepEqual([resumen.dosis.tomado.at(-1), resumen.dosis.fuera_horario.at(-1), resumen.dosis.no_tomado.at(-1)], [1, 0, 1]);
  // The initial one is missing only for the quiet participant; the final one is missing for both.
  assert.deepEqual(resumen.cuestionarios_pendientes, { adherencia_inicio: 1, adherencia_fin: 2 });

  interface Fila {
    participante: string;
    racha_dias: number;
    dias_con_registro_7: number | null;
    dias_sin_registro: number | null;
    ultimo_registro: string;
    acompanante: boolean;
  }
  const lista = await cliente.pedir<{ participantes: Fila[] }>('GET', '/participantes');
  // Rows are found by pseudonym, so the check does not depend on the order of the list.
  const [fa, fc] = [await seudonimoDe(app, activa.id), await seudonimoDe(app, callada.id)].map((s) => lista.cuerpo.data.participantes.find((f) => f.participante === s));
  // Se dieron de alta hoy: ningún día del estudio ha terminado, así que aún no hay constancia (ni un 0 %).
  assert.deepEqual([fa?.racha_dias, fa?.dias_con_registro_7, fa?.dias_sin_registro, fa?.ultimo_registro], [3, null, 0, HOY]);
  // A streak of 0 and five days without a record describe the same single emotion, dated five days
  // ago.
  assert.deepEqual([fc?.racha_dias, fc?.dias_con_registro_7, fc?.dias_sin_registro, fc?.ultimo_registro], [0, null, 5, sumarDias(HOY, -5)]);

  const ficha = await cliente.pedir<{ animo: (number | null)[]; sueno_minutos: (number | null)[]; dosis: Record<string, number[]>; registros: Record<string, number> }>(
    'GET',
    `/participantes/${fa?.participante}`,
  );
  assert.equal(ficha.status, 200);
  // The state 'bien' is worth 4 on the mood scale, once for each of the three days.
  assert.deepEqual(ficha.cuerpo.data.animo.slice(-3), [4, 4, 4]);
  assert.equal(ficha.cuerpo.data.sueno_minutos.at(-1), 450);
  assert.deepEqual([ficha.cuerpo.data.registros.diario, ficha.cuerpo.data.registros.estados_emocionales, ficha.cuerpo.data.registros.checkins_sueno], [1, 3, 1]);
  // The three answers are searched as text, so the diary entry or an address would be found in any
  // field, including one added later.
  for (const texto of [JSON.stringify(ficha.cuerpo), JSON.stringify(lista.cuerpo), JSON.stringify(r.cuerpo)]) {
    assert.doesNotMatch(texto, /secreto que nadie/);
    assert.doesNotMatch(texto, /@ejemplo\.com/);
  }
  const nadie = await cliente.pedir('GET', '/participantes/000000000000000000000000');
  assert.deepEqual([nadie.status, nadie.cuerpo.error], [404, 'No hay ningún participante con ese id.']);
});

test('la lista y la ficha dan la zona que decide el "hoy" de cada participante, o la del estudio si nunca envió una', async (t) => {
  const { app, reloj } = await montar(t);
  const [viaja, sinZona] = [await crearParticipante(app), await crearParticipante(app)];
  // Any ordinary app request with this header serves to record the zone; here it is a progress
  // query. The other participant sends no zone and so falls back to the study's.
  const progreso = await llamar(app, 'GET', '/resumen/progreso.php', { token: viaja.token, cabeceras: { 'x-zona-horaria': 'America/Mexico_City' } });
  assert.equal(progreso.status, 200);
  const cliente = await dentro(app, await crearCuenta(app, 'investigacion'), reloj.ahora);
  type Zona = { participante: string; zona_horaria: string; zona_del_estudio: boolean };
  const lista = await cliente.pedir<{ participantes: Zona[] }>('GET', '/participantes');
  // Works on the list already fetched, so it has to be called after that request. Both values are
  // undefined if the participant is not in it.
  const zonaDe = async (id: number) => {
    const s = await seudonimoDe(app, id);
    const f = lista.cuerpo.data.participantes.find((x) => x.participante === s);
    return [f?.zona_horaria, f?.zona_del_estudio];
  };
  assert.deepEqual(await zonaDe(viaja.id), ['America/Mexico_City', false]);
  // The expected zone is taken from the app's own settings, because the test does not fix one.
  assert.deepEqual(await zonaDe(sinZona.id), [app.config.zonaHoraria, true]);
  const ficha = await cliente.pedir<Zona>('GET', `/participantes/${await seudonimoDe(app, viaja.id)}`);
  assert.deepEqual([ficha.cuerpo.data.zona_horaria, ficha.cuerpo.data.zona_del_estudio], ['America/Mexico_City', false]);
});

test('identidad, acompañante, aprobar una solicitud, publicar y exportar dejan su anotación con la cuenta del equipo', async (t) => {
  const { app, reloj } = await montar(t);
  const { activa } = await estudioPequeno(app);
  const cuenta = await crearCuenta(app, 'coordinacion');
  const cliente = await dentro(app, cuenta, reloj.ahora);
  const id = await seudonimoDe(app, activa.id);
  const autor = `consola:${cuenta.correo}`;
  // Creating the account has already left entries of its own. This count marks where the new ones
  // begin, and slice uses it further down.
  const antes = (await anotaciones(app)).length;

  // Seeing an identity goes by POST although it changes nothing for the participant: the look
  // itself is recorded, as the first entry of the list below shows.
  const identidad = await cliente.pedir<{ email: string }>('POST', `/participantes/${id}/identidad`);
  assert.equal(identidad.cuerpo.data.email, activa.email);
  assert.equal((await cliente.pedir('POST', `/participantes/${id}/acompanante`, { body: { activo: true, motivo: 'Lo pide el protocolo' } })).status, 200);

  const apoyo = await app.bd.selectFrom('comunidades').select('id').where('clave', '=', 'apoyo').executeTakeFirstOrThrow();
  // 'apoyo' requires approval, so this leaves a pending request for the console to resolve.
  assert.equal((await llamar(app, 'POST', '/community/membresia.php', { token: activa.token, body: { comunidad_id: apoyo.id, accion: 'unirse' } })).status, 200);
  const comunidades = await cliente.pedir<{ solicitudes: { participante: string; comunidad: string }[] }>('GET', '/comunidades');
  assert.deepEqual(comunidades.cuerpo.data.solicitudes.map((s) => [s.participante, s.comunidad]), [[id, 'Espacio de apoyo']]);
  assert.equal((await cliente.pedir('POST', `/comunidades/${apoyo.id}/membresia`, { body: { participante: id, cambio: 'aprobar' } })).status, 200);
  // Repeating the approval is a conflict, because the participant is no longer pending. It leaves
  // no second entry in the audit log.
  const otraVez = await cliente.pedir('POST', `/comunidades/${apoyo.id}/membresia`, { body: { participante: id, cambio: 'aprobar' } });
  assert.deepEqual([otraVez.status, otraVez.cuerpo.error], [409, 'No se puede aprobar a ese participante en "Espacio de apoyo" (ahora: activo).']);
  const suyas = await llamar<{ mias: { id: number; mi_estado: string }[] }>(app, 'GET', '/community/listar.php', { token: activa.token });
  assert.equal(suyas.cuerpo.data.mias.find((c) => c.id === apoyo.id)?.mi_estado, 'activo');

  const version = { codigo: 13, nombre: '1.3.0', url: 'https://descargas.ejemplo.org/v13.apk', sha256: 'B'.repeat(64), notas: 'Arreglos' };
  // Each case changes one field of a valid version, so the message can only refer to that field.
  // Code 1 is refused because a new version must exceed the one announced, which is 1 by default.
  for (const [cambio, mensaje] of [
    [{ url: 'http://descargas.ejemplo.org/v13.apk' }, 'La dirección debe ser https:// completa (p. ej. https://descargas.ejemplo.org/velmora.apk).'],
    [{ sha256: 'abc' }, 'El SHA-256 debe tener 64 caracteres hexadecimales.'],
    [{ codigo: 1 }, 'El código 1 no supera al de la versión anunciada ahora (1, "1.0.0"). No se ha publicado nada.'],
  ] as const) {
    const r = await cliente.pedir('POST', '/versiones', { body: { ...version, ...cambio } });
    assert.equal(r.cuerpo.error, mensaje);
  }
  assert.equal((await cliente.pedir('POST', '/versiones', { body: version })).status, 200);
  const ultima = await llamar<{ version_code: number; sha256: string }>(app, 'GET', '/version/latest.php');
  // The participants' app sees the new version at once, with the hash in lower case although it
  // was sent in capitals.
  assert.deepEqual([ultima.cuerpo.data.version_code, ultima.cuerpo.data.sha256], [13, 'b'.repeat(64)]);

  const zip = await cliente.pedir('POST', '/exportar', { body: { formato: 'csv', con_identidad: false } });
  assert.equal(zip.status, 200);
  assert.equal(zip.cabeceras['content-type'], 'application/zip');
  assert.match(String(zip.cabeceras['content-disposition']), /^attachment; filename="velmora-exportacion-\d{4}-\d{2}-\d{2}\.zip"$/);
  // The answer is binary, so the zip is opened from the raw bytes and not from the parsed body.
  const archivos = unzipSync(new Uint8Array(zip.crudo));
  assert.ok(archivos['estados_emocionales.csv'] && archivos['participantes.csv']);
  assert.doesNotMatch(strFromU8(archivos['participantes.csv']), /@ejemplo\.com/, 'sin identidad no salen correos');
  const json = await cliente.pedir('POST', '/exportar', { body: { formato: 'json', con_identidad: true } });
  // The export with identity has to include the address that the previous one left out, which
  // shows that the flag is what decides.
  assert.match(json.crudo.toString('utf8'), new RegExp(activa.email.replace('.', '\\.')));
  // Las cuentas del equipo no son datos del estudio: ni su correo ni su segundo factor salen nunca.
  assert.doesNotMatch(json.crudo.toString('utf8'), new RegExp(`${cuenta.secreto}|${cuenta.correo}`));

  // Only what was actually done is listed: the repeated approval and the three refused versions
  // are absent. Both exports count two participants, those of estudioPequeno. participante is null
  // when the action concerns nobody in particular.
  const nuevas = (await anotaciones(app)).slice(antes).map((a) => [a.orden, a.autor, a.participante, JSON.parse(a.detalle)]);
  assert.deepEqual(nuevas, [
    ['consola identidad', autor, id, {}],
    ['consola participantes acompanante', autor, id, { acompanante: true, motivo: 'Lo pide el protocolo' }],
    ['consola comunidades aprobar', autor, id, { comunidad_id: apoyo.id, estado: 'activo' }],
    ['consola versiones publicar', autor, null, { version_code: 13, version_name: '1.3.0', notas: 'Arreglos', url: version.url, sha256: 'b'.repeat(64) }],
    ['consola exportar', autor, null, { formato: 'csv', con_identidad: false, con_textos: false, para_hoja_de_calculo: false, participantes: 2 }],
    ['consola exportar', autor, null, { formato: 'json', con_identidad: true, con_textos: false, para_hoja_de_calculo: false, participantes: 2 }],
  ]);

  // The search is typed in capitals and finds entries written in lower case.
  const busqueda = await cliente.pedir<{ anotaciones: { orden: string }[] }>('GET', '/auditoria?buscar=EXPORTAR');
  assert.deepEqual(busqueda.cuerpo.data.anotaciones.map((a) => a.orden), ['consola exportar', 'consola exportar'], 'la más reciente primero');
  // %25 is an encoded percent sign. Used as an SQL wildcard it would match all the entries, so
  // getting none shows that it is searched for literally.
  const comodin = await cliente.pedir<{ anotaciones: unknown[] }>('GET', '/auditoria?buscar=%25');
  assert.equal(comodin.cuerpo.data.anotaciones.length, 0, 'un % tecleado se busca tal cual');
});

test('desde Equipo, coordinación cambia roles y desactiva cuentas, sin quedarse nunca sin coordinación', async (t) => {
  const { app, reloj } = await montar(t);
  const coordinadora = await crearCuenta(app, 'coordinacion');
  const otra = await crearCuenta(app, 'investigacion');
  const cliente = await dentro(app, coordinadora, reloj.ahora);
  const suya = await dentro(app, otra, reloj.ahora);
  const cuentas = await cliente.pedir<{ cuentas: { id: number; correo: string; rol: string; activo: boolean }[] }>('GET', '/equipo');
  // Looks up the id by address in the list fetched above. Deactivating or changing a role does not
  // alter it, so the list need not be read again.
  const id = (correo: string) => cuentas.cuerpo.data.cuentas.find((c) => c.correo === correo)?.id;
  assert.doesNotMatch(JSON.stringify(cuentas.cuerpo), /scrypt|totp|secreto/, 'ni hashes ni secretos');

  assert.equal((await cliente.pedir('POST', `/equipo/${id(otra.correo)}/rol`, { body: { rol: 'moderacion' } })).status, 200);
  // The session opened before the change already has the new permissions, without signing in
  // again: the role is looked up on each request and not kept from sign-in.
  assert.deepEqual((await suya.pedir<{ permisos: string[] }>('GET', '/sesion')).cuerpo.data.permisos, ['verComunidades', 'moderarComunidades'], 'el rol nuevo vale desde la siguiente petición');
  const sola = await cliente.pedir('POST', `/equipo/${id(coordinadora.correo)}/rol`, { body: { rol: 'investigacion' } });
  // The refusal holds even when the coordinator asks it of her own account, since no other
  // coordinator would remain.
  assert.deepEqual([sola.status, sola.cuerpo.error], [409, 'Debe quedar al menos una cuenta activa de coordinación.']);
  const malRol = await cliente.pedir('POST', `/equipo/${id(otra.correo)}/rol`, { body: { rol: 'jefatura' } });
  assert.equal(malRol.status, 400);
  assert.equal((await cliente.pedir('POST', `/equipo/${id(otra.correo)}/desactivar`)).status, 200);
  assert.equal((await suya.pedir('GET', '/sesion')).status, 401, 'desactivar cierra sus sesiones');
  // The code is taken from the next step because this account already spent the current one in
  // dentro. With the spent code, the 401 would prove nothing about the deactivation.
  assert.equal((await new ClienteConsola(app).entrar(otra, new Date(reloj.ahora.getTime() + 30_000))).status, 401, 'y ya no entra');

  const autor = `consola:${coordinadora.correo}`;
  // Filtering by author leaves out the creation of the accounts, which is signed by 'equipo'. The
  // change refused for lack of another coordinator and the unknown role left no entry.
  const nuevas = (await anotaciones(app)).filter((a) => a.autor === autor).map((a) => [a.orden, JSON.parse(a.detalle)]);
  assert.deepEqual(nuevas, [
    ['consola equipo rol', { cuenta: otra.correo, rol: 'moderacion' }],
    ['consola equipo desactivar', { cuenta: otra.correo }],
  ]);
});

test('moderación crea y edita comunidades con las mismas reglas que la herramienta del equipo', async (t) => {
  const { app, reloj } = await montar(t);
  const cliente = await dentro(app, await crearCuenta(app, 'moderacion'), reloj.ahora);
  // The first three are faults in the data and answer 400; the last is well formed but clashes
  // with the seeded community 'calma' and answers 409. The limits are tested just beyond the edge:
  // 61 characters where 60 are allowed, and a name that is only spaces.
  const casos: [unknown, number, string][] = [
    [{ clave: 'Lectura', nombre: 'Club', icono: '📚' }, 400, 'La clave solo admite minúsculas sin acentos, cifras, "-" y "_" (hasta 40).'],
    [{ clave: 'lectura', nombre: '   ', icono: '📚' }, 400, 'El nombre no puede quedar vacío.'],
    [{ clave: 'lectura', nombre: 'x'.repeat(61), icono: '📚' }, 400, 'El nombre admite como mucho 60 caracteres.'],
    [{ clave: 'calma', nombre: 'Otra calma', icono: '🌿' }, 409, 'Ya hay una comunidad con la clave "calma".'],
  ];
  for (const [body, status, mensaje] of casos) {
    const r = await cliente.pedir('POST', '/comunidades', { body });
    assert.deepEqual([r.status, r.cuerpo.error], [status, mensaje], JSON.stringify(body));
  }
  const creada = await cliente.pedir<{ id: number }>('POST', '/comunidades', { body: { clave: 'lectura', nombre: ' Club de lectura ', icono: '📚', requiere_aprobacion: true } });
  assert.equal(creada.status, 200);
  // Only two fields are sent. The name is not among them and must come through the edit unchanged.
  assert.equal((await cliente.pedir('POST', `/comunidades/${creada.cuerpo.data.id}`, { body: { bienvenida: 'Hola', requiere_aprobacion: false } })).status, 200);
  // An edit without fields is refused and does not pass as a change that did nothing.
  const vacia = await cliente.pedir('POST', `/comunidades/${creada.cuerpo.data.id}`, { body: {} });
  assert.deepEqual([vacia.status, vacia.cuerpo.error], [400, 'No se ha indicado nada que cambiar.']);
  const detalle = await cliente.pedir<{ comunidad: { nombre: string; bienvenida: string; requiere_aprobacion: number } }>('GET', `/comunidades/${creada.cuerpo.data.id}`);
  // The name has lost its outer spaces. requiere_aprobacion goes in as a boolean and comes back as
  // the number 0, so comparing it with false would fail.
  assert.deepEqual(
    [detalle.cuerpo.data.comunidad.nombre, detalle.cuerpo.data.comunidad.bienvenida, detalle.cuerpo.data.comunidad.requiere_aprobacion],
    ['Club de lectura', 'Hola', 0],
  );
  const p = await crearParticipante(app);
  // A new participant finds the community in her own listing without any further step to publish
  // it.
  const lista = await llamar<{ descubrir: { nombre: string }[] }>(app, 'GET', '/community/listar.php', { token: p.token });
  assert.ok(lista.cuerpo.data.descubrir.some((c) => c.nombre === 'Club de lectura'), 'la app la ofrece');
});
