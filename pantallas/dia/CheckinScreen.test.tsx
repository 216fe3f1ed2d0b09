/*
 * Runs the check-in form for sleep, exercise, medication and food against a fake service. Each
 * test opens the screen with a `tipo`, lets the loads answer, acts by accessible name and compares
 * the posted bodies, the alerts and the screens visited. `beforeEach` rebuilds the service with
 * neutral answers, and a test replaces single routes, before opening to shape the loads or later
 * to shape a save. The Android time dialog is a mock: `responderSelector` answers through the
 * callbacks that the screen gave to its last `open`.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fechaHoy } from '../../app/fechas';
import { alerta } from '../../plataforma/alertas';
import { renderEnPila } from '../../pruebas-soporte/pantallaEnPila';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, sinRed, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { CheckinScreen } from './CheckinScreen';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';
import type { Recompensa } from '../../servicio/tipos';

// The factory loads the module itself because jest lifts this call above the imports, where
// `cerrarSesionFalsa` does not exist yet.
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);
// No dialog appears in the tests: `open` just records its options, which hold the starting time
// and the callbacks to answer with.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() } }));

const CREAR = 'POST /checkins/create.php';
const LISTA = 'GET /checkins/list.php';
const META = 'GET /metas/ejercicio_obtener.php';
const OBJETIVO = 'POST /checkins/objetivo_sueno_actualizar.php';
const RECOMPENSA: Recompensa = { nivel: { numero: 1, xp: 40, porcentaje: 40, faltan: 60 }, xp_ganado: 10, racha_dias: 1 };
const CADUCADA = 'Tu sesión ha caducado. Inicia sesión de nuevo.';
/**
 * Code to label: the radio shows the label and the save sends the code, so "El clima" travels as
 * "clima".
 */
const BARRERAS = { tiempo: 'Falta de tiempo', cansancio: 'Cansancio', clima: 'El clima' };
const SENSACIONES = { con_energia: 'Con energía', cansado: 'Cansado(a)' };
let servicio: ServicioFalso;

beforeEach(() => {
  jest.mocked(alerta).mockClear();
  // The helpers below read the last call to `open`; without this, one left by an earlier test
  // could be answered by mistake.
  jest.mocked(DateTimePickerAndroid.open).mockClear();
  cerrarSesionFalsa.mockClear();
  servicio = instalarServicioFalso({
    [LISTA]: () => exito([]),
    'GET /checkins/sueno_resumen.php': () => exito({ recomendacion: { texto: 'Intenta acostarte antes.' } }),
    'GET /checkins/objetivo_sueno_obtener.php': () => exito({}),
    // Echoes what it receives, so a saved bedtime goal comes back as the service's own value.
    [OBJETIVO]: ({ cuerpo }) => exito(cuerpo),
    [META]: () => exito({ meta: null, progreso: null, barreras: BARRERAS, sensaciones: SENSACIONES }),
    [CREAR]: () => exito({ recompensa: RECOMPENSA, insight: 'Buen trabajo.', analisis_velmora: 'Llevas 3 noches seguidas.' }),
  });
});

afterEach(() => servicio.restaurar());

const pulsar = (nombre: string) => fireEvent.press(screen.getByRole('button', { name: nombre }));
const elegido = (nombre: string) => screen.getByRole('radio', { name: nombre }).props.accessibilityState.selected;
const interruptor = () => screen.getByLabelText('¿Lo cumpliste hoy?');
/**
 * The last argument lists the routes the form can lead to, so that visits to them can be recorded.
 */
const abrir = (tipo: string) => renderEnPila('Checkin', CheckinScreen, { tipo }, ['Recompensa', 'MainTabs', 'MetaEjercicio', 'EstadisticasSueno']);

/** Responde al último selector de hora abierto, como haría el diálogo de Android. */
function responderSelector(hora: string | null) {
  // The latest `open` wins, since a test may open the dialog several times. Failing here gives a
  // clear message when the button opened nothing.
  const opciones = jest.mocked(DateTimePickerAndroid.open).mock.calls.at(-1)?.[0];
  if (!opciones) throw new Error('No se abrió ningún selector');
  act(() => {
    // A null `hora` stands for closing the dialog without choosing.
    if (hora === null) opciones.onDismiss?.();
    else {
      // "22:30" becomes 22 and 30, set as local time on today's date.
      const [h, m] = hora.split(':').map(Number);
      const fecha = new Date();
      fecha.setHours(h, m, 0, 0);
      opciones.onValueChange?.({ nativeEvent: { timestamp: fecha.getTime(), utcOffset: 0 } }, fecha);
    }
  });
}

function horaDelSelector(): string {
  // Reads the time the dialog was opened with. Local hours match the ones set above, and the
  // padding turns 7:00 into "07:00".
  const valor = jest.mocked(DateTimePickerAndroid.open).mock.calls.at(-1)?.[0].value as Date;
  return `${String(valor.getHours()).padStart(2, '0')}:${String(valor.getMinutes()).padStart(2, '0')}`;
}

it('sueño sin tocar nada envía 23:00 y 07:00, sin calidad, y abre la recompensa "Sueño registrado"', async () => {
  const { visitas } = abrir('sueno');
  // This text comes from the sleep summary, so finding it shows that load has already reached the
  // screen.
  expect(await screen.findByText('💡 Intenta acostarte antes.')).toBeTruthy();
  expect(screen.getByText('😴 Sueño')).toBeTruthy();
  // The service answered with an empty object: a missing `hora_objetivo` counts as no goal.
  expect(screen.getByText('Aún no has definido tu hora objetivo para dormir.')).toBeTruthy();
  expect(screen.getByText('Configurar')).toBeTruthy();
  expect(screen.getByText('🌙 11:00 PM')).toBeTruthy();
  expect(screen.getByText('☀️ 7:00 AM')).toBeTruthy();
  // El sueño no tiene campo de texto.
  expect(screen.queryByText('¿Cómo dormiste?')).toBeNull();

  pulsar('Guardar');
  await waitFor(() => expect(visitas).toHaveLength(1));
  // The defaults are sent as if chosen. `calidad_descanso` is absent, and `detalle` is null
  // because sleep has no text field.
  expect(servicio.cuerpos(CREAR)).toEqual([
    { tipo: 'sueno', fecha: fechaHoy(), detalle: null, cumplido: true, hora_acostarse: '23:00', hora_despertar: '07:00' },
  ]);
  // `analisis_velmora` from the service reaches the reward as `analisisVelmora`.
  expect(visitas[0]).toEqual({
    ruta: 'Recompensa',
    params: { recompensa: RECOMPENSA, insight: 'Buen trabajo.', analisisVelmora: 'Llevas 3 noches seguidas.', titulo: 'Sueño registrado' },
  });
});

it('sueño: las horas se eligen en el selector, la calidad viaja si se elige y el objetivo se envía al momento', async () => {
  abrir('sueno');
  await screen.findByText('Configurar');

  // The button's name joins the question and the current time, so it changes after each choice and
  // later queries must use the new time.
  pulsar('¿A qué hora te acostaste anoche? 11:00 PM');
  expect(horaDelSelector()).toBe('23:00');
  responderSelector('22:30');
  expect(screen.getByText('🌙 10:30 PM')).toBeTruthy();
  // Descartar el selector no cambia nada.
  pulsar('¿A qué hora te despertaste? 7:00 AM');
  // The dialog starts at the field's own time, not at the one just picked for the other field.
  expect(horaDelSelector()).toBe('07:00');
  responderSelector(null);
  expect(screen.getByText('☀️ 7:00 AM')).toBeTruthy();
  pulsar('¿A qué hora te despertaste? 7:00 AM');
  responderSelector('06:15');

  // With the answer held back, the goal button can be seen in its busy state: "…" and disabled.
  const pendiente = respuestaPendiente();
  servicio.responder(OBJETIVO, pendiente.manejador);
  pulsar('Configurar hora objetivo');
  // With no goal yet the dialog starts at 23:00; further down, once 22:45 is saved, it starts
  // there.
  expect(horaDelSelector()).toBe('23:00');
  responderSelector('22:45');
  await waitFor(() => expect(screen.getByText('…')).toBeTruthy());
  expect(screen.getByRole('button', { name: 'Configurar hora objetivo' }).props.accessibilityState.disabled).toBe(true);
  await act(async () => pendiente.soltar(exito({ hora_objetivo: '22:45' })));
  expect(servicio.cuerpos(OBJETIVO)).toEqual([{ hora_objetivo: '22:45' }]);
  expect(screen.getByText('🎯 Tu hora objetivo para dormir: 10:45 PM')).toBeTruthy();
  expect(screen.getByText('Editar')).toBeTruthy();
  // El objetivo no espera al botón de guardar.
  expect(servicio.cuerpos(CREAR)).toHaveLength(0);

  // Un fallo al cambiarlo avisa y deja el anterior; un 401 cierra la sesión.
  servicio.responder(OBJETIVO, () => fallo(400, 'La hora objetivo debe tener la forma HH:MM (por ejemplo 23:00).'));
  pulsar('Editar hora objetivo');
  expect(horaDelSelector()).toBe('22:45');
  responderSelector('21:00');
  await waitFor(() =>
    expect(alerta).toHaveBeenCalledWith('No se pudo actualizar tu objetivo', 'La hora objetivo debe tener la forma HH:MM (por ejemplo 23:00).'),
  );
  // The refused 21:00 never replaces the 10:45 PM already on screen.
  expect(screen.getByText('🎯 Tu hora objetivo para dormir: 10:45 PM')).toBeTruthy();
  servicio.responder(OBJETIVO, () => fallo(401, CADUCADA));
  pulsar('Editar hora objetivo');
  responderSelector('21:00');
  // Closing the session is a mock here, so the form stays mounted and the test can go on to save.
  await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1));

  fireEvent.press(screen.getByRole('radio', { name: 'Bueno' }));
  fireEvent(interruptor(), 'valueChange', false);
  pulsar('Guardar');
  await waitFor(() => expect(servicio.cuerpos(CREAR)).toHaveLength(1));
  // 06:15 is the second answer to the wake-up dialog, after the dismissed one. The goal is not
  // part of this body.
  expect(servicio.cuerpos(CREAR)[0]).toEqual({
    tipo: 'sueno',
    fecha: fechaHoy(),
    detalle: null,
    cumplido: false,
    hora_acostarse: '22:30',
    hora_despertar: '06:15',
    calidad_descanso: 'bueno',
  });
});

it('sueño: el check-in guardado de hoy llena las horas y la calidad; la estadística se abre desde el enlace', async () => {
  // The stored `cumplido` is the string "0", which is truthy in JavaScript: the form has to
  // convert it, or the switch would come up on. The exercise row placed first checks that the
  // entry is picked by `tipo`.
  servicio.responder(LISTA, () =>
    exito([
      { tipo: 'ejercicio', cumplido: 1, detalle: 'otra cosa' },
      { tipo: 'sueno', cumplido: '0', hora_acostarse: '00:30', hora_despertar: '08:05', calidad_descanso: 'malo', insight: 'Dormiste poco.' },
    ]),
  );
  servicio.responder('GET /checkins/objetivo_sueno_obtener.php', () => exito({ hora_objetivo: '23:30' }));
  const { visitas } = abrir('sueno');
  // The hour after midnight is shown as 12, so 00:30 reads 12:30 AM.
  expect(await screen.findByText('🌙 12:30 AM')).toBeTruthy();
  expect(screen.getByText('☀️ 8:05 AM')).toBeTruthy();
  expect(screen.getByText('Dormiste poco.')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('🎯 Tu hora objetivo para dormir: 11:30 PM')).toBeTruthy());
  expect(elegido('Malo')).toBe(true);
  // On Android the rendered switch keeps its state in `on`, not in `value`.
  expect(interruptor().props.on).toBe(false);

  fireEvent.press(screen.getByRole('link', { name: 'Ver mis estadísticas de sueño' }));
  await waitFor(() => expect(visitas.map((v) => v.ruta)).toEqual(['EstadisticasSueno']));
});

// Two loads compete for the same field: the goal suggests a duration and today's check-in holds
// the real one. The result must not depend on which answers first.
it('ejercicio: la duración de la meta se preelige y gana la del check-in guardado, acabe antes o después', async () => {
  const meta = { actividad: 'Caminar', dias_por_semana: 3, duracion_minutos: 30, dias_semana: '', hora: '', lugar: '' };
  // Sin check-in guardado: el chip de 30 queda elegido y se envía.
  servicio.responder(META, () => exito({ meta, progreso: { cumplidos: 0 }, barreras: BARRERAS, sensaciones: SENSACIONES }));
  const { visitas, unmount } = abrir('ejercicio');
  // Nobody presses the chip; it must be selected before saving for the 30 to be sent.
  await waitFor(() => expect(elegido('30 min')).toBe(true));
  pulsar('Guardar');
  await waitFor(() => expect(visitas).toHaveLength(1));
  expect(servicio.cuerpos(CREAR)).toEqual([{ tipo: 'ejercicio', fecha: fechaHoy(), detalle: '', cumplido: true, duracion_real_minutos: 30 }]);
  expect(visitas[0].params).toMatchObject({ titulo: 'Ejercicio registrado' });
  // Unmounted before opening the form again, so that queries do not find two copies of each
  // control.
  unmount();

  for (const primero of ['lista', 'meta'] as const) {
    const lista = respuestaPendiente();
    const metaPendiente = respuestaPendiente();
    servicio.responder(LISTA, lista.manejador);
    servicio.responder(META, metaPendiente.manejador);
    const vista = abrir('ejercicio');
    // The stored duration is the string "45" and must still select the "45 min" chip.
    const soltarLista = () => lista.soltar(exito([{ tipo: 'ejercicio', cumplido: 1, duracion_real_minutos: '45', sensacion_post: 'cansado' }]));
    const soltarMeta = () => metaPendiente.soltar(exito({ meta, progreso: null, barreras: BARRERAS, sensaciones: SENSACIONES }));
    // Each answer is released in its own `act`, so the first is fully applied before the second
    // arrives. With the list first, the goal's 30 must not overwrite 45; with the goal first, 45
    // must replace the preselected 30.
    await act(async () => (primero === 'lista' ? soltarLista() : soltarMeta()));
    await act(async () => (primero === 'lista' ? soltarMeta() : soltarLista()));
    expect(elegido('45 min')).toBe(true);
    expect(elegido('30 min')).toBe(false);
    expect(elegido('Cansado(a)')).toBe(true);
    vista.unmount();
  }
});

it('ejercicio no cumplido: sin barrera "Falta un dato"; con ella se envía la barrera y el texto que quedó escrito', async () => {
  abrir('ejercicio');
  // This line appears once the goal load has answered that there is none, so it also serves as the
  // wait.
  await screen.findByText('🎯 Define tu meta de ejercicio · Toca aquí');
  expect(screen.getByText('¿Qué hiciste? (opcional)')).toBeTruthy();
  // Written while the switch is on; turning it off next hides the field.
  fireEvent.changeText(screen.getByPlaceholderText('Ej. Caminé 20 minutos'), '  Quería correr  ');
  fireEvent(interruptor(), 'valueChange', false);
  // Con el interruptor apagado el campo se oculta, pero conserva lo escrito.
  expect(screen.queryByPlaceholderText('Ej. No pude por exceso de trabajo')).toBeNull();
  expect(screen.queryByText('¿Cuánto tiempo?')).toBeNull();

  pulsar('Guardar');
  expect(alerta).toHaveBeenCalledWith('Falta un dato', 'Elige qué se interpuso hoy. Sirve para ajustar tu plan.');
  expect(servicio.cuerpos(CREAR)).toHaveLength(0);

  fireEvent.press(screen.getByRole('radio', { name: 'Cansancio' }));
  fireEvent.press(screen.getByRole('radio', { name: 'El clima' }));
  // Pressing the chosen barrier again does not clear it, and choosing one replaces the other.
  fireEvent.press(screen.getByRole('radio', { name: 'El clima' }));
  expect(elegido('El clima')).toBe(true);
  expect(elegido('Cansancio')).toBe(false);
  pulsar('Guardar');
  await waitFor(() => expect(servicio.cuerpos(CREAR)).toHaveLength(1));
  // The hidden text is still sent, trimmed. No duration goes with it, since that question is not
  // shown when the exercise was not done.
  expect(servicio.cuerpos(CREAR)[0]).toEqual({ tipo: 'ejercicio', fecha: fechaHoy(), detalle: 'Quería correr', cumplido: false, barrera: 'clima' });
});

it('la caja de la meta muestra la línea del plan, los círculos del progreso y abre la meta', async () => {
  servicio.responder(META, () =>
    exito({
      meta: { actividad: 'Correr', dias_por_semana: 3, duracion_minutos: 20, dias_semana: 'lun,mie', hora: '07:00', lugar: 'El parque' },
      progreso: { cumplidos: 1 },
      barreras: BARRERAS,
      sensaciones: SENSACIONES,
    }),
  );
  const { visitas } = abrir('ejercicio');
  expect(await screen.findByText('🎯 Correr · 3×semana · 20 min')).toBeTruthy();
  // "lun,mie" becomes a readable list of days and 07:00 becomes 7:00 AM, joined with the place.
  expect(screen.getByText('lun. y miérc. a las 7:00 AM · El parque')).toBeTruthy();
  expect(screen.getByText('1 de 3 esta semana')).toBeTruthy();
  // One circle per planned day: with 1 done out of 3, one is full and 3 − 1 = 2 are empty.
  expect(screen.getAllByTestId('circulo-lleno')).toHaveLength(1);
  expect(screen.getAllByTestId('circulo-vacio')).toHaveLength(2);

  // A regular expression, because the box's accessible name may hold more than the plan line.
  fireEvent.press(screen.getByRole('button', { name: /Correr · 3×semana · 20 min/ }));
  await waitFor(() => expect(visitas.map((v) => v.ruta)).toEqual(['MetaEjercicio']));
});

it('forma general: título, interruptor y campo con sus dos textos de ejemplo; sin descripción "Falta describir"', async () => {
  const { visitas } = abrir('medicamento');
  // Lets the load finish before the form is used.
  await act(async () => undefined);
  expect(screen.getByText('💊 Medicamentos')).toBeTruthy();
  expect(screen.getByText('¿Qué tomaste?')).toBeTruthy();

  pulsar('Guardar');
  // With the switch on, the missing text is asked for as what was done; with it off, as the reason
  // it was not.
  expect(alerta).toHaveBeenLastCalledWith('Falta describir', 'Cuéntanos qué hiciste antes de guardar.');
  fireEvent(interruptor(), 'valueChange', false);
  // Three spaces trim to nothing, so they count as an empty description. The placeholder also
  // changes with the switch, which is why the field is found by another text.
  fireEvent.changeText(screen.getByPlaceholderText('Ej. Se me olvidó tomarla'), '   ');
  pulsar('Guardar');
  expect(alerta).toHaveBeenLastCalledWith('Falta describir', 'Cuéntanos por qué no lo pudiste cumplir antes de guardar.');
  expect(servicio.cuerpos(CREAR)).toHaveLength(0);

  fireEvent.changeText(screen.getByPlaceholderText('Ej. Se me olvidó tomarla'), ' Se me olvidó ');
  pulsar('Guardar');
  await waitFor(() => expect(visitas).toHaveLength(1));
  expect(servicio.cuerpos(CREAR)).toEqual([{ tipo: 'medicamento', fecha: fechaHoy(), detalle: 'Se me olvidó', cumplido: false }]);
  expect(visitas[0].params).toMatchObject({ titulo: 'Medicamentos registrado' });
  // Solo se cargan el check-in de hoy: ni sueño ni meta.
  expect(servicio.recibidas.map((p) => `${p.metodo} ${p.ruta.split('?')[0]}`)).toEqual([LISTA, CREAR]);
});

it('guardar: botón ocupado que ignora la segunda pulsación, fallo con alerta y 401 que cierra la sesión', async () => {
  const pendiente = respuestaPendiente();
  servicio.responder(CREAR, pendiente.manejador);
  // Food opened through this screen uses the general form, with its single text field.
  abrir('alimentacion');
  fireEvent.changeText(await screen.findByPlaceholderText('Ej. Desayuno con fruta y proteína'), 'Fruta');
  pulsar('Guardar');
  // While saving, the same button goes by another name, and pressing it must send nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Guardando…' }));
  expect(screen.getByRole('button', { name: 'Guardando…' }).props.accessibilityState.disabled).toBe(true);
  await act(async () => pendiente.soltar(fallo(500, 'Ha ocurrido un error en el servicio. Inténtalo más tarde.')));
  // Counted once the first save has finished, when a second request would already be recorded.
  expect(servicio.cuerpos(CREAR)).toHaveLength(1);
  expect(alerta).toHaveBeenCalledWith('No se pudo guardar', 'Ha ocurrido un error en el servicio. Inténtalo más tarde.');
  expect(screen.getByPlaceholderText('Ej. Desayuno con fruta y proteína').props.value).toBe('Fruta');

  servicio.responder(CREAR, () => fallo(401, CADUCADA));
  pulsar('Guardar');
  await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1));
  // The only alert is still the one from the 500; the 401 closes the session instead of showing a
  // message.
  expect(alerta).toHaveBeenCalledTimes(1);
});

// A 401 is treated differently by origin: on a save it closes the session, on a load it is ignored
// and the form stays usable.
it('las cargas que fallan, también con 401, no avisan ni cierran la sesión', async () => {
  for (const ruta of [LISTA, META]) servicio.responder(ruta, () => fallo(401, CADUCADA));
  abrir('ejercicio');
  await act(async () => undefined);
  expect(screen.getByText('🎯 Define tu meta de ejercicio · Toca aquí')).toBeTruthy();
  // With nothing loaded, the switch keeps its starting value, on.
  expect(interruptor().props.on).toBe(true);
  expect(alerta).not.toHaveBeenCalled();
  expect(cerrarSesionFalsa).not.toHaveBeenCalled();
});

// A load without network differs from one the service rejects: the notice appears, and the goal
// box must not claim there is no goal, because that is unknown.
it('sin conexión: lo dice, no da la meta por perdida, el formulario va entero con las opciones de la app y guardar avisa sin perder lo escrito', async () => {
  for (const ruta of [LISTA, META]) servicio.responder(ruta, sinRed);
  servicio.responder('POST /checkins/create.php', sinRed);
  abrir('ejercicio');
  expect(await screen.findByText('Sin conexión. Mostramos lo último que cargamos.')).toBeTruthy();
  expect(screen.queryByText('🎯 Define tu meta de ejercicio · Toca aquí')).toBeNull();
  expect(screen.getByText('¿Cómo te sentiste al terminar?')).toBeTruthy();
  // The fake service knows only two feelings and was never reached here, so finding these five
  // shows they come from the app. `arrayContaining` allows for other radios on screen, in any
  // order.
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(
    expect.arrayContaining(['Con energía', 'Bien', 'Relajado(a)', 'Cansado(a)', 'Adolorido(a)']),
  );
  fireEvent(interruptor(), 'valueChange', false);
  expect(screen.getByText('¿Qué se interpuso?')).toBeTruthy();
  // This barrier is not in `BARRERAS` either, so it too comes from the app's own list.
  expect(screen.getByRole('radio', { name: 'Trabajo o estudios' })).toBeTruthy();
  // Back on, so that the field for what was done returns and can be filled in.
  fireEvent(interruptor(), 'valueChange', true);
  fireEvent.changeText(screen.getByLabelText('¿Qué hiciste?'), 'Caminé 20 minutos');
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  await waitFor(() => expect(alerta).toHaveBeenCalledWith('No se pudo guardar', 'Sin conexión. Revisa tu internet e inténtalo de nuevo.'));
  // The failed save leaves the text in the field, ready for another try.
  expect(screen.getByDisplayValue('Caminé 20 minutos')).toBeTruthy();
});
