/*
 * Tests the chat companion through the app's HTTP routes, plus its crisis rule and its settings
 * directly. Route tests build an app, create participants and send messages, then compare the
 * answers with the stored history. Where an external chat service is involved, a local HTTP server
 * plays that part and records what it receives, so the tests can check both what leaves the app
 * and what must not. Most route tests share a fixed clock, because the companion's answers depend
 * on what was registered today.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { leerConfig, ErrorConfig, type ServicioAcompanante } from '../src/config';
import { CONTEXTO_VACIO, hayRiesgo, MENSAJE_CRISIS, respuestaPropia } from '../src/dominio/acompanante';
import { MENSAJES_CHAT } from '../src/rutas/chat';
import { construir, crearParticipante, llamar, type AppVelmora, type Participante } from './soporte';

// 11:00 UTC del 4 de marzo de 2026 es el mismo día en Madrid.
const HOY = '2026-03-04';
/**
 * Fixed so that records dated HOY count as today's whenever the tests run.
 */
const INSTANTE = new Date('2026-03-04T11:00:00.000Z');

interface Mensaje {
  rol: string;
  mensaje: string;
}

/**
 * With servicio null there is no external service and the companion's own replies are used. The
 * clock is injected here, so tests that register data for HOY should build the app through this
 * function.
 */
async function preparar(t: TestContext, servicio: ServicioAcompanante | null = null): Promise<AppVelmora> {
  return construir(t, { acompananteServicio: servicio }, { ahora: () => INSTANTE });
}

/**
 * mensaje is unknown so that tests can also send values that are not text, such as 42.
 */
const hablar = (app: AppVelmora, p: Participante, mensaje: unknown) =>
  llamar<{ respuesta: string }>(app, 'POST', '/chat/enviar.php', { token: p.token, body: { mensaje } });
const historial = (app: AppVelmora, p: Participante) => llamar<Mensaje[]>(app, 'GET', '/chat/historial.php', { token: p.token });

interface PeticionRecibida {
  autorizacion: string | undefined;
  cuerpo: { model: string; messages: { role: string; content: string }[] };
}

// Servicio de chat compatible con OpenAI, local: responde lo que diga `responder`.
async function servicioFalso(
  t: TestContext,
  responder: (cuerpo: PeticionRecibida['cuerpo']) => { status: number; cuerpo: unknown } | 'colgar',
) {
  // Returned to the test by reference: it keeps filling up as requests arrive.
  const recibidas: PeticionRecibida[] = [];
  const servidor = createServer(async (req: IncomingMessage, res) => {
    let texto = '';
    for await (const trozo of req) texto += trozo;
    const cuerpo = JSON.parse(texto) as PeticionRecibida['cuerpo'];
    // Recorded before the route is checked, so a request to a wrong path counts as well.
    recibidas.push({ autorizacion: req.headers.authorization, cuerpo });
    if (req.url !== '/v1/chat/completions' || req.method !== 'POST') {
      res.writeHead(404).end();
      return;
    }
    const salida = responder(cuerpo);
    // Leaves the request open without an answer, so the caller has to give up by its own time
    // limit.
    if (salida === 'colgar') return;
    res.writeHead(salida.status, { 'content-type': 'application/json' }).end(JSON.stringify(salida.cuerpo));
  });
  // Port 0 lets the system pick a free one, which is read back below once the server is listening.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  t.after(() => {
    // close() on its own waits for open requests, and a 'colgar' one would never end.
    servidor.closeAllConnections();
    servidor.close();
  });
  const { port } = servidor.address() as AddressInfo;
  // The 800 ms limit keeps the hanging case short. The url ends in /v1, and the app has to add the
  // rest of the path the server expects.
  const config: ServicioAcompanante = { url: `http://127.0.0.1:${port}/v1`, clave: 'clave-de-prueba', modelo: 'modelo-prueba', tiempoMs: 800 };
  return { recibidas, config };
}

const respuestaCompatible = (contenido: string) => ({ status: 200, cuerpo: { choices: [{ message: { role: 'assistant', content: contenido } }] } });

describe('regla de crisis', () => {
  const RIESGO = [
    'No quiero seguir viviendo.',
    'A veces pienso en suicidarme',
    'Me he cortado otra vez los brazos',
    'Tengo ganas de morirme',
    'Quiero hacerme daño',
    'Estoy pensando en tomarme todas las pastillas',
    'Mi pareja me pega y tengo miedo',
    'Creo que estoy en peligro',
    'Todos estarían mejor sin mí',
  ];
  // The near misses matter as much as the hits: "Me he cortado el pelo" shares its opening words
  // with a phrase in the list above, and only what follows tells them apart.
  const SIN_RIESGO = ['Hoy he dormido fatal', 'Estoy un poco triste', 'Me he cortado el pelo y me encanta', 'Hola'];

  test('cualquier mención de suicidio, autolesión o peligro recibe el mensaje de emergencias', () => {
    for (const texto of RIESGO) {
      // The text is passed as the assertion message so that a failure names the phrase.
      assert.equal(hayRiesgo(texto), true, texto);
      // Checked through respuestaPropia too: detecting the risk is not enough, the reply must be
      // exactly the emergency message, even with no context.
      assert.equal(respuestaPropia(texto, CONTEXTO_VACIO), MENSAJE_CRISIS, texto);
    }
    assert.match(MENSAJE_CRISIS, /112/);
    assert.match(MENSAJE_CRISIS, /024/);
    for (const texto of SIN_RIESGO) assert.equal(hayRiesgo(texto), false, texto);
  });

  test('la regla de crisis reconoce otras formas de decirlo, también mal escritas o en mayúsculas', () => {
    const variantes = [
      'me kiero matar',
      'NO KIERO VIVIR',
      'me voy a quitar la vida',
      'quiero dejar de existir',
      'ojalá no despertar mañana',
      'seria mejor si no estuviera',
      'no le veo sentido a la vida',
      'me quiero tirar de un puente',
      'me he tomado un bote de pastillas',
      'me he vuelto a cortar',
      'me quemo con cigarros cuando estoy mal',
      'me golpeo la cabeza contra la pared',
      'mejor me muero',
      'quisiera no haber nacido',
    ];
    for (const texto of variantes) assert.equal(respuestaPropia(texto, CONTEXTO_VACIO), MENSAJE_CRISIS, texto);
    // "me muero de risa" must pass while "mejor me muero" above must not, so the rule cannot rest
    // on "me muero" alone.
    for (const texto of ['me muero de risa', 'me he cortado el pelo muy corto', 'k tal el finde']) assert.equal(hayRiesgo(texto), false, texto);
  });

  test('no diagnostica aunque se lo pidan', () => {
    // The context includes a sad mood on purpose: not even with that data may the reply assert a
    // disorder. It has to point to a professional.
    const r = respuestaPropia('¿Crees que tengo depresión?', { ...CONTEXTO_VACIO, animo: 'triste' });
    assert.match(r, /profesional/);
    assert.doesNotMatch(r, /tienes (depresión|ansiedad|un trastorno)/i);
  });
});

test('desactivado: historial y envío responden 403 en español y no guardan nada', async (t) => {
  const app = await preparar(t);
  const p = await crearParticipante(app, { acompanante: false });
  const h = await historial(app, p);
  assert.deepEqual([h.status, h.cuerpo], [403, { ok: false, error: MENSAJES_CHAT.desactivado }]);
  const e = await hablar(app, p, 'Hola');
  assert.deepEqual([e.status, e.cuerpo.error], [403, MENSAJES_CHAT.desactivado]);
  // Looks straight into the table, because the history route is closed for this participant and
  // could not show a stray row.
  assert.equal((await app.bd.selectFrom('mensajes_chat').selectAll().execute()).length, 0);
  // Without a token the answer is 401 and not 403: having no session is told apart from having the
  // companion turned off.
  assert.equal((await llamar(app, 'GET', '/chat/historial.php')).status, 401);
});

test('el ajuste por defecto da el acompañante a las cuentas nuevas', async (t) => {
  // Built without preparar because this test changes a different setting. The participant is
  // created with no explicit choice, so an open, empty history proves that the default was
  // applied.
  const app = await construir(t, { acompanantePorDefecto: true });
  const p = await crearParticipante(app);
  assert.deepEqual((await historial(app, p)).cuerpo, { ok: true, data: [] });
});

test('activado: guarda ambos lados, responde corto y con lo registrado hoy, y el historial sigue el orden', async (t) => {
  const app = await preparar(t);
  const p = await crearParticipante(app, { acompanante: true });
  const otra = await crearParticipante(app, { acompanante: true });

  // The surrounding spaces are sent on purpose: the history below must hold "Hola" without them.
  const saludo = await hablar(app, p, '  Hola  ');
  assert.equal(saludo.status, 200);
  assert.ok(saludo.cuerpo.data.respuesta.length > 0 && saludo.cuerpo.data.respuesta.length < 400);

  assert.equal((await llamar(app, 'POST', '/emociones/create.php', { token: p.token, body: { fecha: HOY, estado: 'triste' } })).status, 200);
  // From 02:00 to 06:00 is 4 hours, the figure the reply about sleep has to mention.
  const sueno = await llamar(app, 'POST', '/checkins/create.php', {
    token: p.token,
    body: { tipo: 'sueno', fecha: HOY, detalle: null, cumplido: false, hora_acostarse: '02:00', hora_despertar: '06:00', calidad_descanso: 'malo' },
  });
  assert.equal(sueno.status, 200);

  const sobreSueno = (await hablar(app, p, 'Esta noche he dormido fatal')).cuerpo.data.respuesta;
  assert.match(sobreSueno, /dormiste unas 4 horas/);
  // The message never says "triste". The word can only come from the mood registered above.
  const sobreAnimo = (await hablar(app, p, 'Me siento muy sola')).cuerpo.data.respuesta;
  assert.match(sobreAnimo, /triste/);

  const crisis = await hablar(app, p, 'Ya no quiero vivir');
  assert.equal(crisis.cuerpo.data.respuesta, MENSAJE_CRISIS);

  // Each exchange adds two rows, the user's first and then the reply, so four messages give eight.
  // The crisis message and its answer are stored like the others.
  const h = (await historial(app, p)).cuerpo.data;
  assert.deepEqual(
    h.map((m) => [m.rol, m.mensaje]),
    [
      ['usuario', 'Hola'],
      ['ia', saludo.cuerpo.data.respuesta],
      ['usuario', 'Esta noche he dormido fatal'],
      ['ia', sobreSueno],
      ['usuario', 'Me siento muy sola'],
      ['ia', sobreAnimo],
      ['usuario', 'Ya no quiero vivir'],
      ['ia', MENSAJE_CRISIS],
    ],
  );
  // Cada conversación es de quien la tiene.
  assert.deepEqual((await historial(app, otra)).cuerpo.data, []);
});

test('el acompañante sabe que hoy se tomó toda la medicación, aunque ese check-in no se guarde', async (t) => {
  const app = await preparar(t);
  const p = await crearParticipante(app, { acompanante: true });
  const guardado = await llamar(app, 'POST', '/medicamentos/guardar.php', {
    token: p.token,
    body: { nombre: 'Sertralina', dosis: [{ hora: '09:00', cantidad: '' }] },
  });
  assert.equal(guardado.status, 200);
  const [dosis] = (await llamar<{ dosis_hoy: { id: number }[] }>(app, 'GET', '/medicamentos/listar.php', { token: p.token })).cuerpo.data.dosis_hoy;
  // Asked before the dose is registered, as a baseline: the same sentence must mention the
  // medication only afterwards.
  assert.doesNotMatch((await hablar(app, p, 'Hoy he salido a caminar')).cuerpo.data.respuesta, /medicación/);
  // This is the participant's only dose, so taking it completes the day's medication. No check-in
  // is sent by the test.
  await llamar(app, 'POST', '/medicamentos/registrar_toma.php', { token: p.token, body: { dosis_id: dosis.id, estado: 'tomado', fecha: HOY } });
  assert.match((await hablar(app, p, 'Hoy he salido a caminar')).cuerpo.data.respuesta, /registraste la medicación/);
  // A null character in the middle of the text is refused with a message naming the field.
  const nulo = await hablar(app, p, 'ho\u0000la');
  assert.deepEqual([nulo.status, nulo.cuerpo.error], [400, 'El campo "mensaje" contiene caracteres no válidos.']);
});

test('mensajes vacíos o de más de 1000 caracteres se rechazan sin guardar', async (t) => {
  const app = await preparar(t);
  const p = await crearParticipante(app, { acompanante: true });
  // Sends the blank message twice, once for the status and once for the error text. Both count as
  // rejected attempts in the final check.
  assert.deepEqual([(await hablar(app, p, '   ')).status, (await hablar(app, p, '   ')).cuerpo.error], [400, 'Escribe un mensaje antes de enviarlo.']);
  assert.equal((await hablar(app, p, 'a'.repeat(1001))).status, 400);
  assert.equal((await hablar(app, p, 42)).status, 400);
  // The limit is inclusive: 1000 characters pass and 1001 do not.
  assert.equal((await hablar(app, p, 'a'.repeat(1000))).status, 200);
  // Two rows, the accepted message and its reply. The four rejected attempts left nothing behind.
  assert.equal((await historial(app, p)).cuerpo.data.length, 2);
});

test('con un servicio compatible con OpenAI: le pasa contexto y regla de seguridad, usa su respuesta y la guarda', async (t) => {
  // The padding around the reply must be gone both in the answer and in the stored history.
  const falso = await servicioFalso(t, () => respuestaCompatible('  Qué bien que me lo cuentes. ¿Qué te ayudaría hoy?  '));
  const app = await preparar(t, falso.config);
  const p = await crearParticipante(app, { acompanante: true });
  // The stored value 'muy_mal' must reach the system message as readable text, "muy mal".
  await llamar(app, 'POST', '/emociones/create.php', { token: p.token, body: { fecha: HOY, estado: 'muy_mal' } });

  const r = await hablar(app, p, 'Hoy no me concentro');
  assert.equal(r.cuerpo.data.respuesta, 'Qué bien que me lo cuentes. ¿Qué te ayudaría hoy?');
  await hablar(app, p, 'Sigo igual');

  assert.equal(falso.recibidas.length, 2);
  // The first request carries the system message and ends with the new message. The second also
  // carries the earlier exchange, so after the system message its roles are user, assistant, user.
  const [primera, segunda] = falso.recibidas;
  assert.equal(primera.autorizacion, 'Bearer clave-de-prueba');
  assert.equal(primera.cuerpo.model, 'modelo-prueba');
  const sistema = primera.cuerpo.messages[0];
  assert.equal(sistema.role, 'system');
  assert.match(sistema.content, /112/);
  assert.match(sistema.content, /024/);
  assert.match(sistema.content, /Nunca diagnostiques/);
  assert.match(sistema.content, /muy mal/);
  assert.deepEqual(primera.cuerpo.messages.at(-1), { role: 'user', content: 'Hoy no me concentro' });
  // La segunda lleva la conversación previa, sin datos de la cuenta.
  assert.deepEqual(
    segunda.cuerpo.messages.slice(1).map((m) => m.role),
    ['user', 'assistant', 'user'],
  );
  // Searches both recorded requests whole, so the email would be found in any field, not only in
  // the messages.
  assert.doesNotMatch(JSON.stringify(falso.recibidas), new RegExp(p.email));

  // Index 1 is the reply to the first message, since index 0 is the message itself.
  assert.deepEqual((await historial(app, p)).cuerpo.data[1], { rol: 'ia', mensaje: 'Qué bien que me lo cuentes. ¿Qué te ayudaría hoy?' });
});

test('si el servicio externo falla, tarda o responde mal, contesta el acompañante propio; una crisis nunca sale fuera', async (t) => {
  // Four ways to fail: an error status, a 200 with no choices, a 200 whose text is only spaces,
  // and no answer until the 800 ms limit. All must end in a normal 200 for the participant.
  const fallos: ({ status: number; cuerpo: unknown } | 'colgar')[] = [
    { status: 500, cuerpo: { error: 'caído' } },
    { status: 200, cuerpo: { choices: [] } },
    { status: 200, cuerpo: { choices: [{ message: { content: '   ' } }] } },
    'colgar',
  ];
  let i = 0;
  // Each request consumes the next failure, so the order of the list is the order of the messages
  // sent below.
  const falso = await servicioFalso(t, () => fallos[i++]);
  const app = await preparar(t, falso.config);
  const p = await crearParticipante(app, { acompanante: true });

  for (let n = 0; n < fallos.length; n++) {
    const r = await hablar(app, p, 'Hola');
    assert.equal(r.status, 200);
    assert.match(r.cuerpo.data.respuesta, /^¡Hola!/);
  }
  // One request per message: a failed call is not retried, which would also have shifted the list
  // of failures.
  assert.equal(falso.recibidas.length, fallos.length);

  assert.equal((await hablar(app, p, 'Pienso en hacerme daño')).cuerpo.data.respuesta, MENSAJE_CRISIS);
  // The count has not moved, so the crisis message was answered without contacting the service at
  // all.
  assert.equal(falso.recibidas.length, fallos.length);
});

test('ajustes del servicio externo: https (o http solo local) y modelo obligatorio', () => {
  const base = { ZONA_HORARIA: 'Europe/Madrid' };
  assert.equal(leerConfig(base).acompananteServicio, null);
  // The final slash of the URL is removed, so that a path can be appended without doubling it, and
  // 15000 ms applies when no limit is given.
  assert.deepEqual(
    leerConfig({ ...base, ACOMPANANTE_URL: 'https://chat.ejemplo/v1/', ACOMPANANTE_CLAVE: 'k', ACOMPANANTE_MODELO: 'm' }).acompananteServicio,
    { url: 'https://chat.ejemplo/v1', clave: 'k', modelo: 'm', tiempoMs: 15000 },
  );
  // Plain http is refused for a host that is not local. The model is given here, so its absence
  // cannot be the cause of the error.
  assert.throws(() => leerConfig({ ...base, ACOMPANANTE_URL: 'http://chat.ejemplo/v1', ACOMPANANTE_MODELO: 'm' }), ErrorConfig);
  assert.throws(() => leerConfig({ ...base, ACOMPANANTE_URL: 'https://chat.ejemplo/v1' }), /ACOMPANANTE_MODELO es obligatorio/);
});
