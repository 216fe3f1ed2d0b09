/*
 * Pins down the tables behind the daily screen: level styles, option scales, the rows of the day
 * and the actions offered for each mood. The expected values are written out by hand, so changing
 * a catalogue's order, labels or emoji means updating them here as well.
 */
import { accionesDisponibles, paramsDeAccion, ACCIONES_POR_ANIMO, FOCO_REFLEXION } from './animo';
import { CHECKINS, checkinDeTipo, SESIONES } from './checkins';
import { CALIDAD_ALIMENTACION, CALIDAD_DESCANSO, CUMPLIMIENTO, SENSACION_ALIMENTACION } from './escalas';
import { anchoBarra, estiloDeNivel } from './niveles';
import { RUTINAS } from './rutinas';

describe('estiloDeNivel', () => {
  // Only 1 to 4, as a number or as text, choose a level. Out-of-range values are not clamped and
  // fractions are not rounded: 5, 1.5 and 'dos' (which becomes NaN) all fall back to the first
  // level.
  it.each([
    [4, 'Alpha Velmora', '👑'],
    ['2', 'Explorador', '🐾'],
    [3, 'Aventurero', '🧭'],
    [0, 'Cachorro', '🐱'],
    [5, 'Cachorro', '🐱'],
    [undefined, 'Cachorro', '🐱'],
    [null, 'Cachorro', '🐱'],
    ['dos', 'Cachorro', '🐱'],
    [1.5, 'Cachorro', '🐱'],
  ])('%p → %s', (numero, nombre, icono) => {
    // The cast is only for the compiler; the null row still reaches the function as null.
    const estilo = estiloDeNivel(numero as number | string | undefined);
    expect([estilo.nombre, estilo.icono]).toEqual([nombre, icono]);
  });

  it('la barra nunca baja del 2 % ni pasa del 100 %', () => {
    // A missing value counts as 0 and is raised to 2, 130 is cut to 100, and 37.5 passes through
    // without rounding.
    expect([anchoBarra(0), anchoBarra(undefined), anchoBarra(1), anchoBarra(37.5), anchoBarra(130)]).toEqual(['2%', '2%', '2%', '37.5%', '100%']);
  });
});

describe('catálogos y escalas', () => {
  it('el plato de "regular" lleva el selector de variación y cada escala tiene su número de opciones', () => {
    expect(CALIDAD_ALIMENTACION[2].emoji).toBe('\u{1F37D}\u{FE0F}');
    expect([CALIDAD_DESCANSO, CALIDAD_ALIMENTACION, SENSACION_ALIMENTACION, CUMPLIMIENTO].map((e) => e.length)).toEqual([5, 5, 4, 3]);
  });

  it('el sueño no tiene textos de ejemplo; la práctica no viene elegida', () => {
    const sueno = checkinDeTipo('sueno');
    expect(sueno?.placeholderCumplido).toBeUndefined();
    expect(sueno?.placeholderNoCumplido).toBeUndefined();
    expect(CHECKINS.map((c) => c.tipo)).toEqual(['ejercicio', 'sueno', 'alimentacion', 'medicamento']);
    // toEqual treats a missing key like undefined but not like null, so practica has to be present
    // and null.
    expect(SESIONES).toEqual([{ tipo: 'mindfulness', titulo: 'Mindfulness', icono: '🧘', practica: null }]);
  });

  it('las filas de hoy: ánimo, check-ins, práctica y diario, con su categoría', () => {
    expect(RUTINAS.map((r) => [r.tipo, r.categoria])).toEqual([
      ['estado_emocional', 'emocional'],
      ['ejercicio', 'checkin'],
      ['sueno', 'checkin'],
      ['alimentacion', 'checkin'],
      ['medicamento', 'checkin'],
      ['mindfulness', 'sesion'],
      ['diario', 'diario'],
    ]);
    // Row 1 is the exercise check-in; this shows that spreading the catalogue entry into the row
    // keeps its extra fields.
    expect(RUTINAS[1].descripcionCampo).toBe('¿Qué hiciste?');
  });
});

describe('acciones por ánimo', () => {
  const etiquetas = (estado: string, acompanante: boolean) => accionesDisponibles(estado, acompanante).map((a) => a.etiqueta);

  it('sin acompañante se quitan las que abren el chat', () => {
    expect(etiquetas('excelente', false)).toEqual(['Registrar qué me ayudó hoy']);
    expect(etiquetas('bien', false)).toEqual(['Registrar qué me ayudó hoy']);
    expect(etiquetas('regular', false)).toEqual(['Ejercicio de respiración']);
    expect(etiquetas('triste', false)).toEqual(['Respiración guiada', 'Escribir en mi diario']);
    expect(etiquetas('muy_mal', false)).toEqual(['Escribir lo que estoy sintiendo']);
    expect(etiquetas('triste', true)).toEqual(['Quiero hablar de esto', 'Respiración guiada', 'Escribir en mi diario']);
    // A mood without actions gives an empty list instead of failing.
    expect(etiquetas('feliz', true)).toEqual([]);
  });

  it('el insight sustituye al mensaje inicial del chat, y solo del chat', () => {
    const [hablar, respirar] = ACCIONES_POR_ANIMO.triste;
    expect(paramsDeAccion(hablar, 'Un insight')).toEqual({ mensajeInicial: 'Un insight' });
    expect(paramsDeAccion(hablar, null)).toEqual({ mensajeInicial: 'Hoy me siento triste y quiero hablar de eso.' });
    expect(paramsDeAccion(respirar, 'Un insight')).toEqual({ practica: 'respiracion_consciente' });
    // This chat action has no message of its own, so without an insight no parameter is sent.
    expect(paramsDeAccion(ACCIONES_POR_ANIMO.bien[0], null)).toEqual({});
    expect(paramsDeAccion(ACCIONES_POR_ANIMO.bien[0], 'Otro')).toEqual({ mensajeInicial: 'Otro' });
  });

  it('los emoji de viento y mano llevan el selector de variación; solo los días buenos invitan a reflexionar', () => {
    expect(ACCIONES_POR_ANIMO.regular[1].icono).toBe('\u{1F32C}\u{FE0F}');
    expect(ACCIONES_POR_ANIMO.muy_mal[1].icono).toBe('\u{270D}\u{FE0F}');
    // Object.keys follows insertion order, so the order of the two moods is checked too.
    expect(Object.keys(FOCO_REFLEXION)).toEqual(['excelente', 'bien']);
  });
});
