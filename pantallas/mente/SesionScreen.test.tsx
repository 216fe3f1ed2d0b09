/*
 * Runs SesionScreen against a fake service, a fake session and a fake clock, from choosing a
 * practice to the reward route. Each test renders the screen in a stack, moves time forward by
 * hand and then checks the request bodies, the visited routes and the alerts. The shared catalogue
 * feeds all of them, and beforeEach rebuilds the service and clears the mocks so counts start from
 * zero. Error cases swap a single endpoint's answer with servicio.responder, before the action
 * that triggers the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fechaHoy } from '../../app/fechas';
import { alerta } from '../../plataforma/alertas';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { renderEnPila } from '../../pruebas-soporte/pantallaEnPila';
import { SesionScreen } from './SesionScreen';
import type { CatalogoPracticas } from './sesion';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';
import type { Recompensa } from '../../servicio/tipos';

// Jest hoists this call above the imports, so the factory loads the fake module itself instead of
// using an imported name. The screen then gets the session whose cerrarSesionFalsa the tests
// inspect.
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);

/**
 * The three practices differ on purpose in shape: one has a single duration and no pasos, one has
 * three durations and three pasos, and one has a single duration with pasos. The default of 90 is
 * neither the first nor the last duration, so selecting it by position would fail the test.
 */
const CATALOGO: CatalogoPracticas = {
  practicas: [
    { clave: 'respiracion_consciente', nombre: 'Respiración consciente', emoji: '🌬️', consigna: 'Sigue el círculo.', por_defecto: 60, duraciones: [60] },
    {
      clave: 'relajacion_corporal',
      nombre: 'Relajación corporal',
      emoji: '🛀',
      consigna: 'Recorre tu cuerpo.',
      por_defecto: 90,
      duraciones: [60, 90, 300],
      pasos: ['Pies', 'Piernas', 'Espalda'],
    },
    { clave: 'gratitud', nombre: 'Gratitud', emoji: '🙏', consigna: 'Piensa en algo bueno.', por_defecto: 60, duraciones: [60], pasos: ['Recuerda', 'Agradece'] },
  ],
  sensaciones: { calma: { etiqueta: 'En calma', emoji: '😌' }, igual: { etiqueta: 'Igual' } },
  zonas: { cuello: 'Cuello', hombros: 'Hombros', sin_tension: 'Sin tensión' },
  analisis: 'Esta semana practicaste 3 veces.',
};
const RECOMPENSA: Recompensa = { nivel: { numero: 1, xp: 20, porcentaje: 10, faltan: 80 }, xp_ganado: 10, racha_dias: 2 };
const CREAR = 'POST /sesiones/create.php';

let servicio: ServicioFalso;

beforeEach(() => {
  // The fake clock must be in place before rendering, because the countdown calls setInterval when
  // the practice starts and a real interval would ignore advanceTimersByTime.
  jest.useFakeTimers();
  jest.mocked(alerta).mockClear();
  cerrarSesionFalsa.mockClear();
  servicio = instalarServicioFalso({
    'GET /sesiones/practicas.php': () => exito(CATALOGO),
    [CREAR]: () => exito({ recompensa: RECOMPENSA, insight: 'Bien hecho.' }),
  });
});

afterEach(() => {
  servicio.restaurar();
  jest.useRealTimers();
});

const pulsar = (nombre: string) => fireEvent.press(screen.getByRole('button', { name: nombre }));
/**
 * Each tick sets React state, so the advance goes inside act; callers await it so the new render
 * is ready before they query the screen.
 */
const segundos = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

it('elegir, recorrer los pasos, finalizar antes y registrar solo lo respondido con el análisis del catálogo', async () => {
  const { visitas } = renderEnPila('Sesion', SesionScreen);
  expect(await screen.findByText('¿Cómo te gustaría practicar hoy?')).toBeTruthy();
  pulsar('Relajación corporal');

  expect(screen.getByText('🛀 Relajación corporal')).toBeTruthy();
  expect(screen.getByText('01:30')).toBeTruthy();
  expect(screen.getByRole('radio', { name: '1.5 min' }).props.accessibilityState.selected).toBe(true);
  fireEvent.press(screen.getByRole('radio', { name: '5 min' }));
  expect(screen.getByText('05:00')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: '1 min' }));
  expect(screen.getByRole('link', { name: 'Elegir otra práctica' })).toBeTruthy();

  expect(screen.getByText('Pies')).toBeTruthy();
  pulsar('Comenzar');
  expect(screen.queryByRole('radio', { name: '1 min' })).toBeNull();
  expect(screen.queryByRole('link', { name: 'Elegir otra práctica' })).toBeNull();
  // With 60 s and three pasos the test expects 20 s for each: at 19 s 'Pies' is still showing, and
  // the next second brings 'Piernas'.
  await segundos(19);
  expect(screen.getByText('Pies')).toBeTruthy();
  await segundos(1);
  expect(screen.getByText('Piernas')).toBeTruthy();
  await segundos(5);
  // 19 + 1 + 5 = 25 seconds have run, so 60 - 25 leaves 35.
  expect(screen.getByText('00:35')).toBeTruthy();
  // Finishing early stops the ticker but leaves restante at 35, which is how the closing view can
  // still work out 25 s practised.
  pulsar('Finalizar sesión');

  expect(screen.getByText('Practicaste 00:25.')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'En calma' }));
  const zona = (nombre: string) => fireEvent.press(screen.getByRole('checkbox', { name: nombre }));
  // Returns the ticked zones in the order of this list, not in the order they were pressed.
  const elegidas = () =>
    ['Cuello', 'Hombros', 'Sin tensión'].filter((n) => screen.getByRole('checkbox', { name: n }).props.accessibilityState.checked);
  // 'Sin tensión' and the real zones exclude each other in both directions: it clears 'Cuello',
  // and 'Hombros' then clears it.
  zona('Cuello');
  zona('Sin tensión');
  expect(elegidas()).toEqual(['Sin tensión']);
  zona('Hombros');
  expect(elegidas()).toEqual(['Hombros']);
  expect(screen.queryByPlaceholderText('Hoy agradezco…')).toBeNull();

  pulsar('Listo');
  await waitFor(() => expect(visitas).toHaveLength(1));
  // The whole list is compared, so this also proves that one request was sent. The zone travels by
  // its key, 'hombros', and gratitud is absent because this practice has no such field.
  expect(servicio.cuerpos(CREAR)).toEqual([
    { practica: 'relajacion_corporal', fecha: fechaHoy(), duracion_segundos: 25, sensacion_post: 'calma', zona_tension: ['hombros'] },
  ]);
  // The fake reply carries no analisis_velmora, so the analysis expected here is the one loaded
  // with the catalogue.
  expect(visitas[0]).toEqual({
    ruta: 'Recompensa',
    params: { recompensa: RECOMPENSA, insight: 'Bien hecho.', analisisVelmora: CATALOGO.analisis, titulo: 'Relajación corporal completada' },
  });
});

it('abierta con la respiración: guía sin "Elegir otra práctica" ni chips; 60 s hasta el final registran 60', async () => {
  renderEnPila('Sesion', SesionScreen, { practica: 'respiracion_consciente' });
  expect(await screen.findByText('🌬️ Respiración consciente')).toBeTruthy();
  expect(screen.getByLabelText('Guía de respiración')).toBeTruthy();
  // This text belongs to the practice view before it starts; the save button of the same name
  // appears only in the closing view.
  expect(screen.getByText('Listo')).toBeTruthy();
  expect(screen.queryByRole('link', { name: 'Elegir otra práctica' })).toBeNull();
  // With no name given, the query would throw on several radios and return one if there were one,
  // so null means there are no duration chips at all.
  expect(screen.queryByRole('radio')).toBeNull();

  pulsar('Comenzar');
  expect(screen.getByText('Inhala')).toBeTruthy();
  expect(screen.getByText('4')).toBeTruthy();
  // The guide counts down inside each phase: four seconds of 'Inhala' starting at 4, then 'Mantén'
  // starting at 2.
  await segundos(4);
  expect(screen.getByText('Mantén')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
  // 4 + 55 = 59 seconds leaves one on the clock. The 60th tick ends the practice by itself,
  // without pressing 'Finalizar sesión'.
  await segundos(55);
  expect(screen.getByText('00:01')).toBeTruthy();
  await segundos(1);
  expect(screen.getByText('Practicaste 01:00.')).toBeTruthy();

  pulsar('Listo');
  await waitFor(() => expect(servicio.cuerpos(CREAR)).toHaveLength(1));
  // No feeling, zone or gratitude was given, so the body has just the three required fields.
  expect(servicio.cuerpos(CREAR)[0]).toEqual({ practica: 'respiracion_consciente', fecha: fechaHoy(), duracion_segundos: 60 });
});

it('gratitud en blanco no viaja; la segunda pulsación en vuelo no envía nada; un fallo avisa y conserva lo escrito', async () => {
  // The reply is held back until soltar is called, which keeps the screen in its saving state
  // while the second press is tried.
  const pendiente = respuestaPendiente();
  servicio.responder(CREAR, pendiente.manejador);
  const { visitas } = renderEnPila('Sesion', SesionScreen);
  fireEvent.press(await screen.findByRole('button', { name: 'Gratitud' }));
  pulsar('Comenzar');
  await segundos(3);
  pulsar('Finalizar sesión');
  fireEvent.changeText(screen.getByPlaceholderText('Hoy agradezco…'), '   ');

  pulsar('Listo');
  expect(screen.getByRole('button', { name: 'Guardando…' }).props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Guardando…' }));
  // Lets pending promises run, so a second request would already be recorded when the bodies are
  // compared.
  await act(async () => undefined);
  // A list of one body covers two rules at once: the second press sent nothing, and the three
  // spaces of gratitude were left out.
  expect(servicio.cuerpos(CREAR)).toEqual([{ practica: 'gratitud', fecha: fechaHoy(), duracion_segundos: 3 }]);

  await act(async () => pendiente.soltar(fallo(500, 'Ha ocurrido un error en el servicio. Inténtalo más tarde.')));
  expect(alerta).toHaveBeenCalledWith('No se pudo guardar', 'Ha ocurrido un error en el servicio. Inténtalo más tarde.');
  expect(visitas).toHaveLength(0);
  // The failed save leaves the field exactly as typed, spaces included; trimming applies to what
  // is sent and not to what is shown.
  expect(screen.getByPlaceholderText('Hoy agradezco…').props.value).toBe('   ');

  servicio.responder(CREAR, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  fireEvent.changeText(screen.getByPlaceholderText('Hoy agradezco…'), '  el sol  ');
  pulsar('Listo');
  await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1));
  // The second body still says 3 seconds, because the countdown stopped on finishing and the time
  // spent on the failed save does not count. '  el sol  ' is sent as 'el sol'.
  expect(servicio.cuerpos(CREAR)[1]).toEqual({ practica: 'gratitud', fecha: fechaHoy(), duracion_segundos: 3, gratitud: 'el sol' });
  // The single call is the one from the earlier 500; a 401 closes the session without another
  // alert.
  expect(alerta).toHaveBeenCalledTimes(1);
});

it('el catálogo que falla deja el indicador; con 401 cierra la sesión; una clave de ruta desconocida muestra la lista', async () => {
  servicio.responder('GET /sesiones/practicas.php', () => fallo(500, 'Ha ocurrido un error en el servicio. Inténtalo más tarde.'));
  const primera = renderEnPila('Sesion', SesionScreen);
  // Gives the rejected load time to reach its handler, so the indicator is checked after the
  // failure and not before it.
  await act(async () => undefined);
  expect(screen.getByLabelText('Cargando prácticas')).toBeTruthy();
  expect(cerrarSesionFalsa).not.toHaveBeenCalled();
  // Removed before the next render, so the single cerrarSesionFalsa call expected below can only
  // come from the second screen.
  primera.unmount();

  servicio.responder('GET /sesiones/practicas.php', () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  const segunda = renderEnPila('Sesion', SesionScreen);
  await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1));
  segunda.unmount();

  servicio.responder('GET /sesiones/practicas.php', () => exito(CATALOGO));
  // An unknown key finds no practice, so the list appears and the choice made from it keeps the
  // 'Elegir otra práctica' link, unlike a practice opened by route.
  renderEnPila('Sesion', SesionScreen, { practica: 'no_existe' });
  fireEvent.press(await screen.findByRole('button', { name: 'Gratitud' }));
  expect(screen.getByRole('link', { name: 'Elegir otra práctica' })).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Elegir otra práctica' }));
  expect(screen.getByText('¿Cómo te gustaría practicar hoy?')).toBeTruthy();
  expect(alerta).not.toHaveBeenCalled();
});
