/*
 * Checks the domain rules as pure functions: levels, points, streaks, weeks, daily progress, mood
 * traffic light, alerts and check-in analysis. Dates and moods go in as arguments, so there is no
 * app, database or clock to prepare, and the tests do not depend on one another. Most cases sit on
 * either side of a threshold, so moving a limit by one makes some of them fail.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { analisisCheckin } from '../src/dominio/analisis';
import { alertaPatron, insightAnimo } from '../src/dominio/insights';
import { mensajeRacha, nivelDe, progresoDelDia, puntosDe, rachaDias, rangoDemasiadoLargo, semanaDe } from '../src/dominio/recompensas';
import { calcularSemaforo } from '../src/dominio/semaforo';

test('niveles en sus límites', () => {
  // Levels start at 0, 150, 500 and 1200 points, and the percentage is measured within the level:
  // 850 is 350 of the 700 points between 500 and 1200, so 50. It is rounded to one decimal, as in
  // 149 / 150 = 99.3. The top level stays at 100 with nothing left to earn and no next level.
  const casos: [number, number, number, number, string | null][] = [
    // xp, número, porcentaje, faltan, siguiente
    [0, 1, 0, 150, 'Explorador'],
    [149, 1, 99.3, 1, 'Explorador'],
    [150, 2, 0, 350, 'Aventurero'],
    [499, 2, 99.7, 1, 'Aventurero'],
    [500, 3, 0, 700, 'Alpha Velmora'],
    [850, 3, 50, 350, 'Alpha Velmora'],
    [1199, 3, 99.9, 1, 'Alpha Velmora'],
    [1200, 4, 100, 0, null],
    [5000, 4, 100, 0, null],
  ];
  for (const [xp, numero, porcentaje, faltan, siguiente] of casos) {
    assert.deepEqual(nivelDe(xp), { numero, xp, porcentaje, faltan, nivel_siguiente: siguiente }, `xp ${xp}`);
  }
});

// The second argument tells whether it is the first record of its kind that day. A dose earns its
// 5 points even when it is not.
test('puntos: solo la primera de cada clase del día, salvo cada toma', () => {
  assert.equal(puntosDe('ejercicio', true), 10);
  assert.equal(puntosDe('ejercicio', false), 0);
  assert.equal(puntosDe('practica', true), 15);
  assert.equal(puntosDe('animo', true), 5);
  assert.equal(puntosDe('dosis', false), 5);
});

test('racha: termina hoy, o ayer si hoy aún no hay nada', () => {
  const hoy = '2026-03-02';
  assert.equal(rachaDias([], hoy), 0);
  assert.equal(rachaDias(['2026-03-02'], hoy), 1);
  assert.equal(rachaDias(['2026-03-01'], hoy), 1);
  assert.equal(rachaDias(['2026-02-28', '2026-03-01', '2026-03-02'], hoy), 3);
  // El hueco del 28 corta la racha (2026 no es bisiesto: el 1 de marzo sigue al 28 de febrero).
  assert.equal(rachaDias(['2026-02-27', '2026-03-01', '2026-03-02'], hoy), 2);
  // The last record is two days before `hoy`, because February has 28 days, so the streak is
  // already lost.
  assert.equal(rachaDias(['2026-02-28'], hoy), 0);
  assert.equal(rachaDias(['2026-03-03', '2026-03-02'], hoy), 1, 'un registro con fecha futura no alarga la racha');
});

test('mensaje de racha solo el día que alcanza una insignia', () => {
  // The message appears on the exact day, not from it onwards: 3 gives one and 4 gives null. The
  // `?? ''` below turns an unexpected null into a failed match.
  assert.equal(mensajeRacha(2), null);
  assert.match(mensajeRacha(3) ?? '', /Primeros pasos/);
  assert.equal(mensajeRacha(4), null);
  assert.match(mensajeRacha(7) ?? '', /Explorador del bienestar/);
  assert.match(mensajeRacha(30) ?? '', /Constructor de hábitos/);
  assert.match(mensajeRacha(90) ?? '', /Maestro del autocuidado/);
});

test('semana de lunes a domingo y rango de un año', () => {
  // 1 March 2026 is a Sunday and closes the week begun on 23 February; the next day opens a new
  // one.
  assert.deepEqual(semanaDe('2026-03-01'), { desde: '2026-02-23', hasta: '2026-03-01' });
  assert.deepEqual(semanaDe('2026-03-02'), { desde: '2026-03-02', hasta: '2026-03-08' });
  // Counting both ends, a range may span 366 days: all of leap year 2024 fits, and so does 1
  // January to 1 January. One day more is too long.
  assert.equal(rangoDemasiadoLargo('2024-01-01', '2024-12-31'), false);
  assert.equal(rangoDemasiadoLargo('2025-01-01', '2026-01-01'), false);
  assert.equal(rangoDemasiadoLargo('2025-01-01', '2026-01-02'), true);
});

test('progreso del día sobre las siete rutinas', () => {
  assert.deepEqual(progresoDelDia(new Set()), { porcentaje: 0, etiqueta: 'de tus rutinas de hoy' });
  // One routine of seven is 14.28 %, rounded to 14. A name outside the seven adds nothing, as the
  // last case shows.
  assert.equal(progresoDelDia(new Set(['estado_emocional'])).porcentaje, 14);
  assert.equal(progresoDelDia(new Set(['estado_emocional', 'ejercicio', 'sueno', 'alimentacion', 'medicamento', 'mindfulness', 'diario'])).porcentaje, 100);
  assert.equal(progresoDelDia(new Set(['otra_cosa'])).porcentaje, 0);
});

test('semáforo: sin datos con menos de tres días, y colores', () => {
  assert.equal(calcularSemaforo(['bien', 'bien']).sin_datos, true);
  // Yellow is reached in two ways, through mixed days or through `regular` days alone; the last
  // test in this file checks that each has its own message. Two hard days out of three already
  // give red.
  const casos: [string[], string][] = [
    [['bien', 'excelente', 'bien'], 'verde'],
    [['bien', 'regular', 'triste', 'bien'], 'amarillo'],
    [['regular', 'regular', 'regular'], 'amarillo'],
    [['triste', 'muy_mal', 'regular'], 'rojo'],
  ];
  for (const [animos, color] of casos) {
    const s = calcularSemaforo(animos);
    assert.equal(s.sin_datos, false);
    assert.equal(s.color, color, animos.join(','));
    assert.ok(s.etiqueta !== '' && s.mensaje !== '');
  }
});

test('alerta de patrón tras tres días seguidos difíciles', () => {
  // A day without a record or a better day in between breaks the run. 'triste' and 'muy_mal' both
  // count as hard, so the three days need not be the same.
  assert.equal(alertaPatron(['triste', 'muy_mal', null]), null);
  assert.equal(alertaPatron(['triste', 'bien', 'triste']), null);
  const alerta = alertaPatron(['triste', 'muy_mal', 'triste']) ?? '';
  assert.match(alerta, /alguien de confianza o con un profesional/);
  assert.match(alerta, /no es un servicio de emergencias/);
  assert.match(insightAnimo('bien', ['triste']), /mejor que ayer/);
});

test('análisis del check-in desde las últimas semanas', () => {
  assert.match(analisisCheckin('ejercicio', [{ fecha: '2026-03-02', cumplido: 1 }], 'Europe/Madrid'), /primer registro/);
  // Days and records are counted separately: 20 February appears twice, so there are 3 days but 4
  // records, and 3 of those 4 met the goal, which gives 75 %.
  assert.equal(
    analisisCheckin('ejercicio', [
      { fecha: '2026-03-02', cumplido: 1 },
      { fecha: '2026-03-01', cumplido: 0 },
      { fecha: '2026-02-20', cumplido: 1 },
      { fecha: '2026-02-20', cumplido: 1 },
    ], 'Europe/Madrid'),
    'En las últimas 4 semanas registraste 3 días; cumpliste tu objetivo en 3 de 4 registros (75 %).',
  );
  // Sleep records have `cumplido` null, so the share comes from `calidad_descanso`: one good night
  // out of two is 50 %.
  assert.match(
    analisisCheckin('sueno', [
      { fecha: '2026-03-02', cumplido: null, calidad_descanso: 'bueno' },
      { fecha: '2026-03-01', cumplido: null, calidad_descanso: 'malo' },
    ], 'Europe/Madrid'),
    /50 % descansaste bien/,
  );
});

test('el mensaje del semáforo amarillo dice si hubo altibajos o solo días regulares', () => {
  // The number in brackets is how many moods were passed in, 4 here and 3 in the next case.
  assert.match(calcularSemaforo(['bien', 'regular', 'triste', 'bien']).mensaje, /ha sido variable \(4 días con registro\)/);
  assert.match(calcularSemaforo(['regular', 'regular', 'regular']).mensaje, /ha estado algo apagado \(3 días con registro\)/);
});
