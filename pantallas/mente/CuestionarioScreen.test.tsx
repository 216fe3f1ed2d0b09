/*
 * Fills in the adherence questionnaire through its radio buttons and checks progress, alerts, the
 * body that is sent and when the screen closes. The helpers number the questions from 1 and find
 * each group by the text of its question, so the tests follow the shared question list. The screen
 * is mounted on a stack above another route, which gives it somewhere to go back to. The fake
 * service is renewed before each test and restored afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { alerta } from '../../plataforma/alertas';
import { renderEnPila } from '../../pruebas-soporte/pantallaEnPila';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { PREGUNTAS_ADHERENCIA } from '../../datos/cuestionario';
import { cancelarAvisoCuestionario } from '../../notificaciones/cuestionario';
import { CuestionarioScreen } from './CuestionarioScreen';

// The notification module is replaced whole, so no phone notification is touched and the call can
// be checked. It resolves like the real one is awaited: without a value.
jest.mock('../../notificaciones/cuestionario', () => ({ cancelarAvisoCuestionario: jest.fn(async () => undefined) }));


const ENVIAR = 'POST /cuestionarios/create.php';
let servicio: ServicioFalso;

beforeEach(() => {
  // Clears the calls left by the previous test; alerta must already be a mock here, since a plain
  // function has no mockClear.
  jest.mocked(alerta).mockClear();
  servicio = instalarServicioFalso({ [ENVIAR]: () => exito({ id: 1 }) });
});
afterEach(() => servicio.restaurar());

// Cada grupo se llama como su pregunta.
const radios = (n: number) => within(screen.getByLabelText(PREGUNTAS_ADHERENCIA[n - 1].texto)).getAllByRole('radio');
/**
 * Throws when the value is not on that question's scale, for example a 3 on question 6, which
 * starts at 4, so a wrong test stops with a clear message.
 */
function responder(n: number, valor: number) {
  const boton = radios(n).find((b) => b.props.accessibilityLabel === String(valor));
  if (!boton) throw new Error(`No hay ${valor} en la pregunta ${n}`);
  fireEvent.press(boton);
}
const numerosDe = (n: number) => radios(n).map((b) => b.props.accessibilityLabel as string);

it('escalas, progreso y alertas de respuestas que faltan en singular y plural', async () => {
  renderEnPila('Cuestionario', CuestionarioScreen, { momento: 'inicio' }, ['MainTabs'], 'MainTabs');
  expect(screen.getByText('0 de 6')).toBeTruthy();
  expect(numerosDe(1)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
  expect(numerosDe(6)).toEqual(['4', '5', '6', '7', '8', '9', '10']);
  expect(screen.getByText('4 o menos')).toBeTruthy();
  expect(screen.getByText('10 o más')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Enviar respuestas' }));
  expect(alerta).toHaveBeenLastCalledWith('Faltan respuestas', 'Quedan 6 preguntas por responder.');

  // The index gives the question: 0 goes to question 1, 3 to question 2, and so on up to 2 for
  // question 5. The sixth stays blank to reach the singular alert.
  [0, 3, 7, 1, 2].forEach((valor, i) => responder(i + 1, valor));
  // Pressing the chosen value again must neither clear it nor count twice. Using 0 also proves
  // that a zero counts as an answer.
  responder(1, 0);
  expect(screen.getByText('5 de 6')).toBeTruthy();
  const elegido = radios(1).filter((b) => b.props.accessibilityState.selected);
  expect(elegido.map((b) => b.props.accessibilityLabel)).toEqual(['0']);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar respuestas' }));
  expect(alerta).toHaveBeenLastCalledWith('Faltan respuestas', 'Queda una pregunta por responder.');
  // Two presses with answers missing have to end in alerts alone, with no request.
  expect(servicio.cuerpos(ENVIAR)).toHaveLength(0);

  responder(6, 10);
  expect(screen.getByText('6 de 6')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Enviar respuestas' }));
  await act(async () => undefined);
  expect(servicio.cuerpos(ENVIAR)).toEqual([
    { tipo: 'adherencia_inicio', respuestas: { medicamentos: 0, ejercicio: 3, alimentacion: 7, respiracion: 1, diario: 2, horas_sueno: 10 } },
  ]);
  // Enviado, lo dice, y la pantalla se cierra y vuelve a la que la abrió.
  expect(alerta).toHaveBeenLastCalledWith('Respuestas enviadas', 'Gracias: tus respuestas quedaron guardadas.');
  // Enviado, su aviso del teléfono sobra.
  expect(cancelarAvisoCuestionario).toHaveBeenCalledWith('adherencia_inicio');
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Enviar respuestas' })).toBeNull());
});

// Only 'inicio' gives the initial type; 'fin', an unknown value and missing params all end in the
// final one.
it.each([
  [{ momento: 'fin' }, 'adherencia_fin'],
  [undefined, 'adherencia_fin'],
  [{ momento: 'otro' }, 'adherencia_fin'],
])('momento %j envía el tipo %s', async (params, tipo) => {
  renderEnPila('Cuestionario', CuestionarioScreen, params, ['MainTabs'], 'MainTabs');
  // The value 4 is on question 1's scale (0 to 7) and also on question 6's (4 to 10), so one loop
  // can answer them all.
  for (let n = 1; n <= 6; n++) responder(n, 4);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar respuestas' }));
  await waitFor(() => expect(servicio.cuerpos(ENVIAR)).toHaveLength(1));
  expect((servicio.cuerpos(ENVIAR)[0] as { tipo: string }).tipo).toBe(tipo);
});

it('un 401 al enviar avisa sin cerrar sesión y conserva las respuestas; la segunda pulsación no envía', async () => {
  const pendiente = respuestaPendiente();
  servicio.responder(ENVIAR, pendiente.manejador);
  renderEnPila('Cuestionario', CuestionarioScreen, { momento: 'fin' }, ['MainTabs'], 'MainTabs');
  for (let n = 1; n <= 6; n++) responder(n, 5);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar respuestas' }));
  // The accessible name changes while sending, so the second press has to look for the button
  // under its new name.
  expect(screen.getByRole('button', { name: 'Enviando…' }).props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Enviando…' }));
  await act(async () => pendiente.soltar(fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.')));
  expect(servicio.cuerpos(ENVIAR)).toHaveLength(1);
  // The expired session is told in an alert, and the six answers must still be there to try again.
  expect(alerta).toHaveBeenCalledWith('No se pudo enviar', 'Tu sesión ha caducado. Inicia sesión de nuevo.');
  expect(screen.getByText('6 de 6')).toBeTruthy();
});
