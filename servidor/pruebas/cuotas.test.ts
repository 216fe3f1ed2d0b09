/*
 * Drives the message and sign-up quotas through the real HTTP routes, with a clock that moves when
 * the test tells it to. A typical test fires a burst of simultaneous requests, sorts the answers
 * into 200 and 429, then counts table rows to prove that what was refused left nothing behind. Two
 * of the tests split the burst between two app instances that share a database and a clock, so a
 * quota counted in the memory of one process would fail. The clock stands still between calls to
 * `avanzar`, and the expected counts depend on that and on the order of the steps.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { construir as construirApp } from '../src/app';
import { leerConfig } from '../src/config';
import { construir, crearParticipante, llamar, reloj, type AppVelmora, type Participante } from './soporte';

/**
 * Read from an empty environment, so the expected counts follow the default limits. The waiting
 * times in the texts and the clock steps below are written by hand and have to be changed together
 * with the windows.
 */
const POR_DEFECTO = leerConfig({}).limites;

/**
 * Counts the whole table, with no filter by participant, so rows written by anyone in the test
 * enter the figure. The type argument of `countAll` converts nothing at run time; `Number` keeps
 * the strict comparisons valid if the driver hands back a string or a bigint.
 */
async function filas(app: AppVelmora, tabla: 'mensajes_chat' | 'mensajes_comunidad' | 'usuarios'): Promise<number> {
  const fila = await app.bd.selectFrom(tabla).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(fila.n);
}

/**
 * Returns the response without asserting on it, because the callers need both the accepted and the
 * refused ones.
 */
const hablar = (app: AppVelmora, p: Participante, mensaje: string) => llamar(app, 'POST', '/chat/enviar.php', { token: p.token, body: { mensaje } });

/**
 * Looks for a community that needs no approval, so that the participant can publish straight after
 * joining.
 */
async function enComunidad(app: AppVelmora, p: Participante): Promise<number> {
  const lista = await llamar<{ descubrir: { id: number; requiere_aprobacion: boolean }[] }>(app, 'GET', '/community/listar.php', { token: p.token });
  const abierta = lista.cuerpo.data.descubrir.find((c) => !c.requiere_aprobacion);
  assert.ok(abierta);
  await llamar(app, 'POST', '/community/membresia.php', { token: p.token, body: { comunidad_id: abierta.id, accion: 'unirse' } });
  return abierta.id;
}

const publicar = (app: AppVelmora, p: Participante, comunidad_id: number, texto: string) =>
  llamar(app, 'POST', '/community/send.php', { token: p.token, body: { comunidad_id, texto } });

/** Otra copia del servicio sobre la misma base, con el mismo reloj; se cierra al acabar. */
async function segundaCopia(t: TestContext, app: AppVelmora, ahora: () => Date): Promise<AppVelmora> {
  const otra = await construirApp(app.config, { ahora });
  t.after(() => otra.close());
  return otra;
}

test('acompañante: 20 mensajes por minuto y 300 al día por participante, contados entre copias; lo rechazado no se responde ni se guarda', async (t) => {
  const r = reloj('2026-03-04T08:00:00.000Z');
  const app = await construir(t, {}, { ahora: r.ahora });
  const otra = await segundaCopia(t, app, r.ahora);
  const p = await crearParticipante(app, { acompanante: true });
  const vecino = await crearParticipante(app, { acompanante: true });

  // Una ráfaga simultánea repartida entre las dos copias.
  const rafaga = await Promise.all(Array.from({ length: 60 }, (_, i) => hablar(i % 2 ? otra : app, p, `Hola ${i}`)));
  // Each copy receives 30 of the 60 messages. With a limit of 20, separate counts would accept 20
  // + 20 = 40; a shared count accepts 20.
  const aceptados = rafaga.filter((x) => x.status === 200).length;
  assert.equal(aceptados, POR_DEFECTO.acompananteMinuto);
  // Comparing with an empty list prints the odd responses on failure, for example a 500 caused by
  // two copies writing at once.
  assert.deepEqual(rafaga.filter((x) => x.status !== 200 && x.status !== 429), []);
  const rechazo = rafaga.find((x) => x.status === 429);
  assert.deepEqual(rechazo?.cuerpo.error, 'Has enviado muchos mensajes al acompañante. Inténtalo de nuevo en 1 minuto.');
  // The clock has not moved since the burst, so the wait is the full minute.
  assert.equal(rechazo?.cabeceras['retry-after'], '60');
  // An accepted message leaves two rows, the participant's and the reply: 20 accepted give 40.
  // This has to run before the neighbour speaks, since their rows would be counted too.
  assert.equal(await filas(app, 'mensajes_chat'), aceptados * 2);
  // Otro participante no se ve afectado.
  assert.equal((await hablar(app, vecino, 'Hola')).status, 200);

  // Durante el día, a 20 por minuto, hasta llegar a 300.
  let enviados = aceptados;
  // Starts at 20 and adds 20 per round, so 14 rounds reach 300. The inner loop repeats the daily
  // condition to stop exactly at the limit even if it were not a multiple of the minute quota.
  while (enviados < POR_DEFECTO.acompananteDia) {
    r.avanzar(61_000);
    for (let i = 0; i < POR_DEFECTO.acompananteMinuto && enviados < POR_DEFECTO.acompananteDia; i++, enviados++) {
      assert.equal((await hablar(app, p, `Mensaje ${enviados}`)).status, 200);
    }
  }
  // Empties the minute window first, so the next 429 can come from the daily quota alone.
  r.avanzar(61_000);
  const delDia = await hablar(app, p, 'Uno más');
  assert.equal(delDia.status, 429);
  assert.match(delDia.cuerpo.error ?? '', /^Has enviado muchos mensajes al acompañante\. Inténtalo de nuevo en \d+ horas?\.$/);
  r.avanzar(86_400_000);
  assert.equal((await hablar(app, p, 'Ya es otro día')).status, 200);
});

test('comunidades: 10 mensajes por minuto por participante; el mismo texto en la misma sala en un minuto se guarda una vez', async (t) => {
  const r = reloj('2026-03-04T10:00:00.000Z');
  const app = await construir(t, {}, { ahora: r.ahora });
  const otra = await segundaCopia(t, app, r.ahora);
  const p = await crearParticipante(app);
  const sala = await enComunidad(app, p);

  // Un doble toque, o el mismo texto a la vez en dos copias: una sola fila, y todos reciben ok.
  const iguales = await Promise.all(Array.from({ length: 5 }, (_, i) => publicar(i % 2 ? otra : app, p, sala, 'Hola a todos')));
  assert.deepEqual(new Set(iguales.map((x) => x.status)), new Set([200]));
  assert.equal(await filas(app, 'mensajes_comunidad'), 1);

  const distintos = await Promise.all(Array.from({ length: 30 }, (_, i) => publicar(i % 2 ? otra : app, p, sala, `Mensaje ${i}`)));
  const guardados = distintos.filter((x) => x.status === 200).length;
  // Los repetidos no gastaron la cuota.
  assert.equal(guardados, POR_DEFECTO.comunidadMinuto - 1);
  assert.equal(await filas(app, 'mensajes_comunidad'), 1 + guardados);
  const rechazo = distintos.find((x) => x.status === 429);
  assert.equal(rechazo?.cuerpo.error, 'Has publicado muchos mensajes seguidos. Inténtalo de nuevo en 1 minuto.');

  // Un texto rechazado por la cuota no cuenta como ya enviado: al reintentarlo se guarda.
  const rechazado = distintos.findIndex((x) => x.status === 429);
  // `Promise.all` keeps the order of the calls, so the position of a 429 is also the number inside
  // its text.
  r.avanzar(61_000);
  assert.equal((await publicar(app, p, sala, `Mensaje ${rechazado}`)).status, 200);
  assert.equal(await filas(app, 'mensajes_comunidad'), 2 + guardados);
  // Pasado el minuto, el mismo texto vuelve a publicarse.
  assert.equal((await publicar(app, p, sala, 'Hola a todos')).status, 200);
  assert.equal(await filas(app, 'mensajes_comunidad'), 3 + guardados);
});

test('comunidades: un texto que se lee igual cuenta como repetido, y el reintento del último guardado responde bien con la cuota llena', async (t) => {
  const r = reloj('2026-03-04T10:00:00.000Z');
  const app = await construir(t, {}, { ahora: r.ahora });
  const p = await crearParticipante(app);
  const sala = await enComunidad(app, p);
  const original = 'Hoy me siento mejor, qué alivio';
  // Variants that read the same: other letter case, extra spaces or a tab, zero-width characters,
  // a trailing no-break space, a soft hyphen and decomposed accents. The clock stays still, so
  // they fall within the minute of the original.
  const casi = [
    'hoy me siento mejor, qué alivio',
    'HOY ME SIENTO MEJOR, QUÉ ALIVIO',
    'Hoy  me   siento mejor,\tqué alivio',
    'Hoy me sien\u200bto mejor, qué alivio',
    '\ufeffHoy me siento mejor, qué a\u2060livio',
    'Hoy me siento mejor, qué alivio\u00a0',
    'Hoy me sie\u00adnto mejor, qué alivio',
    original.normalize('NFD'),
  ];
  assert.equal((await publicar(app, p, sala, original)).status, 200);
  for (const texto of casi) assert.equal((await publicar(app, p, sala, texto)).status, 200, JSON.stringify(texto));
  // A repeat also answers 200, so the row count is what tells it apart from a stored message.
  assert.equal(await filas(app, 'mensajes_comunidad'), 1);
  // Otras letras sí son otro mensaje.
  assert.equal((await publicar(app, p, sala, 'Hoy me siento peor, qué alivio')).status, 200);
  assert.equal(await filas(app, 'mensajes_comunidad'), 2);

  // Se llena la cuota del minuto con mensajes distintos; el reintento del último responde bien sin guardarse otra vez.
  for (let i = 2; i < POR_DEFECTO.comunidadMinuto; i++) assert.equal((await publicar(app, p, sala, `Mensaje ${i}`)).status, 200);
  // Two places were taken, and the loop from 2 to 9 added eight, which makes ten.
  assert.equal((await publicar(app, p, sala, 'Uno de más')).status, 429);
  // Recognising the repeat has to win over the full quota; otherwise a client retrying a message
  // already stored would get a 429.
  assert.equal((await publicar(app, p, sala, `Mensaje ${POR_DEFECTO.comunidadMinuto - 1}`)).status, 200);
  assert.equal(await filas(app, 'mensajes_comunidad'), POR_DEFECTO.comunidadMinuto);
  // Y el rechazado por la cuota se guarda al reintentarlo pasado el minuto.
  r.avanzar(61_000);
  assert.equal((await publicar(app, p, sala, 'Uno de más')).status, 200);
  assert.equal(await filas(app, 'mensajes_comunidad'), POR_DEFECTO.comunidadMinuto + 1);
});

test('registro: 10 cuentas por hora desde una dirección; las demás direcciones siguen registrando', async (t) => {
  const r = reloj('2026-03-04T10:00:00.000Z');
  const app = await construir(t, {}, { ahora: r.ahora });
  const registrar = (i: number, origen: string) =>
    llamar(app, 'POST', '/auth/register.php', {
      origen,
      body: { nombre: 'Ana', edad: 30, email: `ana${i}@ejemplo.com`, password: 'secreta123', acepto_consentimiento: true },
    });
  const rafaga = await Promise.all(Array.from({ length: 40 }, (_, i) => registrar(i, '203.0.113.7')));
  // Keeps the positions of the successful sign-ups, because any of the 40 may win the race and a
  // later step needs an email that surely has an account.
  const usados = rafaga.flatMap((x, i) => (x.status === 200 ? [i] : []));
  assert.equal(usados.length, POR_DEFECTO.registrosHora);
  assert.deepEqual(rafaga.filter((x) => x.status !== 200 && x.status !== 429), []);
  // 99 lies outside the burst's 0 to 39, so this email is new and the refusal is due to the
  // address.
  const rechazo = await registrar(99, '203.0.113.7');
  assert.deepEqual([rechazo.status, rechazo.cuerpo.error], [429, 'Se han creado demasiadas cuentas desde esta conexión. Inténtalo de nuevo en 1 hora.']);
  assert.equal(await filas(app, 'usuarios'), POR_DEFECTO.registrosHora);
  // Pasada la cuota, tampoco un correo ya usado dice que tiene cuenta.
  assert.equal((await registrar(usados[0], '203.0.113.7')).status, 429);
  assert.equal((await registrar(100, '198.51.100.1')).status, 200);
  r.avanzar(3_600_000 + 1000);
  assert.equal((await registrar(101, '203.0.113.7')).status, 200);
});
