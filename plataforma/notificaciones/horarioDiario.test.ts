/*
 * Checks the three functions that turn an hour and minute on a zone's clock into an instant in
 * milliseconds. Each case passes its own reference instant and zone as arguments, so the results
 * depend on neither the machine's clock nor its zone. Instants are written and compared as ISO
 * text in UTC, which makes a wrong offset visible in a failure.
 */
import { siguienteDiario, siguienteTrasMostrar, ultimaHasta } from './horarioDiario';

const MADRID = 'Europe/Madrid';
const en = (iso: string) => Date.parse(iso);
/**
 * Dropping ".000Z" lets whole-second results match the literals; a result with stray milliseconds
 * keeps them and fails.
 */
const iso = (t: number) => new Date(t).toISOString().replace('.000Z', 'Z');

describe('siguienteDiario', () => {
  it.each([
    ['un día corriente, antes de la hora', 8, 0, '2026-05-01T05:00:00Z', '2026-05-01T06:00:00Z'],
    ['un día corriente, justo a la hora: ya es mañana', 8, 0, '2026-05-01T06:00:00Z', '2026-05-02T06:00:00Z'],
    // 25 de octubre: 02:30 ocurre a las 00:30Z (verano) y a las 01:30Z (invierno).
    ['hora repetida, antes de la primera', 2, 30, '2026-10-24T22:00:00Z', '2026-10-25T00:30:00Z'],
    ['hora repetida, entre las dos: la segunda, no mañana', 2, 30, '2026-10-25T00:45:00Z', '2026-10-25T01:30:00Z'],
    ['hora repetida, tras la segunda', 2, 30, '2026-10-25T01:30:00Z', '2026-10-26T01:30:00Z'],
    // 29 de marzo: de 02:00 se pasa a 03:00; 02:30 se da al saltar (01:30Z, las 03:30 del reloj nuevo).
    ['hora que se salta', 2, 30, '2026-03-28T23:00:00Z', '2026-03-29T01:30:00Z'],
    ['el día siguiente al salto, la hora de siempre', 2, 30, '2026-03-29T02:00:00Z', '2026-03-30T00:30:00Z'],
  ])('%s', (_caso, hora, minuto, desde, esperado) => {
    expect(iso(siguienteDiario(hora, minuto, en(desde), MADRID))).toBe(esperado);
  });

  it('cuenta con el reloj de la zona, no con el del equipo: Kiritimati (+14) y Ciudad de México (−6)', () => {
    expect(iso(siguienteDiario(0, 30, en('2026-03-29T10:00:00Z'), 'Pacific/Kiritimati'))).toBe('2026-03-29T10:30:00Z');
    expect(iso(siguienteDiario(23, 30, en('2026-03-29T05:00:00Z'), 'America/Mexico_City'))).toBe('2026-03-29T05:30:00Z');
  });
});

describe('siguienteTrasMostrar', () => {
  it('tras la primera 02:30 del 25 de octubre no repite a la segunda: la próxima es la del día 26', () => {
    // Five seconds after the first 02:30, siguienteDiario alone would give 01:30Z that same day.
    // The search starts instead 1 ms before the 26th begins in Madrid (23:00Z on the 25th).
    expect(iso(siguienteTrasMostrar(2, 30, en('2026-10-25T00:30:00Z'), en('2026-10-25T00:30:05Z'), MADRID))).toBe('2026-10-26T01:30:00Z');
  });

  it('con la app cerrada varios días, la próxima es la primera que aún no pasó', () => {
    expect(iso(siguienteTrasMostrar(8, 0, en('2026-05-01T06:00:00Z'), en('2026-05-03T09:00:00Z'), MADRID))).toBe('2026-05-04T06:00:00Z');
  });
});

describe('ultimaHasta', () => {
  it.each([
    ['ya pasó la de hoy', 8, 0, '2026-05-03T09:00:00Z', '2026-05-03T06:00:00Z'],
    ['aún no la de hoy: la de ayer', 21, 0, '2026-05-03T06:00:00Z', '2026-05-02T19:00:00Z'],
    ['justo a la hora', 8, 0, '2026-05-03T06:00:00Z', '2026-05-03T06:00:00Z'],
    ['tras las dos 02:30 del 25 de octubre, la segunda', 2, 30, '2026-10-25T02:00:00Z', '2026-10-25T01:30:00Z'],
  ])('%s', (_caso, hora, minuto, hasta, esperado) => {
    // The limit is inclusive here, whereas siguienteDiario is strict: asking exactly at 06:00Z
    // returns 06:00Z, not the day before.
    expect(iso(ultimaHasta(hora, minuto, en(hasta), MADRID))).toBe(esperado);
  });
});
