/*
 * Checks the diary screen through its three tabs: the day's entry, single thoughts and the
 * history. A fake service holds the thoughts in a variable that its own handlers read and extend,
 * so a saved thought shows up in later list requests. By default the mood list answers "triste"
 * and the journal is empty, and tests replace a route when they need something else. Some tests
 * render the screen several times and unmount it in between, so that queries never find two
 * copies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fechaHoy } from '../../app/fechas';
import { alerta } from '../../plataforma/alertas';
import { renderEnPila } from '../../pruebas-soporte/pantallaEnPila';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, sinRed, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { sumarDias } from '../../compartido/calendario';
import { DiarioScreen } from './DiarioScreen';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';
import type { Recompensa } from '../../servicio/tipos';

// The fake module comes from the same file as the cerrarSesionFalsa imported above, so the tests
// watch the very function that the screen receives.
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);

const DIARIO = 'POST /journal/create.php';
const PENSAMIENTO = 'POST /intrusivos/create.php';
/**
 * The tests compare it whole with what the reward screen receives, so its contents must travel
 * there unchanged.
 */
const RECOMPENSA: Recompensa = { nivel: { numero: 2, xp: 120, porcentaje: 20, faltan: 80 }, xp_ganado: 15, racha_dias: 3 };
let servicio: ServicioFalso;
/**
 * Plays the part of the server's table. The list handler reads it at each request, so a test only
 * has to assign a new array to change the answer.
 */
let pensamientos: { id: number; texto: string; categoria: string; fecha?: string }[];

beforeEach(() => {
  // Several tests check that no alert was shown, or count them, so calls from earlier tests must
  // be cleared.
  jest.mocked(alerta).mockClear();
  cerrarSesionFalsa.mockClear();
  pensamientos = [];
  servicio = instalarServicioFalso({
    'GET /intrusivos/list.php': () => exito(pensamientos),
    'GET /journal/list.php': () => exito([]),
    'GET /emociones/list.php': () => exito([{ estado: 'triste', insight: null }]),
    [DIARIO]: () => exito({ recompensa: RECOMPENSA, insight: 'Escribir ayuda.' }),
    [PENSAMIENTO]: ({ cuerpo }) => {
      const { texto, categoria } = cuerpo as { texto: string; categoria: string };
      // The id is the length plus one, and the answer returns the length after adding: the first
      // thought gets 1 in both places.
      pensamientos = [...pensamientos, { id: pensamientos.length + 1, texto, categoria }];
      return exito({ id: pensamientos.length });
    },
  });
});

afterEach(() => servicio.restaurar());

const pulsar = (nombre: string) => fireEvent.press(screen.getByRole('button', { name: nombre }));

it('la pregunta sigue al ánimo de hoy o a la sugerencia; sin ánimo conocido, la de siempre', async () => {
  // With no params the question depends on the mood list, which arrives after the first render,
  // hence the findBy that waits.
  const triste = renderEnPila('Diario', DiarioScreen);
  expect(await screen.findByText('Hoy registraste sentirte triste. ¿Te gustaría escribir sobre lo que está ocurriendo?')).toBeTruthy();
  triste.unmount();

  const sugerida = renderEnPila('Diario', DiarioScreen, { sugerencia: '¿Qué hiciste hoy que te gustaría repetir mañana?' });
  // Lets the loads finish before looking: the mood is still "triste", so this proves that the
  // suggestion wins over it and is not replaced when the mood arrives.
  await act(async () => undefined);
  expect(screen.getByText('¿Qué hiciste hoy que te gustaría repetir mañana?')).toBeTruthy();
  // El aviso de la primera vacía nombra la pregunta que se ve.
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  expect(alerta).toHaveBeenLastCalledWith('Falta la primera', 'Escribe al menos tu respuesta a la primera pregunta: «¿Qué hiciste hoy que te gustaría repetir mañana?»');
  // Removes the alert just checked; otherwise the last part of the test could not require that
  // none was shown.
  jest.mocked(alerta).mockClear();
  sugerida.unmount();

  // Las tres cargas fallan: cuentan como vacías, sin avisos ni cierre de sesión.
  for (const ruta of ['GET /intrusivos/list.php', 'GET /journal/list.php', 'GET /emociones/list.php']) {
    // A 401 while loading is treated differently from one while saving: here the session must stay
    // open and the screen falls back to its usual question.
    servicio.responder(ruta, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  }
  renderEnPila('Diario', DiarioScreen);
  await act(async () => undefined);
  expect(screen.getByText('¿Qué fue lo más importante de tu día?')).toBeTruthy();
  expect(alerta).not.toHaveBeenCalled();
  expect(cerrarSesionFalsa).not.toHaveBeenCalled();
});

it('la entrada exige la primera respuesta, envía los tres textos recortados y termina en "Entrada guardada"', async () => {
  // One field has text, another is null and the third is absent, which covers the three forms a
  // saved entry can bring.
  servicio.responder('GET /journal/list.php', () => exito([{ texto: 'Ayer', preocupacion: null }]));
  const pendiente = respuestaPendiente();
  servicio.responder(DIARIO, pendiente.manejador);
  const { visitas } = renderEnPila('Diario', DiarioScreen);
  // Los campos se rellenan con la primera entrada de hoy; lo ausente queda vacío.
  await waitFor(() => expect(screen.getByPlaceholderText('Escribe lo que quieras…').props.value).toBe('Ayer'));
  expect(screen.getByPlaceholderText('Si algo te dio vueltas hoy, ponlo aquí').props.value).toBe('');

  // Spaces alone count as a missing answer, so the alert appears and nothing is sent. The alert
  // quotes the question on screen, which here follows the mood.
  fireEvent.changeText(screen.getByPlaceholderText('Escribe lo que quieras…'), '   ');
  pulsar('Guardar');
  expect(alerta).toHaveBeenCalledWith('Falta la primera', 'Escribe al menos tu respuesta a la primera pregunta: «Hoy registraste sentirte triste. ¿Te gustaría escribir sobre lo que está ocurriendo?»');
  expect(servicio.cuerpos(DIARIO)).toHaveLength(0);

  fireEvent.changeText(screen.getByPlaceholderText('Escribe lo que quieras…'), '  Caminé con mi hermana  ');
  pulsar('Guardar');
  // Second press while the answer is still held back. The list of bodies below has to contain just
  // one.
  fireEvent.press(screen.getByRole('button', { name: 'Guardando…' }));
  await act(async () => undefined);
  // The blank fields travel as empty strings and are not left out of the body.
  expect(servicio.cuerpos(DIARIO)).toEqual([{ fecha: fechaHoy(), texto: 'Caminé con mi hermana', preocupacion: '', manana: '' }]);

  // Only now does the server answer, so the visit to the reward screen has to be a result of the
  // saved entry and not of the press.
  await act(async () => pendiente.soltar(exito({ recompensa: RECOMPENSA, insight: 'Escribir ayuda.' })));
  expect(visitas).toEqual([
    { ruta: 'Recompensa', params: { recompensa: RECOMPENSA, insight: 'Escribir ayuda.', titulo: 'Entrada guardada' } },
  ]);
});

it('un fallo al guardar la entrada avisa y conserva lo escrito; un 401 cierra la sesión', async () => {
  servicio.responder(DIARIO, () => fallo(400, 'El campo "texto" es demasiado largo.'));
  renderEnPila('Diario', DiarioScreen);
  fireEvent.changeText(await screen.findByPlaceholderText('Escribe lo que quieras…'), 'Hoy');
  fireEvent.changeText(screen.getByPlaceholderText('Algo pequeño y realista'), ' Dormir antes ');
  pulsar('Guardar');
  await waitFor(() => expect(alerta).toHaveBeenCalledWith('No se pudo guardar', 'El campo "texto" es demasiado largo.'));
  // The field keeps the spaces as typed although the body went out trimmed: trimming is applied to
  // what is sent and not to what is shown.
  expect(screen.getByPlaceholderText('Algo pequeño y realista').props.value).toBe(' Dormir antes ');
  expect(servicio.cuerpos(DIARIO)).toEqual([{ fecha: fechaHoy(), texto: 'Hoy', preocupacion: '', manana: 'Dormir antes' }]);

  servicio.responder(DIARIO, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  pulsar('Guardar');
  await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1));
  // The only alert is still the one from the 400: the 401 closes the session without adding
  // another.
  expect(alerta).toHaveBeenCalledTimes(1);
});

it('pensamientos: tal cual se escriben, en blanco no se envían, la lista de hoy crece y cambiar de pestaña vacía el campo', async () => {
  renderEnPila('Diario', DiarioScreen, { modo: 'pensamiento' });
  const campo = () => screen.getByPlaceholderText('Escribe el pensamiento tal como te llega…');
  await act(async () => undefined);
  // Ansiedad is already selected on opening, which is why the first thought below is sent with
  // that category without choosing it.
  expect(screen.getByRole('radio', { name: 'Ansiedad' }).props.accessibilityState.selected).toBe(true);

  fireEvent.changeText(campo(), '   ');
  pulsar('Registrar');
  await act(async () => undefined);
  expect(servicio.cuerpos(PENSAMIENTO)).toHaveLength(0);

  // Unlike the diary entry, a thought is sent with its spaces; trimming only decides whether it is
  // blank.
  fireEvent.changeText(campo(), '  no voy a poder  ');
  pulsar('Registrar');
  // Waiting for the counter ensures that each save has finished before the next thought is typed.
  await waitFor(() => expect(screen.getByText('Hoy (1)')).toBeTruthy());
  expect(campo().props.value).toBe('');
  fireEvent.press(screen.getByRole('radio', { name: 'Enojo' }));
  fireEvent.changeText(campo(), 'me ignoraron');
  pulsar('Registrar');
  await waitFor(() => expect(screen.getByText('Hoy (2)')).toBeTruthy());
  // No category is chosen this time: the third thought must go out as enojo because the selection
  // survives a save, although the text does not.
  fireEvent.changeText(campo(), 'otra vez');
  pulsar('Registrar');
  await waitFor(() => expect(screen.getByText('Hoy (3)')).toBeTruthy());

  expect(servicio.cuerpos(PENSAMIENTO)).toEqual([
    { fecha: fechaHoy(), texto: '  no voy a poder  ', categoria: 'ansiedad' },
    { fecha: fechaHoy(), texto: 'me ignoraron', categoria: 'enojo' },
    { fecha: fechaHoy(), texto: 'otra vez', categoria: 'enojo' },
  ]);
  expect(screen.getAllByText('ENOJO')).toHaveLength(2);
  expect(screen.getByText('ANSIEDAD')).toBeTruthy();

  // An unfinished thought is dropped on leaving the tab, so coming back finds the field empty.
  fireEvent.changeText(campo(), 'a medias');
  fireEvent.press(screen.getByRole('tab', { name: '📝 Mi día' }));
  expect(screen.getByPlaceholderText('Escribe lo que quieras…')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: '💭 Un pensamiento' }));
  expect(campo().props.value).toBe('');
});

it('un pensamiento que falla avisa y se queda en el campo', async () => {
  // The opposite of a successful save, which empties the field: after an error the text stays so
  // that it can be registered again.
  servicio.responder(PENSAMIENTO, () => fallo(500, 'Ha ocurrido un error en el servicio. Inténtalo más tarde.'));
  renderEnPila('Diario', DiarioScreen, { modo: 'pensamiento' });
  fireEvent.changeText(await screen.findByPlaceholderText('Escribe el pensamiento tal como te llega…'), 'vuelve');
  pulsar('Registrar');
  await waitFor(() => expect(alerta).toHaveBeenCalledWith('No se pudo guardar', 'Ha ocurrido un error en el servicio. Inténtalo más tarde.'));
  expect(screen.getByPlaceholderText('Escribe el pensamiento tal como te llega…').props.value).toBe('vuelve');
});

it('historial: pide los últimos 30 días de las dos listas y los enseña por día; vacío y fallo tienen su texto', async () => {
  const hoy = fechaHoy();
  const ayer = sumarDias(hoy, -1);
  // Two diary entries on different days, with a thought on the newer one, are enough to check
  // grouping and order at once.
  servicio.responder('GET /journal/list.php', () =>
    exito([
      { id: 1, fecha: hoy, texto: 'Hoy caminé', creado_en: `${hoy}T20:00:00.000Z` },
      { id: 2, fecha: ayer, texto: 'Ayer llovió', manana: 'Salir antes', creado_en: `${ayer}T20:00:00.000Z` },
    ]),
  );
  pensamientos = [{ id: 1, fecha: hoy, texto: 'No voy a llegar', categoria: 'ansiedad' }];
  const vista = renderEnPila('Diario', DiarioScreen);
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('tab', { name: '📚 Historial' }));
  expect(await screen.findByText('Ayer llovió')).toBeTruthy();
  expect(screen.getByText('Mañana: Salir antes')).toBeTruthy();
  expect(screen.getByText('Pensamiento · Ansiedad')).toBeTruthy();
  // Three records but two headings: today's entry and thought share theirs, and the most recent
  // day comes first.
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Hoy', 'Ayer']);
  // Going back 29 days gives 30 counting both ends: from the 30th of a month, the range starts on
  // the 1st.
  const desde = sumarDias(hoy, -29);
  for (const ruta of ['/journal/list.php', '/intrusivos/list.php']) {
    // Searches among all the requests because opening the screen already asks for both lists; it
    // is enough that one of them carries the 30-day range. The order of the two parameters is part
    // of the check.
    expect(servicio.recibidas.some((p) => p.ruta.startsWith(ruta) && p.ruta.includes(`fecha_inicio=${desde}&fecha_fin=${hoy}`))).toBe(true);
  }
  vista.unmount();

  servicio.responder('GET /journal/list.php', () => exito([]));
  pensamientos = [];
  // Opens on the thought tab this time, so the history is also reached from there.
  const vacia = renderEnPila('Diario', DiarioScreen, { modo: 'pensamiento' });
  fireEvent.press(screen.getByRole('tab', { name: '📚 Historial' }));
  expect(await screen.findByText('Aún no has escrito nada en los últimos 30 días. Lo que guardes aparecerá aquí.')).toBeTruthy();
  vacia.unmount();

  // Only the diary list loses the connection and the thoughts still answer, so one failed list is
  // enough for the history to show its failure text.
  servicio.responder('GET /journal/list.php', sinRed);
  renderEnPila('Diario', DiarioScreen);
  fireEvent.press(screen.getByRole('tab', { name: '📚 Historial' }));
  expect(await screen.findByText('No se pudo cargar tu historial. Vuelve a intentarlo en un momento.')).toBeTruthy();
  // The offline notice appears together with the failure text, and neither of them goes through an
  // alert.
  expect(screen.getByText('Sin conexión. Mostramos lo último que cargamos.')).toBeTruthy();
  expect(alerta).not.toHaveBeenCalled();
});
