import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { construir as construirApp } from '../src/app';
import { asignarAlAlta } from '../src/dominio/asignacion';
import { generarBloque, PROTOCOLO_VACIO, type Protocolo } from '../src/dominio/protocolo';
import { configDePrueba, construir, crearParticipante, llamar, type AppVelmora } from './soporte';
import { ClienteConsola, crearCuenta, ordenEquipo } from './soporteConsola';

const INICIO = new Date('2027-01-05T10:00:00.000Z');

const DOS_BRAZOS: Protocolo = {
  ...PROTOCOLO_VACIO,
  duracion_dias: 28,
  brazos: [
    { clave: 'con-acompanante', nombre: 'Con acompañante', peso: 2, funciones: ['acompanante'] },
    { clave: 'control', nombre: 'Control', peso: 1, funciones: [] },
  ],
};

async function coordinacion(app: AppVelmora, rol = 'coordinacion'): Promise<ClienteConsola> {
  const cliente = new ClienteConsola(app);
  const r = await cliente.entrar(await crearCuenta(app, rol), app.ahora());
  assert.equal(r.status, 200, JSON.stringify(r.cuerpo));
  return cliente;
}

async function guardar(cliente: ClienteConsola, protocolo: Protocolo, confirmado?: boolean) {
  return cliente.pedir<{ protocolo: Protocolo; configurado: boolean; asignados: number }>('POST', '/protocolo', {
    body: confirmado === undefined ? protocolo : { ...protocolo, confirmado },
  });
}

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
  assert.deepEqual(
    (await exposiciones(app)).map((e) => [e.usuario_id, e.brazo, e.acompanante, e.origen, e.bloque]),
    [[p.id, null, 1, 'alta', null]],
  );
  assert.equal((await llamar(app, 'GET', '/chat/historial.php', { token: p.token })).status, 200);
});

test('la consola guarda el protocolo; los datos mal puestos se rechazan en español y, con asignados, pide confirmación y descarta los bloques', async (t) => {
  const app = await construir(t, {}, { ahora: () => INICIO });
  const cliente = await coordinacion(app);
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
  const guardado = await guardar(cliente, { ...DOS_BRAZOS, contacto: '  Equipo Velmora: 900 000 000  ' });
  assert.equal(guardado.status, 200);
  assert.equal(guardado.cuerpo.data.protocolo.contacto, 'Equipo Velmora: 900 000 000');
  assert.equal(guardado.cuerpo.data.configurado, true);

  const p = await crearParticipante(app);
  assert.equal((await guardar(cliente, DOS_BRAZOS)).status, 409);
  const sinConfirmar = await guardar(cliente, DOS_BRAZOS, false);
  assert.deepEqual([sinConfirmar.status, sinConfirmar.cuerpo.error], [409, 'Ya hay participantes asignados: confirma el cambio del protocolo.']);
  assert.equal((await app.bd.selectFrom('bloques_aleatorizacion').selectAll().execute()).length, 1);
  // Solo la duración: los bloques en curso siguen.
  assert.equal((await guardar(cliente, { ...DOS_BRAZOS, duracion_dias: 56 }, true)).status, 200);
  assert.equal((await app.bd.selectFrom('bloques_aleatorizacion').selectAll().execute()).length, 1);
  // Otros pesos: se descartan.
  const pesos = { ...DOS_BRAZOS, brazos: DOS_BRAZOS.brazos.map((b) => ({ ...b, peso: 1 })) };
  assert.equal((await guardar(cliente, pesos, true)).status, 200);
  assert.equal((await app.bd.selectFrom('bloques_aleatorizacion').selectAll().execute()).length, 0);
  const anotadas = await app.bd.selectFrom('auditoria').select(['orden', 'detalle']).where('orden', '=', 'consola protocolo').orderBy('id').execute();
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
  assert.equal((await guardar(investigacion, DOS_BRAZOS, true)).status, 403);
  assert.ok(p.id > 0);
});

test('un bloque lleva cada brazo tantas veces como su peso por las vueltas, en un orden al azar', () => {
  const bloques = Array.from({ length: 200 }, () => generarBloque(DOS_BRAZOS.brazos, 6));
  for (const b of bloques) assert.deepEqual([...b].sort(), ['con-acompanante', 'con-acompanante', 'con-acompanante', 'con-acompanante', 'control', 'control']);
  assert.ok(new Set(bloques.map((b) => b.join())).size > 5, 'los bloques no salen todos en el mismo orden');
  assert.deepEqual([...generarBloque(DOS_BRAZOS.brazos, 3)].sort(), ['con-acompanante', 'con-acompanante', 'control']);
});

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
  await ordenEquipo(app, ['protocolo', 'guardar', '--archivo', '-'], JSON.stringify(DOS_BRAZOS));
  const cuenta = { 'con-acompanante': 0, control: 0 };
  for (let i = 1; i <= 1000; i++) {
    const id = await usuarioSuelto(app, i);
    const { brazo } = await app.bd.transaction().execute((trx) => asignarAlAlta(trx, id, { sexo: null, edad: 30 }, false, INICIO.toISOString()));
    cuenta[brazo as keyof typeof cuenta]++;
    // Con bloques de 6 (4 y 2), nunca se separa de 2/3 más de lo que cabe en un bloque.
    assert.ok(Math.abs(cuenta['con-acompanante'] - (i * 2) / 3) <= 4, `tras ${i}: ${JSON.stringify(cuenta)}`);
    if (i % 6 === 0) assert.deepEqual(cuenta, { 'con-acompanante': (i / 6) * 4, control: (i / 6) * 2 }, `bloque ${i / 6}`);
  }
  // 166 bloques completos (664 y 332) y 4 huecos del siguiente: de 2 a 4 de ellos con acompañante.
  assert.ok(cuenta['con-acompanante'] >= 666 && cuenta['con-acompanante'] <= 668, JSON.stringify(cuenta));
});

test('con estratificación por sexo, cada estrato lleva sus propios bloques', async (t) => {
  const app = await construir(t);
  await ordenEquipo(app, ['protocolo', 'guardar', '--archivo', '-'], JSON.stringify({ ...DOS_BRAZOS, estratificar_por: 'sexo', tamano_bloque: 3 }));
  for (let i = 1; i <= 24; i++) {
    const sexo = i % 2 === 0 ? 'masculino' : 'femenino';
    const id = await usuarioSuelto(app, i, sexo);
    await app.bd.transaction().execute((trx) => asignarAlAlta(trx, id, { sexo, edad: 30 }, false, INICIO.toISOString()));
  }
  const filas = await exposiciones(app);
  const porEstrato = new Map<string, { brazo: string | null; bloque: number | null; posicion: number | null }[]>();
  for (const f of filas) porEstrato.set(f.estrato ?? '', [...(porEstrato.get(f.estrato ?? '') ?? []), f]);
  assert.deepEqual([...porEstrato.keys()].sort(), ['sexo:femenino', 'sexo:masculino']);
  for (const [estrato, lista] of porEstrato) {
    // Los huecos de cada estrato van 1.0, 1.1, 1.2, 2.0… sin saltos: ningún otro estrato los gasta.
    assert.deepEqual(
      lista.map((f) => [f.bloque, f.posicion]),
      lista.map((_, i) => [Math.floor(i / 3) + 1, i % 3]),
      estrato,
    );
    assert.equal(lista.filter((f) => f.brazo === 'control').length, lista.length / 3, estrato);
  }
});

async function copia(t: TestContext, urlBaseDatos: string): Promise<AppVelmora> {
  const config = await configDePrueba(t);
  const app = await construirApp({ ...config, urlBaseDatos });
  t.after(() => app.close());
  await app.ready();
  return app;
}

test('registros a la vez en dos copias del servicio: ningún hueco sale dos veces y cada bloque completo lleva sus pesos', { timeout: 60_000 }, async (t) => {
  const { urlBaseDatos } = await configDePrueba(t);
  const a = await copia(t, urlBaseDatos);
  const b = await copia(t, urlBaseDatos);
  await ordenEquipo(a, ['protocolo', 'guardar', '--archivo', '-'], JSON.stringify(DOS_BRAZOS));
  const n = 48;
  await Promise.all(Array.from({ length: n }, (_, i) => crearParticipante(i % 2 === 0 ? a : b)));
  const filas = await exposiciones(a);
  assert.equal(filas.length, n);
  const huecos = filas.map((f) => `${f.bloque}.${f.posicion}`);
  assert.equal(new Set(huecos).size, n, 'cada hueco una vez');
  for (let bloque = 1; bloque <= n / 6; bloque++) {
    const brazos = filas.filter((f) => f.bloque === bloque).map((f) => f.brazo);
    assert.deepEqual([brazos.length, brazos.filter((x) => x === 'control').length], [6, 2], `bloque ${bloque}`);
  }
  const usuarios = await a.bd.selectFrom('usuarios').select(['brazo', 'acompanante']).execute();
  assert.ok(usuarios.every((u) => (u.brazo === 'control') === (u.acompanante === 0)), 'el brazo enciende el acompañante');
});
