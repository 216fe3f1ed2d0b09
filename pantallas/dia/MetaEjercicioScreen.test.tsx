/*
 * Exercises the goal form through its visible controls and checks what reaches the service, what
 * is shown and where navigation ends. The screen is mounted in a stack above a Checkin destination
 * and talks to a fake service, reinstalled before each test, that answers by route and keeps the
 * bodies sent. Tests replace a route's answer with servicio.responder, sometimes several times, to
 * move the same mounted screen from one outcome to the next.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alerta } from '../../plataforma/alertas';
import { renderEnPila } from '../../pruebas-soporte/pantallaEnPila';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { MetaEjercicioScreen } from './MetaEjercicioScreen';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';

// Jest hoists jest.mock above the imports, so the factory cannot lean on imported names and
// fetches the support module with requireActual.
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);
// No native dialog opens: the tests read the options passed to open and call its callbacks
// themselves, playing the user's part.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() } }));

const OBTENER = 'GET /metas/ejercicio_obtener.php';
const GUARDAR = 'POST /metas/ejercicio_guardar.php';
let servicio: ServicioFalso;

// The mocks live at module level and are shared by all the tests. Clearing their recorded calls is
// what lets a test read mock.calls[0] or count sign-outs from zero.
beforeEach(() => {
  jest.mocked(alerta).mockClear();
  jest.mocked(DateTimePickerAndroid.open).mockClear();
  cerrarSesionFalsa.mockClear();
  servicio = instalarServicioFalso({
    // A null meta makes the form start blank unless a test answers otherwise.
    [OBTENER]: () => exito({ meta: null, progreso: null, barreras: {}, sensaciones: {} }),
    [GUARDAR]: () => exito({ meta: {} }),
  });
});

afterEach(() => servicio.restaurar());

/**
 * These helpers search by role and accessible name, so they also pin the labels a screen reader
 * announces. getByRole throws when nothing matches or when several elements do, which makes a
 * wrong label fail at once.
 */
const pulsar = (nombre: string) => fireEvent.press(screen.getByRole('button', { name: nombre }));
const elegir = (nombre: string) => fireEvent.press(screen.getByRole('radio', { name: nombre }));
const elegido = (nombre: string) => screen.getByRole('radio', { name: nombre }).props.accessibilityState.selected;
const dia = (etiqueta: string) => fireEvent.press(screen.getByRole('checkbox', { name: etiqueta }));
/** La meta se abre encima del check-in: volver deja ver el destino de abajo. */
const abrir = () => renderEnPila('MetaEjercicio', MetaEjercicioScreen, undefined, ['Checkin'], 'Checkin');

it('avisa de lo que falta con título singular o plural, en orden, sin enviar nada', async () => {
  abrir();
  await screen.findByText('¿Qué vas a hacer?');
  // The steps accumulate on one form. 'Otra' with no text, and then with only spaces, still counts
  // as no activity. '4' settles the days, and 'Correr' replaces 'Otra', leaving just the time
  // missing: that is when the title turns singular.
  const casos: [() => void, string, string][] = [
    [() => undefined, 'Faltan algunos datos', 'Para guardar tu meta, elige qué actividad vas a hacer, cuántos días por semana, cuánto tiempo cada vez.'],
    [() => elegir('Otra'), 'Faltan algunos datos', 'Para guardar tu meta, elige qué actividad vas a hacer, cuántos días por semana, cuánto tiempo cada vez.'],
    [() => fireEvent.changeText(screen.getByPlaceholderText('¿Qué actividad?'), '   '), 'Faltan algunos datos', 'Para guardar tu meta, elige qué actividad vas a hacer, cuántos días por semana, cuánto tiempo cada vez.'],
    [() => elegir('4'), 'Faltan algunos datos', 'Para guardar tu meta, elige qué actividad vas a hacer, cuánto tiempo cada vez.'],
    [() => elegir('Correr'), 'Falta un dato', 'Para guardar tu meta, elige cuánto tiempo cada vez.'],
  ];
  // alerta gathers calls across the loop, hence the check on the last one only.
  for (const [paso, titulo, mensaje] of casos) {
    paso();
    pulsar('Guardar mi meta');
    expect(alerta).toHaveBeenLastCalledWith(titulo, mensaje);
  }
  expect(servicio.cuerpos(GUARDAR)).toHaveLength(0);
});

it('envía la meta con los días en orden de toque y la hora vacía; sin aviso ni comentario vuelve al momento', async () => {
  abrir();
  await screen.findByText('¿Qué vas a hacer?');
  expect(screen.queryByPlaceholderText('¿Qué actividad?')).toBeNull();
  elegir('Otra');
  fireEvent.changeText(screen.getByPlaceholderText('¿Qué actividad?'), '  Natación ');
  elegir('2');
  elegir('45 min');
  // V, L, X, X: the second touch on X takes it off again, so the body carries ['vie', 'lun'], in
  // the order touched and not in that of the week.
  dia('V');
  dia('L');
  dia('X');
  dia('X');
  expect(screen.getByRole('checkbox', { name: 'V' }).props.accessibilityState.checked).toBe(true);
  expect(screen.getByText('🕐 Elegir hora')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Ej. El parque de la esquina'), ' Piscina municipal ');
  // A plan made only of spaces must arrive as an empty string, while the activity and the place
  // arrive trimmed.
  fireEvent.changeText(screen.getByPlaceholderText('Ej. Si llueve, camino 20 minutos en el centro comercial'), '  ');

  pulsar('Guardar mi meta');
  // The default answer to saving has neither aviso nor comentario, so the form has to disappear
  // without a further touch.
  await waitFor(() => expect(screen.queryByText('¿Qué vas a hacer?')).toBeNull());
  expect(screen.getByText('Destino Checkin')).toBeTruthy();
  expect(servicio.cuerpos(GUARDAR)).toEqual([
    {
      actividad: 'Natación',
      dias_por_semana: 2,
      duracion_minutos: 45,
      dias_semana: ['vie', 'lun'],
      hora: '',
      lugar: 'Piscina municipal',
      plan_afrontamiento: '',
    },
  ]);
});

it('carga la meta guardada: actividad fuera de la lista como "Otra", días en su orden, minutos ajenos a la lista sin chip', async () => {
  // The days come from the service as the text 'mie,lun' but are sent back as a list. Adding V
  // later puts 'vie' at the end, giving ['mie', 'lun', 'vie']. The 25 minutes match no chip, yet
  // they must survive and be saved as 25.
  servicio.responder(OBTENER, () =>
    exito({
      meta: { actividad: 'Natación', dias_por_semana: 3, duracion_minutos: 25, dias_semana: 'mie,lun', hora: '18:30', lugar: 'Club' },
      progreso: { cumplidos: 1 },
      barreras: {},
      sensaciones: {},
    }),
  );
  abrir();
  expect(await screen.findByText('🕐 6:30 PM')).toBeTruthy();
  expect(elegido('Otra')).toBe(true);
  expect(screen.getByPlaceholderText('¿Qué actividad?').props.value).toBe('Natación');
  expect(elegido('3')).toBe(true);
  expect(['15 min', '20 min', '30 min', '45 min', '60 min'].some(elegido)).toBe(false);
  expect(screen.getByPlaceholderText('Ej. El parque de la esquina').props.value).toBe('Club');

  // La hora se cambia en el selector, que abre en la guardada; descartarlo no la borra.
  pulsar('¿A qué hora? 6:30 PM');
  const opciones = jest.mocked(DateTimePickerAndroid.open).mock.calls[0][0];
  expect((opciones.value as Date).getHours()).toBe(18);
  // The callbacks are called by hand, outside fireEvent, so act is needed for React to apply the
  // state change before the next check.
  act(() => opciones.onDismiss?.());
  expect(screen.getByText('🕐 6:30 PM')).toBeTruthy();
  pulsar('¿A qué hora? 6:30 PM');
  const otra = jest.mocked(DateTimePickerAndroid.open).mock.calls[1][0];
  const elegida = new Date();
  // Set in local time, so the expected 7:05 does not depend on the machine's time zone. It is
  // shown as '7:05 AM' and sent as '07:05', with the leading zero.
  elegida.setHours(7, 5, 0, 0);
  act(() => otra.onValueChange?.({ nativeEvent: { timestamp: elegida.getTime(), utcOffset: 0 } }, elegida));
  expect(screen.getByText('🕐 7:05 AM')).toBeTruthy();

  dia('V');
  pulsar('Guardar mi meta');
  await waitFor(() => expect(servicio.cuerpos(GUARDAR)).toHaveLength(1));
  expect(servicio.cuerpos(GUARDAR)[0]).toEqual({
    actividad: 'Natación',
    dias_por_semana: 3,
    duracion_minutos: 25,
    dias_semana: ['mie', 'lun', 'vie'],
    hora: '07:05',
    lugar: 'Club',
    plan_afrontamiento: '',
  });
});

it('con aviso o comentario se queda y ofrece "Listo"; un fallo avisa; un 401 cierra la sesión', async () => {
  servicio.responder(OBTENER, () =>
    exito({ meta: { actividad: 'Caminar', dias_por_semana: 5, duracion_minutos: 60 }, progreso: null, barreras: {}, sensaciones: {} }),
  );
  // The answer is held back until soltar is called, which keeps the screen in its saving state
  // long enough to press the button again. Only one body may have been sent when it is released.
  const pendiente = respuestaPendiente();
  servicio.responder(GUARDAR, pendiente.manejador);
  abrir();
  await screen.findByText('¿Qué vas a hacer?');
  expect(elegido('Caminar')).toBe(true);
  pulsar('Guardar mi meta');
  fireEvent.press(screen.getByRole('button', { name: 'Guardando…' }));
  await act(async () => pendiente.soltar(exito({ aviso_meta_ambiciosa: 'Es mucho de golpe.', comentario: 'Decide a qué hora.' })));
  expect(servicio.cuerpos(GUARDAR)).toHaveLength(1);
  expect(screen.getByText('Es mucho de golpe.')).toBeTruthy();
  expect(screen.getByText('Decide a qué hora.')).toBeTruthy();
  expect(screen.getByText('¿Qué vas a hacer?')).toBeTruthy();

  servicio.responder(GUARDAR, () => fallo(400, 'Los días por semana deben ser un número entero del 1 al 7.'));
  pulsar('Guardar mi meta');
  await waitFor(() => expect(alerta).toHaveBeenCalledWith('No se pudo guardar', 'Los días por semana deben ser un número entero del 1 al 7.'));
  // Guardar de nuevo borra el aviso anterior.
  expect(screen.queryByText('Es mucho de golpe.')).toBeNull();

  // A comentario without aviso is also enough to keep the form open, and Listo is then the way
  // back.
  servicio.responder(GUARDAR, () => exito({ comentario: 'Buen plan.' }));
  pulsar('Guardar mi meta');
  expect(await screen.findByText('Buen plan.')).toBeTruthy();
  pulsar('Listo');
  await waitFor(() => expect(screen.queryByText('¿Qué vas a hacer?')).toBeNull());
});

it('un 401 al cargar cierra la sesión; otro fallo deja el formulario vacío sin avisar', async () => {
  // A failed load other than a 401 must leave a usable blank form: the three choices that follow
  // complete it far enough for saving to reach the service.
  servicio.responder(OBTENER, () => fallo(500, 'Ha ocurrido un error en el servicio. Inténtalo más tarde.'));
  const primera = abrir();
  await screen.findByText('¿Qué vas a hacer?');
  expect(alerta).not.toHaveBeenCalled();
  expect(cerrarSesionFalsa).not.toHaveBeenCalled();
  elegir('Baile');
  elegir('1');
  elegir('15 min');
  servicio.responder(GUARDAR, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  pulsar('Guardar mi meta');
  await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1));
  // The first screen is removed before the second is opened, so the searches see a single form.
  primera.unmount();

  servicio.responder(OBTENER, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  abrir();
  // The count is cumulative: one sign-out from the 401 on saving and another from the 401 on
  // loading. Neither of them shows an alert.
  await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(2));
  expect(alerta).not.toHaveBeenCalled();
});
