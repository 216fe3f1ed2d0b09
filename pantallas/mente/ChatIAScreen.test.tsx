/*
 * Mounts the chat screen inside real navigators and checks loading, sending, failures and bottom
 * spacing against a fake service and a fake session. Each test starts with a service whose history
 * is empty; a test that needs another answer swaps the handler for that route before the screen
 * asks for it. The mount helper waits until the loading indicator is gone, so what follows it sees
 * the loaded screen. Queries then go by visible text, accessibility role or placeholder, and the
 * requests the fake recorded show what was really sent.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ParamsPestanas, ParamsPrincipal } from '../../app/navegacion/tipos';
import type { Respuesta } from '../../contrato/indice';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, sinRed, type Manejador, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';
import { ChatIAScreen } from './ChatIAScreen';

// Jest lifts this call above the imports, so the factory loads the fake session itself with
// requireActual instead of using an imported name.
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);

const HISTORIAL = 'GET /chat/historial.php';
const ENVIAR = 'POST /chat/enviar.php';
let servicio: ServicioFalso;

/**
 * Has to run before montar, because the screen asks for the history when it is created.
 */
function historial(manejador: Manejador) {
  servicio.responder(HISTORIAL, manejador);
}

const Pila = createNativeStackNavigator<ParamsPrincipal>();
const Pestanas = createBottomTabNavigator<ParamsPestanas>();

const AVISO = 'Este acompañante es parte del estudio y no sustituye atención profesional.';
const TITULO_VACIO = 'Aquí puedes hablar de lo que quieras';

/**
 * Not zero, so that padding with the inset (34 + 10 = 44) can be told apart from padding without
 * it (10).
 */
const INSET_INFERIOR = 34;
// Altura de la cabecera estándar de la pila en Android, la que da el navegador a sus pantallas.
const ALTURA_CABECERA = 56;

/**
 * Renders the screen as a stack screen or, with comoPestana, as a tab, and resolves once the
 * history has been answered, well or badly. The fixed initial metrics give SafeAreaProvider its
 * insets at once, without waiting for a native measurement. The initial message only reaches the
 * stack variant.
 */
async function montar(mensajeInicial?: string, comoPestana = false) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: INSET_INFERIOR } }}>
      <NavigationContainer>
        {comoPestana ? (
          <Pestanas.Navigator>
            <Pestanas.Screen name="Acompañante" component={ChatIAScreen} />
          </Pestanas.Navigator>
        ) : (
          <Pila.Navigator>
            <Pila.Screen
              name="ChatIA"
              component={ChatIAScreen}
              initialParams={mensajeInicial ? { mensajeInicial } : undefined}
            />
          </Pila.Navigator>
        )}
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screen.queryByLabelText('Cargando conversación')).toBeNull());
}

function campo() {
  return screen.getByPlaceholderText('Escribe lo que quieras contar…');
}

/**
 * Gives the rendered texts in tree order, so comparing two indexOf results tells which one is
 * drawn higher up.
 */
function textos(): string[] {
  return screen.getAllByText(/.+/).map((t) => String(t.props.children));
}

beforeEach(() => {
  // The fake session's mock is shared by the whole file, so without this the "called once" check
  // would also count calls from earlier tests.
  jest.clearAllMocks();
  servicio = instalarServicioFalso({ [HISTORIAL]: () => exito([]) });
});

afterEach(() => servicio.restaurar());

describe('ChatIAScreen', () => {
  it('sin conexión no da la conversación por vacía: dice que no hay conexión', async () => {
    // Being offline must not look like an empty conversation nor close the session, hence the two
    // negative checks after the notice.
    historial(sinRed);
    await montar();
    expect(screen.getByText('Sin conexión. Mostramos lo último que cargamos.')).toBeTruthy();
    expect(screen.queryByText(TITULO_VACIO)).toBeNull();
    expect(cerrarSesionFalsa).not.toHaveBeenCalled();
  });

  it('sin mensajes muestra el aviso y el marcador vacío; el campo admite 1000 caracteres', async () => {
    await montar();
    expect(screen.getByText(AVISO)).toBeTruthy();
    expect(screen.getByText('💬')).toBeTruthy();
    expect(screen.getByText(TITULO_VACIO)).toBeTruthy();
    expect(campo().props.maxLength).toBe(1000);
  });

  it('el mensaje inicial va primero, encima del historial, y nunca se envía', async () => {
    historial(() =>
      exito([
        { rol: 'usuario', mensaje: 'Ayer dormí poco.' },
        { rol: 'ia', mensaje: 'Gracias por contármelo.' },
      ]),
    );
    await montar('Hoy estoy muy mal.');
    const orden = textos();
    expect(orden.indexOf(AVISO)).toBeLessThan(orden.indexOf('Hoy estoy muy mal.'));
    expect(orden.indexOf('Hoy estoy muy mal.')).toBeLessThan(orden.indexOf('Ayer dormí poco.'));
    // One author label for the initial message and one for the reply in the history: both are
    // drawn as bubbles of the companion.
    expect(screen.getAllByText('Acompañante')).toHaveLength(2);
    expect(screen.queryByText(TITULO_VACIO)).toBeNull();
    expect(servicio.cuerpos(ENVIAR)).toEqual([]);
  });

  it('con historial vacío y mensaje inicial no hay marcador vacío', async () => {
    await montar('¿Cómo te sientes?');
    expect(screen.getByText('¿Cómo te sientes?')).toBeTruthy();
    expect(screen.queryByText(TITULO_VACIO)).toBeNull();
  });

  it('enviar: la burbuja propia sale al momento, "Escribiendo…" mientras tanto, una sola petición y luego la respuesta', async () => {
    await montar();
    // The answer is held back until soltar is called, which keeps the screen in its sending state
    // while the checks below look at it.
    const respuesta = respuestaPendiente();
    servicio.responder(ENVIAR, respuesta.manejador);
    const responder = (datos: Respuesta<'enviarMensajeChat'>) => respuesta.soltar(exito(datos));

    fireEvent.changeText(campo(), '  Hoy he dormido fatal  ');
    // Nothing is awaited between this press and the next checks, so the bubble, the indicator and
    // the emptied field have to appear without waiting for the network.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(screen.getByText('Hoy he dormido fatal')).toBeTruthy();
    expect(screen.getByText('Escribiendo…')).toBeTruthy();
    expect(campo().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Enviar' }).props.accessibilityState).toMatchObject({ disabled: true });
    // Puts text in the field again so that the second press is stopped by the send in progress and
    // not by an empty message.
    fireEvent.changeText(campo(), 'otra');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    // Comparing the whole list proves two things at once: the text went out trimmed, and "otra"
    // was never sent.
    await waitFor(() => expect(servicio.cuerpos(ENVIAR)).toEqual([{ mensaje: 'Hoy he dormido fatal' }]));

    await act(async () => responder({ respuesta: 'Vaya, dormir mal pesa. ¿Qué tal si hoy te acuestas antes?' }));
    expect(screen.getByText('Vaya, dormir mal pesa. ¿Qué tal si hoy te acuestas antes?')).toBeTruthy();
    expect(screen.queryByText('Escribiendo…')).toBeNull();
  });

  it('un envío fallido deja la burbuja, añade la línea de error y devuelve el texto al campo', async () => {
    await montar();
    servicio.responder(ENVIAR, sinRed);
    fireEvent.changeText(campo(), ' Hola ');
    // The async act lets the rejected request settle before the texts are read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    const orden = textos();
    expect(orden.indexOf('Hola')).toBeLessThan(orden.indexOf('Sin conexión. Revisa tu internet e inténtalo de nuevo.'));
    // What returns to the field is the trimmed text: ' Hola ' went in and 'Hola' comes back.
    expect(campo().props.value).toBe('Hola');
    expect(cerrarSesionFalsa).not.toHaveBeenCalled();
  });

  it('solo espacios no se envía y el campo los conserva', async () => {
    await montar();
    fireEvent.changeText(campo(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(servicio.cuerpos(ENVIAR)).toEqual([]);
    expect(campo().props.value).toBe('   ');
  });

  // The title uses just the first value of each row; the second one chooses whether the 401 comes
  // from the history or from the send.
  it.each([
    ['al cargar', true],
    ['al enviar', false],
  ])('un 401 %s cierra la sesión', async (_caso, alCargar) => {
    const caducada = () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.');
    if (alCargar) historial(caducada);
    servicio.responder(ENVIAR, caducada);
    await montar();
    if (!alCargar) {
      fireEvent.changeText(campo(), 'Hola');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    }
    expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1);
    // An expired session is handled by closing it, so the server's text must not end up as an
    // error line in the chat.
    expect(screen.queryByText(/sesión ha caducado/)).toBeNull();
  });

  it('un historial fallido por otra causa muestra el marcador vacío', async () => {
    // Contrast with the offline case: the server did answer, so the empty placeholder is shown and
    // the session stays open.
    historial(() => fallo(403, 'El acompañante no está activado para tu cuenta.'));
    await montar();
    expect(screen.getByText(TITULO_VACIO)).toBeTruthy();
    expect(cerrarSesionFalsa).not.toHaveBeenCalled();
  });
});

describe('ChatIAScreen con el teclado', () => {
  it('se encoge con el teclado (altura en Android) desplazado por la cabecera y deja el inset inferior + 10', async () => {
    await montar();
    const contenedor = screen.UNSAFE_getByType(KeyboardAvoidingView);
    // This is the branch for platforms other than iOS, so the test run must not report itself as
    // iOS.
    expect(contenedor.props.behavior).toBe('height');
    expect(contenedor.props.keyboardVerticalOffset).toBe(ALTURA_CABECERA);
    expect(rellenoInferior()).toBe(INSET_INFERIOR + 10);
    // Con el teclado abierto la barra del sistema queda tapada: no se deja su margen.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 344 } }));
    // The inset is dropped while the keyboard is up: 44 becomes 10, and it returns to 44 once the
    // keyboard hides.
    expect(rellenoInferior()).toBe(10);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 } }));
    expect(rellenoInferior()).toBe(INSET_INFERIOR + 10);
  });

  it('como pestaña no suma el margen inferior: ya lo deja la barra de pestañas', async () => {
    await montar(undefined, true);
    expect(rellenoInferior()).toBe(10);
  });
});

/**
 * Climbs two levels from the input to the view that carries the bottom padding. It depends on how
 * EntradaMensaje nests its views: adding or removing a wrapper there means changing the number of
 * steps here.
 */
function rellenoInferior(): unknown {
  return StyleSheet.flatten(campo().parent?.parent?.props.style).paddingBottom;
}
