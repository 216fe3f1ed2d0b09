/*
 * Exercises the mood card from the press on a mood to its outcome, against a fake service that
 * answers two routes: the one that registers the mood and the history one, which decides whether
 * there is a companion. Tests set the register reply first, then mount, press a radio and wait for
 * the result on screen. They check the body sent, which boxes and buttons appear, and which
 * callbacks the parent receives.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { exito, fallo, instalarServicioFalso, respuestaPendiente, sinRed, type Manejador, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { ModalEstadoAnimo } from './ModalEstadoAnimo';

const CREAR = 'POST /emociones/create.php';
const HISTORIAL = 'GET /chat/historial.php';
let servicio: ServicioFalso;

/**
 * Can be called again in the middle of a test: the new handler answers the requests that follow.
 */
function crear(manejador: Manejador) {
  servicio.responder(CREAR, manejador);
}

/**
 * The history reply is set before render because the card asks for it on mounting. Any success
 * means there is a companion, even an empty list; the 403 means there is none. The returned mocks
 * let each test check what reached the parent.
 */
function montar(conAcompanante: boolean) {
  servicio.responder(HISTORIAL, () => (conAcompanante ? exito([]) : fallo(403, 'No')));
  const props = { onCerrar: jest.fn(), onRegistrado: jest.fn(), onSesionExpirada: jest.fn(), onAccion: jest.fn() };
  render(<ModalEstadoAnimo visible {...props} />);
  return props;
}

// El Pressable nativo no reenvía aria-checked al elemento nativo: se lee en el componente que lo recibe.
function ariaChecked(nombre: string): unknown {
  // Climbs from the node found by its role to the first ancestor that carries the prop; if none
  // does, the result is undefined.
  let nodo: ReturnType<typeof screen.getByRole> | null = screen.getByRole('radio', { name: nombre });
  while (nodo && !('aria-checked' in nodo.props)) nodo = nodo.parent;
  return nodo?.props['aria-checked'];
}

/**
 * Names in screen order, so toEqual also fixes the order of the buttons. Moods are radios and help
 * lines are links, so neither gets in.
 */
const botones = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

beforeEach(() => {
  servicio = instalarServicioFalso();
});

afterEach(() => servicio.restaurar());

it('"triste" sin acompañante: insight, sin reflexión y solo las acciones sin chat', async () => {
  crear(() => exito({ insight: 'Gracias por contarlo.', alerta_patron: null }));
  const props = montar(false);
  fireEvent.press(screen.getByRole('radio', { name: 'Triste' }));
  expect(await screen.findByText('Gracias por contarlo.')).toBeTruthy();
  // Only the shape of the date is checked, so the test holds on any day.
  expect(servicio.cuerpos(CREAR)).toEqual([{ fecha: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), estado: 'triste' }]);
  expect(props.onRegistrado).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('💡 Reflexiona')).toBeNull();
  expect(screen.queryByText('Listo, tu ánimo de hoy quedó registrado.')).toBeNull();
  expect(botones()).toEqual(['Respiración guiada', 'Escribir en mi diario', 'Continuar']);
  expect(screen.getByRole('radio', { name: 'Triste' }).props.accessibilityState).toMatchObject({ selected: true, disabled: true });
  // En la web el estado elegido solo llega por aria-checked.
  expect(['Excelente', 'Bien', 'Regular', 'Triste', 'Muy mal'].map((animo) => ariaChecked(animo))).toEqual([false, false, false, true, false]);

  fireEvent.press(screen.getByRole('button', { name: 'Respiración guiada' }));
  expect(props.onCerrar).toHaveBeenCalledTimes(1);
  expect(props.onAccion).toHaveBeenCalledWith('Sesion', { practica: 'respiracion_consciente' });
});

it('con acompañante, el chat se abre con el insight en lugar del mensaje preparado', async () => {
  crear(() => exito({ insight: 'Un día difícil.' }));
  const props = montar(true);
  // Makes sure the question about the companion has gone out before choosing; findByRole then
  // waits for the button that depends on its answer.
  await waitFor(() => expect(servicio.rutas(HISTORIAL)).not.toHaveLength(0));
  fireEvent.press(screen.getByRole('radio', { name: 'Triste' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Quiero hablar de esto' }));
  expect(props.onAccion).toHaveBeenCalledWith('ChatIA', { mensajeInicial: 'Un día difícil.' });
});

it('"bien" sin insight ni alerta: confirmación, reflexión y "Continuar" cierra', async () => {
  crear(() => exito({ insight: '', alerta_patron: null }));
  const props = montar(true);
  await waitFor(() => expect(servicio.rutas(HISTORIAL)).not.toHaveLength(0));
  fireEvent.press(screen.getByRole('radio', { name: 'Bien' }));
  expect(await screen.findByText('Listo, tu ánimo de hoy quedó registrado.')).toBeTruthy();
  expect(screen.getByText('💡 Reflexiona')).toBeTruthy();
  expect(screen.getByText('¿Qué hiciste hoy que te gustaría repetir mañana?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Hablar con acompañante' }));
  // With no insight to pass on, this action opens the chat with empty params.
  expect(props.onAccion).toHaveBeenCalledWith('ChatIA', {});
});

it('una alerta de patrón sin insight se muestra sin la confirmación', async () => {
  // The reply has no insight field at all: it must count as no insight, not break the card.
  crear(() => exito({ alerta_patron: 'Habla con alguien.' }));
  montar(false);
  fireEvent.press(screen.getByRole('radio', { name: 'Muy mal' }));
  expect(await screen.findByText('💜 Habla con alguien.')).toBeTruthy();
  expect(screen.queryByText('Listo, tu ánimo de hoy quedó registrado.')).toBeNull();
});

it.each(['Muy mal', 'Triste'])('"%s" sin acompañante da las líneas de ayuda, que en el teléfono llaman', async (animo) => {
  // Replaced so that nothing is really dialled; the recorded calls show the exact URL and the
  // order, first 024 and then 112.
  const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  crear(() => exito({}));
  montar(false);
  fireEvent.press(screen.getByRole('radio', { name: animo }));
  expect(await screen.findByText('Ayuda urgente')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Llamar al 024: Línea de atención a la conducta suicida: gratuita, confidencial y 24 horas' }));
  fireEvent.press(screen.getByRole('link', { name: 'Llamar al 112: Emergencias' }));
  expect(abrir.mock.calls).toEqual([['tel:024'], ['tel:112']]);
  abrir.mockRestore();
});

it('"Bien" no muestra las líneas de ayuda', async () => {
  crear(() => exito({}));
  montar(false);
  fireEvent.press(screen.getByRole('radio', { name: 'Bien' }));
  // Waiting for "Continuar" proves the mood is registered. Without that wait, the absence of the
  // lines would also hold before the reply and prove nothing.
  expect(await screen.findByRole('button', { name: 'Continuar' })).toBeTruthy();
  expect(screen.queryByText('Ayuda urgente')).toBeNull();
});

it('ignora una segunda pulsación mientras registra; en vuelo no hay "Ahora no" ni "Continuar"', async () => {
  // The reply is held back until soltar, which keeps the card in the sending state while the test
  // looks at it.
  const respuesta = respuestaPendiente();
  crear(respuesta.manejador);
  montar(false);
  fireEvent.press(screen.getByRole('radio', { name: 'Regular' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Bien' }));
  await waitFor(() => expect(servicio.cuerpos(CREAR)).toHaveLength(1));
  // The body must be that of the first press, "regular": the press on "Bien" neither sends another
  // request nor replaces the choice.
  expect(servicio.cuerpos(CREAR)).toEqual([expect.objectContaining({ estado: 'regular' })]);
  expect(botones()).not.toContain('Ahora no');
  expect(botones()).not.toContain('Continuar');
  // Inside act, so that the updates triggered by the reply are applied before looking for the
  // button.
  await act(async () => respuesta.soltar(exito({})));
  expect(await screen.findByRole('button', { name: 'Continuar' })).toBeTruthy();
});

it('un fallo muestra el mensaje y deja elegir otra vez; un 401 pasa a onSesionExpirada', async () => {
  crear(sinRed);
  const props = montar(false);
  fireEvent.press(screen.getByRole('radio', { name: 'Excelente' }));
  expect(await screen.findByText('Sin conexión. Revisa tu internet e inténtalo de nuevo.')).toBeTruthy();
  // After the failure the mood is neither marked nor locked, which is what lets the same one be
  // pressed again below.
  expect(screen.getByRole('radio', { name: 'Excelente' }).props.accessibilityState).toMatchObject({ selected: false, disabled: false });
  expect(screen.getByRole('button', { name: 'Ahora no' })).toBeTruthy();

  crear(() => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  fireEvent.press(screen.getByRole('radio', { name: 'Excelente' }));
  await waitFor(() => expect(props.onSesionExpirada).toHaveBeenCalledTimes(1));
  // Covers both attempts: neither the network failure nor the 401 may tell the parent that a mood
  // was registered.
  expect(props.onRegistrado).not.toHaveBeenCalled();
});

it('"Ahora no" cierra sin registrar', () => {
  const props = montar(false);
  fireEvent.press(screen.getByRole('button', { name: 'Ahora no' }));
  expect(props.onCerrar).toHaveBeenCalledTimes(1);
  // Only the register route is looked at, because the history request does go out on mounting.
  expect(servicio.cuerpos(CREAR)).toEqual([]);
});
