import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dejaSinCoordinacion, permisosDe, puede } from '../src/dominio/equipo';
import { inscritosPorDia, seguimientoDe, seriesDeRutinas } from '../src/dominio/estudio';

const HOY = '2026-03-10';

test('"sin registros en 3 días": hoy, ayer y anteayer sin ninguno; la constancia cuenta los 7 días con hoy', () => {
  const casos: [string[], string | null, boolean, number, number][] = [
    [[], null, true, 0, 0],
    [['2026-03-08'], '2026-03-08', false, 0, 14],
    [['2026-03-07'], '2026-03-07', true, 0, 14],
    [['2026-03-09', '2026-03-08'], '2026-03-09', false, 2, 29],
    [['2026-03-10', '2026-03-09', '2026-03-04', '2026-03-03'], '2026-03-10', false, 2, 43],
  ];
  for (const [fechas, ultimo, callado, racha, constancia] of casos) {
    const s = seguimientoDe(fechas, HOY, ultimo);
    assert.deepEqual([s.sin_registros_3_dias, s.racha_dias, s.dias_con_registro_7], [callado, racha, constancia], fechas.join(','));
  }
});

test('las series del resumen: inscritos acumulados y la parte de los activos de cada día que hizo cada rutina', () => {
  const dias = ['2026-03-08', '2026-03-09', '2026-03-10'];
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
  );
  const de = (rutina: string) => series.find((s) => s.rutina === rutina)?.porcentajes;
  assert.deepEqual(de('estado_emocional'), [null, 100, 25]);
  assert.deepEqual(de('medicamento'), [null, 0, 50]);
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
  assert.equal(dejaSinCoordinacion(equipo, 1, null), true, 'desactivar a la única activa');
  assert.equal(dejaSinCoordinacion(equipo, 1, 'moderacion'), true);
  assert.equal(dejaSinCoordinacion(equipo, 3, 'coordinacion'), false);
  assert.equal(dejaSinCoordinacion(equipo, 3, null), false);
});
