/*
 * Checks the confetti generator in two ways: with real randomness against the bounds of its
 * formulas, and with a scripted random source that makes the field values exact. The first run
 * covers count, keys, colour cycle and ranges. The second pins down the order in which fields
 * consume draws.
 */
import { COLORES_CONFETI } from '../../datos/niveles';
import { crearPiezas } from './piezasConfeti';

it('34 piezas con los colores en ciclo y cada valor en su intervalo', () => {
  const piezas = crearPiezas(390);
  expect(piezas).toHaveLength(34);
  expect(piezas.map((p) => p.clave)).toEqual(Array.from({ length: 34 }, (_, i) => `confeti-${i}`));
  expect(piezas[6].color).toBe(piezas[0].color);
  expect(piezas[7].color).toBe(piezas[1].color);
  expect(piezas.slice(0, 6).map((p) => p.color)).toEqual(COLORES_CONFETI);
  for (const p of piezas) {
    expect(p.x).toBeGreaterThanOrEqual(0);
    expect(p.x).toBeLessThan(390);
    expect(p.tamano).toBeGreaterThanOrEqual(6);
    expect(p.tamano).toBeLessThan(13);
    expect(p.retraso).toBeGreaterThanOrEqual(350);
    expect(p.retraso).toBeLessThan(1050);
    expect(p.duracion).toBeGreaterThanOrEqual(1820);
    expect(p.duracion).toBeLessThan(3120);
    expect(p.giros).toBeGreaterThanOrEqual(1);
    expect(p.giros).toBeLessThan(4);
    expect(Math.abs(p.deriva)).toBeLessThanOrEqual(45);
  }
});

it('cada campo toma su propio número al azar', () => {
  // Draws are consumed in field order and the colour takes none: 6 + 0.5 * 7 = 9.5, 350 + 0.25 *
  // 700 = 525, 1 + 0.1 * 3 = 1.3, (0.9 - 0.5) * 90 = 36.
  const valores = [0, 0.5, 0.25, 0.75, 0.1, 0.9];
  let i = 0;
  const [pieza] = crearPiezas(200, () => valores[i++ % valores.length]);
  expect(pieza).toEqual({ clave: 'confeti-0', x: 0, color: '#3fa46a', tamano: 9.5, retraso: 525, duracion: 2600 * 1.075, giros: 1.3, deriva: 36 });
});
