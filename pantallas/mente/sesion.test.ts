/*
 * Checks the pure helpers behind a practice session and its breathing guide, with no rendering or
 * mocks. The zone and breathing cases replay a sequence, feeding each result into the next call.
 * The others compare single calls with literal results, with weight on the edges: step boundaries,
 * empty answers and missing data.
 */
import { avanzarEtiqueta, coloresDeFase, etiquetaInicial, tiemposDe, type EstadoEtiqueta } from './respiracion';
import { alternarZona, etiquetaDuracion, extrasSesion, formatoReloj, indiceDePaso, opcionesSensacion } from './sesion';

describe('indiceDePaso', () => {
  it('300 s con 5 pasos cambia de paso justo a los 60, 120, 180 y 240 s', () => {
    // The list holds elapsed seconds but the function takes the remaining ones, hence 300 - t.
    // Second 59 gives floor(59 × 5 / 300) = 0 and second 60 gives 1; at 300 the raw value 5 is
    // held at the last index, 4.
    const indices = [0, 59, 60, 119, 120, 180, 239, 240, 299, 300].map((t) => indiceDePaso(300, 300 - t, 5));
    expect(indices).toEqual([0, 0, 1, 1, 2, 3, 3, 4, 4, 4]);
  });

  it.each([
    // total, restante, pasos, índice
    [90, 0, 7, 6], // nunca pasa del último
    [100, 67, 3, 0], // 33 s < 33,3 s de un paso
    [100, 66, 3, 1], // 34 s
    [100, 33, 3, 2], // 67 s ≥ 66,6 s
    [10, 10, 1, 0],
    [0, 0, 4, 0], // sin total no se calcula
    [60, 30, 0, 0], // sin pasos no se calcula
  ])('total %i, restante %i, %i pasos → %i', (total, restante, pasos, esperado) => {
    expect(indiceDePaso(total, restante, pasos)).toBe(esperado);
  });
});

describe('reloj y chips de duración', () => {
  // The 6000 s row pins that minutes run past 99 instead of rolling into hours.
  it.each([
    [300, '05:00'],
    [65, '01:05'],
    [0, '00:00'],
    [59, '00:59'],
    [6000, '100:00'],
  ])('%i s se muestran como %s', (s, texto) => expect(formatoReloj(s)).toBe(texto));

  it('las fracciones de minuto se muestran como fracción', () => {
    expect([60, 90, 300, 45].map(etiquetaDuracion)).toEqual(['1 min', '1.5 min', '5 min', '0.75 min']);
  });
});

describe('alternarZona', () => {
  // Replays taps from an empty selection, handing the list left by one tap to the next.
  const tocar = (...zonas: string[]) => zonas.reduce<string[]>((lista, z) => alternarZona(lista, z), []);

  it('las zonas se añaden al final en el orden elegido y se quitan al volver a tocarlas', () => {
    expect(tocar('cuello', 'espalda', 'hombros')).toEqual(['cuello', 'espalda', 'hombros']);
    // The second tap on cuello removes it and leaves espalda in place.
    expect(tocar('cuello', 'espalda', 'cuello')).toEqual(['espalda']);
  });

  it('"sin_tension" deja solo esa; otra zona después deja solo esa otra; dos veces deja la lista vacía', () => {
    expect(tocar('cuello', 'espalda', 'sin_tension')).toEqual(['sin_tension']);
    expect(tocar('cuello', 'sin_tension', 'hombros')).toEqual(['hombros']);
    expect(tocar('sin_tension', 'sin_tension')).toEqual([]);
    // The first sin_tension already dropped cuello, so the second one empties the list and does
    // not bring it back.
    expect(tocar('cuello', 'sin_tension', 'sin_tension')).toEqual([]);
  });
});

describe('extrasSesion', () => {
  it('lleva solo lo respondido, con la gratitud recortada', () => {
    expect(extrasSesion({ sensacion: null, zonas: [], gratitud: '' })).toEqual({});
    // Text made only of spaces trims to nothing and counts as unanswered.
    expect(extrasSesion({ sensacion: null, zonas: [], gratitud: '   ' })).toEqual({});
    expect(extrasSesion({ sensacion: 'calma', zonas: ['cuello'], gratitud: '  mi familia ' })).toEqual({
      sensacion_post: 'calma',
      zona_tension: ['cuello'],
      gratitud: 'mi familia',
    });
  });
});

describe('opcionesSensacion', () => {
  it('ofrece las sensaciones en el orden de sus claves; sin sensaciones no hay opciones', () => {
    expect(opcionesSensacion({ calma: { etiqueta: 'En calma', emoji: '😌' }, igual: { etiqueta: 'Igual' } })).toEqual([
      { clave: 'calma', etiqueta: 'En calma', emoji: '😌' },
      { clave: 'igual', etiqueta: 'Igual' },
    ]);
    expect(opcionesSensacion(undefined)).toEqual([]);
  });
});

describe('etiqueta de la guía de respiración', () => {
  // Records the label before the first tick too, so n ticks give n + 1 entries.
  function secuencia(tiempos: ReturnType<typeof tiemposDe>, ticks: number): string[] {
    let estado: EstadoEtiqueta = etiquetaInicial(tiempos);
    const vistas = [`${estado.fase} ${estado.cuenta}`];
    for (let i = 0; i < ticks; i++) {
      estado = avanzarEtiqueta(estado, tiempos);
      vistas.push(`${estado.fase} ${estado.cuenta}`);
    }
    return vistas;
  }

  it('sin ciclo dura 4, 2 y 6 s: 4 3 2 1, 2 1, 6 … 1 y vuelve a Inhala 4', () => {
    expect(tiemposDe(undefined)).toEqual({ inhala: 4, manten: 2, exhala: 6 });
    // 4 + 2 + 6 = 12 ticks complete one cycle, so the thirteenth entry is the opening label again.
    expect(secuencia(tiemposDe(undefined), 12)).toEqual([
      'Inhala 4', 'Inhala 3', 'Inhala 2', 'Inhala 1',
      'Mantén 2', 'Mantén 1',
      'Exhala 6', 'Exhala 5', 'Exhala 4', 'Exhala 3', 'Exhala 2', 'Exhala 1',
      'Inhala 4',
    ]);
  });

  it('un ciclo parcial completa lo que falta con los valores por defecto', () => {
    expect(tiemposDe({ inhala: 5 })).toEqual({ inhala: 5, manten: 2, exhala: 6 });
    // With one-second phases each tick changes phase, and three ticks are a full turn.
    expect(secuencia(tiemposDe({ inhala: 1, manten: 1, exhala: 1 }), 3)).toEqual(['Inhala 1', 'Mantén 1', 'Exhala 1', 'Inhala 1']);
  });

  it('cada fase tiene sus colores y cualquier otra usa los de "Listo"', () => {
    expect(coloresDeFase('Mantén')).toEqual({ fondo: '#f7e6cb', borde: '#ddb87f', texto: '#8a5f14' });
    expect(coloresDeFase('Otra')).toEqual(coloresDeFase('Listo'));
    // Plain objects inherit "constructor", so a bare lookup would return a function instead of
    // colours.
    expect(coloresDeFase('constructor')).toEqual({ fondo: '#e9eef1', borde: '#b9c6ce', texto: '#4a5a63' });
  });
});
