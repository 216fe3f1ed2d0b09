/*
 * Checks the study's alerts from end to end: saved moods, chat messages and timed rounds write
 * rows in alertas, and the tests read them back from the database, the summary mails and the
 * console. Study time is simulated: the app reads its instant through a function, and a test that
 * needs days to pass moves that clock by hand, while waits for the rounds and the mail run in real
 * time. The tests on rounds start two copies of the app on one database, and expect an alert or a
 * summary to come out once although both copies compete for it.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { construir as construirApp } from '../src/app';
import { rondaDeAlertas } from '../src/tareas/alertas';
import { hoyEn, sumarDias } from '../src/tiempo';
import { arrancarSmtpLocal } from './smtpLocal';
import { configDePrueba, construir, crearParticipante, llamar, type AppVelmora, type Participante } from './soporte';
import { ClienteConsola, crearCuenta } from './soporteConsola';

const INICIO = new Date('2027-01-05T10:00:00Z');
/**
 * The day is taken in Madrid: 10:00Z is 11:00 there, so HOY is 2027-01-05. The causes asserted
 * below are dates counted from it.
 */
const HOY = hoyEn('Europe/Madrid', INICIO);
const DIA = 86_400_000;

function reloj(inicio = INICIO) {
  // pasar puts a new Date in place of the old one, so INICIO stays intact for the next test. The
  // clock has to be read through a function such as () => r.ahora; a copied value would stay at
  // the old instant.
  const r = { ahora: inicio, pasar: (ms: number) => (r.ahora = new Date(r.ahora.getTime() + ms)) };
  return r;
}

async function animo(app: AppVelmora, p: Participante, fecha: string, estado: string) {
  const r = await llamar(app, 'POST', '/emociones/create.php', { token: p.token, body: { fecha, estado } });
  // A rejected save stops the test here. Without this, a case that expects no alerts could pass
  // because nothing had been stored.
  assert.equal(r.status, 200, r.texto);
}

async function alertasDe(app: AppVelmora, usuarioId: number) {
  // Ordering by id gives the alerts in the order they were inserted, and the deepEqual checks
  // depend on that order.
  return app.bd.selectFrom('alertas').select(['tipo', 'causa']).where('usuario_id', '=', usuarioId).orderBy('id').execute();
}

function servicioDe(app: AppVelmora) {
  // Gathers from a running app what rondaDeAlertas takes, so a test can run a round by hand.
  // Passing app.ahora keeps that round on the simulated clock.
  return { bd: app.bd, correo: app.correo, zonaEstudio: app.config.zonaHoraria, ajustes: app.config.alertas, ahora: app.ahora };
}

test('el semáforo en rojo y los tres días malos abren su alerta al guardar el ánimo, una vez por causa', async (t) => {
  const r = reloj();
  const app = await construir(t, {}, { ahora: () => r.ahora });
  // Each case holds a name, the moods as days counted from HOY with their state, and the alert
  // types expected in order. For example, [-3, 'triste'] is saved for 2027-01-02.
  const casos: [string, [number, string][], string[]][] = [
    // Sin tres días malos seguidos, el rojo llega con el tercer ánimo (dos de tres difíciles).
    ['rojo sin racha', [[-3, 'triste'], [-2, 'bien'], [-1, 'triste'], [0, 'muy_mal'], [0, 'muy_mal']], ['semaforo_rojo']],
    // Tres muy malos: rojo y el patrón que también ve el participante; repetir el de hoy no abre nada.
    ['tres días malos', [[-2, 'muy_mal'], [-1, 'muy_mal'], [0, 'muy_mal'], [0, 'triste']], ['semaforo_rojo', 'tres_dias_malos']],
    ['amarillo', [[-2, 'regular'], [-1, 'triste'], [0, 'regular']], []],
  ];
  for (const [caso, animos, esperados] of casos) {
    // A new participant for each case keeps earlier moods and alerts out of the next one.
    const p = await crearParticipante(app);
    for (const [dias, estado] of animos) await animo(app, p, sumarDias(HOY, dias), estado);
    assert.deepEqual((await alertasDe(app, p.id)).map((a) => a.tipo), esperados, caso);
  }

  // Solo una participación activa abre alertas.
  for (const estado of ['en pausa', 'retirada', 'completada'] as const) {
    const fuera = await crearParticipante(app);
    // The state is changed directly in the database after the participant is created. The saves
    // that follow must still answer 200, so the empty list shows that no alert was opened, not
    // that the mood was refused.
    await app.bd.updateTable('usuarios').set({ estado }).where('id', '=', fuera.id).execute();
    for (const dias of [-2, -1, 0]) await animo(app, fuera, sumarDias(HOY, dias), 'muy_mal');
    assert.deepEqual(await alertasDe(app, fuera.id), [], estado);
  }

  // Al día siguiente sigue en rojo y el cuarto día malo continúa la racha: ni una alerta más.
  const p = await crearParticipante(app);
  for (const dias of [-2, -1, 0]) await animo(app, p, sumarDias(HOY, dias), 'muy_mal');
  r.pasar(DIA);
  // HOY+1 is the fourth bad day in a row. Both alerts keep HOY as their cause, and no row dated
  // HOY+1 appears.
  await animo(app, p, sumarDias(HOY, 1), 'triste');
  assert.deepEqual((await alertasDe(app, p.id)).map((a) => [a.tipo, a.causa]), [['semaforo_rojo', HOY], ['tres_dias_malos', HOY]]);
  // Una semana después, si sigue en rojo, se vuelve a avisar.
  r.pasar(7 * DIA);
  // The clock already stands at HOY+8 (1 + 7 days) when these three moods are saved, so the first
  // two go in as past days. Both new alerts carry 2027-01-13 as their cause.
  for (const dias of [6, 7, 8]) await animo(app, p, sumarDias(HOY, dias), 'muy_mal');
  assert.deepEqual((await alertasDe(app, p.id)).map((a) => [a.tipo, a.causa]), [
    ['semaforo_rojo', HOY],
    ['tres_dias_malos', HOY],
    ['semaforo_rojo', sumarDias(HOY, 8)],
    ['tres_dias_malos', sumarDias(HOY, 8)],
  ]);
});

test('la regla de crisis del acompañante abre una alerta por día, sin el texto del mensaje', async (t) => {
  const app = await construir(t, {}, { ahora: () => INICIO });
  const p = await crearParticipante(app, { acompanante: true });
  for (const mensaje of ['Hola, hoy estoy cansada', 'No quiero vivir así', 'Pienso en hacerme daño']) {
    assert.equal((await llamar(app, 'POST', '/chat/enviar.php', { token: p.token, body: { mensaje } })).status, 200);
  }
  // selectAll brings every column, so the search for words of the messages further down covers the
  // whole row and not just the fields compared here.
  const filas = await app.bd.selectFrom('alertas').selectAll().where('usuario_id', '=', p.id).execute();
  assert.deepEqual(
    filas.map((f) => [f.tipo, f.causa, f.abierta_en]),
    [['crisis', HOY, INICIO.toISOString()]],
  );
  assert.doesNotMatch(JSON.stringify(filas), /vivir|daño/);
});

/** Dos copias del servicio sobre la misma base, cada una con sus rondas cada segundo. */
async function dosCopias(t: TestContext, r: ReturnType<typeof reloj>, ajustes: Parameters<typeof configDePrueba>[1] = {}) {
  const config = await configDePrueba(t, ajustes);
  // Copies the settings and shortens the interval between rounds to one second, leaving the other
  // alert settings as they were. Both copies start from this same configuration, and so from the
  // same database.
  const conRondas = { ...config, alertas: { ...config.alertas, rondaSegundos: 1 } };
  const a = await construirApp(conRondas, { ahora: () => r.ahora });
  const b = await construirApp(conRondas, { ahora: () => r.ahora });
  // Both apps run rounds on their own, so they are closed when the test ends, whether it passes or
  // fails.
  t.after(async () => {
    await a.close();
    await b.close();
  });
  return [a, b] as const;
}

async function esperar<T>(leer: () => Promise<T>, listo: (v: T) => boolean, ms = 8000): Promise<T> {
  const limite = Date.now() + ms;
  for (;;) {
    const v = await leer();
    // When time runs out it returns the last value read instead of throwing, so the caller's
    // assertion shows what was really there. The limit uses Date.now(), because the simulated
    // clock stands still during the wait.
    if (listo(v) || Date.now() > limite) return v;
    await new Promise((res) => setTimeout(res, 100));
  }
}

test('con dos copias en marcha, la ronda encuentra el silencio tras una señal una sola vez', async (t) => {
  const r = reloj();
  const [a, b] = await dosCopias(t, r);
  const senal = await crearParticipante(a);
  // The control case: just as silent as the other participant, but with good moods before. An
  // alert for this one would break the exact lists below, since silencios does not filter by
  // participant.
  const sinSenal = await crearParticipante(a);
  for (const dias of [-2, -1, 0]) await animo(a, senal, sumarDias(HOY, dias), 'muy_mal');
  for (const dias of [-2, -1, 0]) await animo(a, sinSenal, sumarDias(HOY, dias), 'bien');

  // Dos días sin nada aún no es silencio; al tercero la ronda lo encuentra en menos de un minuto.
  r.pasar(2 * DIA);
  // En un mismo instante, el turno es de una copia como mucho (las rondas propias de cada una también compiten).
  const hechas = await Promise.all([rondaDeAlertas(servicioDe(a), 'prueba-a'), rondaDeAlertas(servicioDe(b), 'prueba-b')]);
  // Zero is also a valid result: a timed round of either copy may have taken the turn first. What
  // must not happen is both calls returning true.
  assert.ok(hechas.filter(Boolean).length <= 1, 'la ronda es de una copia a la vez');
  // Waits longer than the one-second interval so the timed rounds can run too. The simulated clock
  // stays at HOY+2 meanwhile.
  await new Promise((res) => setTimeout(res, 1500));
  assert.equal((await alertasDe(a, senal.id)).filter((x) => x.tipo === 'silencio').length, 0);
  r.pasar(DIA);
  // Reads silence alerts alone, because the bad moods have already opened others for the same
  // participant. The cause expected is the last day with a mood, HOY, not the day the round found
  // the silence.
  const silencios = () => a.bd.selectFrom('alertas').select(['usuario_id', 'causa']).where('tipo', '=', 'silencio').execute();
  assert.deepEqual(await esperar(silencios, (f) => f.length > 0), [{ usuario_id: senal.id, causa: HOY }]);
  // Varias rondas más, de las dos copias: sigue habiendo una.
  await new Promise((res) => setTimeout(res, 2500));
  assert.deepEqual(await silencios(), [{ usuario_id: senal.id, causa: HOY }]);

  // Vuelve a registrar y calla otra vez: es otro silencio.
  await animo(b, senal, sumarDias(HOY, 3), 'regular');
  r.pasar(3 * DIA);
  assert.deepEqual(await esperar(silencios, (f) => f.length > 1), [
    { usuario_id: senal.id, causa: HOY },
    { usuario_id: senal.id, causa: sumarDias(HOY, 3) },
  ]);
});

test('cada cuenta activa de coordinación recibe un resumen por hora, con la clase y el id seudónimo solamente', async (t) => {
  const smtp = await arrancarSmtpLocal();
  t.after(() => smtp.cerrar());
  const r = reloj();
  const [a] = await dosCopias(t, r, { correo: { url: smtp.url, remitente: 'Velmora <no-responder@estudio.org>' } });
  a.config.alertas.enlaceConsola = 'https://velmora.ejemplo.org/consola';
  const [ana, luis] = [await crearCuenta(a, 'coordinacion'), await crearCuenta(a, 'coordinacion')];
  // This account and the next one must receive nothing: one has another role and the other is a
  // coordination account that has been deactivated. Both are checked at the end, after the two
  // summaries.
  const investigadora = await crearCuenta(a, 'investigacion');
  const baja = await crearCuenta(a, 'coordinacion');
  await a.bd.updateTable('equipo').set({ activo: 0 }).where('correo', '=', baja.correo).execute();

  const p = await crearParticipante(a, { nombre: 'Marta Ibáñez' });
  const { id_seudonimo } = await a.bd.selectFrom('usuarios').select('id_seudonimo').where('id', '=', p.id).executeTakeFirstOrThrow();
  for (const dias of [-2, -1, 0]) await animo(a, p, sumarDias(HOY, dias), 'muy_mal');
  // Con el reloj quieto, el turno de una ronda hecha antes de los ánimos no vencería nunca.
  r.pasar(1000);
  const correo = await smtp.esperar(ana.correo);
  assert.equal(correo.asunto, 'Velmora: 2 alertas nuevas');
  assert.match(correo.texto, new RegExp(`Semáforo en rojo: participante ${id_seudonimo}`));
  assert.match(correo.texto, new RegExp(`Tres días seguidos triste o muy mal: participante ${id_seudonimo}`));
  assert.match(correo.texto, /https:\/\/velmora\.ejemplo\.org\/consola\/atencion/);
  // The mail may carry the kind of alert and the pseudonymous id, but not the name, the address or
  // the mood that caused it.
  assert.doesNotMatch(correo.texto, /Marta|Ibáñez|@ejemplo\.com|muy_mal|Muy mal/);
  await smtp.esperar(luis.correo);

  // Otra alerta en la misma hora espera al siguiente resumen, que solo la lleva a ella.
  const otro = await crearParticipante(a, { acompanante: true });
  await llamar(a, 'POST', '/chat/enviar.php', { token: otro.token, body: { mensaje: 'Quiero desaparecer para siempre' } });
  // More than two round intervals of real time without moving the simulated clock: the new alert
  // exists, but the hour since the first summary has not passed, so the count stays at one.
  await new Promise((res) => setTimeout(res, 2500));
  assert.equal(smtp.recibidos.filter((c) => c.para.includes(ana.correo)).length, 1);
  r.pasar(60 * 60_000);
  const segundo = await smtp.esperar(ana.correo, 2);
  assert.equal(segundo.asunto, 'Velmora: 1 alerta nueva');
  assert.match(segundo.texto, /El acompañante respondió con la regla de crisis/);
  // The absence of "Semáforo" shows that alerts already sent are not repeated in the next summary.
  assert.doesNotMatch(segundo.texto, /desaparecer|Semáforo/);
  // Leaves time for the other copy to run its round; a duplicate mail would otherwise arrive after
  // the count.
  await new Promise((res) => setTimeout(res, 1500));
  assert.equal(smtp.recibidos.filter((c) => c.para.includes(ana.correo)).length, 2, 'dos copias, un solo resumen');
  assert.equal(smtp.recibidos.filter((c) => c.para.includes(investigadora.correo) || c.para.includes(baja.correo)).length, 0);
});

test('Atención: la lista sin textos del participante, atender con nota anotada en la auditoría y cerrar', async (t) => {
  const app = await construir(t, {}, { ahora: () => INICIO });
  const p = await crearParticipante(app);
  // Private text planted on purpose, so the check on the console's answer has something to find if
  // the diary ever leaked into it.
  await llamar(app, 'POST', '/journal/create.php', { token: p.token, body: { fecha: HOY, texto: 'Texto muy privado del diario' } });
  for (const dias of [-2, -1, 0]) await animo(app, p, sumarDias(HOY, dias), 'muy_mal');
  const coordinacion = new ClienteConsola(app);
  assert.equal((await coordinacion.entrar(await crearCuenta(app, 'coordinacion'), INICIO)).status, 200);

  const lista = await coordinacion.pedir<{ alertas: { id: number; tipo: string; nombre: string; semaforo: string; dias: { fecha: string; animo: number | null; con_registro: boolean }[] }[] }>('GET', '/alertas');
  assert.equal(lista.status, 200);
  assert.deepEqual(lista.cuerpo.data.alertas.map((a) => a.nombre), ['Semáforo en rojo', 'Tres días seguidos triste o muy mal']);
  const [primera, segunda] = lista.cuerpo.data.alertas;
  assert.equal(primera.semaforo, 'rojo');
  // The days run from oldest to newest. The last four are HOY-3, with no record and so null and
  // false, and then the three days of 'muy_mal', which the console shows as 1.
  assert.deepEqual(primera.dias.slice(-4).map((d) => [d.animo, d.con_registro]), [[null, false], [1, true], [1, true], [1, true]]);
  assert.doesNotMatch(JSON.stringify(lista.cuerpo), /privado|diario/i);
  assert.equal((await coordinacion.pedir<{ abiertas: number }>('GET', '/alertas/abiertas')).cuerpo.data.abiertas, 2);

  const atender = (id: number, nota: string) => coordinacion.pedir('POST', `/alertas/${id}/atender`, { body: { nota } });
  // A note made of spaces counts as empty, and 501 characters are too many. Neither attempt
  // attends the alert, so the valid note that follows is still accepted.
  assert.deepEqual([(await atender(primera.id, '   ')).cuerpo.error], ['Escribe una nota breve de lo que se hizo.']);
  assert.deepEqual([(await atender(primera.id, 'x'.repeat(501))).status], [400]);
  assert.equal((await atender(primera.id, 'La llamé; tiene cita con su médica.')).status, 200);
  // Attending twice gives 409 and the first note stays, as the list read later confirms. An
  // unknown id gives 404.
  assert.deepEqual([(await atender(primera.id, 'Otra nota')).status, (await atender(primera.id, 'Otra nota')).cuerpo.error], [409, 'Esa alerta ya está atendida.']);
  assert.deepEqual([(await atender(999999, 'Nota')).status], [404]);
  // An alert can be closed without being attended first. Once closed it is treated as not found,
  // hence the 404 on repeating it.
  assert.equal((await coordinacion.pedir('POST', `/alertas/${segunda.id}/cerrar`, { body: {} })).status, 200);
  assert.equal((await coordinacion.pedir('POST', `/alertas/${segunda.id}/cerrar`, { body: {} })).status, 404);

  const despues = await coordinacion.pedir<{ alertas: { id: number; nota: string; atendida_rol: string }[] }>('GET', '/alertas');
  assert.deepEqual(despues.cuerpo.data.alertas.map((a) => [a.id, a.nota, a.atendida_rol]), [[primera.id, 'La llamé; tiene cita con su médica.', 'coordinacion']]);
  // Exactly two entries are expected, so the rejected attempts (blank, too long, repeated, unknown
  // id, second close) leave none under this prefix.
  const auditoria = await app.bd.selectFrom('auditoria').select(['orden', 'detalle']).where('orden', 'like', 'consola alertas%').orderBy('id').execute();
  assert.deepEqual(
    auditoria.map((f) => f.orden),
    ['consola alertas atender', 'consola alertas cerrar'],
  );
  assert.match(auditoria[0].detalle, /tiene cita con su médica/);
});
