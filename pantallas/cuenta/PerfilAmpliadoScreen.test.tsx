/*
 * Walks the four-step extended profile questionnaire in a small navigation stack with a fake
 * service and session. Tests open it with saved answers, choose radios by their label, move on
 * with the buttons, and compare the list of saved bodies with what each step should send. Several
 * cases hold a response open to look at the loading or saving state. The last table checks
 * directly the helper that turns stored data into initial answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { alerta } from '../../plataforma/alertas';
import type { BotonAlerta } from '../../plataforma/alertas/tipos';
import { renderEnPila } from '../../pruebas-soporte/pantallaEnPila';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';
import { PerfilAmpliadoScreen } from './PerfilAmpliadoScreen';
import { respuestasGuardadas, type PerfilGuardado } from './perfilAmpliado';

// The session is faked, so a 401 can be checked by counting calls to cerrarSesionFalsa without a
// real sign-out.
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);

const OBTENER = 'GET /perfil/ampliado.php';
const GUARDAR = 'POST /perfil/ampliado.php';
let servicio: ServicioFalso;

async function abrir(guardado: PerfilGuardado = { respuestas: {}, perfil_ampliado_en: null }) {
  // Registered before rendering, because the screen asks for the saved answers as soon as it
  // opens.
  servicio.responder(OBTENER, () => exito(guardado));
  const vista = renderEnPila('PerfilAmpliado', PerfilAmpliadoScreen, undefined, ['MainTabs'], 'MainTabs');
  // The step title appears once loading has ended, so tests that use abrir can touch the radios
  // straight away.
  await screen.findByText('Paso 1 de 4');
  return vista;
}

const elegir = (etiqueta: string) => fireEvent.press(screen.getByRole('radio', { name: etiqueta }));
const elegida = (etiqueta: string) => screen.getByRole('radio', { name: etiqueta }).props.accessibilityState.selected as boolean;
/**
 * The async act waits for the save and the step change that follows it, so the next line can look
 * at the new step.
 */
const pulsar = async (nombre: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: nombre })));
const enviados = () => servicio.cuerpos(GUARDAR);

beforeEach(() => {
  // Clears recorded calls and keeps implementations, which leaves the fakes working from one test
  // to the next.
  jest.clearAllMocks();
  servicio = instalarServicioFalso({ [GUARDAR]: () => exito({ respuestas: {}, perfil_ampliado_en: null }) });
});

afterEach(() => servicio.restaurar());

it('recorre los cuatro pasos: cada uno envía sus respuestas, las ocultas también, y el último "finalizado"', async () => {
  await abrir();
  expect(screen.getByText('Tu alimentación e hidratación')).toBeTruthy();
  expect(screen.getByText('Puedes saltarte cualquier pregunta y salir cuando quieras: lo que ya respondiste se guarda.')).toBeTruthy();
  // The first step has nothing before it, so the back link must not exist there.
  expect(screen.queryByRole('link', { name: 'Volver al paso anterior' })).toBeNull();
  elegir('Buena');
  elegir('3 o 4 veces al día');
  await pulsar('Continuar');

  expect(screen.getByText('Paso 2 de 4')).toBeTruthy();
  expect(screen.getByText('Tabaco')).toBeTruthy();
  expect(screen.queryByText('¿Cuántos cigarrillos fumas al día, más o menos?')).toBeNull();
  elegir('Sí');
  // Answered while "Sí" shows the question; changing to "No" then hides it without erasing the
  // choice.
  elegir('De 6 a 10');
  elegir('No');
  expect(screen.queryByText('¿Cuántos cigarrillos fumas al día, más o menos?')).toBeNull();
  expect(screen.queryByText('¿Te gustaría fumar menos o dejarlo?')).toBeNull();
  await pulsar('Continuar');

  // Un paso sin respuestas avanza sin llamar al servicio.
  expect(screen.getByText('Cómo te cuidas')).toBeTruthy();
  await pulsar('Continuar');
  expect(screen.getByText('Tu red de apoyo')).toBeTruthy();
  elegir('Casi siempre');
  await pulsar('Terminar');

  // Four steps give three bodies, because the third had no answers. The second keeps
  // cigarrillos_dia: '6_10' although its question was hidden, and finalizado goes with the last
  // one alone.
  expect(enviados()).toEqual([
    { alimentacion_basal: 'buena', hidratacion_basal: '3_4_dia' },
    { fuma: false, cigarrillos_dia: '6_10' },
    { red_apoyo: 'casi_siempre', finalizado: true },
  ]);
  expect(alerta).toHaveBeenCalledWith('¡Listo!', 'Gracias por contarnos. Esto nos ayuda a acompañarte mejor.', [
    { text: 'Continuar', onPress: expect.any(Function) },
  ]);
  const [continuar] = jest.mocked(alerta).mock.calls[0][2] as BotonAlerta[];
  // The exit hangs on the alert's button: navigation to MainTabs happens when its onPress runs.
  await act(async () => continuar.onPress?.());
  expect(await screen.findByText('Destino MainTabs')).toBeTruthy();
});

it('solo el indicador hasta cargar; lo guardado queda elegido, sin los null ni la marca de fin, y se reenvía', async () => {
  // Holds the load open, so the indicator can be seen before any step is drawn.
  const carga = respuestaPendiente();
  servicio.responder(OBTENER, carga.manejador);
  renderEnPila('PerfilAmpliado', PerfilAmpliadoScreen, undefined, ['MainTabs'], 'MainTabs');
  expect(screen.getByLabelText('Cargando tus respuestas')).toBeTruthy();
  expect(screen.queryByText('Paso 1 de 4')).toBeNull();
  await act(async () =>
    carga.soltar(
      exito({
        respuestas: { alimentacion_basal: 'mala', hidratacion_basal: null, fuma: false, intencion_fumar: 'reducir', perfil_ampliado_en: '2025-03-01' },
        perfil_ampliado_en: '2025-03-01',
      }),
    ),
  );
  expect(elegida('Mala')).toBe(true);
  // Exactly one radio is selected, which shows that the null hidratacion_basal isn't taken for an
  // answer.
  expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState.selected)).toHaveLength(1);
  await pulsar('Continuar');
  // A stored false is a real answer and must select "No", not pass for an unanswered question.
  expect(elegida('No')).toBe(true);
  await pulsar('Continuar');
  // Saved answers are sent again even if untouched, including intencion_fumar, which stays hidden
  // after "No". The null and perfil_ampliado_en are left out.
  expect(enviados()).toEqual([{ alimentacion_basal: 'mala' }, { fuma: false, intencion_fumar: 'reducir' }]);
});

it('"Volver al paso anterior" no guarda, conserva lo respondido y lo vuelve a enviar al pasar', async () => {
  await abrir();
  elegir('Regular');
  await pulsar('Continuar');
  elegir('Sí');
  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Volver al paso anterior' })));
  expect(screen.getByText('Paso 1 de 4')).toBeTruthy();
  expect(elegida('Regular')).toBe(true);
  // Still just the save from the first step: going back sent nothing, even though "Sí" had been
  // chosen.
  expect(enviados()).toHaveLength(1);
  await pulsar('Continuar');
  expect(elegida('Sí')).toBe(true);
  // The first step is sent twice, once for each time it is passed. "Sí" is kept on screen but
  // hasn't been sent, because the second step was never completed.
  expect(enviados()).toEqual([{ alimentacion_basal: 'regular' }, { alimentacion_basal: 'regular' }]);
});

it('el último paso sin respuestas envía solo "finalizado"', async () => {
  await abrir();
  // Three empty steps are passed without a request, so the final one is the sole body.
  for (let paso = 0; paso < 3; paso++) await pulsar('Continuar');
  await pulsar('Terminar');
  expect(enviados()).toEqual([{ finalizado: true }]);
});

it('mientras guarda, "Guardando…" apagado e ignorado; si falla, sigue en el paso con sus respuestas', async () => {
  await abrir();
  elegir('Muy buena');
  const guardado = respuestaPendiente();
  servicio.responder(GUARDAR, guardado.manejador);
  // Pressed without pulsar, because the save is left pending and the busy button has to be
  // examined meanwhile.
  fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  const ocupado = screen.getByRole('button', { name: 'Guardando…' });
  expect(ocupado.props.accessibilityState.disabled).toBe(true);
  fireEvent.press(ocupado);
  // Ends the pending request as a lost connection, which produces the offline message instead of a
  // service error.
  await act(async () => guardado.cortar());
  expect(enviados()).toHaveLength(1);
  expect(alerta).toHaveBeenCalledWith('No se pudo guardar', 'Sin conexión. Revisa tu internet e inténtalo de nuevo.');
  expect(screen.getByText('Paso 1 de 4')).toBeTruthy();
  expect(elegida('Muy buena')).toBe(true);
  expect(screen.getByRole('button', { name: 'Continuar' }).props.accessibilityState.disabled).toBe(false);

  // Forgets the offline alert, so that the later check proves the 401 shows none of its own.
  jest.mocked(alerta).mockClear();
  servicio.responder(GUARDAR, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  await pulsar('Continuar');
  expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1);
  expect(alerta).not.toHaveBeenCalled();
  expect(screen.getByText('Paso 1 de 4')).toBeTruthy();
});

// The last column is the expected number of sign-outs: 0 for a 500 and 1 for a 401. In both rows
// the first step still appears with nothing selected, since the faked session doesn't leave the
// screen.
it.each([
  ['un fallo cualquiera abre el cuestionario vacío, sin avisar', 500, 'Error de red (500)', 0],
  ['un 401 cierra la sesión', 401, 'Tu sesión ha caducado. Inicia sesión de nuevo.', 1],
])('al cargar, %s', async (_caso, status, mensaje, cierres) => {
  servicio.responder(OBTENER, () => fallo(status, mensaje));
  renderEnPila('PerfilAmpliado', PerfilAmpliadoScreen, undefined, ['MainTabs'], 'MainTabs');
  await screen.findByText('Paso 1 de 4');
  expect(screen.getAllByRole('radio').some((r) => r.props.accessibilityState.selected)).toBe(false);
  expect(alerta).not.toHaveBeenCalled();
  expect(cerrarSesionFalsa).toHaveBeenCalledTimes(cierres);
});

// Covers absent data, an absent map and a null map, which all give an empty object. The last row
// drops the null answer and the completion mark and keeps the other two: { fuma: true,
// cigarrillos_dia: '1_5' }.
it.each<[Partial<PerfilGuardado> | undefined, Record<string, unknown>]>([
  [undefined, {}],
  [{}, {}],
  // Un servicio que se saliera del contrato: un mapa nulo cuenta como vacío.
  [{ respuestas: null } as unknown as Partial<PerfilGuardado>, {}],
  [{ respuestas: { fuma: true, red_apoyo: null, perfil_ampliado_en: 'x', cigarrillos_dia: '1_5' } }, { fuma: true, cigarrillos_dia: '1_5' }],
])('las respuestas guardadas de %j son %j', (datos, esperado) => {
  expect(respuestasGuardadas(datos)).toEqual(esperado);
});
