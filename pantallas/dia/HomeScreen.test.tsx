/*
 * Exercises the day's home screen inside a real navigation stack, with the service, the session,
 * the notifications and the phone's outbox replaced by fakes. Each test first sets the answers,
 * then opens the screen and waits for a text or request that shows the load has arrived before
 * checking what must be absent. Reloads go through the pull-down control after the answers have
 * been changed. Destination screens are stubs that record the route and params they received. The
 * outbox and the fake service are shared module state, reset before each test.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking, RefreshControl, Text } from 'react-native';

import type { ParamsPrincipal } from '../../app/navegacion/tipos';

import { programarAvisosCuestionario } from '../../notificaciones/cuestionario';
import { registrarNotificacionesPush } from '../../notificaciones/push';
import { alerta } from '../../plataforma/alertas';
import { exito, fallo, instalarServicioFalso, sinRed, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';
import { fechaHoy } from '../../app/fechas';
import type { EstadoBandeja } from '../../servicio/bandeja/bandeja';
import { HomeScreen } from './HomeScreen';

// Both notification modules become functions that do nothing but record their calls. clearAllMocks
// empties those records between tests and keeps the implementations given here.
jest.mock('../../notificaciones/cuestionario', () => ({ programarAvisosCuestionario: jest.fn(async () => 0) }));
jest.mock('../../notificaciones/push', () => ({ registrarNotificacionesPush: jest.fn(async () => null) }));
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);
// Lo que espera en el teléfono; vacío salvo donde un test lo llena.
let mockBandeja: EstadoBandeja = { registros: [], fallidos: [] };
// The hook reads mockBandeja when it is called, so a test can assign a new value as long as it
// does so before opening the screen. The "mock" prefix is what lets a hoisted factory refer to an
// outside variable.
jest.mock('../../servicio/bandeja/useBandeja', () => ({ useBandeja: () => mockBandeja }));

// Las seis cargas del día.
const CARGAS = {
  checkins: 'GET /checkins/list.php',
  sesiones: 'GET /sesiones/list.php',
  diario: 'GET /journal/list.php',
  estados: 'GET /emociones/list.php',
  progreso: 'GET /resumen/progreso.php',
  semaforo: 'GET /resumen/semaforo.php',
} as const;
/**
 * Kept apart from CARGAS so that the offline test, which cuts every entry of that object, deals
 * with the six day loads and not with the questionnaire.
 */
const PENDIENTES = 'GET /cuestionarios/pendientes.php';
let servicio: ServicioFalso;

/**
 * Registers a full set of answers, so anything omitted goes back to its default on a second call.
 * By default a mindfulness session is done, the diary is empty and there is no mood. That last one
 * makes the mood card open, which is why tests about other things pass an estado.
 */
function responder({ checkins = [] as unknown[], estados = [] as unknown[], progreso = {} as unknown, semaforo = null as unknown } = {}) {
  servicio.responder(CARGAS.checkins, () => exito(checkins));
  servicio.responder(CARGAS.sesiones, () => exito([{ practica: 'body_scan' }]));
  servicio.responder(CARGAS.diario, () => exito([]));
  servicio.responder(CARGAS.estados, () => exito(estados));
  servicio.responder(CARGAS.progreso, () => exito(progreso));
  servicio.responder(CARGAS.semaforo, () => exito(semaforo));
  servicio.responder('GET /chat/historial.php', () => fallo(403, 'sin acompañante'));
  servicio.responder(PENDIENTES, () => exito({ cuestionarios: [], hora_aviso: '19:00' }));
}

/**
 * Each route a test may navigate to needs a screen in the stack, or the navigation would have
 * nowhere to land.
 */
const DESTINOS = ['Cuestionario', 'Checkin', 'Sesion', 'Diario', 'Alimentacion', 'EstadoEmocional', 'Logros', 'Medicamentos', 'ChatIA'] as const;

const Pila = createNativeStackNavigator<ParamsPrincipal>();
const contenedor = createRef<NavigationContainerRef<ParamsPrincipal>>();
// El gesto de tirar hacia abajo llama a onRefresh del control.
const refrescar = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * The greeting is set as the screen's title option, so it is read from the navigation container
 * and not searched for among the rendered texts.
 */
const titulo = () => (contenedor.current?.getCurrentOptions() as { title?: string } | undefined)?.title;

// La pantalla de hoy en una pila real; las demás rutas solo anotan con qué se abrieron.
function abrir() {
  // A new list per call to abrir. Destino adds an entry on each render, so one visit may be
  // recorded more than once; the tests look at the last entry or at whether one is contained.
  const visitas: { ruta: string; params: unknown }[] = [];
  function Destino({ route }: { route: { name: string; params?: unknown } }) {
    visitas.push({ ruta: route.name, params: route.params });
    return <Text>{`Destino ${route.name}`}</Text>;
  }
  render(
    <NavigationContainer ref={contenedor}>
      <Pila.Navigator>
        <Pila.Screen name="MainTabs" component={HomeScreen as never} />
        {DESTINOS.map((ruta) => (
          <Pila.Screen key={ruta} name={ruta} component={Destino} />
        ))}
      </Pila.Navigator>
    </NavigationContainer>,
  );
  return { visitas };
}

beforeEach(() => {
  jest.clearAllMocks();
  servicio = instalarServicioFalso();
  // The outbox is a module variable, so what one test puts in it would otherwise mark rows in the
  // next.
  mockBandeja = { registros: [], fallidos: [] };
});

afterEach(() => servicio.restaurar());

it('lo guardado en el teléfono cuenta como hecho con su marca, no vuelve a preguntar el ánimo y se lista con los fallos', async () => {
  // The date is computed, not fixed, because the outbox entries must match the day on which the
  // test runs to mark today's rows.
  const hoy = fechaHoy();
  mockBandeja = {
    registros: [
      { clave: 'a'.repeat(32), ruta: '/emociones/create.php', cuerpo: { fecha: hoy, estado: 'bien' }, creado_en: '' },
      { clave: 'b'.repeat(32), ruta: '/checkins/create.php', cuerpo: { tipo: 'ejercicio', fecha: hoy }, creado_en: '' },
      // De otro día: está en la lista, pero no marca la fila de hoy.
      { clave: 'c'.repeat(32), ruta: '/journal/create.php', cuerpo: { fecha: '2027-01-01', texto: 'x' }, creado_en: '' },
    ],
    fallidos: [{ clave: 'd'.repeat(32), titulo: 'Cuestionario', mensaje: 'Ese cuestionario no está abierto ahora.' }],
  };
  responder({ progreso: { nivel: { numero: 1, xp: 0 } } });
  abrir();
  // The points come from the loaded progress, so waiting for them makes the absence of the mood
  // card below meaningful.
  expect(await screen.findByText('0 pts')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Estado de ánimo pendiente de enviar' })).toBeTruthy();
  expect(within(screen.getByRole('button', { name: 'Ejercicio pendiente de enviar' })).getByText('⏳ pendiente de enviar')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Diario, pendiente' })).toBeTruthy();
  // The service returns no mood for today, but the outbox holds one, and that is enough not to ask
  // again.
  expect(screen.queryByText('¿Cómo te sientes hoy?')).toBeNull();

  // The count covers the three waiting entries, including the diary from another day, and leaves
  // out the failed one, which appears as a message of its own once the list is opened.
  fireEvent.press(screen.getByRole('button', { name: '3 registros pendientes de enviar' }));
  expect(screen.getByText(`Estado de ánimo · ${hoy}`)).toBeTruthy();
  expect(screen.getByText(`Ejercicio · ${hoy}`)).toBeTruthy();
  expect(screen.getByText('Diario · 2027-01-01')).toBeTruthy();
  expect(screen.getByText('No se pudo guardar: Ese cuestionario no está abierto ahora.')).toBeTruthy();
});

it('marca lo hecho hoy, muestra el ánimo, el semáforo, el saludo y la tarjeta de progreso', async () => {
  // The exercise check-in has cumplido 0 and its row still reads as done: what counts is that it
  // was registered, not that the goal was met.
  responder({
    checkins: [{ tipo: 'ejercicio', cumplido: 0 }],
    estados: [{ estado: 'triste' }],
    progreso: { alias: 'Lu', nivel: { numero: 1, xp: 25, porcentaje: 16.7, faltan: 125, nivel_siguiente: 'Explorador' }, racha_dias: 1, actividades_semana: 3 },
    semaforo: { disponible: true, sin_datos: false, color: 'amarillo', etiqueta: 'Atento', mensaje: 'Tu ánimo varía.' },
  });
  abrir();
  await waitFor(() => expect(titulo()).toBe('Hola, Lu'));
  const filas = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // The slice skips the one button before the routines and takes the seven rows, so both their
  // order and their state are checked.
  expect(filas.slice(1, 8)).toEqual([
    'Estado de ánimo, hecho',
    'Ejercicio, hecho',
    'Sueño, pendiente',
    'Alimentación, pendiente',
    'Medicamentos, pendiente',
    'Mindfulness, hecho',
    'Diario, pendiente',
  ]);
  expect(screen.getByText('😔')).toBeTruthy();
  // The seven rows split into three groups: two ticks for exercise and mindfulness, four empty
  // boxes, and the mood row, which shows its emoji in place of a tick.
  expect(screen.getAllByText('✅')).toHaveLength(2);
  expect(screen.getAllByText('⬜')).toHaveLength(4);
  expect(screen.getByText('Nivel 1 · Cachorro')).toBeTruthy();
  expect(screen.getByText('🔥 1 día · 3 actividades esta semana · faltan 125 pts')).toBeTruthy();
  expect(screen.queryByText('¿Cómo te sientes hoy?')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Bienestar: Atento · toca para ver más' }));
  // For yellow there are no extra buttons, hence the undefined; the red case further down passes a
  // list.
  expect(alerta).toHaveBeenCalledWith('Bienestar: Atento', 'Tu ánimo varía.', undefined);
  expect(registrarNotificacionesPush).toHaveBeenCalledTimes(1);
});

it('la fila de medicación dice cuántas tomas de hoy van y a qué hora es la siguiente', async () => {
  // Each case holds the service data, the visible text and the row's accessible name. The first
  // turns 20:00 into 8:00 PM, the second has a total of 1, so "toma" is singular, and no next
  // time, so that part is dropped. The third has no dose data and leaves the plain name.
  const casos: [unknown, string | null, string][] = [
    [{ tomadas: 1, total: 4, proxima: '20:00' }, '💊 1 de 4 tomas · la próxima a las 8:00 PM', 'Medicamentos, 1 de 4 tomas · la próxima a las 8:00 PM, pendiente'],
    [{ tomadas: 0, total: 1, proxima: null }, '💊 0 de 1 toma', 'Medicamentos, 0 de 1 toma, pendiente'],
    [undefined, null, 'Medicamentos, pendiente'],
  ];
  for (const [medicacion_hoy, texto, nombre] of casos) {
    // With undefined the key is left out altogether, instead of being sent empty.
    responder({ progreso: { alias: 'Lu', xp: 0, actividades_semana: 0, ...(medicacion_hoy ? { medicacion_hoy } : {}) } });
    abrir();
    await waitFor(() => expect(screen.getByRole('button', { name: nombre })).toBeTruthy());
    if (texto) expect(screen.getByText(texto)).toBeTruthy();
    else expect(screen.queryByText(/💊 \d/)).toBeNull();
    // Each turn of the loop opens a new screen, so the previous one is removed before its rows can
    // answer the next queries.
    screen.unmount();
  }
});

it('un semáforo de color desconocido no dibuja caja; sin alias queda el saludo anterior', async () => {
  responder({ progreso: { alias: 'Lu', nivel: { numero: 1, xp: 0 } }, semaforo: { disponible: true, sin_datos: false, color: 'azul', etiqueta: 'X', mensaje: '' }, estados: [{ estado: 'bien' }] });
  abrir();
  await waitFor(() => expect(titulo()).toBe('Hola, Lu'));
  expect(screen.queryByText(/^Bienestar:/)).toBeNull();

  // The new progress has no alias. Waiting for "5 pts" shows that the second answer was applied,
  // so the unchanged greeting is not just the state before the reload.
  servicio.responder(CARGAS.progreso, () => exito({ nivel: { numero: 1, xp: 5 } }));
  await refrescar();
  await waitFor(() => expect(screen.getByText('5 pts')).toBeTruthy());
  expect(titulo()).toBe('Hola, Lu');
});

it('una recarga con otros datos cambia la fila, el ánimo, el semáforo y la tarjeta', async () => {
  responder({
    estados: [{ estado: 'bien' }],
    progreso: { alias: 'Lu', nivel: { numero: 1, xp: 10 }, actividades_semana: 1 },
    semaforo: { disponible: true, sin_datos: false, color: 'verde', etiqueta: 'Estable', mensaje: 'Todo en orden.' },
  });
  abrir();
  expect(await screen.findByText('10 pts')).toBeTruthy();
  // The search is limited to the exercise row because other pending rows carry the same empty box.
  expect(within(screen.getByRole('button', { name: 'Ejercicio, pendiente' })).getByText('⬜')).toBeTruthy();
  expect(screen.getByText('🙂')).toBeTruthy();

  // Changing the answers does not touch the screen by itself; the new data arrives with the
  // refresh below.
  responder({
    checkins: [{ tipo: 'ejercicio' }],
    estados: [{ estado: 'triste' }],
    progreso: { alias: 'Lu', nivel: { numero: 1, xp: 20 }, actividades_semana: 2 },
    semaforo: { disponible: true, sin_datos: false, color: 'amarillo', etiqueta: 'Atento', mensaje: 'Tu ánimo varía.' },
  });
  await refrescar();
  expect(await screen.findByText('20 pts')).toBeTruthy();
  expect(within(screen.getByRole('button', { name: 'Ejercicio, hecho' })).getByText('✅')).toBeTruthy();
  expect(screen.getByText('😔')).toBeTruthy();
  // The old emoji must be gone as well, so the mood is replaced and not added next to the previous
  // one.
  expect(screen.queryByText('🙂')).toBeNull();
  expect(screen.getByText('2 actividades esta semana')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Bienestar: Atento · toca para ver más' }));
  expect(alerta).toHaveBeenCalledWith('Bienestar: Atento', 'Tu ánimo varía.', undefined);
});

// Each row gives the label, the route and the exact params. Exercise and sleep share the Checkin
// route and differ in tipo; mindfulness passes an empty object, which is not the same as passing
// none.
it.each([
  ['Estado de ánimo', 'EstadoEmocional', undefined],
  ['Ejercicio', 'Checkin', { tipo: 'ejercicio' }],
  ['Sueño', 'Checkin', { tipo: 'sueno' }],
  ['Alimentación', 'Alimentacion', undefined],
  ['Medicamentos', 'Medicamentos', undefined],
  ['Mindfulness', 'Sesion', {}],
  ['Diario', 'Diario', undefined],
])('la fila "%s" abre %s', async (titulo, ruta, params) => {
  responder({ estados: [{ estado: 'bien' }] });
  const { visitas } = abrir();
  await waitFor(() => expect(servicio.rutas(CARGAS.semaforo)).not.toHaveLength(0));
  // The pattern asks for the name followed by a comma, so it accepts a done or pending row but not
  // one whose state is still unknown. Here titulo is the parameter of the case, which hides the
  // helper of the same name.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${titulo}, `) }));
  expect(await screen.findByText(`Destino ${ruta}`)).toBeTruthy();
  expect(visitas.at(-1)).toEqual({ ruta, params });
});

it('sin ánimo hoy abre la tarjeta una vez; "Ahora no" no la vuelve a traer al recargar', async () => {
  responder();
  abrir();
  expect(await screen.findByText('¿Cómo te sientes hoy?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ahora no' }));
  await waitFor(() => expect(screen.queryByText('¿Cómo te sientes hoy?')).toBeNull());
  await refrescar();
  // Two requests, one from opening and one from the refresh, show that the reload asked for the
  // moods again before the card is checked to be still closed.
  await waitFor(() => expect(servicio.rutas(CARGAS.estados)).toHaveLength(2));
  expect(screen.queryByText('¿Cómo te sientes hoy?')).toBeNull();
});

it('sin conexión: sin marcas vacías ni tarjeta mientras no hay nada; después se queda lo último con la línea', async () => {
  for (const carga of Object.values(CARGAS)) servicio.responder(carga, sinRed);
  abrir();
  expect(await screen.findByText('Sin conexión. Mostramos lo último que cargamos.')).toBeTruthy();
  // With nothing loaded a row is neither done nor pending: it has no box and its accessible name
  // is the bare label, as the next check shows.
  expect(screen.queryByText('⬜')).toBeNull();
  expect(screen.getByRole('button', { name: 'Ejercicio' })).toBeTruthy();
  expect(screen.queryByText('¿Cómo te sientes hoy?')).toBeNull();

  responder({
    checkins: [{ tipo: 'ejercicio' }],
    estados: [{ estado: 'bien' }],
    progreso: { alias: 'Lu', nivel: { numero: 1, xp: 10 } },
    semaforo: { disponible: true, sin_datos: false, color: 'rojo', etiqueta: 'Necesitas apoyo', mensaje: 'Varios días difíciles.' },
  });
  await refrescar();
  expect(await screen.findByText('10 pts')).toBeTruthy();
  expect(screen.queryByText('Sin conexión. Mostramos lo último que cargamos.')).toBeNull();

  // One failed load out of six is enough to bring the notice back. The other five succeed, and the
  // red box from the previous load stays and can still be pressed.
  servicio.responder(CARGAS.semaforo, sinRed);
  await refrescar();
  expect(await screen.findByText('Sin conexión. Mostramos lo último que cargamos.')).toBeTruthy();
  expect(screen.getByText('10 pts')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ejercicio, hecho' })).toBeTruthy();
  // En rojo el detalle trae también las líneas de ayuda.
  fireEvent.press(screen.getByRole('button', { name: 'Bienestar: Necesitas apoyo · toca para ver más' }));
  // The pattern wants the message, a blank line and then a single line naming 112 before 024,
  // while the buttons come in the opposite order.
  expect(alerta).toHaveBeenCalledWith('Bienestar: Necesitas apoyo', expect.stringMatching(/^Varios días difíciles\.\n\n.*112.*024/), [
    { text: 'Llamar al 024', onPress: expect.any(Function) },
    { text: 'Llamar al 112', onPress: expect.any(Function) },
    { text: 'Cerrar', style: 'cancel' },
  ]);
  // En el teléfono, cada botón abre el marcador con su número.
  const marcador = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const botones = jest.mocked(alerta).mock.calls.at(-1)?.[2] ?? [];
  // "Cerrar" has no onPress, so the optional call skips it and two openings remain. openURL is
  // replaced above so that nothing is really opened.
  botones.forEach((b) => b.onPress?.());
  expect(marcador.mock.calls).toEqual([['tel:024'], ['tel:112']]);
  marcador.mockRestore();
});

it('un 401 en la carga cierra la sesión', async () => {
  responder();
  // Must come after responder(), which registers a good answer for this same route and would
  // overwrite the 401.
  servicio.responder(CARGAS.progreso, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  abrir();
  await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1));
  // The moods did load, and empty, which would normally open the card; the expired session keeps
  // it from appearing.
  expect(screen.queryByText('¿Cómo te sientes hoy?')).toBeNull();
});

describe('cuestionario del estudio', () => {
  // A pending questionnaire as the base; the answered cases flip respondido and pendiente
  // together.
  const inicio = { momento: 'inicio', tipo: 'adherencia_inicio', desde: '2027-01-05', hasta: '2027-01-11', respondido: false, pendiente: true };

  it('con uno pendiente, la tarjeta va sobre las rutinas, abre el cuestionario con su momento y programa su aviso', async () => {
    responder({ estados: [{ estado: 'bien' }] });
    const programados = { cuestionarios: [inicio], hora_aviso: '19:00' };
    servicio.responder(PENDIENTES, () => exito(programados));
    const { visitas } = abrir();
    const tarjeta = await screen.findByRole('button', { name: /Cuestionario del estudio pendiente/ });
    const botones = screen.getAllByRole('button');
    // If the mood row were missing, findIndex would give -1 and the comparison would fail, so the
    // check cannot pass without it.
    expect(botones.indexOf(tarjeta)).toBeLessThan(botones.findIndex((b) => b.props.accessibilityLabel === 'Estado de ánimo, hecho'));
    // The scheduler gets the whole answer, including hora_aviso, not just the pending entries.
    expect(programarAvisosCuestionario).toHaveBeenCalledWith(programados);
    fireEvent.press(tarjeta);
    await waitFor(() => expect(visitas).toContainEqual({ ruta: 'Cuestionario', params: { momento: 'inicio' } }));
  });

  it.each([
    ['sin calendario', { cuestionarios: [], hora_aviso: '19:00' }],
    ['respondido', { cuestionarios: [{ ...inicio, respondido: true, pendiente: false }], hora_aviso: '19:00' }],
  ])('%s no hay tarjeta', async (_caso, programados) => {
    responder({ estados: [{ estado: 'bien' }] });
    servicio.responder(PENDIENTES, () => exito(programados));
    abrir();
    // There is no card before the answer arrives either, so the test waits for the scheduling
    // call, which shows the answer was handled. It also shows that scheduling runs with nothing
    // pending.
    await waitFor(() => expect(programarAvisosCuestionario).toHaveBeenCalled());
    expect(screen.queryByText(/Cuestionario del estudio pendiente/)).toBeNull();
  });

  it('la tarjeta se va al volver con el cuestionario enviado, y un fallo al pedirlo no la cambia', async () => {
    responder({ estados: [{ estado: 'bien' }] });
    servicio.responder(PENDIENTES, () => exito({ cuestionarios: [inicio], hora_aviso: '19:00' }));
    abrir();
    await screen.findByText(/Cuestionario del estudio pendiente/);
    // Three steps in order: the card appears, a failed request leaves it in place, and an answer
    // marked as respondido removes it. The failure in the middle shows that no answer is not
    // treated as an empty list.
    servicio.responder(PENDIENTES, sinRed);
    await refrescar();
    expect(screen.getByText(/Cuestionario del estudio pendiente/)).toBeTruthy();
    servicio.responder(PENDIENTES, () => exito({ cuestionarios: [{ ...inicio, respondido: true, pendiente: false }], hora_aviso: '19:00' }));
    await refrescar();
    await waitFor(() => expect(screen.queryByText(/Cuestionario del estudio pendiente/)).toBeNull());
  });
});
