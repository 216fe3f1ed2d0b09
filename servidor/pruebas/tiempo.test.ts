/*
 * Pins down the calendar helpers: the day and time in a given zone, which strings count as real
 * dates and times, and day arithmetic on plain YYYY-MM-DD strings. Fixed instants are passed in,
 * so the machine's clock and zone do not decide the result.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { esHora } from '../../compartido/calendario';
import { diasEntre, esFechaLocal, horaEn, hoyEn, lunesDe, sumarDias } from '../src/tiempo';

test('hoyEn y horaEn siguen la zona del estudio, no la de la máquina', () => {
  // At this instant Madrid is already on summer time, two hours ahead of UTC, so it reads 00:30 of
  // the 31st.
  const instante = new Date('2025-03-30T22:30:00Z');
  assert.equal(hoyEn('Europe/Madrid', instante), '2025-03-31');
  assert.equal(horaEn('Europe/Madrid', instante), '00:30');
  assert.equal(hoyEn('America/Mexico_City', instante), '2025-03-30');
  assert.equal(horaEn('UTC', new Date('2025-01-01T00:05:00Z')), '00:05');
});

test('solo las fechas y horas de calendario reales son válidas', () => {
  const fechas: [string, boolean][] = [
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-04-31', false],
    ['2025-12-31', true],
    ['2025-13-01', false],
    ['2025-1-01', false],
    ['2025-01-01T00:00', false],
    ['', false],
  ];
  for (const [texto, valida] of fechas) assert.equal(esFechaLocal(texto), valida, texto);
  for (const [texto, valida] of [['00:00', true], ['23:59', true], ['24:00', false], ['7:30', false], ['12:60', false]] as const) {
    assert.equal(esHora(texto), valida, texto);
  }
});

test('aritmética de días: meses, años bisiestos y lunes de la semana', () => {
  assert.equal(sumarDias('2024-02-28', 1), '2024-02-29');
  assert.equal(sumarDias('2025-02-28', 1), '2025-03-01');
  assert.equal(sumarDias('2025-01-01', -1), '2024-12-31');
  assert.equal(diasEntre('2024-01-01', '2025-01-01'), 366);
  assert.equal(diasEntre('2025-03-10', '2025-03-03'), -7);
  // A Sunday belongs to the week begun six days before; a Monday is its own start.
  assert.equal(lunesDe('2025-03-30'), '2025-03-24');
  assert.equal(lunesDe('2025-03-24'), '2025-03-24');
  assert.equal(lunesDe('2025-01-01'), '2024-12-30');
  assert.throws(() => sumarDias('2025-02-30', 1), RangeError);
});
