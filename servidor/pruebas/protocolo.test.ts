/*
 * Tests the study protocol, from its pure rules to the running service: randomisation by blocks,
 * strata, questionnaire windows, participation states and the trail left by each change of arm or
 * companion. Most tests build an app, save a protocol through the console or the team's command,
 * register participants and compare what the tables, the API or the export then say. The protocol
 * has to be saved before the sign-ups, because the arm is drawn when the account is created. Tests
 * about dates use a clock they can move, and two tests run two app instances on one database so
 * that sign-ups overlap.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { construir as construirApp } from '../src/app';
import { asignarAlAlta } from '../src/dominio/asignacion';
import { estratoDe, finDeParticipacion, generarBloque, PROTOCOLO_VACIO, type Protocolo } from '../src/dominio/protocolo';
import { configDePrueba, construir, crearParticipante, llamar, reloj, type AppVelmora } from './soporte';
import { ClienteConsola, crearCuenta, ordenEquipo } from './soporteConsola';

const INICIO = new Date('2027-01-05T10:00:00.000Z');

/**
 * The weights add up to 3, so valid block sizes are multiples of 3. No size is set here, and the
 * tests that use this protocol as it stands see blocks of 6: four places with companion and two of
 * control.
 */
const DOS_BRAZOS: Protocolo = {
  ...PROTOCOLO_VACIO,
  duracion_dias: 28,
  brazos: [
    { clave: 'con-acompanante', nombre: 'Con acompañante', peso: 2, funciones: ['acompanante'] },
    { clave: 'control', nombre: 'Control', peso: 1, funciones: [] },
  ],
};

/**
 * Creates a new team account with the given role and returns a client already logged in. The login
 * is asserted here, so a later failure in a test is not a failed login in disguise.
 */
async function coordinacion(app: AppVelmora, rol = 'coordinacion'): Promise<ClienteConsola> {
  const cliente = new ClienteConsola(app);
  const r = await cliente.entrar(await crearCuenta(app, rol), app.ahora());
  assert.equal(r.status, 200, JSON.stringify(r.cuerpo));
  return cliente;
}

/**
 * Leaving confirmado out sends no such key, which is a different request from sending false; the
 * tests cover both. The response is returned unchecked so that rejections can be examined.
 */
async function guardar(cliente: ClienteConsola, protocolo: Protocolo, confirmado?: boolean) {
  return cliente.pedir<{ protocolo: Protocolo; configurado: boolean; asignados: number }>('POST', '/protocolo', {
    body: confirmado === undefined ? protocolo : { ...protocolo, confirmado },
  });
}

/**
 * Ordered by id, so rows come out in the order they were inserted and tests can compare them as a
 * history.
 */
function exposiciones(app: AppVelmora) {
  return app.bd.selectFrom('exposiciones').selectAll().orderBy('id').execute();
}

test('sin protocolo nada cambia: la cuenta nueva lleva el acompañante por defecto, sin brazo, y su fila de exposición lo dice', async (t) => {
  const app = await construir(t, { acompanantePorDefecto: true });
  const cliente = await coordinacion(app);
  const visto = await cliente.pedir<{ protocolo: Protocolo; configurado: boolean; asignados: number; cambiado_en: string | null }>('GET', '/protocolo');
  assert.deepEqual(visto.cuerpo.data, { protocolo: PROTOCOLO_VACIO, configurado: false, asignados: 0, cambiado_en: null });
  const p = await crearParticipante(app);
  const u = await app.bd.selectFrom('usuarios').select(['brazo', 'acompanante', 'estado']).where('id', '=', p.id).executeTakeFirstOrThrow();
  assert.deepEqual(u, { brazo: null, acompanante: 1, estado: 'activa' });
  // Without arms there is still one exposure row: its origin is alta, not aleatorizacion, and it
  // has neither arm nor block.
  assert.deepEqual(
    (await exposiciones(app)).map((e) => [e.usuario_id, e.brazo, e.acompanante, e.origen, e.bloque]),
    [[p.id, null, 1, 'alta', null]],
  );
  assert.equal((await llamar(app, 'GET', '/chat/historial.php', { token: p.token })).status, 200);
});

test('la consola guarda el protocolo; los datos mal puestos se rechazan en español y, con asignados, pide confirmación y descarta los bloques', async (t) => {
  const app = await construir(t, {}, { ahora: () => INICIO });
  const cliente = await coordinacion(app);
  // Each case spoils one aspect of a valid protocol, so the message can be tied to that change.
  // For example, size 4 fails because the weights add up to 3.
  for (const [cambio, mensaje] of [
    [{ tamano_bloque: 4 }, 'El tamaño de bloque debe ser un múltiplo de la suma de los pesos (3).'],
    [{ brazos: [DOS_BRAZOS.brazos[0], { ...DOS_BRAZOS.brazos[1], clave: 'con-acompanante' }] }, 'Hay dos brazos con la clave "con-acompanante".'],
    [{ brazos: [{ ...DOS_BRAZOS.brazos[0], nombre: '  ' }] }, 'Cada brazo necesita un nombre.'],
    [{ brazos: [{ ...DOS_BRAZOS.brazos[0], clave: 'Con Acompañante' }] }, 'La clave de un brazo solo admite minúsculas sin acentos, cifras, "-" y "_" (hasta 40).'],
    [{ brazos: [{ ...DOS_BRAZOS.brazos[0], peso: 0 }] }, 'El peso de un brazo es un entero de 1 a 20.'],
    [{ duracion_dias: null, fin_ventana_dias: 7 }, 'Para programar el cuestionario final indica el día en que empieza o la duración del estudio.'],
    [{ hora_aviso: '7:00' }, 'La hora del aviso debe ser HH:MM.'],
  ] as const) {
    const r = await guardar(cliente, { ...DOS_BRAZOS, ...cambio } as Protocolo);
    assert.deepEqual([r.status, r.cuerpo.error], [400, mensaje], JSON.stringify(cambio));
  }
  // The spaces around the contact are there to show that the saved value is trimmed.
  const guardado = await guardar(cliente, { ...DOS_BRAZOS, contacto: '  Equipo Velmora: 900 000 000  ' });
  assert.equal(guardado.status, 200);
  assert.equal(guardado.cuerpo.data.protocolo.contacto, 'Equipo Velmora: 900 000 000');
  assert.equal(guardado.cuerpo.data.configurado, true);

  // This one sign-up matters for what follows: it makes the number of assigned participants 1 and
  // opens the single block that the next saves keep or discard.
  const p = await crearParticipante(app);
  // With someone assigned, a missing confirmation and an explicit false are both answered with
  // 409, and the open block stays.
  assert.equal((await guardar(cliente, DOS_BRAZOS)).status, 409);
  const sinConfirmar = await guardar(cliente, DOS_BRAZOS, false);
  assert.deepEqual([sinConfirmar.status, sinConfirmar.cuerpo.error], [409, 'Ya hay participantes asignados: confirma el cambio del protocolo.']);
  assert.equal((await app.bd.selectFrom('bloques_aleatorizacion').selectAll().execute()).length, 1);
  // Solo la duración: los bloques en curso siguen.
  assert.equal((await guardar(cliente, { ...DOS_BRAZOS, duracion_dias: 56 }, true)).status, 200);
  assert.equal((await app.bd.selectFrom('bloques_aleatorizacion').selectAll().execute()).length, 1);
  // Otros pesos: se descartan.
  const pesos = { ...DOS_BRAZOS, brazos: DOS_BRAZOS.brazos.map((b) => ({ ...b, peso: 1 })) };
  // Going from 2:1 to 1:1 makes the open block useless, since its sequence was drawn with the old
  // weights; the table ends up empty.
  assert.equal((await guardar(cliente, pesos, true)).status, 200);
  assert.equal((await app.bd.selectFrom('bloques_aleatorizacion').selectAll().execute()).length, 0);
  const anotadas = await app.bd.selectFrom('auditoria').select(['orden', 'detalle']).where('orden', '=', 'consola protocolo').orderBy('id').execute();
  // Three rows for the three saves that succeeded: the first with nobody assigned, the change of
  // duration, which keeps the blocks, and the change of weights, which drops them. The attempts
  // answered with 400 or 409 leave no row.
  assert.deepEqual(
    anotadas.map((a) => {
      const d = JSON.parse(a.detalle) as { asignados: number; bloques_descartados: boolean };
      return [d.asignados, d.bloques_descartados];
    }),
    [
      [0, true],
      [1, false],
      [1, true],
    ],
  );
  const investigacion = await coordinacion(app, 'investigacion');
  assert.equal((await investigacion.pedir('GET', '/protocolo')).status, 200);
  // The confirmation is sent on purpose, so the 403 is due to the role and not to a missing
  // confirmation.
  assert.equal((await guardar(investigacion, DOS_BRAZOS, true)).status, 403);
  assert.ok(p.id > 0);
});

test('un bloque lleva cada brazo tantas veces como su peso por las vueltas, en un orden al azar', () => {
  const bloques = Array.from({ length: 200 }, () => generarBloque(DOS_BRAZOS.brazos, 6));
  // Size 6 over a weight sum of 3 gives two rounds: 2 × 2 places with companion and 1 × 2 of
  // control. Sorting removes the random order and leaves the counts to compare.
  for (const b of bloques) assert.deepEqual([...b].sort(), ['con-acompanante', 'con-acompanante', 'con-acompanante', 'con-acompanante', 'control', 'control']);
  // Four and two places can be arranged in 15 ways. Asking for more than 5 among 200 blocks leaves
  // ample room for chance, yet fails if the order is fixed.
  assert.ok(new Set(bloques.map((b) => b.join())).size > 5, 'los bloques no salen todos en el mismo orden');
  assert.deepEqual([...generarBloque(DOS_BRAZOS.brazos, 3)].sort(), ['con-acompanante', 'con-acompanante', 'control']);
});

test('estratos por franja de edad y por sexo; el fin de la participación es el de su estado o el último día del estudio', () => {
  const porEdad = { ...DOS_BRAZOS, estratificar_por: 'franja_edad' as const };
  // The ages come in pairs around each limit, such as 17 and 18 or 64 and 65, so a limit moved by
  // one year changes the result.
  assert.deepEqual(
    [10, 17, 18, 29, 30, 44, 45, 64, 65, 100].map((edad) => estratoDe(porEdad, { sexo: null, edad })),
    ['hasta_17', 'hasta_17', '18_29', '18_29', '30_44', '30_44', '45_64', '45_64', '65_mas', '65_mas'].map((e) => `franja_edad:${e}`),
  );
  // An unanswered sex forms its own stratum instead of being mixed with another.
  assert.equal(estratoDe({ ...DOS_BRAZOS, estratificar_por: 'sexo' }, { sexo: null, edad: 30 }), 'sexo:sin_respuesta');
  assert.equal(estratoDe(DOS_BRAZOS, { sexo: 'femenino', edad: 30 }), '');
  // The sign-up day counts as day 1, so 28 days from 5 January end on 1 February (5 + 27 = 32). A
  // withdrawal ends on its own date, and without a duration someone on pause has no end.
  const casos: [Protocolo, Parameters<typeof finDeParticipacion>[1], string | null][] = [
    [DOS_BRAZOS, { estado: 'activa', alta: '2027-01-05', desde: null }, '2027-02-01'],
    [DOS_BRAZOS, { estado: 'retirada', alta: '2027-01-05', desde: '2027-01-10' }, '2027-01-10'],
    // Completada por la duración: desde el día siguiente al último, que es su fin.
    [DOS_BRAZOS, { estado: 'completada', alta: '2027-01-05', desde: '2027-02-02' }, '2027-02-01'],
    [{ ...DOS_BRAZOS, duracion_dias: null }, { estado: 'en pausa', alta: '2027-01-05', desde: '2027-01-07' }, null],
  ];
  for (const [p, participacion, fin] of casos) assert.equal(finDeParticipacion(p, participacion), fin, JSON.stringify(participacion));
});

/**
 * Inserts a user straight into the table, skipping the sign-up and with it the assignment, so the
 * test can call asignarAlAlta itself. The email and the pseudonym derive from i, so each call
 * within a test needs a different one; 255 gives ff padded with zeros to 24 characters.
 */
async function usuarioSuelto(app: AppVelmora, i: number, sexo: string | null = null): Promise<number> {
  const fila = await app.bd
    .insertInto('usuarios')
    .values({
      email: `suelto${i}@ejemplo.com`,
      nombre: 'Suelto',
      edad: 30,
      alias: null,
      sexo,
      password_hash: 'x',
      respuestas_registro: '{}',
      consentimiento_en: INICIO.toISOString(),
      creado_en: INICIO.toISOString(),
      acompanante: 0,
      id_seudonimo: i.toString(16).padStart(24, '0'),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return fila.id;
}

test('1000 asignaciones 2:1 con bloques de 6: tras cada bloque completo, los brazos van exactos; entre medias, a menos de un bloque', async (t) => {
  const app = await construir(t);
  // The dash given to --archivo makes the command read the protocol from the text passed as the
  // last argument.
  await ordenEquipo(app, ['protocolo', 'guardar', '--archivo', '-'], JSON.stringify(DOS_BRAZOS));
  const cuenta = { 'con-acompanante': 0, control: 0 };
  for (let i = 1; i <= 1000; i++) {
    const id = await usuarioSuelto(app, i);
    // Each assignment is awaited in its own transaction before the next begins, so places are used
    // up in the order of the loop and the running count can be checked after every step.
    const { brazo } = await app.bd.transaction().execute((trx) => asignarAlAlta(trx, app.dialecto, id, { sexo: null, edad: 30 }, false, INICIO.toISOString()));
    cuenta[brazo as keyof typeof cuenta]++;
    // Con bloques de 6 (4 y 2), nunca se separa de 2/3 más de lo que cabe en un bloque.
    assert.ok(Math.abs(cuenta['con-acompanante'] - (i * 2) / 3) <= 4, `tras ${i}: ${JSON.stringify(cuenta)}`);
    // At the end of a block the count must be exact: after 12 assignments, 8 with companion and 4
    // of control.
    if (i % 6 === 0) assert.deepEqual(cuenta, { 'con-acompanante': (i / 6) * 4, control: (i / 6) * 2 }, `bloque ${i / 6}`);
  }
  // 166 bloques completos (664 y 332) y 4 huecos del siguiente: de 2 a 4 de ellos con acompañante.
  assert.ok(cuenta['con-acompanante'] >= 666 && cuenta['con-acompanante'] <= 668, JSON.stringify(cuenta));
});

test('con estratificación por sexo, cada estrato lleva sus propios bloques', async (t) => {
  const app = await construir(t);
  // Size 3 is a single round of the weights, two with companion and one of control, so even short
  // strata complete several blocks.
  await ordenEquipo(app, ['protocolo', 'guardar', '--archivo', '-'], JSON.stringify({ ...DOS_BRAZOS, estratificar_por: 'sexo', tamano_bloque: 3 }));
  for (let i = 1; i <= 24; i++) {
    // Alternating the sexes interleaves the two strata. If they shared blocks, the places of each
    // one would show gaps.
    const sexo = i % 2 === 0 ? 'masculino' : 'femenino';
    const id = await usuarioSuelto(app, i, sexo);
    await app.bd.transaction().execute((trx) => asignarAlAlta(trx, app.dialecto, id, { sexo, edad: 30 }, false, INICIO.toISOString()));
  }
  const filas = await exposiciones(app);
  const porEstrato = new Map<string, { brazo: string | null; bloque: number | null; posicion: number | null }[]>();
  // Rows are added in id order, so the index within each list is the order of arrival in that
  // stratum.
  for (const f of filas) porEstrato.set(f.estrato ?? '', [...(porEstrato.get(f.estrato ?? '') ?? []), f]);
  assert.deepEqual([...porEstrato.keys()].sort(), ['sexo:femenino', 'sexo:masculino']);
  for (const [estrato, lista] of porEstrato) {
    // Los huecos de cada estrato van 1.0, 1.1, 1.2, 2.0… sin saltos: ningún otro estrato los gasta.
    assert.deepEqual(
      lista.map((f) => [f.bloque, f.posicion]),
      lista.map((_, i) => [Math.floor(i / 3) + 1, i % 3]),
      estrato,
    );
    // Of the 24 users, 12 fall in each stratum; that makes 4 complete blocks and so 4 of control.
    assert.equal(lista.filter((f) => f.brazo === 'control').length, lista.length / 3, estrato);
  }
});

/**
 * Starts another instance of the service with its own test configuration but on the given
 * database. Two calls with the same URL give two instances that share nothing in the tests except
 * that database and the process they run in.
 */
async function copia(t: TestContext, urlBaseDatos: string): Promise<AppVelmora> {
  const config = await configDePrueba(t);
  const app = await construirApp({ ...config, urlBaseDatos });
  t.after(() => app.close());
  await app.ready();
  return app;
}

test('registros a la vez en dos copias del servicio: ningún hueco sale dos veces y cada bloque completo lleva sus pesos', { timeout: 60_000 }, async (t) => {
  // Just the database address is taken from this configuration; each instance gets the rest from
  // its own.
  const { urlBaseDatos } = await configDePrueba(t);
  const a = await copia(t, urlBaseDatos);
  const b = await copia(t, urlBaseDatos);
  await ordenEquipo(a, ['protocolo', 'guardar', '--archivo', '-'], JSON.stringify(DOS_BRAZOS));
  // 48 is 8 blocks of 6, so no block should be left half used and all of them can be checked for
  // their weights.
  const n = 48;
  // All the sign-ups start without waiting for one another, even indexes on one instance and odd
  // ones on the other, so they compete for the same open block.
  await Promise.all(Array.from({ length: n }, (_, i) => crearParticipante(i % 2 === 0 ? a : b)));
  const filas = await exposiciones(a);
  assert.equal(filas.length, n);
  // Block and position together name a place, such as 3.5; fewer than 48 different names would
  // mean that one was given twice.
  const huecos = filas.map((f) => `${f.bloque}.${f.posicion}`);
  assert.equal(new Set(huecos).size, n, 'cada hueco una vez');
  for (let bloque = 1; bloque <= n / 6; bloque++) {
    const brazos = filas.filter((f) => f.bloque === bloque).map((f) => f.brazo);
    // Each block must have its 6 places filled and exactly 2 of control.
    assert.deepEqual([brazos.length, brazos.filter((x) => x === 'control').length], [6, 2], `bloque ${bloque}`);
  }
  const usuarios = await a.bd.selectFrom('usuarios').select(['brazo', 'acompanante']).execute();
  assert.ok(usuarios.every((u) => (u.brazo === 'control') === (u.acompanante === 0)), 'el brazo enciende el acompañante');
});

const DIA = 86_400_000;
const RESPUESTAS = { medicamentos: 3, ejercicio: 2, alimentacion: 4, respiracion: 1, diario: 0, horas_sueno: 7 };
/**
 * With a sign-up on 5 January, the start window runs to 11 January. The final one opens on the
 * last day of the study, day 28, and lasts 7 days: from 1 to 7 February.
 */
const CALENDARIO: Protocolo = { ...DOS_BRAZOS, inicio_ventana_dias: 7, fin_ventana_dias: 7, contacto: 'Escribe a estudio@velmora.org.' };

type Pendientes = { cuestionarios: { momento: string; desde: string; hasta: string; respondido: boolean; pendiente: boolean }[]; hora_aviso: string };

/**
 * Asserts the 200 here and returns the data alone, so the tests can compare it directly.
 */
async function pendientes(app: AppVelmora, token: string) {
  const r = await llamar<Pendientes>(app, 'GET', '/cuestionarios/pendientes.php', { token });
  assert.equal(r.status, 200, r.texto);
  return r.cuerpo.data;
}

/**
 * Returns the whole response, because several tests expect a rejection.
 */
const enviar = (app: AppVelmora, token: string, tipo: string) => llamar(app, 'POST', '/cuestionarios/create.php', { token, body: { tipo, respuestas: RESPUESTAS } });

test('con calendario: el de inicio del día 1 al 7, el final del 28 al 34; fuera, 400 en español; dentro, una respuesta que el segundo envío reemplaza', async (t) => {
  const r = reloj('2027-01-05T10:00:00.000Z');
  const app = await construir(t, {}, { ahora: r.ahora });
  await ordenEquipo(app, ['protocolo', 'guardar', '--archivo', '-'], JSON.stringify(CALENDARIO));
  const p = await crearParticipante(app);
  assert.deepEqual(await pendientes(app, p.token), {
    cuestionarios: [
      { momento: 'inicio', tipo: 'adherencia_inicio', desde: '2027-01-05', hasta: '2027-01-11', respondido: false, pendiente: true },
      { momento: 'fin', tipo: 'adherencia_fin', desde: '2027-02-01', hasta: '2027-02-07', respondido: false, pendiente: false },
    ],
    hora_aviso: '19:00',
  });
  // On day 1 the final questionnaire is still closed, and the error gives the dates on which it
  // can be answered.
  const pronto = await enviar(app, p.token, 'adherencia_fin');
  assert.deepEqual([pronto.status, pronto.cuerpo.error], [400, 'Este cuestionario no está abierto ahora. Se puede responder del 1 de febrero al 7 de febrero.']);

  const primero = await enviar(app, p.token, 'adherencia_inicio');
  assert.equal(primero.status, 200);
  // A day later the window is still open, so the second submission must keep the id and change the
  // date.
  r.avanzar(DIA);
  const segundo = await enviar(app, p.token, 'adherencia_inicio');
  assert.equal((segundo.cuerpo.data as { id: number }).id, (primero.cuerpo.data as { id: number }).id, 'el segundo reemplaza al primero');
  const filas = await app.bd.selectFrom('cuestionarios').select(['tipo', 'creado_en']).where('usuario_id', '=', p.id).execute();
  assert.deepEqual(filas, [{ tipo: 'adherencia_inicio', creado_en: '2027-01-06T10:00:00.000Z' }]);
  // The replaced row no longer holds its first date; the audit entry keeps it in anterior_en.
  const reemplazo = await app.bd.selectFrom('auditoria').select(['participante', 'detalle']).where('orden', '=', 'cuestionario reemplazado').execute();
  assert.deepEqual(JSON.parse(reemplazo[0].detalle), { tipo: 'adherencia_inicio', anterior_en: '2027-01-05T10:00:00.000Z' });
  assert.equal((await pendientes(app, p.token)).cuestionarios[0].pendiente, false);

  // 12 January is day 8, the first day outside the start window.
  r.ir('2027-01-12T10:00:00.000Z');
  assert.equal((await enviar(app, p.token, 'adherencia_inicio')).status, 400, 'pasado el día 7');
  r.ir('2027-02-01T18:00:00.000Z');
  assert.deepEqual(
    (await pendientes(app, p.token)).cuestionarios.map((c) => [c.momento, c.pendiente]),
    [
      ['inicio', false],
      ['fin', true],
    ],
  );
  assert.equal((await enviar(app, p.token, 'adherencia_fin')).status, 200);
  // 8 February is day 35, one day after the final window closes.
  r.ir('2027-02-08T10:00:00.000Z');
  assert.equal((await enviar(app, p.token, 'adherencia_fin')).status, 400, 'pasado el día 34');
});

test('sin calendario se acepta cualquier día y se guarda cada envío, como siempre; lo de antes del calendario no se pisa', async (t) => {
  const app = await construir(t);
  const p = await crearParticipante(app);
  assert.deepEqual(await pendientes(app, p.token), { cuestionarios: [], hora_aviso: '19:00' });
  // Without a calendar nothing is replaced: two submissions make two rows.
  for (let i = 0; i < 2; i++) assert.equal((await enviar(app, p.token, 'adherencia_inicio')).status, 200);
  assert.equal((await app.bd.selectFrom('cuestionarios').selectAll().where('usuario_id', '=', p.id).execute()).length, 2);
  // Con el calendario puesto después, el envío de la ventana es uno nuevo y el segundo solo lo sustituye a él.
  await app.bd.updateTable('cuestionarios').set({ creado_en: '2000-01-01T10:00:00.000Z' }).where('usuario_id', '=', p.id).execute();
  await ordenEquipo(app, ['protocolo', 'guardar', '--archivo', '-'], JSON.stringify({ ...PROTOCOLO_VACIO, inicio_ventana_dias: 7 }));
  assert.equal((await pendientes(app, p.token)).cuestionarios[0].pendiente, true, 'lo de antes no cuenta como respondido en la ventana');
  // The first submission adds a third row and the second replaces that one, so the total is 3 and
  // not 4.
  for (let i = 0; i < 2; i++) assert.equal((await enviar(app, p.token, 'adherencia_inicio')).status, 200);
  const despues = await app.bd.selectFrom('cuestionarios').select('creado_en').where('usuario_id', '=', p.id).orderBy('id').execute();
  assert.equal(despues.length, 3);
  // The two earlier rows keep their old date, which shows that the replacement did not reach
  // outside the window.
  assert.deepEqual(despues.slice(0, 2).map((f) => f.creado_en), ['2000-01-01T10:00:00.000Z', '2000-01-01T10:00:00.000Z']);
});

test('cada cambio de brazo o acompañante deja su fila: aleatorización, consola con motivo obligatorio y herramienta del equipo', async (t) => {
  const app = await construir(t);
  await ordenEquipo(app, ['protocolo', 'guardar', '--archivo', '-'], JSON.stringify(DOS_BRAZOS));
  const p = await crearParticipante(app);
  // The arm is drawn at random, so the expected values below are worked out from this row and the
  // test holds for either arm.
  const u = await app.bd.selectFrom('usuarios').select(['id_seudonimo', 'brazo', 'acompanante']).where('id', '=', p.id).executeTakeFirstOrThrow();
  const cliente = await coordinacion(app);
  const ruta = `/participantes/${u.id_seudonimo}/acompanante`;
  // Asks for the opposite of the current companion state, so the same request is a real change
  // when it is repeated with a reason. A reason made of spaces counts as missing.
  const sinMotivo = await cliente.pedir('POST', ruta, { body: { activo: u.acompanante === 0, motivo: '   ' } });
  assert.deepEqual([sinMotivo.status, sinMotivo.cuerpo.error], [400, 'Escribe el motivo del cambio.']);
  assert.equal((await cliente.pedir('POST', ruta, { body: { activo: u.acompanante === 0, motivo: 'Pide probarlo' } })).status, 200);
  // Puts the companion back as it was at the start: no if it was off, si if it was on.
  assert.equal((await ordenEquipo(app, ['participantes', 'acompanante', u.id_seudonimo, u.acompanante === 0 ? 'no' : 'si', '--motivo', 'Vuelve a su brazo'])).codigo, 0);
  const brazoNuevo = u.brazo === 'control' ? 'con-acompanante' : 'control';
  const sinMotivoAdmin = await ordenEquipo(app, ['participantes', 'brazo', u.id_seudonimo, brazoNuevo]);
  assert.deepEqual([sinMotivoAdmin.codigo, sinMotivoAdmin.errores], [1, 'Error: Falta --motivo.']);
  assert.equal((await ordenEquipo(app, ['participantes', 'brazo', u.id_seudonimo, brazoNuevo, '--motivo', 'Error al asignar'])).codigo, 0);
  const brazoDesconocido = await ordenEquipo(app, ['participantes', 'brazo', u.id_seudonimo, 'otro', '--motivo', 'x']);
  assert.match(brazoDesconocido.errores, /El protocolo no tiene el brazo "otro"\. Brazos: con-acompanante, control\./);
  // Four rows for four accepted changes; the attempts without a reason or with an unknown arm add
  // none. The companion can change while the arm stays, but moving to another arm sets the
  // companion to what that arm carries.
  assert.deepEqual(
    (await exposiciones(app)).map((e) => [e.origen, e.brazo, e.acompanante, e.motivo]),
    [
      ['aleatorizacion', u.brazo, u.acompanante, 'Aleatorización por bloques al crear la cuenta'],
      ['consola', u.brazo, 1 - u.acompanante, 'Pide probarlo'],
      ['admin', u.brazo, u.acompanante, 'Vuelve a su brazo'],
      ['admin', brazoNuevo, brazoNuevo === 'control' ? 0 : 1, 'Error al asignar'],
    ],
  );
  // There is a single participant, so the first one is taken. The export must tell the same
  // history in the same order as the table.
  const [fila] = (await exportadoJson(app)).participantes;
  assert.deepEqual(
    fila.asignaciones.map((a) => [a.origen, a.brazo]),
    [
      ['aleatorizacion', u.brazo],
      ['consola', u.brazo],
      ['admin', u.brazo],
      ['admin', brazoNuevo],
    ],
  );
  assert.deepEqual([fila.participante, fila.brazo, fila.estado], [u.id_seudonimo, brazoNuevo, 'activa']);
});

interface Exportado {
  participantes: ({ participante: string; brazo: string | null; estado: string; asignaciones: Record<string, unknown>[] } & Record<string, unknown>)[];
}

/**
 * Exports to standard output and parses the part up to the last closing brace, because the command
 * may write text after the JSON. That text must not contain a closing brace, or the cut would fall
 * in the wrong place.
 */
async function exportadoJson(app: AppVelmora): Promise<Exportado> {
  const r = await ordenEquipo(app, ['exportar', '--formato', 'json', '--salida', '-']);
  assert.equal(r.codigo, 0, r.errores);
  return JSON.parse(r.salida.slice(0, r.salida.lastIndexOf('}') + 1)) as Exportado;
}

type Fila = { participante: string; estado: string; estado_desde: string; brazo: string | null };

test('estados: en pausa sigue registrando; retirada no entra y ve el texto con el contacto; completada al pasar la duración; borrada solo en la auditoría', async (t) => {
  const r = reloj('2027-01-05T10:00:00.000Z');
  const app = await construir(t, {}, { ahora: r.ahora });
  await ordenEquipo(app, ['protocolo', 'guardar', '--archivo', '-'], JSON.stringify(CALENDARIO));
  const [pausada, retirada, completa, borrada] = [await crearParticipante(app), await crearParticipante(app), await crearParticipante(app), await crearParticipante(app)];
  // Read from the table on each call, so it stops working for an account once that account is
  // deleted.
  const seudonimo = async (id: number) => (await app.bd.selectFrom('usuarios').select('id_seudonimo').where('id', '=', id).executeTakeFirstOrThrow()).id_seudonimo;
  const cliente = await coordinacion(app);
  const cambiar = async (id: number, estado: string, motivo = 'Lo pidió') =>
    cliente.pedir('POST', `/participantes/${await seudonimo(id)}/estado`, { body: { estado, motivo } });

  // Both calls are rejected and change nothing, so one can be used for the status and the other
  // for the message.
  assert.deepEqual([(await cambiar(pausada.id, 'activa')).status, (await cambiar(pausada.id, 'activa')).cuerpo.error], [409, 'La participación ya está "activa".']);
  assert.deepEqual((await cambiar(pausada.id, 'en pausa', ' ')).cuerpo.error, 'Escribe el motivo del cambio.');
  assert.equal((await cambiar(pausada.id, 'en pausa')).status, 200);
  const animo = await llamar(app, 'POST', '/emociones/create.php', { token: pausada.token, body: { fecha: '2027-01-05', estado: 'bien' } });
  assert.equal(animo.status, 200, 'en pausa sus registros se aceptan');
  // From pause one can go to completed, but the next line shows that there is no way back to
  // pause.
  assert.deepEqual((await cambiar(pausada.id, 'completada')).status, 200);
  assert.deepEqual((await cambiar(pausada.id, 'en pausa')).cuerpo.error, 'Una participación "completada" no puede pasar a "en pausa".');

  assert.equal((await cambiar(retirada.id, 'retirada', 'Deja el estudio por motivos personales')).status, 200);
  assert.equal((await llamar(app, 'GET', '/resumen/progreso.php', { token: retirada.token })).status, 401, 'sus sesiones se cierran');
  const entrada = await llamar(app, 'POST', '/auth/login.php', { body: { email: retirada.email, password: retirada.password } });
  assert.deepEqual([entrada.status, entrada.cuerpo.error], [403, 'Tu participación en el estudio ha terminado. Gracias. Escribe a estudio@velmora.org.']);
  const mala = await llamar(app, 'POST', '/auth/login.php', { body: { email: retirada.email, password: 'otra-contrasena' } });
  assert.equal(mala.status, 401, 'sin la contraseña no se sabe que se retiró');
  // Tampoco entra con un código de acceso: con el código bueno se le dice lo mismo y no cambia nada.
  const codigo = /: (\d{8})/.exec((await ordenEquipo(app, ['participantes', 'codigo-acceso', await seudonimo(retirada.id)])).salida)?.[1];
  const restablecer = await llamar(app, 'POST', '/auth/restablecer_password.php', { body: { email: retirada.email, codigo, password_nueva: 'nueva-contrasena' } });
  assert.deepEqual([restablecer.status, restablecer.cuerpo.error], [403, entrada.cuerpo.error]);
  // Neither the login nor the reset opened a session for the withdrawn account.
  assert.equal((await app.bd.selectFrom('tokens').selectAll().where('usuario_id', '=', retirada.id).execute()).length, 0);

  // The pseudonym is taken before the deletion, since afterwards there is no row to read it from.
  const sBorrada = await seudonimo(borrada.id);
  assert.equal((await cambiar(borrada.id, 'borrada', 'Pide borrar sus datos')).status, 200);
  assert.equal((await cliente.pedir('GET', `/participantes/${sBorrada}`)).status, 404);
  const rastro = await app.bd.selectFrom('auditoria').select(['orden', 'participante', 'detalle']).where('orden', '=', 'consola participantes estado').orderBy('id').execute();
  const ultima = rastro.at(-1);
  assert.equal(ultima?.participante, null);
  // The entry for the deletion keeps the state, the row counts and the role, but neither the
  // participant nor the reason.
  assert.deepEqual(Object.keys(JSON.parse(ultima?.detalle ?? '{}')).sort(), ['estado', 'filas', 'rol']);
  assert.ok(!rastro.some((a) => a.participante === sBorrada), 'la auditoría olvida a quién se referían sus anotaciones');

  // Pasado el día 28, quien sigue activo queda completado desde el día 29.
  r.ir('2027-02-02T10:00:00.000Z');
  // The clock has jumped four weeks, so a new console session is opened instead of relying on the
  // first one.
  const otra = await coordinacion(app);
  const lista = (await otra.pedir<{ participantes: Fila[] }>('GET', '/participantes')).cuerpo.data.participantes;
  const estados = new Map(lista.map((f) => [f.participante, [f.estado, f.estado_desde]]));
  assert.deepEqual(estados.get(await seudonimo(completa.id)), ['completada', '2027-02-02']);
  assert.deepEqual(estados.get(await seudonimo(retirada.id)), ['retirada', '2027-01-05']);
  assert.equal(estados.size, 3, 'la borrada ya no está; retirada y completadas siguen en la lista');
  const resumen = await otra.pedir<{ participantes: number; por_estado: Record<string, number> }>('GET', '/resumen');
  // The two completed ones got there by different paths: one was changed by hand after a pause and
  // the other reached the end of the duration.
  assert.deepEqual(resumen.cuerpo.data.por_estado, { activa: 0, 'en pausa': 0, completada: 2, retirada: 1 });
  const entra = await llamar(app, 'POST', '/auth/login.php', { body: { email: completa.email, password: completa.password } });
  assert.equal(entra.status, 200, 'quien completó puede seguir entrando');

  const admin = await ordenEquipo(app, ['participantes', 'estado', await seudonimo(completa.id), 'retirada', '--motivo', 'Cierre del estudio', '--si']);
  assert.equal(admin.codigo, 0, admin.errores);
  const sinMotivo = await ordenEquipo(app, ['participantes', 'estado', await seudonimo(completa.id), 'activa', '--si']);
  assert.deepEqual([sinMotivo.codigo, sinMotivo.errores], [1, 'Error: Falta --motivo.']);
  const exportado = await exportadoJson(app);
  // Withdrawing the second completed participant leaves one completed and two withdrawn; the
  // deleted one is not exported.
  assert.deepEqual(exportado.participantes.map((p) => p.estado).sort(), ['completada', 'retirada', 'retirada']);
});

test('un cambio de brazos en medio de registros a la vez: ningún alta falla y los bloques que quedan son del protocolo nuevo', { timeout: 60_000 }, async (t) => {
  const { urlBaseDatos } = await configDePrueba(t);
  const a = await copia(t, urlBaseDatos);
  const b = await copia(t, urlBaseDatos);
  await ordenEquipo(a, ['protocolo', 'guardar', '--archivo', '-'], JSON.stringify(DOS_BRAZOS));
  // The new keys share nothing with the old ones, so any block left from the previous protocol
  // would be recognised by its arms.
  const nuevo: Protocolo = { ...DOS_BRAZOS, brazos: [{ clave: 'breve', nombre: 'Breve', peso: 1, funciones: [] }, { clave: 'larga', nombre: 'Larga', peso: 1, funciones: ['acompanante'] }] };
  // Not awaited here: the protocol change has to start while these sign-ups are still under way.
  const altas = Array.from({ length: 30 }, (_, i) => crearParticipante(i % 2 === 0 ? a : b));
  const cambio = ordenEquipo(b, ['protocolo', 'guardar', '--archivo', '-', '--si'], JSON.stringify(nuevo));
  // Rejects if any sign-up fails, which is how the test checks that the change disturbs none of
  // them.
  await Promise.all(altas);
  assert.equal((await cambio).codigo, 0);
  const bloques = await a.bd.selectFrom('bloques_aleatorizacion').select('secuencia').execute();
  // Looks at every place of every remaining block. The table may also be empty, and the sign-up
  // that follows then shows that new accounts receive an arm of the new protocol.
  for (const bloque of bloques) for (const brazo of JSON.parse(bloque.secuencia) as string[]) assert.ok(['breve', 'larga'].includes(brazo), bloque.secuencia);
  const despues = await crearParticipante(a);
  const fila = await a.bd.selectFrom('usuarios').select('brazo').where('id', '=', despues.id).executeTakeFirstOrThrow();
  assert.ok(['breve', 'larga'].includes(fila.brazo ?? ''), String(fila.brazo));
});
