/*
 * Calls the functions that compute study follow-up, summary series and role permissions with
 * literal arguments, and compares their results exactly. Dates travel as plain YYYY-MM-DD strings,
 * and percentages come back as whole numbers, or null when there is nothing to divide by. The
 * tests share no mutable state, so their order does not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dejaSinCoordinacion, permisosDe, puede } from '../src/dominio/equipo';
import { inscritosPorDia, seguimientoDe, seriesDeRutinas } from '../src/dominio/estudio';

const HOY = '2026-03-10';

test('seguimiento: días sin registro, racha, constancia de los 7 días completos (sin hoy) y día del estudio', () => {
  const casos: [string[], string | null, number | null, number, number][] = [
    [[], null, null, 0, 0],
    [['2026-03-08'], '2026-03-08', 2, 0, 14],
    [['2026-03-07'], '2026-03-07', 3, 0, 14],
    [['2026-03-09', '2026-03-08'], '2026-03-09', 1, 2, 29],
    // Hoy no cuenta en la constancia (no ha terminado): los 7 días completos van del 3 al 9.
    [['2026-03-10'], '2026-03-10', 0, 1, 0],
    [['2026-03-10', '2026-03-09', '2026-03-04', '2026-03-03', '2026-03-02'], '2026-03-10', 0, 2, 43],
  ];
  // Constancy is a rounded percentage of seven days: one day gives 14, two give 29. In the last
  // row only the 9th, 4th and 3rd fall inside the window, so 3/7 gives 43. The study day counts
  // both ends, so 1 to 10 March is always 10.
  for (const [fechas, ultimo, sinRegistro, racha, constancia] of casos) {
    const s = seguimientoDe(fechas, HOY, ultimo, '2026-03-01');
    assert.deepEqual([s.dias_sin_registro, s.racha_dias, s.dias_con_registro_7, s.dia_de_estudio], [sinRegistro, racha, constancia, 10], fechas.join(','));
  }
  // Con el alta reciente solo cuentan los días completos desde ella; el día del alta sin terminar, ninguno.
  const recientes: [string, string[], number | null, number][] = [
    ['2026-03-08', ['2026-03-08', '2026-03-09'], 100, 3],
    ['2026-03-08', ['2026-03-09', '2026-03-05'], 50, 3],
    ['2026-03-10', ['2026-03-10', '2026-03-09'], null, 1],
  ];
  // Joining on the 8th leaves two complete days, the 8th and 9th. One record on the 9th gives 50,
  // and the one on the 5th predates joining and is ignored.
  for (const [alta, fechas, constancia, dia] of recientes) {
    const s = seguimientoDe(fechas, HOY, fechas[0], alta);
    assert.deepEqual([s.dias_con_registro_7, s.dia_de_estudio], [constancia, dia], `alta ${alta}`);
  }
});

test('las series del resumen: inscritos acumulados y la parte de los activos de cada día que hizo cada rutina', () => {
  const dias = ['2026-03-08', '2026-03-09', '2026-03-10'];
  // Joining dates may be unsorted, repeated or earlier than the first day shown: the one from 1
  // March already counts on the 8th.
  assert.deepEqual(inscritosPorDia(dias, ['2026-03-09', '2026-03-01', '2026-03-10', '2026-03-10']), [1, 2, 4]);
  const series = seriesDeRutinas(
    dias,
    new Map([
      ['2026-03-09', 3],
      ['2026-03-10', 4],
    ]),
    [
      { fecha: '2026-03-09', clase: 'animo', participantes: 3 },
      { fecha: '2026-03-10', clase: 'animo', participantes: 1 },
      { fecha: '2026-03-10', clase: 'dosis', participantes: 2 },
      { fecha: '2026-03-10', clase: 'pensamiento', participantes: 4 },
    ],
    // La medicación cuenta sobre quienes tienen un plan ese día.
    new Map([['2026-03-10', 2]]),
  );
  const de = (rutina: string) => series.find((s) => s.rutina === rutina)?.porcentajes;
  // Nobody was active on the 8th, hence null rather than 0; on the 10th one of four gives 25.
  assert.deepEqual(de('estado_emocional'), [null, 100, 25]);
  assert.deepEqual(de('medicamento'), [null, null, 100]);
  assert.equal(series.length, 7, 'las siete rutinas de la pantalla de hoy; un pensamiento no es ninguna');
});

test('permisos por rol y la última cuenta de coordinación', () => {
  assert.deepEqual(permisosDe('moderacion'), ['verComunidades', 'moderarComunidades']);
  assert.deepEqual(permisosDe('investigacion'), ['verEstudio', 'verAlertas', 'exportar']);
  assert.equal(puede('investigacion', 'exportarIdentidad'), false);
  assert.equal(puede('desconocido', 'verEstudio'), false);
  const equipo = [
    { id: 1, rol: 'coordinacion', activo: 1 },
    { id: 2, rol: 'coordinacion', activo: 0 },
    { id: 3, rol: 'moderacion', activo: 1 },
  ];
  // A null role means deactivation. Account 2 coordinates but is inactive, so it cannot stand in
  // for account 1.
  assert.equal(dejaSinCoordinacion(equipo, 1, null), true, 'desactivar a la única activa');
  assert.equal(dejaSinCoordinacion(equipo, 1, 'moderacion'), true);
  assert.equal(dejaSinCoordinacion(equipo, 3, 'coordinacion'), false);
  assert.equal(dejaSinCoordinacion(equipo, 3, null), false);
});
