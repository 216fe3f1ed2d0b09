import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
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

    // Sin la cabecera (una versión antigua de la app) vale la zona guardada del participante, no la del estudio.
    const antigua = await desde(app, null).get<{ dosis_hoy: { estado: string | null }[] }>(token, '/medicamentos/listar.php');
    assert.deepEqual(
      antigua.cuerpo.data.dosis_hoy.map((d) => d.estado),
      ['tomado'],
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

test('la cabecera de la zona: solo lo que no es un nombre da 400; un nombre desconocido usa la zona guardada y se avisa una vez', async (t) => {
  let ahora = new Date('2026-03-29T10:30:00Z');
  const lineas: string[] = [];
  const flujoLog = new Writable({
    write(trozo: Buffer, _codificacion, listo) {
      lineas.push(trozo.toString());
      listo();
    },
  });
  const app = await construir(t, { nivelLog: 'warn' }, { ahora: () => ahora, flujoLog });
  const { token, id, email, password } = await crearParticipante(app);
  const zona = async () => (await app.bd.selectFrom('usuarios').select('zona_horaria').where('id', '=', id).executeTakeFirstOrThrow()).zona_horaria;
  assert.equal(await zona(), null);

  for (const mala of ['+05:00', 'America/Mexico_City; drop table usuarios', 'a'.repeat(80), '../../etc/passwd']) {
    const r = await llamar(app, 'GET', '/resumen/progreso.php', { token, cabeceras: { 'x-zona-horaria': mala } });
    assert.deepEqual([r.status, r.cuerpo.error], [400, MENSAJES_DIA.zona], mala);
  }
  const sinSesion = await llamar(app, 'GET', '/resumen/progreso.php', { token: 'desconocido', cabeceras: { 'x-zona-horaria': '+05:00' } });
  assert.equal(sinSesion.status, 401);
  assert.equal(await zona(), null, 'una zona rechazada no se guarda');

  // El nombre que envió el teléfono, si es un alias válido; el canónico si solo cambian las mayúsculas.
  const buenas: [string, string][] = [
    ['America/Mexico_City', 'America/Mexico_City'],
    ['utc', 'UTC'],
    ['america/mexico_city', 'America/Mexico_City'],
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['Europe/Kyiv', 'Europe/Kyiv'],
    [' Pacific/Kiritimati ', 'Pacific/Kiritimati'],
  ];
  for (const [enviada, guardada] of buenas) {
    const r = await llamar(app, 'GET', '/resumen/progreso.php', { token, cabeceras: { 'x-zona-horaria': enviada } });
    assert.equal(r.status, 200, enviada);
    assert.equal(await zona(), guardada);
  }

  // Lunes 00:30 en Kiritimati y aún domingo en Madrid: el día de "hoy" dice qué zona se usó.
  const diario = (cabeceras: Record<string, string>, fecha: string) =>
    llamar<unknown>(app, 'POST', '/journal/create.php', { token, cabeceras, body: { fecha, texto: 'Hoy' } });
  const mananaEnKiritimati = '2026-03-31';
  // Sin cabecera, y con un nombre que la base de zonas del servicio no conoce (un teléfono con datos
  // más nuevos): la zona guardada, no la del estudio (donde ese día sería pasado mañana).
  const desconocida = { 'x-zona-horaria': 'America/Ciudad_Nueva' };
  for (const cabeceras of [{}, desconocida, desconocida] as Record<string, string>[]) {
    const r = await diario(cabeceras, mananaEnKiritimati);
    assert.equal(r.status, 200, `${JSON.stringify(cabeceras)}: ${r.texto}`);
  }
  assert.equal(await zona(), 'Pacific/Kiritimati', 'el nombre desconocido no sustituye a la zona guardada');
  const avisos = lineas.filter((l) => l.includes('America/Ciudad_Nueva'));
  assert.equal(avisos.length, 1, 'el nombre desconocido se registra una sola vez');
  assert.equal(JSON.parse(avisos[0]).level, 40);

  // Ni siquiera el inicio de sesión se niega; sin participante, vale la zona del estudio.
  ahora = new Date('2026-03-29T11:00:00Z');
  const entrada = await llamar<{ token: string }>(app, 'POST', '/auth/login.php', { body: { email, password }, cabeceras: { 'x-zona-horaria': 'Nada/Falsa' } });
  assert.equal(entrada.status, 200, entrada.texto);
  const otro = await crearParticipante(app);
  const sinZona = await llamar<unknown>(app, 'POST', '/journal/create.php', {
    token: otro.token,
    cabeceras: { 'x-zona-horaria': 'Nada/Falsa' },
    body: { fecha: mananaEnKiritimati, texto: 'Hoy' },
  });
  assert.deepEqual([sinZona.status, sinZona.cuerpo.error], [400, MENSAJES_DIA.futura]);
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

test('una noche dura lo mismo la mire quien la mire: se mide en la zona en que se guardó', async (t) => {
  const { app } = await conReloj(t, '2026-03-29T09:00:00Z');
  const { token } = await crearParticipante(app);
  const guardada = await desde(app, ESTUDIO).post<unknown>(token, '/checkins/create.php', {
    tipo: 'sueno',
    fecha: '2026-03-29',
    hora_acostarse: '23:00',
    hora_despertar: '07:00',
  });
  assert.equal(guardada.status, 200, guardada.texto);
  for (const zona of [ESTUDIO, 'America/Mexico_City', null]) {
    const resumen = await desde(app, zona).get<{ historial: { duracion_minutos: number }[] }>(token, '/checkins/sueno_resumen.php');
    assert.deepEqual(resumen.cuerpo.data.historial.map((n) => n.duracion_minutos), [420], `vista desde ${zona}`);
  }
  // La noche siguiente, ya en México (sin cambio de hora): 8 h. El análisis de media cuenta 7 h y 8 h.
  const otra = await desde(app, 'America/Mexico_City').post<{ analisis_velmora: string }>(token, '/checkins/create.php', {
    tipo: 'sueno',
    fecha: '2026-03-30',
    hora_acostarse: '23:00',
    hora_despertar: '07:00',
  });
  assert.equal(otra.status, 200, otra.texto);
  assert.match(otra.cuerpo.data.analisis_velmora, /Dormiste 7 h 30 min de media/);
});

test('una toma adelantada no da puntos, y al llegar su día la que la sustituye sí, una sola vez', async (t) => {
  // Domingo 23:30 en Madrid: la dosis de mañana.
  const { app, mover } = await conReloj(t, '2026-03-29T21:30:00Z');
  const telefono = desde(app, ESTUDIO);
  const { token } = await crearParticipante(app, {
    extras: {
      toma_medicamento: true,
      medicamento_nombre: 'Losartán',
      medicamento_horario: '08:00',
      medicamento_frecuencia: 'cada_24_horas',
      medicamento_duracion: 'indefinido',
    },
  });
  const lista = await telefono.get<{ dosis_hoy: { id: number }[] }>(token, '/medicamentos/listar.php');
  const [dosis] = lista.cuerpo.data.dosis_hoy;
  const xp = async () => (await telefono.get<{ nivel: { xp: number }; actividades_semana: number }>(token, '/resumen/progreso.php')).cuerpo.data;
  const toma = async (estado: string) => {
    const r = await telefono.post<unknown>(token, '/medicamentos/registrar_toma.php', { dosis_id: dosis.id, estado, fecha: '2026-03-30' });
    assert.equal(r.status, 200, r.texto);
    return (await xp()).nivel.xp;
  };

  assert.equal(await toma('tomado'), 0, 'adelantada: 0 puntos');
  assert.equal(await toma('tomado'), 0, 'otra vez adelantada: sigue sin decidir');
  mover('2026-03-30T07:00:00Z');
  assert.equal(await toma('tomado'), 5, 'en su día: la sustitución puntúa');
  assert.equal(await toma('no_tomado'), 5, 'las siguientes sustituciones no vuelven a puntuar');
  assert.equal((await xp()).actividades_semana, 1, 'sigue siendo una actividad');
});
