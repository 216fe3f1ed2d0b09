import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { RespuestaConsola } from '../../contrato/consola';
import { construir, crearParticipante, llamar, reloj, type AppVelmora, type Participante } from './soporte';
import { ClienteConsola, crearCuenta } from './soporteConsola';

async function registrar(app: AppVelmora, p: Participante, zona: string, ruta: string, body: Record<string, unknown>) {
  const r = await llamar(app, 'POST', ruta, { token: p.token, body, cabeceras: { 'x-zona-horaria': zona } });
  assert.equal(r.status, 200, r.texto);
}

async function seudonimo(app: AppVelmora, p: Participante) {
  return (await app.bd.selectFrom('usuarios').select('id_seudonimo').where('id', '=', p.id).executeTakeFirstOrThrow()).id_seudonimo;
}

// Los ánimos de cuatro días seguidos que acaban el día dado (fechas del participante).
async function cuatroDias(app: AppVelmora, p: Participante, zona: string, ultimo: string) {
  for (const fecha of [-3, -2, -1, 0].map((d) => new Date(Date.parse(`${ultimo}T12:00:00Z`) + d * 86_400_000).toISOString().slice(0, 10))) {
    await registrar(app, p, zona, '/emociones/create.php', { fecha, estado: 'bien' });
  }
}

test('la consola cuenta racha, hoy, alta y constancia en el día de cada participante, a ambos lados de la medianoche de Madrid', async (t) => {
  const r = reloj('2027-01-04T11:30:00Z');
  const app = await construir(t, {}, { ahora: r.ahora });
  // Se registra a las 00:30 de Auckland, cuando en Madrid aún es el día 4.
  const auckland = await crearParticipante(app);
  await registrar(app, auckland, 'Pacific/Auckland', '/emociones/create.php', { fecha: '2027-01-05', estado: 'bien' });
  const [mexico, pagoPago, kiritimati, madrid] = [await crearParticipante(app), await crearParticipante(app), await crearParticipante(app), await crearParticipante(app)];
  // Sus apps, a las 00:30 de Madrid del día 5: México y Pago Pago aún están en el 4 y registraron hasta el 3.
  await cuatroDias(app, mexico, 'America/Mexico_City', '2027-01-03');
  await cuatroDias(app, pagoPago, 'Pacific/Pago_Pago', '2027-01-03');
  await cuatroDias(app, kiritimati, 'Pacific/Kiritimati', '2027-01-05');
  await cuatroDias(app, madrid, 'Europe/Madrid', '2027-01-04');

  const cuenta = await crearCuenta(app, 'coordinacion');
  const coordinacion = new ClienteConsola(app);
  const quien = { mexico, pagoPago, kiritimati, madrid };
  // [hoy, racha, días sin registro] de cada uno: lo que ve su app, no el día de Madrid.
  const casos: [string, Record<keyof typeof quien, [string, number, number]>][] = [
    // 23:30 del día 4 en Madrid: Kiritimati ya está en el 5 y su registro de hoy cuenta.
    ['2027-01-04T22:30:00Z', { mexico: ['2027-01-04', 4, 1], pagoPago: ['2027-01-04', 4, 1], kiritimati: ['2027-01-05', 4, 0], madrid: ['2027-01-04', 4, 0] }],
    // 00:30 del día 5 en Madrid: México y Pago Pago siguen en el 4, con su racha de 4.
    ['2027-01-04T23:30:00Z', { mexico: ['2027-01-04', 4, 1], pagoPago: ['2027-01-04', 4, 1], kiritimati: ['2027-01-05', 4, 0], madrid: ['2027-01-05', 4, 1] }],
  ];
  for (const [instante, esperados] of casos) {
    r.ir(instante);
    // La sesión de la consola caduca con las horas que salta el reloj: se entra en cada instante.
    assert.equal((await coordinacion.entrar(cuenta, r.ahora())).status, 200);
    const lista = await coordinacion.pedir<RespuestaConsola<'listarParticipantes'>>('GET', '/participantes?orden=participante&sentido=asc');
    assert.equal(lista.status, 200, JSON.stringify(lista.cuerpo));
    assert.equal(lista.cuerpo.data.zona_estudio, 'Europe/Madrid');
    for (const [nombre, p] of Object.entries(quien) as [keyof typeof quien, Participante][]) {
      const s = await seudonimo(app, p);
      const f = lista.cuerpo.data.participantes.find((x) => x.participante === s);
      assert.deepEqual([f?.hoy, f?.racha_dias, f?.dias_sin_registro], esperados[nombre], `${nombre} a las ${instante}`);
    }
    // Las series del Resumen llegan al día de quien va por delante: el 5 de Kiritimati y Auckland cuenta ya.
    const resumen = (await coordinacion.pedir<RespuestaConsola<'verResumen'>>('GET', '/resumen')).cuerpo.data;
    assert.deepEqual([resumen.dias.at(-1), resumen.activos_por_dia.at(-1)], ['2027-01-05', 2], instante);
  }

  // El alta de Auckland es el día que vio su teléfono.
  const sa = await seudonimo(app, auckland);
  const lista = await coordinacion.pedir<RespuestaConsola<'listarParticipantes'>>('GET', `/participantes?buscar=${sa}`);
  assert.deepEqual(
    lista.cuerpo.data.participantes.map((f) => [f.alta, f.zona_horaria, f.dia_de_estudio]),
    [['2027-01-05', 'Pacific/Auckland', 1]],
  );
  const resumen = await coordinacion.pedir<RespuestaConsola<'verResumen'>>('GET', '/resumen');
  assert.equal(resumen.cuerpo.data.inscritos.at(-1), 5);
  assert.equal(resumen.cuerpo.data.activos_7_dias, 5);
});

test('la ficha: sueño con el cambio de hora de su zona, rejilla de días con huecos sin datos, dosis y constancia por semanas', async (t) => {
  const r = reloj('2026-03-27T09:00:00Z');
  const app = await construir(t, {}, { ahora: r.ahora });
  const zona = 'Europe/Madrid';
  const p = await crearParticipante(app);
  const cabeceras = { 'x-zona-horaria': zona };
  await registrar(app, p, zona, '/medicamentos/guardar.php', { nombre: 'Litio', frecuencia: 'cada_24_horas', duracion: 'indefinido', recordatorio: true, dosis: [{ hora: '08:00', cantidad: '' }] });
  const [dosis] = (await llamar<{ dosis_hoy: { id: number }[] }>(app, 'GET', '/medicamentos/listar.php', { token: p.token, cabeceras })).cuerpo.data.dosis_hoy;
  r.ir('2026-04-02T10:00:00Z');
  for (const fecha of ['2026-03-27', '2026-03-28', '2026-04-01']) {
    await registrar(app, p, zona, '/emociones/create.php', { fecha, estado: 'bien' });
    await registrar(app, p, zona, '/medicamentos/registrar_toma.php', { dosis_id: dosis.id, estado: 'tomado', fecha });
  }
  // La noche del cambio de hora (29 de marzo): de 23:00 a 07:00 son 7 horas de verdad, no 8.
  await registrar(app, p, zona, '/checkins/create.php', { tipo: 'sueno', fecha: '2026-03-29', cumplido: true, hora_acostarse: '23:00', hora_despertar: '07:00' });
  await registrar(app, p, zona, '/medicamentos/registrar_toma.php', { dosis_id: dosis.id, estado: 'no_tomado', fecha: '2026-03-29' });

  const coordinacion = new ClienteConsola(app);
  assert.equal((await coordinacion.entrar(await crearCuenta(app, 'investigacion'), r.ahora())).status, 200);
  const ficha = await coordinacion.pedir<RespuestaConsola<'verParticipante'>>('GET', `/participantes/${await seudonimo(app, p)}`);
  assert.equal(ficha.status, 200, JSON.stringify(ficha.cuerpo));
  const f = ficha.cuerpo.data;
  assert.equal(f.sueno_minutos[f.dias.indexOf('2026-03-29')], 420);
  // De los 7 días completos (26 de marzo a 1 de abril) son del estudio los 6 desde el alta: 4 con registro;
  // tres tomadas de las seis que esperaba el plan.
  assert.deepEqual([f.dia_de_estudio, f.dias_con_registro_7, f.dosis_7], [7, 67, 50]);

  const columna = (fecha: string) => f.rejilla.dias.findIndex((d) => d.fecha === fecha);
  const fila = (clave: string) => f.rejilla.filas.find((x) => x.clave === clave)?.celdas ?? [];
  const dias = ['2026-03-26', '2026-03-27', '2026-03-29', '2026-03-30', '2026-04-01', '2026-04-02'];
  assert.deepEqual(
    dias.map((d) => [fila('estado_emocional')[columna(d)], fila('sueno')[columna(d)], fila(String(dosis.id))[columna(d)]]),
    [
      ['sin_datos', 'sin_datos', 'sin_datos'], // antes del alta
      ['hecho', 'no', 'hecho'],
      ['no', 'hecho', 'no'],
      ['sin_datos', 'sin_datos', 'sin_datos'], // un día sin usar la app no es un "no"
      ['hecho', 'no', 'hecho'],
      ['sin_datos', 'sin_datos', 'sin_datos'], // hoy, aún sin nada
    ],
  );
  // El semáforo de cada día: con dos ánimos en su semana aún no hay; con el tercero, sí.
  assert.deepEqual(f.rejilla.dias[columna('2026-03-28')].semaforo, null);
  assert.deepEqual(f.rejilla.dias.at(-1), { fecha: '2026-04-02', dia_de_estudio: 7, en_curso: true, semaforo: 'verde' });
  assert.equal(f.rejilla.filas.find((x) => x.clave === String(dosis.id))?.nombre, 'Medicamento 1, 08:00');
  assert.deepEqual(f.semanas, [{ semana: 1, desde: '2026-03-27', hasta: '2026-04-02', dias_con_registro_pct: 67, dosis_pct: 50 }]);
  assert.doesNotMatch(JSON.stringify(ficha.cuerpo), /Litio/);
});

test('la lista de participantes se filtra, se ordena y se pagina en el servicio', async (t) => {
  const r = reloj('2027-01-05T10:00:00Z');
  const app = await construir(t, {}, { ahora: r.ahora });
  const ps = [];
  for (let i = 0; i < 52; i++) ps.push(await crearParticipante(app));
  // Los tres primeros registran: hoy, hace 2 días y hace 5.
  for (const [i, fecha] of (['2027-01-05', '2027-01-03', '2026-12-31'] as const).entries()) await registrar(app, ps[i], 'Europe/Madrid', '/emociones/create.php', { fecha, estado: 'bien' });
  const coordinacion = new ClienteConsola(app);
  assert.equal((await coordinacion.entrar(await crearCuenta(app, 'investigacion'), r.ahora())).status, 200);
  const pedir = (consulta: string) => coordinacion.pedir<RespuestaConsola<'listarParticipantes'>>('GET', `/participantes?${consulta}`);

  const primera = await pedir('');
  assert.deepEqual([primera.cuerpo.data.total, primera.cuerpo.data.por_pagina, primera.cuerpo.data.participantes.length], [52, 50, 50]);
  // Por defecto, quien lleva más días sin registrar primero; quien nunca registró, al final.
  assert.deepEqual(primera.cuerpo.data.participantes.slice(0, 3).map((f) => f.dias_sin_registro), [5, 2, 0]);
  assert.equal(primera.cuerpo.data.participantes[3].dias_sin_registro, null);
  assert.equal((await pedir('pagina=2')).cuerpo.data.participantes.length, 2);
  assert.deepEqual((await pedir('sin_registro_dias=2&orden=dias_sin_registro&sentido=asc')).cuerpo.data.participantes.slice(0, 2).map((f) => f.dias_sin_registro), [2, 5]);
  assert.equal((await pedir('sin_registro_dias=2')).cuerpo.data.total, 51, 'dos o más días, o nunca');
  const malo = await pedir('orden=email');
  assert.deepEqual([malo.status, malo.cuerpo.error], [400, 'No se puede ordenar por esa columna.']);
});
