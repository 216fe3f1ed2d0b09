/*
 * Sends malformed, incomplete or misdirected requests to the app and checks that failures come
 * back in the same JSON envelope, with a Spanish text and the right status. The first three tests
 * walk through `OPERACIONES`, so an operation added to the contract is exercised without writing a
 * new case, though the fixed totals must then be updated. The last two build the app by hand to
 * add probe routes, which has to happen before `app.ready()`. `comprobarRechazo` builds on
 * `comprobarSobreDeError` and adds the status range.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { construir, configDePrueba, crearParticipante, llamar, type Respuesta } from './soporte';
import { construir as construirApp } from '../src/app';
import { OPERACIONES, type Operacion } from '../../contrato/operaciones';

const SESION_CADUCADA = 'Tu sesión ha caducado. Inicia sesión de nuevo.';
// Restos de mensajes del marco o de la base que no deben llegar nunca al participante.
const INGLES = /\b(must|should|Bad Request|Not Found|Internal|Unsupported|Error:|SQLITE|relation|undefined|null)\b|\n\s+at /;

/**
 * Checks the shape and language of the body but not the status. The context goes into the
 * assertion messages because the callers run in loops, where a bare failure would not say which
 * operation broke.
 */
function comprobarSobreDeError(r: Respuesta<unknown>, contexto: string): void {
  assert.equal(typeof r.cuerpo, 'object', `${contexto}: ${r.texto}`);
  assert.equal(r.cuerpo.ok, false, `${contexto}: ${r.texto}`);
  assert.equal(typeof r.cuerpo.error, 'string', `${contexto}: ${r.texto}`);
  assert.ok((r.cuerpo.error ?? '').length > 0, contexto);
  assert.doesNotMatch(r.cuerpo.error ?? '', INGLES, `${contexto}: ${r.cuerpo.error}`);
}

/** 4xx con sobre español. */
function comprobarRechazo(r: Respuesta<unknown>, contexto: string): void {
  comprobarSobreDeError(r, contexto);
  // A 5xx with a well-formed Spanish envelope passes the previous check and fails here.
  assert.ok(r.status >= 400 && r.status < 500, `${contexto}: estado ${r.status} ${r.texto}`);
}

/**
 * Leaves out the "?" when the query is empty, which is how the case with no parameters is sent.
 */
function url(ruta: string, consulta: string): string {
  return consulta === '' ? ruta : `${ruta}?${consulta}`;
}

test('sin token, o con uno desconocido, toda operación autenticada responde 401 aunque el cuerpo sea malo', async (t) => {
  const app = await construir(t);
  const autenticadas = OPERACIONES.filter((o) => o.autenticada);
  // Without a fixed total, an operation that lost its `autenticada` mark would drop out of the
  // loop unnoticed.
  assert.equal(autenticadas.length, 40);
  for (const op of autenticadas) {
    for (const token of [undefined, 'desconocido']) {
      // A 401 for broken JSON and for a list shows that the session is checked before the body
      // gets a say. GET operations go once per token, without a body.
      for (const crudo of op.metodo === 'POST' ? ['{}', '{roto', '[1]'] : [undefined]) {
        const r = await llamar(app, op.metodo, op.ruta, { token, crudo });
        assert.equal(r.status, 401, `${op.nombre} ${crudo ?? ''}`);
        assert.deepEqual(r.cuerpo, { ok: false, error: SESION_CADUCADA }, op.nombre);
      }
    }
  }
});

test('cada una de las 46 operaciones tiene ruta: ninguna responde 404', async (t) => {
  const app = await construir(t);
  const p = await crearParticipante(app);
  assert.equal(OPERACIONES.length, 46);
  for (const op of OPERACIONES as readonly Operacion[]) {
    // Gives every declared parameter the value 1: keys `a` and `b` become `a=1&b=1`. The value
    // need not be valid, since a 400 also proves that the route exists.
    const consulta = op.consulta.map((c) => `${c}=1`).join('&');
    const r = await llamar(app, op.metodo, url(op.ruta, consulta), { token: p.token, body: op.metodo === 'POST' ? {} : undefined });
    assert.notEqual(r.status, 404, op.nombre);
    assert.ok(r.status < 500, `${op.nombre}: ${r.status} ${r.texto}`);
  }
});

test('entradas malas en cada ruta: siempre 4xx con un sobre en español, nunca 5xx', async (t) => {
  const app = await construir(t);
  const p = await crearParticipante(app);
  // Valid JSON of just over 300 KiB, so the 413 is owed to its size and not to its syntax.
  const enorme = JSON.stringify({ texto: 'x'.repeat(300 * 1024) });
  // `crudo` carries the body as literal text. Several of these are valid JSON without being an
  // object, such as 42 or null, and must be refused too.
  const malos = [
    { nombre: 'no JSON', crudo: '{"a": ' },
    { nombre: 'texto plano', crudo: 'hola' },
    { nombre: 'JSON vacío', crudo: '' },
    { nombre: 'lista', crudo: '[1,2]' },
    { nombre: 'número', crudo: '42' },
    { nombre: 'null', crudo: 'null' },
    { nombre: 'cadena', crudo: '"hola"' },
    { nombre: 'enorme', crudo: enorme },
  ];
  for (const op of OPERACIONES as readonly Operacion[]) {
    // Protected operations get a valid token; without it a 401 would satisfy `comprobarRechazo`
    // and the body would go untested.
    const token = op.autenticada ? p.token : undefined;
    if (op.metodo === 'POST') {
      for (const malo of malos) {
        const r = await llamar(app, 'POST', op.ruta, { token, crudo: malo.crudo });
        comprobarRechazo(r, `${op.nombre} (${malo.nombre})`);
        if (malo.nombre === 'enorme') assert.equal(r.status, 413, op.nombre);
        if (malo.nombre === 'no JSON') assert.deepEqual(r.cuerpo, { ok: false, error: 'El cuerpo de la petición no es JSON válido.' });
      }
      // Operations that declare no body keys are skipped, because an empty object may be right for
      // them.
      if (op.cuerpo.length > 0) {
        // Cada clave fija con un tipo imposible (un objeto anidado): alguna debe rechazarse.
        const body = Object.fromEntries(op.cuerpo.map((c) => [c, { a: [null, { b: 1 }] }]));
        comprobarRechazo(await llamar(app, 'POST', op.ruta, { token, body }), `${op.nombre} (tipos erróneos)`);
        const sinClaves = await llamar(app, 'POST', op.ruta, { token, body: {} });
        comprobarRechazo(sinClaves, `${op.nombre} (sin claves)`);
      }
      const xml = await llamar(app, 'POST', op.ruta, { token, crudo: '<a/>', cabeceras: { 'content-type': 'application/xml' } });
      comprobarRechazo(xml, `${op.nombre} (xml)`);
    } else {
      // Text, a repeated key, a number of 400 digits and no parameters at all. The long number
      // exceeds what a JavaScript number can hold (about 1.8e308) and converts to Infinity.
      const consultas = op.consulta.length > 0
        ? [
            op.consulta.map((c) => `${c}=abc`).join('&'),
            op.consulta.map((c) => `${c}=1&${c}=2`).join('&'),
            op.consulta.map((c) => `${c}=${'9'.repeat(400)}`).join('&'),
            '',
          ]
        : [];
      // Cutting the query at 40 characters keeps the 400 digits out of the failure message.
      for (const consulta of consultas) comprobarRechazo(await llamar(app, 'GET', url(op.ruta, consulta), { token }), `${op.nombre} ?${consulta.slice(0, 40)}`);
      // "%zz" is not a valid percent escape. An operation without parameters may ignore it, so the
      // test asks just for no 5xx.
      const r = await llamar(app, 'GET', url(op.ruta, '%zz=1'), { token });
      assert.ok(r.status < 500, `${op.nombre} (consulta mal codificada): ${r.status}`);
    }
  }
});

test('rutas desconocidas, métodos equivocados y URLs rotas responden con el sobre', async (t) => {
  const app = await construir(t);
  // A known path with the wrong method gives 405 and an unknown path 404. The path ending in "%A"
  // has an incomplete escape that cannot be decoded, hence 400.
  const casos: [string, 'GET' | 'POST' | 'PUT' | 'DELETE', number, string][] = [
    ['/api/no/existe.php', 'GET', 404, 'Esa operación no existe.'],
    ['/api', 'GET', 404, 'Esa operación no existe.'],
    ['/api/auth/login.php', 'GET', 405, 'Esa operación no admite este método.'],
    ['/api/version/latest.php', 'POST', 405, 'Esa operación no admite este método.'],
    ['/api/perfil/datos.php', 'DELETE', 405, 'Esa operación no admite este método.'],
    ['/api/%E0%A4%A', 'GET', 400, 'La dirección de la petición no es válida.'],
    ['/', 'GET', 404, 'Esa operación no existe.'],
  ];
  for (const [ruta, metodo, status, error] of casos) {
    const r = await llamar(app, metodo, ruta, { body: metodo === 'GET' ? undefined : {} });
    assert.equal(r.status, status, `${metodo} ${ruta}`);
    assert.deepEqual(r.cuerpo, { ok: false, error }, `${metodo} ${ruta}`);
  }
  // This path serves two methods, so the `allow` header must list both.
  const permitido = await llamar(app, 'PUT', '/api/perfil/datos.php', { body: {} });
  assert.equal(permitido.status, 405);
  assert.equal(permitido.cabeceras.allow, 'GET, POST');
});

test('un fallo interno responde 500 con un mensaje genérico, y los logs no llevan contraseñas ni tokens', async (t) => {
  const lineas: string[] = [];
  // Collects the log in memory. `listo` must be called for each chunk, or the stream would hold
  // back the following ones.
  const flujoLog = new Writable({
    write(trozo: Buffer, _codificacion, listo) {
      lineas.push(trozo.toString());
      listo();
    },
  });
  // The most detailed level lets through as much as possible, so the search for secrets covers
  // more than the usual output.
  const config = await configDePrueba(t, { nivelLog: 'trace' });
  const app = await construirApp(config, { flujoLog });
  t.after(() => app.close());
  app.post('/api/prueba/falla', async (req) => {
    // Logs the body and the headers on purpose, to give the log something secret to hide.
    req.log.info({ body: req.body, headers: req.headers }, 'petición recibida');
    throw new Error('detalle interno: tabla usuarios columna password_hash');
  });
  await app.ready();

  // The same password passes through sign-up, login, password change and the failing route, so a
  // leak at any of those steps shows up in the final search.
  const p = await crearParticipante(app, { password: 'clave-muy-secreta' });
  await llamar(app, 'POST', '/auth/login.php', { body: { email: p.email, password: 'clave-muy-secreta' } });
  await llamar(app, 'POST', '/auth/cambiar_password.php', {
    token: p.token,
    body: { password_actual: 'clave-muy-secreta', password_nueva: 'otra-clave-secreta' },
  });
  const r = await llamar(app, 'POST', '/api/prueba/falla', { token: p.token, body: { password: 'clave-muy-secreta', token: p.token } });
  assert.equal(r.status, 500);
  assert.deepEqual(r.cuerpo, { ok: false, error: 'Ha ocurrido un error en el servicio. Inténtalo más tarde.' });
  assert.ok(!r.texto.includes('detalle interno'));

  const log = lineas.join('');
  // Finding these two texts proves that the log was captured; with an empty log the absence of
  // secrets would mean nothing.
  assert.match(log, /detalle interno/, 'el error interno sí queda en el log del servicio');
  assert.match(log, /petición recibida/);
  // The failure message shows six characters of the secret, so the test output does not reveal it
  // whole.
  for (const secreto of ['clave-muy-secreta', 'otra-clave-secreta', p.token]) assert.ok(!log.includes(secreto), `el log contiene ${secreto.slice(0, 6)}…`);
});

test('esquemas: la consulta se convierte según su tipo, el cuerpo no, y `mensaje` fija el texto', async (t) => {
  const config = await configDePrueba(t);
  const app = await construirApp(config);
  t.after(() => app.close());
  // Query values arrive as text, so this route shows the conversion: "5" must reach the handler as
  // 5 and "true" as true. `additionalProperties: false` makes an unknown parameter an error.
  app.get<{ Querystring: { limite: number; activo?: boolean } }>(
    '/api/prueba/consulta',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['limite'],
          additionalProperties: false,
          properties: { limite: { type: 'integer', minimum: 1 }, activo: { type: 'boolean' } },
        },
      },
    },
    async (req) => ({ ok: true, data: req.query }),
  );
  // The counterpart for bodies: JSON already has types, so "5" is refused where an integer is due.
  // `mensaje` is not a standard JSON Schema keyword; its text replaces the generic one when the
  // field fails.
  app.post(
    '/api/prueba/cuerpo',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cantidad'],
          properties: { cantidad: { type: 'integer' }, hora: { type: 'string', pattern: '^\\d{2}:\\d{2}$', mensaje: 'Elige una hora válida.' } },
        },
      },
    },
    async (req) => ({ ok: true, data: req.body }),
  );
  await app.ready();

  assert.deepEqual((await llamar(app, 'GET', '/api/prueba/consulta?limite=5&activo=true')).cuerpo, { ok: true, data: { limite: 5, activo: true } });
  // Each case breaks a single rule, so the expected text is unambiguous. The 400 nines are
  // reported as not being an integer, the same answer as for "abc".
  const casos: [string, 'GET' | 'POST', unknown, string][] = [
    ['/api/prueba/consulta?limite=abc', 'GET', undefined, 'El parámetro "limite" debe ser un número entero.'],
    ['/api/prueba/consulta?limite=0', 'GET', undefined, 'El parámetro "limite" debe ser como mínimo 1.'],
    [`/api/prueba/consulta?limite=${'9'.repeat(400)}`, 'GET', undefined, 'El parámetro "limite" debe ser un número entero.'],
    ['/api/prueba/consulta?limite=1&activo=quizá', 'GET', undefined, 'El parámetro "activo" debe ser verdadero o falso (true o false).'],
    ['/api/prueba/consulta', 'GET', undefined, 'Falta el parámetro "limite".'],
    ['/api/prueba/consulta?limite=1&otro=2', 'GET', undefined, 'El parámetro "otro" no está permitido.'],
    ['/api/prueba/cuerpo', 'POST', { cantidad: '5' }, 'El campo "cantidad" debe ser un número entero.'],
    ['/api/prueba/cuerpo', 'POST', { cantidad: 5, hora: '8h' }, 'Elige una hora válida.'],
  ];
  for (const [ruta, metodo, body, error] of casos) {
    const r = await llamar(app, metodo, ruta, { body });
    assert.equal(r.status, 400, ruta);
    assert.deepEqual(r.cuerpo, { ok: false, error }, `${ruta} ${JSON.stringify(body)}`);
  }
  // 1e400 is valid JSON but parses to Infinity. It is sent as raw text because `JSON.stringify`
  // would turn Infinity into null.
  const infinito = await llamar(app, 'POST', '/api/prueba/cuerpo', { crudo: '{"cantidad":1e400}' });
  assert.deepEqual([infinito.status, infinito.cuerpo], [400, { ok: false, error: 'El campo "cantidad" debe ser un número entero.' }]);
  // Also raw: in an object literal `__proto__` sets the prototype instead of creating a key, and
  // would vanish when serialised. The syntax is valid, yet the answer is the one for broken JSON.
  const veneno = await llamar(app, 'POST', '/api/prueba/cuerpo', { crudo: '{"cantidad":1,"__proto__":{"admin":true}}' });
  assert.equal(veneno.status, 400);
  assert.deepEqual(veneno.cuerpo, { ok: false, error: 'El cuerpo de la petición no es JSON válido.' });
});
