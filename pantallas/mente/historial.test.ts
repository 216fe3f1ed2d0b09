/*
 * Checks the date arithmetic, the day titles and the grouping behind the diary history, all with
 * pure functions and a fixed today. Nothing here reads the clock or calls the service.
 */
import { sumarDias } from '../../compartido/calendario';
import { agruparHistorial, tituloDia } from './historial';

/**
 * A date just after the end of February, so 'Ayer' and the days before it cross into another
 * month.
 */
const HOY = '2026-03-02';

it('suma días por el calendario: fin de mes, año bisiesto y cambio de año', () => {
  // The same step the history uses for its first day: 30 days counting today means going back 29.
  expect(sumarDias('2026-03-02', -29)).toBe('2026-02-01');
  expect(sumarDias('2024-03-01', -1)).toBe('2024-02-29');
  expect(sumarDias('2026-01-01', -1)).toBe('2025-12-31');
  // El último domingo de marzo cambia la hora: el día sigue siendo uno.
  expect(sumarDias('2026-03-30', -1)).toBe('2026-03-29');
});

it.each([
  ['2026-03-02', 'Hoy'],
  ['2026-03-01', 'Ayer'],
  ['2026-02-28', 'sábado, 28 de febrero'],
  ['2026-02-02', 'lunes, 2 de febrero'],
])('el día %s se titula "%s"', (fecha, titulo) => {
  expect(tituloDia(fecha, HOY)).toBe(titulo);
});

// Entry 8 is only spaces and is dropped, yet its day stays thanks to thought 2. Within today, the
// thought of 21:30 goes before the entry of 20:00.
it('junta entradas y pensamientos por día, lo más reciente primero, y deja fuera lo vacío', () => {
  const dias = agruparHistorial(
    [
      { id: 7, fecha: '2026-02-27', texto: 'Día largo', preocupacion: ' ', manana: 'Dormir antes', insight: null, creado_en: '2026-02-27T21:00:00.000Z' },
      { id: 9, fecha: '2026-03-02', texto: 'Buen día', insight: null, creado_en: '2026-03-02T20:00:00.000Z' },
      { id: 8, fecha: '2026-03-01', texto: '   ', insight: null, creado_en: '2026-03-01T20:00:00.000Z' },
    ],
    [
      { id: 3, fecha: '2026-03-02', texto: 'Y si sale mal', categoria: 'ansiedad', insight: null, creado_en: '2026-03-02T21:30:00.000Z' },
      { id: 2, fecha: '2026-03-01', texto: 'Nadie me escucha', categoria: 'tristeza', insight: null, creado_en: '2026-03-01T08:00:00.000Z' },
    ],
    HOY,
  );
  expect(dias.map((d) => [d.titulo, d.elementos.map((e) => `${e.clase}:${e.texto}`)])).toEqual([
    ['Hoy', ['pensamiento:Y si sale mal', 'diario:Buen día']],
    ['Ayer', ['pensamiento:Nadie me escucha']],
    ['viernes, 27 de febrero', ['diario:Día largo']],
  ]);
  // The worry was a single space and comes out as '', which the view takes as unanswered.
  expect(dias[2].elementos[0]).toMatchObject({ preocupacion: '', manana: 'Dormir antes' });
});
