/*
 * Fixes the exact Spanish texts that textos.ts builds from doses and statistics: the introduction,
 * the line of a card, the detail link and the adherence lines. The cases concentrate on singular
 * and plural forms and on the pieces that vanish when their data is missing.
 */
import { introduccion, lineaDosis, lineasEstadisticas, textoEnlaceDetalle } from './textos';
import type { DosisHoy, EstadisticasMedicamentos } from './tipos';

/**
 * extra is spread last, so a case can override any default, even estado.
 */
const dosis = (estado: string | null, extra: Partial<DosisHoy> = {}): DosisHoy => ({
  id: 1,
  medicamento_id: 1,
  medicamento_nombre: 'Losartán',
  cantidad: '',
  hora: '13:05',
  recordatorio: true,
  estado,
  motivo: null,
  sensacion: null,
  observacion: null,
  ...extra,
});

// Only a null estado counts as pending here: two nulls out of three give "faltan 2 de 3", while
// no_tomado counts as registered.
it.each([
  [[], 'Todavía no tienes medicamentos registrados. Agrega el primero para que podamos recordártelo.'],
  [[dosis(null)], 'Te falta 1 de 1 por registrar hoy.'],
  [[dosis(null), dosis('tomado'), dosis(null)], 'Te faltan 2 de 3 por registrar hoy.'],
  [[dosis('no_tomado'), dosis('fuera_horario')], 'Registraste las 2 tomas de hoy.'],
])('introducción con %j', (lista, texto) => {
  expect(introduccion(lista)).toBe(texto);
});

// An empty cantidad takes its separator with it, and 13:05 is written as 1:05 PM.
it('línea de la tarjeta y enlace del detalle', () => {
  expect(lineaDosis(dosis(null, { cantidad: '1 tableta' }))).toBe('1 tableta · 1:05 PM');
  expect(lineaDosis(dosis(null, { cantidad: '', recordatorio: false }))).toBe('1:05 PM · sin recordatorio');
  expect(textoEnlaceDetalle(dosis('tomado'))).toBe('+ Agregar cómo te sentiste o una observación');
  for (const extra of [{ observacion: 'x' }, { motivo: 'olvido' }, { sensacion: 'bien' }]) {
    expect(textoEnlaceDetalle(dosis('tomado', extra))).toBe('✎ Ver o cambiar el detalle');
  }
});

// With fuera_horario and racha_dias at 0 and no motivo_frecuente, the base yields just the two
// unconditional lines.
describe('caja de adherencia', () => {
  const base: EstadisticasMedicamentos = {
    semana: { dosis_registradas: 6, tomadas: 5, adherencia_pct: 83, fuera_horario: 0 },
    mes: { dosis_registradas: 30, tomadas: 27, adherencia_pct: 90, omitidas: 3 },
    racha_dias: 0,
  };

  // Zero doses this week hide the box even though the month still has 30.
  it('no aparece sin estadísticas o sin registros esta semana', () => {
    expect(lineasEstadisticas(null)).toBeNull();
    expect(lineasEstadisticas({ ...base, semana: { ...base.semana, dosis_registradas: 0 } })).toBeNull();
  });

  it('solo lleva las líneas que tocan, en singular o plural', () => {
    expect(lineasEstadisticas(base)).toEqual(['Esta semana: 83% · 5 de 6 dosis', 'Últimos 30 días: 90% · ❌ omitidas: 3']);
    expect(
      lineasEstadisticas({
        ...base,
        semana: { ...base.semana, fuera_horario: 1 },
        racha_dias: 1,
        motivo_frecuente: { clave: 'olvido', etiqueta: 'Se me olvidó', veces: 1 },
      }),
    ).toEqual([
      'Esta semana: 83% · 5 de 6 dosis',
      '1 la tomaste fuera de horario.',
      'Últimos 30 días: 90% · ❌ omitidas: 3',
      '🔥 Racha: 1 día sin saltarte ninguna',
      'Lo que más se te ha atravesado: se me olvidó (1 vez).',
    ]);
    // The plural counterpart; the reason shows its etiqueta in lower case, not its clave.
    expect(
      lineasEstadisticas({ ...base, semana: { ...base.semana, fuera_horario: 2 }, racha_dias: 4, motivo_frecuente: { clave: 'efectos_secundarios', etiqueta: 'Efectos', veces: 3 } }),
    ).toEqual([
      'Esta semana: 83% · 5 de 6 dosis',
      '2 las tomaste fuera de horario.',
      'Últimos 30 días: 90% · ❌ omitidas: 3',
      '🔥 Racha: 4 días sin saltarte ninguna',
      'Lo que más se te ha atravesado: efectos (3 veces).',
    ]);
  });
});
