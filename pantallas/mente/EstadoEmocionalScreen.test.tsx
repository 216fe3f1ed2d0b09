/*
 * Tests the mood screen from the outside, inside a navigation stack and against a fake HTTP
 * service. Each test renders the screen, waits for the initial load, presses faces and buttons by
 * their accessible names, and then checks what is visible, which bodies were posted or which route
 * was visited. The session is also fake, so the last test can see whether an error logs the user
 * out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fechaHoy } from '../../app/fechas';
import { renderEnPila } from '../../pruebas-soporte/pantallaEnPila';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { EstadoEmocionalScreen } from './EstadoEmocionalScreen';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';
import type { Recompensa } from '../../servicio/tipos';

// Jest hoists this call above the imports, so the factory loads the fake module itself with
// requireActual instead of using an imported name. The last test relies on the screen receiving
// the same cerrarSesionFalsa that is imported here.
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);

/**
 * Serves both to register the response and to look up the bodies sent, so the key must be
 * identical in the two uses.
 */
const CREAR = 'POST /emociones/create.php';
const RECOMPENSA: Recompensa = { nivel: { numero: 1, xp: 5, porcentaje: 5, faltan: 95 }, xp_ganado: 5, racha_dias: 1 };
const DESTINOS: (keyof ReactNavigation.RootParamList)[] = ['Recompensa', 'Diario', 'Sesion', 'ChatIA'];
let servicio: ServicioFalso;

// Every test starts with no mood stored, the companion refused with 403 and a save that succeeds.
// Tests that need something else replace a route with servicio.responder. The mock is cleared
// because its call count would otherwise carry over between tests.
beforeEach(() => {
  cerrarSesionFalsa.mockClear();
  servicio = instalarServicioFalso({
    'GET /emociones/list.php': () => exito([]),
    'GET /chat/historial.php': () => fallo(403, 'El acompañante no está disponible para ti.'),
    [CREAR]: () => exito({ insight: 'Hoy va bien.', alerta_patron: null, recompensa: RECOMPENSA }),
  });
});

afterEach(() => servicio.restaurar());

const elegir = (etiqueta: string) => fireEvent.press(screen.getByRole('radio', { name: etiqueta }));

it('sin ánimo de hoy: elegir muestra "Guardar"; al guardar aparecen pista, insight, reflexión, acciones y "Ver mi progreso"', async () => {
  const { visitas } = renderEnPila('EstadoEmocional', EstadoEmocionalScreen, undefined, DESTINOS);
  expect(await screen.findByText('¿Cómo te sientes hoy?')).toBeTruthy();
  // Nothing is chosen and nothing is stored, so there is no pending change and no button.
  expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
  elegir('Bien');
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  // The hint needs the stored mood to equal the chosen one, so its appearance marks the end of the
  // save and the checks below can run without waiting.
  await waitFor(() => expect(screen.getByText('¿Te equivocaste? Toca otra carita y guarda de nuevo.')).toBeTruthy());
  expect(servicio.cuerpos(CREAR)).toEqual([{ fecha: fechaHoy(), estado: 'bien' }]);
  expect(screen.getByText('Hoy va bien.')).toBeTruthy();
  expect(screen.getByText('💡 Reflexiona')).toBeTruthy();
  // Sin acompañante solo queda la acción del diario, con sus parámetros de la tabla.
  expect(screen.queryByRole('button', { name: 'Hablar con acompañante' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Registrar qué me ayudó hoy' }));
  expect(visitas.at(-1)).toEqual({ ruta: 'Diario', params: { sugerencia: '¿Qué hiciste hoy que te gustaría repetir mañana?' } });
});

it('"Ver mi progreso" abre la recompensa con "Ánimo registrado"', async () => {
  const { visitas } = renderEnPila('EstadoEmocional', EstadoEmocionalScreen, undefined, DESTINOS);
  // findByRole waits until the loading spinner has given way to the faces; the chained then only
  // turns the result back into the label that elegir expects.
  elegir(await screen.findByRole('radio', { name: 'Regular' }).then(() => 'Regular'));
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  fireEvent.press(await screen.findByRole('link', { name: 'Ver mi progreso' }));
  expect(visitas.at(-1)).toEqual({ ruta: 'Recompensa', params: { recompensa: RECOMPENSA, titulo: 'Ánimo registrado' } });
});

it('con "triste" guardado: otra cara oculta los resultados y muestra "Guardar cambio"; volver a "triste" los devuelve', async () => {
  // Both routes are replaced before rendering, since the screen asks for them as soon as it
  // mounts.
  servicio.responder('GET /emociones/list.php', () => exito([{ estado: 'triste', insight: 'Días así pasan.' }]));
  servicio.responder('GET /chat/historial.php', () => exito([]));
  const { visitas } = renderEnPila('EstadoEmocional', EstadoEmocionalScreen, undefined, DESTINOS);
  expect(await screen.findByText('Días así pasan.')).toBeTruthy();
  // The companion's availability arrives by its own request, so its button may appear later than
  // the stored insight.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Quiero hablar de esto' })).toBeTruthy());
  expect(screen.queryByText('💡 Reflexiona')).toBeNull();

  elegir('Bien');
  expect(screen.getByRole('button', { name: 'Guardar cambio' })).toBeTruthy();
  expect(screen.queryByText('Días así pasan.')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Quiero hablar de esto' })).toBeNull();
  expect(screen.queryByText('¿Te equivocaste? Toca otra carita y guarda de nuevo.')).toBeNull();

  // Choosing the stored mood again leaves nothing pending, and the results return from state
  // without another save.
  elegir('Triste');
  expect(screen.queryByRole('button', { name: 'Guardar cambio' })).toBeNull();
  // Aquí no se mete el insight en el mensaje inicial del chat.
  fireEvent.press(screen.getByRole('button', { name: 'Quiero hablar de esto' }));
  expect(visitas.at(-1)).toEqual({ ruta: 'ChatIA', params: { mensajeInicial: 'Hoy me siento triste y quiero hablar de eso.' } });
});

it('un fallo sin 401 no avisa y deja el cambio pendiente; la segunda pulsación en vuelo no envía; 401 cierra sesión', async () => {
  // Holds the response back, so the test can look at the screen while the request is still in
  // flight.
  const pendiente = respuestaPendiente();
  servicio.responder(CREAR, pendiente.manejador);
  renderEnPila('EstadoEmocional', EstadoEmocionalScreen, undefined, DESTINOS);
  elegir(await screen.findByRole('radio', { name: 'Muy mal' }).then(() => 'Muy mal'));
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  expect(screen.getByRole('button', { name: 'Guardando…' }).props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Guardando…' }));
  // act lets the released response and the state updates it causes settle before the checks.
  await act(async () => pendiente.soltar(fallo(500, 'Ha ocurrido un error en el servicio. Inténtalo más tarde.')));
  expect(servicio.cuerpos(CREAR)).toHaveLength(1);
  // The label is "Guardar" and not "Guardar cambio" because the failed save left no stored mood.
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeTruthy();
  expect(cerrarSesionFalsa).not.toHaveBeenCalled();

  // The same pending choice is sent again, now with a 401, the one failure here that must close
  // the session.
  servicio.responder(CREAR, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1));
});
