/*
 * Runs the daily food form against a fake service and checks what it asks for, what it posts and
 * where it goes next. Before every test the service is rebuilt with an empty list and a successful
 * save, and a test swaps single routes with `servicio.responder`. The tests act through accessible
 * names and roles, then read three records: the bodies posted to `CREAR`, the calls to `alerta`,
 * and the visits or the session closing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fechaHoy } from '../../app/fechas';
import { alerta } from '../../plataforma/alertas';
import { renderEnPila } from '../../pruebas-soporte/pantallaEnPila';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { AlimentacionScreen } from './AlimentacionScreen';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';
import type { Recompensa } from '../../servicio/tipos';

// jest moves this call above the imports, so the factory has to fetch the module itself;
// `cerrarSesionFalsa`, imported above, is then the same mock the screen uses.
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);

const CREAR = 'POST /checkins/create.php';
const LISTA = 'GET /checkins/list.php';
const RECOMPENSA: Recompensa = { nivel: { numero: 1, xp: 20, porcentaje: 20, faltan: 80 }, xp_ganado: 10, racha_dias: 2 };
const COMIDA = 'Ej. Desayuno con fruta y proteína, comida corrida, cena ligera';
const AYUDA = 'Ej. Dejé la comida preparada desde ayer / Se me juntó todo en el trabajo';
let servicio: ServicioFalso;

beforeEach(() => {
  // Some tests count calls exactly. `mockClear` forgets the calls of the previous test but keeps
  // the mock's behaviour.
  jest.mocked(alerta).mockClear();
  cerrarSesionFalsa.mockClear();
  servicio = instalarServicioFalso({
    [LISTA]: () => exito([]),
    // `analisis_velmora` is here so that the exact comparison of the reward's params fails if the
    // screen passes it on.
    [CREAR]: () => exito({ recompensa: RECOMPENSA, insight: 'Comer fruta suma.', analisis_velmora: 'No se muestra.' }),
  });
});

afterEach(() => servicio.restaurar());

const pulsar = (nombre: string) => fireEvent.press(screen.getByRole('button', { name: nombre }));
const elegir = (nombre: string) => fireEvent.press(screen.getByRole('radio', { name: nombre }));
const elegido = (nombre: string) => screen.getByRole('radio', { name: nombre }).props.accessibilityState.selected;

it('pide primero la calidad y luego la meta; con las dos envía cumplido null, textos vacíos y sin sensación', async () => {
  const { visitas } = renderEnPila('Alimentacion', AlimentacionScreen);
  // Lets the load on focus settle inside `act`, so its state updates land before the form is
  // touched.
  await act(async () => undefined);
  expect(screen.getByText('🥗 Alimentación')).toBeTruthy();

  pulsar('Guardar');
  // Both answers are missing here, yet there is a single alert: validation stops at the first gap.
  expect(alerta).toHaveBeenCalledTimes(1);
  expect(alerta).toHaveBeenLastCalledWith('Falta un dato', 'Elige cómo describirías tu alimentación de hoy.');
  elegir('Saludable');
  pulsar('Guardar');
  expect(alerta).toHaveBeenLastCalledWith('Falta un dato', 'Dinos si cumpliste con tu meta de alimentación hoy.');
  expect(servicio.cuerpos(CREAR)).toHaveLength(0);

  elegir('Parcialmente');
  pulsar('Guardar');
  // The visit comes after the service has answered, so by now the posted body is recorded too.
  await waitFor(() => expect(visitas).toHaveLength(1));
  // `toEqual` fails if `sensacion_post` holds any value, even null, so this also proves an
  // unchosen feeling is left out.
  expect(servicio.cuerpos(CREAR)).toEqual([
    {
      tipo: 'alimentacion',
      fecha: fechaHoy(),
      detalle: '',
      cumplido: null,
      calidad_alimentacion: 'saludable',
      cumplimiento: 'parcial',
      facilitador: '',
    },
  ]);
  expect(visitas[0]).toEqual({
    ruta: 'Recompensa',
    params: { recompensa: RECOMPENSA, insight: 'Comer fruta suma.', titulo: 'Alimentación registrada' },
  });
  // The form now lies under the reward screen, so the query must include elements hidden from
  // accessibility.
  const guardado = screen.getByLabelText('✓ Guardado correctamente', { includeHiddenElements: true });
  expect(guardado.props.accessibilityState.disabled).toBe(true);
});

it('los textos se envían recortados con la sensación elegida; los campos tienen sus límites', async () => {
  renderEnPila('Alimentacion', AlimentacionScreen);
  await act(async () => undefined);
  expect(screen.getByPlaceholderText(COMIDA).props.maxLength).toBe(255);
  expect(screen.getByPlaceholderText(AYUDA).props.maxLength).toBe(300);
  elegir('Muy saludable');
  elegir('Sí');
  elegir('Satisfecho(a)');
  // Spaces at both ends: "  Ensalada y pescado " must arrive as "Ensalada y pescado".
  fireEvent.changeText(screen.getByPlaceholderText(COMIDA), '  Ensalada y pescado ');
  fireEvent.changeText(screen.getByPlaceholderText(AYUDA), ' Cociné el domingo  ');
  pulsar('Guardar');
  await waitFor(() => expect(servicio.cuerpos(CREAR)).toHaveLength(1));
  expect(servicio.cuerpos(CREAR)[0]).toEqual({
    tipo: 'alimentacion',
    fecha: fechaHoy(),
    detalle: 'Ensalada y pescado',
    cumplido: null,
    calidad_alimentacion: 'muy_saludable',
    cumplimiento: 'si',
    facilitador: 'Cociné el domingo',
    sensacion_post: 'satisfecho',
  });
});

it('el registro de hoy llena el formulario; sin cumplimiento guardado vuelve a pedirlo', async () => {
  // The sleep entry comes first so that the form has to search by `tipo` and not take the first
  // row. The null `facilitador` must become an empty field, and the empty `cumplimiento` must
  // match no option.
  servicio.responder(LISTA, () =>
    exito([
      { tipo: 'sueno', detalle: null },
      { tipo: 'alimentacion', calidad_alimentacion: 'regular', detalle: 'Tacos', facilitador: null, sensacion_post: 'neutral', cumplimiento: '' },
    ]),
  );
  renderEnPila('Alimentacion', AlimentacionScreen);
  await waitFor(() => expect(screen.getByPlaceholderText(COMIDA).props.value).toBe('Tacos'));
  expect(screen.getByPlaceholderText(AYUDA).props.value).toBe('');
  expect(elegido('Regular')).toBe(true);
  expect(elegido('Neutral')).toBe(true);
  expect(['Sí', 'Parcialmente', 'No'].some(elegido)).toBe(false);
  pulsar('Guardar');
  expect(alerta).toHaveBeenCalledWith('Falta un dato', 'Dinos si cumpliste con tu meta de alimentación hoy.');
});

it('guardando se ignora la segunda pulsación; un fallo avisa y conserva el formulario; un 401 cierra la sesión', async () => {
  // Holds the answer back until `soltar`, which keeps the form in its saving state long enough to
  // press again.
  const pendiente = respuestaPendiente();
  servicio.responder(CREAR, pendiente.manejador);
  // La carga que falla con 401 no cierra la sesión.
  servicio.responder(LISTA, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  renderEnPila('Alimentacion', AlimentacionScreen);
  await act(async () => undefined);
  expect(cerrarSesionFalsa).not.toHaveBeenCalled();
  elegir('Poco saludable');
  elegir('No');
  pulsar('Guardar');
  fireEvent.press(screen.getByRole('button', { name: 'Guardando…' }));
  await act(async () => pendiente.soltar(fallo(503, 'Error de red (503)')));
  // Checked after the first save has ended, so a second request would already show up here.
  expect(servicio.cuerpos(CREAR)).toHaveLength(1);
  expect(alerta).toHaveBeenCalledWith('No se pudo guardar', 'Error de red (503)');
  expect(elegido('Poco saludable')).toBe(true);
  expect(screen.getByRole('button', { name: 'Guardar' }).props.accessibilityState.disabled).toBe(false);

  servicio.responder(CREAR, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  pulsar('Guardar');
  await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1));
  // Still the one alert of the 503: the 401 closes the session without adding another.
  expect(alerta).toHaveBeenCalledTimes(1);
});
