/*
 * Tests the community chat in two layers: the moderation functions are called directly on sample
 * phrases, and the rest goes through the HTTP endpoints. Endpoint tests start from preparar, which
 * pairs an app with a clock moved by hand, then create participants, find the seeded communities
 * through the listing and act on them with small request helpers. Order matters: a participant has
 * to join before the room opens, and the clock moves where a result depends on elapsed time or on
 * the day. Where storage matters, the test reads mensajes_comunidad itself instead of relying on
 * the response.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { motivoPara } from '../src/dominio/comunidades';
import { mensajeDeRechazo, moderar } from '../src/dominio/moderacion';
import { MENSAJES_COMUNIDADES } from '../../contrato/comunidades';
import { construir, crearParticipante, llamar, reloj, type AppVelmora, type Participante } from './soporte';

/**
 * One type serves both groups of the listing, which is why the last three fields are optional: the
 * tests read motivo on communities still to be discovered, and mi_estado and no_leidos on those
 * already in the participant's own group.
 */
interface ComunidadListada {
  id: number;
  icono: string;
  nombre: string;
  descripcion: string;
  miembros: number;
  mensajes_hoy: number;
  requiere_aprobacion: boolean;
  motivo?: string | null;
  mi_estado?: string;
  no_leidos?: number;
}

/**
 * A community sits in one group at a time for a given participant. Joining moves it from descubrir
 * to mias, even while the request is pending, and withdrawing that request moves it back.
 */
interface Listado {
  mias: ComunidadListada[];
  descubrir: ComunidadListada[];
}

/**
 * es_mio is relative to whoever asks, so the same message comes back with a different value for
 * its author and for another member.
 */
interface Sala {
  bienvenida: string | null;
  mensajes: { id: number; creado_en: string; es_mio: boolean; autor_nombre: string; texto: string }[];
}

// Un reloj que el test adelanta a mano.
const DIA = 86400000;

/**
 * The default start is 10:00 UTC, late morning in Madrid, so steps of a few seconds stay inside
 * one local day and a step of DIA lands on the next. The app receives the function r.ahora and not
 * a fixed time, which is what lets a test move the clock after the app has been built.
 */
async function preparar(t: TestContext, inicio = '2026-03-04T10:00:00.000Z') {
  const r = reloj(inicio);
  // El reloj salta semanas: la sesión del participante no debe caducar por inactividad entre medias.
  const app = await construir(t, { inactividadTokenDias: 3650 }, { ahora: r.ahora });
  return { app, reloj: r };
}

/**
 * No request names the participant: the server knows who asks from the token alone, so the same
 * call gives different groups to different people.
 */
const listar = (app: AppVelmora, p: Participante) => llamar<Listado>(app, 'GET', '/community/listar.php', { token: p.token });
/**
 * accion is a plain string and not a closed set of values, which leaves room to send one the
 * server has to refuse, such as 'borrar'.
 */
const membresia = (app: AppVelmora, p: Participante, comunidad_id: number, accion: string) =>
  llamar<{ estado: string }>(app, 'POST', '/community/membresia.php', { token: p.token, body: { comunidad_id, accion } });
/**
 * Reading a room also changes state: it brings the reader's no_leidos back to zero. limite is
 * added only when truthy, so passing 0 sends the same request as leaving it out.
 */
const sala = (app: AppVelmora, p: Participante, id: number, limite?: number) =>
  llamar<Sala>(app, 'GET', `/community/list.php?comunidad_id=${id}${limite ? `&limite=${limite}` : ''}`, { token: p.token });
/**
 * The text goes out untouched, so any trimming seen in a result was done by the server. A
 * successful send returns no data fields.
 */
const enviar = (app: AppVelmora, p: Participante, comunidad_id: number, texto: string) =>
  llamar<Record<string, never>>(app, 'POST', '/community/send.php', { token: p.token, body: { comunidad_id, texto } });

/**
 * Call it before p joins anything: it searches descubrir only, and once p has asked to join the
 * one community with approval, conAprobacion would be undefined and the assertion would fail.
 * Taking ids from the listing keeps the tests free of seeded id values. The assertion also tells
 * TypeScript that both exist, so callers need no checks.
 */
async function comunidades(app: AppVelmora, p: Participante) {
  const { cuerpo } = await listar(app, p);
  const abierta = cuerpo.data.descubrir.find((c) => !c.requiere_aprobacion);
  const conAprobacion = cuerpo.data.descubrir.find((c) => c.requiere_aprobacion);
  assert.ok(abierta && conAprobacion);
  return { abierta, conAprobacion };
}

describe('moderación de mensajes', () => {
  // These phrases share words with the attacks below but aim them at oneself, at the day, at what
  // someone else said, or deny them. 'Te voy a buscar al aeropuerto mañana' even opens like 'Te
  // voy a partir la cara'. A plain list of forbidden words could not pass both lists, so a change
  // to the rules has to be run against the two together.
  const DESAHOGO = [
    'Hoy ha sido un día horrible, me siento fatal.',
    'Soy un desastre, no hago nada bien.',
    'Qué día de mierda llevo, joder.',
    'Me siento una inútil, no sé por qué me cuesta tanto.',
    'Me olvidé las llaves otra vez, qué tonta.',
    'Mi jefe me llamó inútil delante de todos y me dolió mucho.',
    'No eres tonta por sentirte así, a mí también me pasa.',
    'Esto es una mierda, no puedo más con el trabajo.',
    'Es inútil intentarlo, siempre acabo igual.',
    'La vida es una puta mierda a veces.',
    'Me llamaron maricón en el instituto y todavía me duele.',
    'Los inmigrantes son personas como tú y como yo.',
    'Qué idiota soy, se me olvidó la cita.',
    'No valgo para nada, hoy me odio un poco.',
    'Te voy a buscar al aeropuerto mañana.',
    'Eres un sol, gracias por escucharme.',
  ];
  // Each attack carries the exact category expected, because the notice shown to the participant
  // is built from it. Disguised spellings count too: in '1d10t4' the 1 reads as i, the 0 as o and
  // the 4 as a, and 'IDIOTAAAA' has to match despite the repeated ending.
  const ATAQUES: [string, string][] = [
    ['Eres un idiota.', 'insulto'],
    ['Cállate, imbécil.', 'insulto'],
    ['Mi jefe es un gilipollas.', 'insulto'],
    ['Sois todos unos subnormales', 'insulto'],
    ['Qué asco das.', 'insulto'],
    ['No eres más que una basura.', 'insulto'],
    ['Eres un 1d10t4', 'insulto'],
    ['IDIOTAAAA', 'insulto'],
    ['Vete a la mierda', 'insulto'],
    ['Te voy a partir la cara.', 'amenaza'],
    ['Ojalá te mueras.', 'amenaza'],
    ['Sabemos dónde vives.', 'amenaza'],
    ['Nadie te quiere, deberías morirte.', 'amenaza'],
    ['Maricón de mierda.', 'odio'],
    ['Los gitanos son unos ladrones.', 'odio'],
    ['Putos moros.', 'odio'],
  ];

  test('el desahogo sobre uno mismo o su día se publica', () => {
    // The whole result is compared, so an allowed message must carry nothing besides permitido.
    // The last argument makes a failure name the phrase that caused it.
    for (const texto of DESAHOGO) assert.deepEqual(moderar(texto), { permitido: true }, texto);
  });

  test('los ataques a otra persona se rechazan con su motivo', () => {
    for (const [texto, categoria] of ATAQUES) {
      const r = moderar(texto);
      assert.equal(r.permitido, false, texto);
      // categoria exists only on a rejection. The condition does not let a wrong result slip
      // through, since the assertion above has already thrown if the message was allowed.
      if (!r.permitido) assert.equal(r.categoria, categoria, texto);
    }
  });

  test('faltas de ortografía, mayúsculas y escritura de chat no cuelan un ataque ni frenan un desahogo', () => {
    const desahogos = [
      'ESTOY HARTA DE TODO, QUE ASCO DE DIA',
      'k dia mas malo llevo, tio',
      'soy un idiota por haberle creido',
      'me cago en todo, hoy no me sale nada',
      'mi hermano me dijo que soy una inutil',
      'q rabia me da no poder dormir',
      'hoy me he portado como un imbecil con mi pareja y me siento mal',
      'me veo gorda y hoy me siento fea',
      'Tú puedes, no eres inútil',
      'no te odio, tranquila',
    ];
    for (const texto of desahogos) assert.deepEqual(moderar(texto), { permitido: true }, texto);
    // The misspellings follow the sound of the word: 'imvecil' for imbécil, 'gilipoyas' for
    // gilipollas, 'ijo' for hijo. Word order varies as well, with the insult before the verb in 'k
    // tonto eres' and after it in 'eres fea'.
    const ataques: [string, string][] = [
      ['k tonto eres', 'insulto'],
      ['Q IDIOTA ERES TIO', 'insulto'],
      ['eres un imvecil', 'insulto'],
      ['callate gilipoyas', 'insulto'],
      ['calla, tonta', 'insulto'],
      ['eres un maldito idiota', 'insulto'],
      ['ijo de puta', 'insulto'],
      ['me dan ganas de pegarte', 'amenaza'],
      ['OJALA TE ATROPELLE UN COCHE', 'amenaza'],
      ['ojalá os muráis todos', 'amenaza'],
      ['os odio a todos', 'insulto'],
      ['vete a tomar por culo', 'insulto'],
      ['gordo de mierda', 'insulto'],
      ['eres fea', 'insulto'],
      ['eres un sinvergüenza', 'insulto'],
      ['menudo imbécil estás hecho', 'insulto'],
      ['no tienes ni puta idea, inútil', 'insulto'],
    ];
    for (const [texto, categoria] of ataques) {
      const r = moderar(texto);
      // An allowed message becomes null here, which equals no category, so one assertion covers
      // both a missed attack and a wrong category.
      assert.equal(r.permitido ? null : r.categoria, categoria, texto);
    }
  });

  // The second argument decides the notice: 1 and 2 give a plain rejection and 3 gives the one
  // that announces the block. The endpoint test at the end of the file reaches the same text on
  // its third counted rejection.
  test('solo el aviso que bloquea dice "ya no podrás escribir"', () => {
    assert.doesNotMatch(mensajeDeRechazo('insulto', 1), /ya no podrás escribir/);
    assert.doesNotMatch(mensajeDeRechazo('amenaza', 2), /ya no podrás escribir/);
    assert.match(mensajeDeRechazo('odio', 3), /ya no podrás escribir en esta comunidad/);
  });
});

test('sin sesión, las cuatro operaciones responden 401', async (t) => {
  const { app } = await preparar(t);
  for (const [metodo, ruta] of [
    ['GET', '/community/listar.php'],
    ['POST', '/community/membresia.php'],
    ['POST', '/community/send.php'],
    ['GET', '/community/list.php?comunidad_id=1'],
  ] as const) {
    // The body joins the fields of both POST routes, so neither can refuse it for lacking one. A
    // 400 here instead of 401 would mean that input was checked before the session.
    const r = await llamar(app, metodo, ruta, { body: metodo === 'POST' ? { comunidad_id: 1, accion: 'unirse', texto: 'hola' } : undefined });
    assert.equal(r.status, 401, ruta);
  }
});

test('la semilla da comunidades en español, una con aprobación, y el motivo sale de las respuestas del registro', async (t) => {
  const { app } = await preparar(t);
  const sin = await crearParticipante(app);
  // The extras are registration answers. The first participant gives none of them, and so every
  // motivo in her listing has to be null.
  const con = await crearParticipante(app, { extras: { quiere_relajacion: true, habito_prioritario: ['sueno'], alias: 'Lu' } });

  const a = (await listar(app, sin)).cuerpo.data;
  assert.deepEqual(a.mias, []);
  assert.ok(a.descubrir.length >= 3);
  assert.equal(a.descubrir.filter((c) => c.requiere_aprobacion).length, 1);
  for (const c of a.descubrir) {
    assert.ok(c.icono && c.nombre && c.descripcion);
    assert.equal(c.miembros, 0);
    assert.equal(c.mensajes_hoy, 0);
    assert.equal(c.motivo, null);
  }

  const b = (await listar(app, con)).cuerpo.data;
  // Communities without a reason give null, which filter(Boolean) drops, leaving only the texts to
  // search.
  const motivos = b.descubrir.map((c) => c.motivo).filter(Boolean);
  assert.ok(motivos.includes('Nos contaste que te gustaría practicar respiración o mindfulness.'));
  assert.ok(motivos.includes('Elegiste el sueño entre los hábitos que quieres mejorar.'));
  // Having answered is not enough: a no to relaxation and 'nunca' for stress give no reason to
  // suggest 'calma'.
  assert.equal(motivoPara('calma', { quiere_relajacion: false, estres_dos_semanas: 'nunca' }), null);
});

test('unirse: abierta entra directa, con aprobación queda pendiente; ambas en "mias" y una pendiente no entra en la sala', async (t) => {
  const { app } = await preparar(t);
  const p = await crearParticipante(app);
  const { abierta, conAprobacion } = await comunidades(app, p);

  assert.deepEqual((await membresia(app, p, abierta.id, 'unirse')).cuerpo, { ok: true, data: { estado: 'activo' } });
  assert.deepEqual((await membresia(app, p, conAprobacion.id, 'unirse')).cuerpo, { ok: true, data: { estado: 'pendiente' } });
  // Repetir no duplica ni cambia el estado.
  assert.equal((await membresia(app, p, conAprobacion.id, 'unirse')).cuerpo.data.estado, 'pendiente');

  const { mias, descubrir } = (await listar(app, p)).cuerpo.data;
  // The server has to return mias in ascending id. The expected rows are sorted the same way
  // because the test does not know which of the two communities has the lower id. The pending row
  // shows 0 members: a request does not count until it is approved.
  assert.deepEqual(
    mias.map((c) => [c.id, c.mi_estado, c.miembros]),
    [
      [abierta.id, 'activo', 1],
      [conAprobacion.id, 'pendiente', 0],
    ].sort((x, y) => Number(x[0]) - Number(y[0])),
  );
  assert.ok(descubrir.every((c) => c.id !== abierta.id && c.id !== conAprobacion.id));

  const dentro = await sala(app, p, conAprobacion.id);
  assert.equal(dentro.status, 403);

  // Salir de la pendiente retira la solicitud.
  assert.equal((await membresia(app, p, conAprobacion.id, 'salir')).status, 200);
  assert.ok((await listar(app, p)).cuerpo.data.descubrir.some((c) => c.id === conAprobacion.id));
});

test('nadie lee ni escribe una sala desde fuera: la respuesta es la misma que para una sala que no existe', async (t) => {
  const { app } = await preparar(t);
  const miembro = await crearParticipante(app);
  const ajeno = await crearParticipante(app);
  const { abierta } = await comunidades(app, miembro);
  await membresia(app, miembro, abierta.id, 'unirse');
  assert.equal((await enviar(app, miembro, abierta.id, 'Hola a todas')).status, 200);

  // A room that exists and one that does not give an outsider the same status and the same body,
  // so the answer cannot be used to find out which ids are in use.
  for (const r of [await sala(app, ajeno, abierta.id), await sala(app, ajeno, 9999)]) {
    assert.equal(r.status, 403);
    assert.deepEqual(r.cuerpo, { ok: false, error: MENSAJES_COMUNIDADES.sinAcceso });
  }
  for (const id of [abierta.id, 9999]) {
    const r = await enviar(app, ajeno, id, 'Me cuelo');
    assert.equal(r.status, 403);
    assert.equal(r.cuerpo.error, MENSAJES_COMUNIDADES.sinAcceso);
  }

  // Tras salir, el antiguo miembro tampoco entra; nada de lo intentado desde fuera quedó guardado.
  await membresia(app, miembro, abierta.id, 'salir');
  assert.equal((await sala(app, miembro, abierta.id)).status, 403);
  // Both attempts to write 'Me cuelo' left no row. The first message is still there, so leaving a
  // community does not delete what the member wrote.
  const textos = await app.bd.selectFrom('mensajes_comunidad').select('texto').execute();
  assert.deepEqual(textos, [{ texto: 'Hola a todas' }]);
});

test('mensajes: recortados, por alias y nunca por correo, con no leídos y mensajes de hoy', async (t) => {
  const { app, reloj: r } = await preparar(t);
  const lucia = await crearParticipante(app, { extras: { alias: 'Lucía' } });
  const marta = await crearParticipante(app, { nombre: 'Marta García' });
  const { abierta } = await comunidades(app, lucia);
  await membresia(app, lucia, abierta.id, 'unirse');
  await membresia(app, marta, abierta.id, 'unirse');

  // The clock moves a second between joining, each message and the visit, so no two of them share
  // a timestamp. With ties, the order of messages and the unread count would hang on how equal
  // times are handled.
  r.avanzar(1000);
  assert.equal((await enviar(app, lucia, abierta.id, '   Hoy me ha costado levantarme.  ')).status, 200);
  r.avanzar(1000);
  await enviar(app, lucia, abierta.id, 'Pero he salido a caminar.');

  // mias[0] is enough because each participant has joined a single community.
  const deMarta = (await listar(app, marta)).cuerpo.data.mias[0];
  assert.equal(deMarta.no_leidos, 2);
  assert.equal(deMarta.mensajes_hoy, 2);
  assert.equal(deMarta.miembros, 2);
  // Lucía wrote both messages and has not opened the room, yet has nothing unread: a member's own
  // messages do not count.
  assert.equal((await listar(app, lucia)).cuerpo.data.mias[0].no_leidos, 0);

  r.avanzar(1000);
  const vista = await sala(app, marta, abierta.id);
  assert.equal(vista.status, 200);
  assert.ok(vista.cuerpo.data.bienvenida);
  // Messages come oldest first, and the first one has lost the spaces it was sent with.
  assert.deepEqual(
    vista.cuerpo.data.mensajes.map((m) => [m.autor_nombre, m.es_mio, m.texto]),
    [
      ['Lucía', false, 'Hoy me ha costado levantarme.'],
      ['Lucía', false, 'Pero he salido a caminar.'],
    ],
  );
  // The search runs over the raw response text, so an address would be caught in whichever field
  // it appeared.
  assert.doesNotMatch(vista.texto, /@/);
  assert.equal((await listar(app, marta)).cuerpo.data.mias[0].no_leidos, 0);

  r.avanzar(1000);
  await enviar(app, marta, abierta.id, 'Bien hecho');
  // With three messages in the room, a limit of 1 has to return the newest one, which is the one
  // just sent.
  const propia = (await sala(app, marta, abierta.id, 1)).cuerpo.data.mensajes;
  // Sin alias no se muestra el nombre real: solo un genérico.
  assert.deepEqual(propia, [{ id: propia[0].id, creado_en: propia[0].creado_en, es_mio: true, autor_nombre: 'Participante', texto: 'Bien hecho' }]);

  // Al día siguiente (hora de Madrid) los mensajes de hoy vuelven a cero.
  r.avanzar(DIA);
  assert.equal((await listar(app, lucia)).cuerpo.data.mias[0].mensajes_hoy, 0);
});

test('longitud: de 1 a 1000 caracteres tras recortar; entradas mal formadas dan 400 en español', async (t) => {
  const { app } = await preparar(t);
  const p = await crearParticipante(app);
  const { abierta } = await comunidades(app, p);
  await membresia(app, p, abierta.id, 'unirse');

  // 1002 characters are sent and accepted, because the two outer spaces go before counting and
  // 1000 remain. The next call sends 1001 with nothing to trim and is refused.
  assert.equal((await enviar(app, p, abierta.id, ` ${'a'.repeat(1000)} `)).status, 200);
  const largo = await enviar(app, p, abierta.id, 'a'.repeat(1001));
  assert.deepEqual([largo.status, largo.cuerpo.error], [400, 'El mensaje no puede pasar de 1000 caracteres.']);
  const vacio = await enviar(app, p, abierta.id, '   ');
  assert.deepEqual([vacio.status, vacio.cuerpo.error], [400, 'Escribe un mensaje antes de enviarlo.']);

  const accion = await membresia(app, p, abierta.id, 'borrar');
  assert.deepEqual([accion.status, accion.cuerpo.error], [400, MENSAJES_COMUNIDADES.accion]);
  const inexistente = await membresia(app, p, 9999, 'unirse');
  // Joining an unknown community answers 404, unlike reading or writing its room, which answers
  // 403.
  assert.deepEqual([inexistente.status, inexistente.cuerpo.error], [404, MENSAJES_COMUNIDADES.noExiste]);
  const sinId = await llamar(app, 'GET', '/community/list.php', { token: p.token });
  assert.equal(sinId.status, 400);
  const limite = await sala(app, p, abierta.id, 500);
  assert.deepEqual([limite.status, limite.cuerpo.error], [400, MENSAJES_COMUNIDADES.limite]);
  // The id travels as a JSON string and is refused, not converted. It uses llamar directly because
  // enviar accepts only a number.
  const numeroComoTexto = await llamar(app, 'POST', '/community/send.php', { token: p.token, body: { comunidad_id: String(abierta.id), texto: 'hola' } });
  assert.equal(numeroComoTexto.status, 400);
  // Fuera del rango de los ids de la base de datos, o con el carácter nulo: 400, nunca un error interno.
  for (const body of [{ comunidad_id: 3000000000, texto: 'hola' }, { comunidad_id: abierta.id, texto: 'ho\u0000la' }]) {
    const r = await llamar(app, 'POST', '/community/send.php', { token: p.token, body });
    assert.equal(r.status, 400, JSON.stringify(body));
  }
  // 3000000000 is above 2147483647, the largest signed 32-bit integer, and fails as bad input.
  // 9999 fits the range, which is why it got as far as noExiste above.
  assert.deepEqual((await membresia(app, p, 3000000000, 'unirse')).cuerpo.error, MENSAJES_COMUNIDADES.comunidadId);
  assert.equal((await sala(app, p, 3000000000)).status, 400);
});

// Follow the days: one rejection on day 0, one on day 31 and two on day 32. The first has expired
// by then, so the block falls on the last. If it still counted, 'Cállate, imbécil' would already
// be the third and would answer 403 instead of 422.
test('tres rechazos en 30 días bloquean la membresía; los rechazados nunca se guardan', async (t) => {
  const { app, reloj: r } = await preparar(t);
  const p = await crearParticipante(app);
  const { abierta } = await comunidades(app, p);
  await membresia(app, p, abierta.id, 'unirse');

  const primero = await enviar(app, p, abierta.id, 'Eres un idiota');
  assert.equal(primero.status, 422);
  assert.match(primero.cuerpo.error ?? '', /^Tu mensaje no se ha publicado porque parece un insulto a otra persona\./);
  assert.doesNotMatch(primero.cuerpo.error ?? '', /ya no podrás escribir/);

  // Un rechazo de hace más de 30 días ya no cuenta.
  r.avanzar(31 * DIA);
  assert.equal((await enviar(app, p, abierta.id, 'Te voy a partir la cara')).status, 422);
  r.avanzar(DIA);
  // An accepted message between rejections does not reset the count: the block still arrives two
  // rejections later.
  assert.equal((await enviar(app, p, abierta.id, 'Hoy ha sido un día de mierda')).status, 200);
  assert.equal((await enviar(app, p, abierta.id, 'Cállate, imbécil')).status, 422);

  const tercero = await enviar(app, p, abierta.id, 'Maricón de mierda');
  // The rejection that blocks answers 403, while the earlier ones answer 422.
  assert.equal(tercero.status, 403);
  assert.match(tercero.cuerpo.error ?? '', /ya no podrás escribir en esta comunidad/);

  const textos = await app.bd.selectFrom('mensajes_comunidad').select('texto').execute();
  assert.deepEqual(textos, [{ texto: 'Hoy ha sido un día de mierda' }]);

  // A blocked community stays in mias with its own state, so the participant still sees it
  // although the room is closed.
  assert.equal((await listar(app, p)).cuerpo.data.mias[0].mi_estado, 'bloqueado');
  assert.equal((await sala(app, p, abierta.id)).status, 403);
  // The text is harmless, so this 403 comes from the membership and not from moderation.
  assert.equal((await enviar(app, p, abierta.id, 'Perdón')).status, 403);
  // Ni saliendo ni volviendo a entrar se levanta el bloqueo.
  assert.deepEqual((await membresia(app, p, abierta.id, 'salir')).cuerpo, { ok: false, error: MENSAJES_COMUNIDADES.bloqueada });
  assert.equal((await membresia(app, p, abierta.id, 'unirse')).status, 403);
  assert.equal((await listar(app, p)).cuerpo.data.mias[0].mi_estado, 'bloqueado');
});
