/*
 * Checks the sleep statistics screen against a fake service, from the pure formatting helpers up
 * to the rendered list. A default empty answer is installed before each test, and a test that
 * needs other data replaces the answer before rendering, since the screen asks for it on focus.
 * The fake session lets the tests see whether a failure signed the user out.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderEnPila } from '../../pruebas-soporte/pantallaEnPila';
import { exito, fallo, instalarServicioFalso, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { EstadisticasSuenoScreen } from './EstadisticasSuenoScreen';
import { fechaDiaMesAnio, porcentajeBarra } from './sueno/formato';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';

// Jest hoists this call above the imports, so the factory loads its module with requireActual
// instead of using an imported name.
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);

const RESUMEN = 'GET /checkins/sueno_resumen.php';
const SIN_DATOS =
  'Aún no tienes suficientes registros de sueño. Registra tu check-in de sueño cada día para ver tus estadísticas aquí.';
/**
 * One night without its date: each test spreads it and adds a fecha, which the list also uses as
 * row key.
 */
const NOCHE = { hora_intencion: '23:00', hora_acostarse: '23:30', hora_despertar: '07:00', duracion_texto: '7 h 30 min', duracion_minutos: 450 };
let servicio: ServicioFalso;

beforeEach(() => {
  cerrarSesionFalsa.mockClear();
  servicio = instalarServicioFalso({ [RESUMEN]: () => exito({}) });
});

afterEach(() => servicio.restaurar());

it('la barra va al entero más cercano con mitades hacia arriba y tope 100; la fecha se lee DD/MM/YYYY', () => {
  // The pairs fit a full bar at 720 minutes: 450 / 720 is 62.5 % and goes up to 63, 18 gives 2.5
  // and goes to 3, 17 gives about 2.4 and falls to 2, and 900 would be 125 but stops at 100.
  const casos: [number, number][] = [
    [450, 63],
    [18, 3],
    [17, 2],
    [360, 50],
    [720, 100],
    [900, 100],
    [0, 0],
  ];
  for (const [minutos, porcentaje] of casos) expect([minutos, porcentajeBarra(minutos)]).toEqual([minutos, porcentaje]);
  expect(fechaDiaMesAnio('2025-03-07')).toBe('07/03/2025');
});

it('muestra recomendación, las cuatro cifras y una fila por noche en el orden del servicio', async () => {
  servicio.responder(RESUMEN, () =>
    exito({
      recomendacion: { texto: 'Vas bien.' },
      resumen: { dias_registrados: 2, promedio_duracion_texto: '8 h 15 min', cumplimiento_pct: 50, promedio_gap_frase: 'Te acuestas 20 min tarde.' },
      historial: [
        { ...NOCHE, fecha: '2025-03-07' },
        { ...NOCHE, fecha: '2025-03-05', hora_intencion: '22:30', duracion_texto: '9 h', duracion_minutos: 1000 },
      ],
    }),
  );
  renderEnPila('EstadisticasSueno', EstadisticasSuenoScreen);
  expect(await screen.findByText('💡 Vas bien.')).toBeTruthy();
  expect(screen.getByText('😴 Tus estadísticas de sueño')).toBeTruthy();
  expect(screen.getByText('📅 Días registrados (últimos 30): 2')).toBeTruthy();
  expect(screen.getByText('⏱️ Duración promedio: 8 h 15 min')).toBeTruthy();
  expect(screen.getByText('🎯 Cumplimiento de tu hora planeada: 50%')).toBeTruthy();
  expect(screen.getByText('Te acuestas 20 min tarde.')).toBeTruthy();
  expect(screen.getByText('Historial')).toBeTruthy();

  // The anchored pattern picks just the texts that are a whole date, so the result is the row
  // order as drawn, newest first because the service sent it so.
  const fechas = screen.getAllByText(/^\d{2}\/\d{2}\/\d{4}$/).map((t) => t.props.children);
  expect(fechas).toEqual(['07/03/2025', '05/03/2025']);
  expect(screen.getByText('🎯 23:00 · 🌙 23:30 · ☀️ 07:00 · 7 h 30 min')).toBeTruthy();
  expect(screen.getByText('🎯 22:30 · 🌙 23:30 · ☀️ 07:00 · 9 h')).toBeTruthy();
  // The second night has 1000 minutes, past the full bar, so its value is capped at 100. Its text
  // still reads "9 h": text and bar come from separate fields.
  const barras = screen.getAllByRole('progressbar').map((b) => b.props.accessibilityValue.now);
  expect(barras).toEqual([63, 100]);
});

it('sin días registrados muestra el texto sin datos aunque haya recomendación e historial; sin historial no hay encabezado', async () => {
  servicio.responder(RESUMEN, () =>
    exito({ recomendacion: { texto: 'Empieza hoy.' }, resumen: { dias_registrados: 0 }, historial: [{ ...NOCHE, fecha: '2025-01-02' }] }),
  );
  const primera = renderEnPila('EstadisticasSueno', EstadisticasSuenoScreen);
  expect(await screen.findByText(SIN_DATOS)).toBeTruthy();
  expect(screen.getByText('02/01/2025')).toBeTruthy();
  // Without unmounting, the first tree would still be there while the second one is rendered and
  // queried.
  primera.unmount();

  servicio.responder(RESUMEN, () => exito({ historial: [] }));
  renderEnPila('EstadisticasSueno', EstadisticasSuenoScreen);
  // SIN_DATOS is on screen even before the answer arrives, so finding it would not show that
  // loading ended. The empty act lets pending promises settle first.
  await act(async () => undefined);
  expect(screen.getByText(SIN_DATOS)).toBeTruthy();
  expect(screen.queryByText('Historial')).toBeNull();
});

it('un fallo no dice nada y deja el texto sin datos; un 401 cierra la sesión', async () => {
  servicio.responder(RESUMEN, () => fallo(500, 'Ha ocurrido un error en el servicio. Inténtalo más tarde.'));
  const primera = renderEnPila('EstadisticasSueno', EstadisticasSuenoScreen);
  await act(async () => undefined);
  expect(screen.getByText(SIN_DATOS)).toBeTruthy();
  // A 500 must leave the session open; the 401 below is the case that closes it.
  expect(cerrarSesionFalsa).not.toHaveBeenCalled();
  primera.unmount();

  servicio.responder(RESUMEN, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  renderEnPila('EstadisticasSueno', EstadisticasSuenoScreen);
  await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1));
});
