/*
 * Checks how choosing a frequency rewrites the dose times, and when the user is warned about
 * having set too few. The inputs derive from the new-medicine template, and results are compared
 * as exact hours, quantities and text.
 */
import { MEDICAMENTO_NUEVO, type MedicamentoEditado } from '../../datos/medicamentos';
import { avisoTomasDeMenos, conFrecuencia } from './tomas';

/**
 * A single dose at 07:30 that serves as the starting point for the other hours.
 */
const CON_UNA: MedicamentoEditado = { ...MEDICAMENTO_NUEVO, dosis: [{ hora: '07:30', cantidad: '1 tableta' }] };

it.each([
  ['cada_8_horas', ['07:30', '15:30', '23:30']],
  ['cada_12_horas', ['07:30', '19:30']],
  ['cada_24_horas', ['07:30']],
])('%s propone las horas desde la primera toma', (frecuencia, horas) => {
  const r = conFrecuencia(CON_UNA, frecuencia);
  expect(r.frecuencia).toBe(frecuencia);
  expect(r.dosis.map((d) => d.hora)).toEqual(horas);
  expect(r.dosis.every((d) => d.cantidad === '1 tableta')).toBe(true);
});

it('al bajar la frecuencia sobran tomas y se quitan; las que quedan conservan su cantidad', () => {
  // Quantities follow the position, not the hour. The second row moves from 12:00 to 16:00 and
  // keeps its 2, while the new third row copies the first row's 1. Hours wrap past midnight: 16:00
  // plus 8 gives 00:00.
  const tres = conFrecuencia({ ...CON_UNA, dosis: [{ hora: '08:00', cantidad: '1' }, { hora: '12:00', cantidad: '2' }] }, 'cada_8_horas');
  expect(tres.dosis).toEqual([
    { hora: '08:00', cantidad: '1' },
    { hora: '16:00', cantidad: '2' },
    { hora: '00:00', cantidad: '1' },
  ]);
  expect(conFrecuencia(tres, 'cada_24_horas').dosis).toEqual([{ hora: '08:00', cantidad: '1' }]);
  // Without a first hour there is nothing to count from, so the list stays empty.
  expect(conFrecuencia({ ...CON_UNA, dosis: [] }, 'cada_8_horas').dosis).toEqual([]);
});

it('pregunta antes de guardar menos horas de las que supone la frecuencia, y no si cuadran o sobran', () => {
  expect(avisoTomasDeMenos({ ...CON_UNA, frecuencia: 'cada_8_horas' }, 'Cada 8 horas')).toBe(
    'Cada 8 horas son 3 tomas al día y has puesto 1 hora de toma. Solo te recordaremos las horas que pongas.',
  );
  expect(avisoTomasDeMenos(conFrecuencia(CON_UNA, 'cada_8_horas'), 'Cada 8 horas')).toBeNull();
  // Two hours for a once-a-day frequency: extra hours raise no question.
  expect(avisoTomasDeMenos({ ...CON_UNA, frecuencia: 'cada_24_horas', dosis: [...CON_UNA.dosis, ...CON_UNA.dosis] }, 'Cada 24 horas')).toBeNull();
  expect(avisoTomasDeMenos({ ...CON_UNA, frecuencia: 'quincenal' }, 'Quincenal')).toBeNull();
});
