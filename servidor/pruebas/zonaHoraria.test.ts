import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Recompensa } from '../../contrato/comunes';
import { MENSAJES_DIA } from '../src/dominio/diaDelParticipante';
import { semanaDe } from '../src/dominio/recompensas';
import { minutosDormidos } from '../src/dominio/sueno';
import { hoyEn, sumarDias } from '../src/tiempo';
import { construir, crearParticipante, llamar, type AppVelmora } from './soporte';

// El estudio está en Madrid (la zona de las pruebas); el teléfono, en otra.
const ESTUDIO = 'Europe/Madrid';
const DIA_MS = 86400000;

async function conReloj(t: TestContext, inicio: string): Promise<{ app: AppVelmora; mover: (iso: string | number) => void }> {
  let ahora = new Date(inicio);
  const app = await construir(t, {}, { ahora: () => ahora });
  return { app, mover: (instante) => (ahora = new Date(instante)) };
}

function desde(app: AppVelmora, zona: string | null) {
  const cabeceras: Record<string, string> = zona ? { 'x-zona-horaria': zona } : {};
  return {
    get: <D>(token: string, ruta: string) => llamar<D>(app, 'GET', ruta, { token, cabeceras }),
    post: <D>(token: string, ruta: string, body: unknown) => llamar<D>(app, 'POST', ruta, { token, cabeceras, body }),
  };
}

// Alrededor de la medianoche del teléfono, con un día distinto en Madrid; dos son días de cambio de hora en Madrid.
const CASOS = [
  { zona: 'America/Mexico_City', instante: '2026-03-29T04:30:00Z', nota: 'sábado 22:30 en México, domingo 29 (cambio de hora) en Madrid' },
  { zona: 'America/Mexico_City', instante: '2026-03-30T02:00:00Z', nota: 'domingo 20:00 en México, ya lunes en Madrid' },
  { zona: 'Pacific/Kiritimati', instante: '2026-03-29T10:30:00Z', nota: 'lunes 00:30 en Kiritimati, domingo en Madrid' },
  { zona: 'Pacific/Kiritimati', instante: '2026-10-25T10:15:00Z', nota: 'lunes 00:15 en Kiritimati, domingo 25 (cambio de hora) en Madrid' },
  { zona: 'America/Mexico_City', instante: '2026-10-26T05:30:00Z', nota: 'domingo 23:30 en México, lunes en Madrid' },
];

test('con el teléfono y el estudio en zonas distintas, la dosis, la recompensa, la racha y la semana son del día del teléfono', async (t) => {
  for (const { zona, instante, nota } of CASOS) {
    const momento = Date.parse(instante);
    const { app, mover } = await conReloj(t, new Date(momento - 2 * DIA_MS).toISOString());
    const telefono = desde(app, zona);
    // Lo que la app pone en `fecha`: el día del reloj del teléfono.
    const hoy = hoyEn(zona, new Date(momento));
    assert.notEqual(hoy, hoyEn(ESTUDIO, new Date(momento)), `${nota}: el caso debe tener días distintos`);

    const { token, id } = await crearParticipante(app, {
      extras: {
        toma_medicamento: true,
        medicamento_nombre: 'Losartán',
        medicamento_horario: '21:00',
        medicamento_frecuencia: 'cada_24_horas',
        medicamento_duracion: 'indefinido',
      },
    });
    // Dos días antes, a la misma hora, y el de ayer: el ánimo de cada día.
    for (const dias of [2, 1]) {
      mover(momento - dias * DIA_MS);
      const r = await telefono.post<{ recompensa: Recompensa }>(token, '/emociones/create.php', { fecha: sumarDias(hoy, -dias), estado: 'bien' });
      assert.equal(r.status, 200, `${nota}: ${r.texto}`);
      assert.equal(r.cuerpo.data.recompensa.racha_dias, 3 - dias, nota);
    }
    mover(momento);

    const lista = await telefono.get<{ dosis_hoy: { id: number; estado: string | null }[] }>(token, '/medicamentos/listar.php');
    const [dosis] = lista.cuerpo.data.dosis_hoy;
    const toma = await telefono.post<{ recompensa?: Recompensa }>(token, '/medicamentos/registrar_toma.php', {
      dosis_id: dosis.id,
      estado: 'tomado',
      fecha: hoy,
    });
    assert.equal(toma.status, 200, `${nota}: ${toma.texto}`);
    const despues = await telefono.get<{ dosis_hoy: { estado: string | null }[] }>(token, '/medicamentos/listar.php');
    assert.deepEqual(
      despues.cuerpo.data.dosis_hoy.map((d) => d.estado),
      ['tomado'],
      `${nota}: la dosis tomada sigue tomada`,
    );

    // La recompensa anuncia la insignia que el resumen (y Logros) muestran.
    assert.equal(toma.cuerpo.data.recompensa?.racha_dias, 3, nota);
    assert.match(toma.cuerpo.data.recompensa?.mensaje_racha ?? '', /¡3 días seguidos!/, nota);
    const diario = await telefono.post<{ recompensa: Recompensa }>(token, '/journal/create.php', { fecha: hoy, texto: 'Un buen día' });
    assert.equal(diario.cuerpo.data.recompensa.xp_ganado, 10, nota);
    const progreso = await telefono.get<{ racha_dias: number; actividades_semana: number }>(token, '/resumen/progreso.php');
    assert.equal(progreso.cuerpo.data.racha_dias, diario.cuerpo.data.recompensa.racha_dias, nota);
    assert.equal(progreso.cuerpo.data.racha_dias, 3, nota);

    // La semana cuenta lo que se acaba de registrar: la dosis y el diario de hoy, y los ánimos que caen en ella.
    const semana = semanaDe(hoy);
    const fechas = [sumarDias(hoy, -2), sumarDias(hoy, -1), hoy, hoy];
    const esperadas = fechas.filter((f) => f >= semana.desde && f <= semana.hasta).length;
    assert.equal(progreso.cuerpo.data.actividades_semana, esperadas, `${nota}: actividades de la semana`);

    // El semáforo mira los siete días que acaban hoy en el teléfono: los tres ánimos.
    await telefono.post(token, '/emociones/create.php', { fecha: hoy, estado: 'bien' });
    const semaforo = await telefono.get<{ dias_con_datos: number }>(token, '/resumen/semaforo.php');
    assert.equal(semaforo.cuerpo.data.dias_con_datos, 3, nota);

    // Se guarda la zona con el participante, para lo que se calcula sin una petición suya.
    const fila = await app.bd.selectFrom('usuarios').select('zona_horaria').where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal(fila.zona_horaria, zona, nota);

    // Sin la cabecera (una versión antigua de la app) vale el día del estudio, donde esa dosis no es de hoy.
    const antigua = await desde(app, null).get<{ dosis_hoy: { estado: string | null }[] }>(token, '/medicamentos/listar.php');
    assert.deepEqual(
      antigua.cuerpo.data.dosis_hoy.map((d) => d.estado),
      [null],
      nota,
    );
  }
});

test('los registros se admiten de 30 días atrás a uno adelante en el día del teléfono; solo puntúan hoy y ayer', async (t) => {
  // Lunes 00:30 en Kiritimati; en Madrid aún es domingo por la mañana.
  const { app, mover } = await conReloj(t, '2026-03-29T10:30:00Z');
  const telefono = desde(app, 'Pacific/Kiritimati');
  const { token } = await crearParticipante(app);
  const hoy = '2026-03-30';
  const diario = (fecha: string) => telefono.post<{ recompensa: Recompensa }>(token, '/journal/create.php', { fecha, texto: 'Hoy' });

  const casos: [string, number, string | number][] = [
    [sumarDias(hoy, 2), 400, MENSAJES_DIA.futura],
    ['2999-12-31', 400, MENSAJES_DIA.futura],
    ['3000-01-01', 400, 'La fecha debe estar entre los años 1900 y 2999.'],
    [sumarDias(hoy, -31), 400, MENSAJES_DIA.antigua],
    [sumarDias(hoy, -30), 200, 0],
    [sumarDias(hoy, -2), 200, 0],
    [sumarDias(hoy, 1), 200, 0],
    [sumarDias(hoy, -1), 200, 10],
    [hoy, 200, 10],
  ];
  for (const [fecha, estado, esperado] of casos) {
    const r = await diario(fecha);
    assert.equal(r.status, estado, `${fecha}: ${r.texto}`);
    if (estado === 400) assert.equal(r.cuerpo.error, esperado, fecha);
    else assert.equal(r.cuerpo.data.recompensa.xp_ganado, esperado, fecha);
  }
  const animo = await telefono.post<unknown>(token, '/emociones/create.php', { fecha: sumarDias(hoy, 2), estado: 'bien' });
  assert.deepEqual([animo.status, animo.cuerpo.error], [400, MENSAJES_DIA.futura]);

  // El registro de mañana (un reloj adelantado) no le quita los puntos a ese día cuando llega.
  mover('2026-03-30T10:30:00Z');
  assert.equal((await diario('2026-03-31')).cuerpo.data.recompensa.xp_ganado, 10);
  // Los días rellenados cuentan como actividad (la racha del 28 al 31) pero no suman puntos.
  const progreso = await telefono.get<{ racha_dias: number; xp: number }>(token, '/resumen/progreso.php');
  assert.deepEqual([progreso.cuerpo.data.racha_dias, progreso.cuerpo.data.xp], [4, 30]);
});

test('la cabecera de la zona: una zona desconocida da 400 en español, tras el 401 de una sesión mala; el cambio se guarda', async (t) => {
  const { app } = await conReloj(t, '2026-03-04T11:00:00Z');
  const { token, id } = await crearParticipante(app);
  const zona = async () => (await app.bd.selectFrom('usuarios').select('zona_horaria').where('id', '=', id).executeTakeFirstOrThrow()).zona_horaria;
  assert.equal(await zona(), null);

  for (const mala of ['Nada/Falsa', '+05:00', 'America/Mexico_City; drop table usuarios', 'a'.repeat(80), '../../etc/passwd']) {
    const r = await llamar(app, 'GET', '/resumen/progreso.php', { token, cabeceras: { 'x-zona-horaria': mala } });
    assert.deepEqual([r.status, r.cuerpo.error], [400, MENSAJES_DIA.zona], mala);
  }
  const sinSesion = await llamar(app, 'GET', '/resumen/progreso.php', { token: 'desconocido', cabeceras: { 'x-zona-horaria': 'Nada/Falsa' } });
  assert.equal(sinSesion.status, 401);
  assert.equal(await zona(), null, 'una zona rechazada no se guarda');

  // Se guarda el nombre canónico de la zona, escrita como se escriba.
  const buenas: [string, string][] = [
    ['America/Mexico_City', 'America/Mexico_City'],
    ['utc', 'UTC'],
    ['AMERICA/ARGENTINA/BUENOS_AIRES', 'America/Buenos_Aires'],
    [' America/Mexico_City ', 'America/Mexico_City'],
  ];
  for (const [enviada, guardada] of buenas) {
    const r = await llamar(app, 'GET', '/resumen/progreso.php', { token, cabeceras: { 'x-zona-horaria': enviada } });
    assert.equal(r.status, 200, enviada);
    assert.equal(await zona(), guardada);
  }
  // Sin cabecera no se olvida la última que llegó.
  assert.equal((await llamar(app, 'GET', '/resumen/progreso.php', { token })).status, 200);
  assert.equal(await zona(), 'America/Mexico_City');
});

test('sueño: las noches de cambio de hora duran lo que pasó de verdad, y despertar a la hora de acostarse se rechaza', async (t) => {
  const casos: [string, string, string, string, number][] = [
    [ESTUDIO, '2026-03-29', '23:00', '07:00', 7 * 60],
    [ESTUDIO, '2026-10-25', '23:00', '07:00', 9 * 60],
    [ESTUDIO, '2026-10-25', '01:30', '03:30', 3 * 60],
    [ESTUDIO, '2026-03-30', '23:00', '07:00', 8 * 60],
    ['America/Mexico_City', '2026-03-29', '23:00', '07:00', 8 * 60],
    [ESTUDIO, '2026-03-29', '13:00', '15:30', 150],
  ];
  for (const [zona, fecha, acostarse, despertar, minutos] of casos) {
    assert.equal(minutosDormidos(fecha, acostarse, despertar, zona), minutos, `${zona} ${fecha} ${acostarse}→${despertar}`);
  }
  assert.equal(minutosDormidos('2026-03-29', '00:15', '00:15', ESTUDIO), null);

  const { app } = await conReloj(t, '2026-03-29T09:00:00Z');
  const telefono = desde(app, ESTUDIO);
  const { token } = await crearParticipante(app);
  const noche = (acostarse: string, despertar: string) =>
    telefono.post<unknown>(token, '/checkins/create.php', { tipo: 'sueno', fecha: '2026-03-29', hora_acostarse: acostarse, hora_despertar: despertar });
  const vacia = await noche('00:15', '00:15');
  assert.deepEqual([vacia.status, vacia.cuerpo.error], [400, 'La hora de despertar no puede ser la misma que la de acostarse.']);
  assert.equal((await noche('23:00', '07:00')).status, 200);
  const resumen = await telefono.get<{ historial: { duracion_texto: string; duracion_minutos: number }[] }>(token, '/checkins/sueno_resumen.php');
  assert.deepEqual(
    resumen.cuerpo.data.historial.map((n) => [n.duracion_minutos, n.duracion_texto]),
    [[420, '7 h']],
  );
});
