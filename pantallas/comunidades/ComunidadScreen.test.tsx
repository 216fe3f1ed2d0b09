/*
 * Tests of the community screen, mounted in a real navigation stack with a fake service behind it
 * and a fake session. Each test first sets what the service answers, then calls montar, acts as a
 * user would and checks both the visible text and the requests recorded. The servicio variable is
 * shared: it is created anew before each test and restored after it, so answers do not leak from
 * one test to the next.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ParamsPrincipal } from '../../app/navegacion/tipos';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';
import { alerta } from '../../plataforma/alertas';
import { ComunidadScreen } from './ComunidadScreen';

// Jest hoists this call above the imports, so the factory has to load the fake module itself
// instead of using an imported name.
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);

/**
 * Method and path without the query string. The recorded routes do include it, as the check on
 * comunidad_id and limite shows.
 */
const LISTAR = 'GET /community/list.php';
const ENVIAR = 'POST /community/send.php';
const REPORTAR = 'POST /community/report.php';
let servicio: ServicioFalso;

/**
 * Sets the answer for the next list requests. It can be called again in the middle of a test to
 * change what a reload brings.
 */
function sala(datos: unknown) {
  servicio.responder(LISTAR, () => exito(datos));
}

function envioFalla(status: number, error: string) {
  servicio.responder(ENVIAR, () => fallo(status, error));
}

const Pila = createNativeStackNavigator<ParamsPrincipal>();
/**
 * Gives the tests access to the options the screen sets on its header, such as the title.
 */
const navegacion = createNavigationContainerRef<ParamsPrincipal>();
/**
 * The id 7 is what has to reappear in the list query and in the bodies sent.
 */
const comunidad = { id: 7, icono: '🌱', nombre: 'Huerto tranquilo', miembros: 3 };

/**
 * These texts are copies of the ones on the screen: a change of wording there has to be repeated
 * here. The checks that a text is absent would otherwise pass without proving anything.
 */
const REGLA = 'Puedes contar lo que quieras y desahogarte; lo único que no se permite es atacar a otra persona.';
const VACIO = 'Todavía no hay mensajes. Puedes ser quien empiece la conversación.';
const BLOQUEO = 'Ya no puedes escribir en esta comunidad. Sigues teniendo el resto de la app.';

/**
 * Different from zero so that the padding checks can tell whether the inset was added.
 */
const INSET_INFERIOR = 30;

async function montar() {
  // The initial metrics stand in for the native measurement, which does not happen under Jest;
  // without them the provider would not draw its children.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: INSET_INFERIOR } }}>
      <NavigationContainer ref={navegacion}>
        <Pila.Navigator>
          <Pila.Screen name="Comunidad" component={ComunidadScreen} initialParams={{ comunidad }} />
        </Pila.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The spinner goes away after the first load whether it worked or failed, so this wait also
  // serves the tests with a 403 or a 401.
  await waitFor(() => expect(screen.queryByLabelText('Cargando mensajes')).toBeNull());
}

function campo() {
  return screen.getByPlaceholderText('Escribe un mensaje…');
}

beforeEach(() => {
  // Forgets the calls recorded by the mocks but keeps their implementations, so counts such as
  // toHaveBeenCalledTimes(1) start from zero.
  jest.clearAllMocks();
  // Sending succeeds unless a test says otherwise. The list has no default answer: each test sets
  // it before montar.
  servicio = instalarServicioFalso({ [ENVIAR]: () => exito({}) });
});

afterEach(() => servicio.restaurar());

describe('ComunidadScreen', () => {
  it('una pulsación larga en el mensaje de otra persona ofrece "Reportar", pide un motivo y da las gracias; el propio no se reporta', async () => {
    sala({
      mensajes: [
        { id: 11, creado_en: '2026-05-01T10:00:00Z', es_mio: false, autor_nombre: 'Marta', texto: 'Hoy me cuesta.' },
        { id: 12, creado_en: '2026-05-01T10:01:00Z', es_mio: true, autor_nombre: 'Lucía', texto: 'Te leo.' },
      ],
    });
    servicio.responder(REPORTAR, () => exito({}));
    await montar();
    expect(screen.getByText('Es el nombre que verán las demás personas en las comunidades.')).toBeTruthy();

    // The user's own bubble has no long-press handler, so the event opens nothing.
    fireEvent(screen.getByText('Te leo.'), 'longPress');
    expect(screen.queryByText('Reportar')).toBeNull();

    fireEvent(screen.getByText('Hoy me cuesta.'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Reportar' }));
    expect(screen.getByText('¿Por qué lo reportas?')).toBeTruthy();
    // The async act lets the report request and the state changes after it finish before the
    // checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Me preocupa cómo está esta persona' })));
    // Shows that the id is that of the bubble pressed, 11 and not 12, and that the visible reason
    // was turned into its code.
    expect(servicio.cuerpos(REPORTAR)).toEqual([{ comunidad_id: 7, mensaje_id: 11, motivo: 'preocupacion' }]);
    expect(jest.mocked(alerta)).toHaveBeenCalledWith('Gracias. El equipo lo revisará.');
    expect(screen.queryByText('¿Por qué lo reportas?')).toBeNull();
  });

  it('un reporte que falla lo dice con el mensaje del servicio; cancelar no envía nada', async () => {
    sala({ mensajes: [{ id: 11, creado_en: '2026-05-01T10:00:00Z', es_mio: false, autor_nombre: 'Marta', texto: 'Hoy me cuesta.' }] });
    servicio.responder(REPORTAR, () => fallo(404, 'Ese mensaje ya no está en la sala.'));
    await montar();
    fireEvent(screen.getByText('Hoy me cuesta.'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Opening the menu and cancelling leaves no request behind; the same message can then be
    // opened again from the first step.
    expect(servicio.cuerpos(REPORTAR)).toEqual([]);

    fireEvent(screen.getByText('Hoy me cuesta.'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Reportar' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ataca o insulta a alguien' })));
    // Here the alert takes two arguments, a fixed title and the service's own message.
    expect(jest.mocked(alerta)).toHaveBeenCalledWith('No se pudo reportar', 'Ese mensaje ya no está en la sala.');
  });

  it('muestra cabecera, bienvenida, regla y burbujas con "Tú" para las propias', async () => {
    sala({
      bienvenida: 'Bienvenida al huerto.',
      mensajes: [
        { creado_en: '2026-05-01T10:00:00Z', es_mio: false, autor_nombre: 'Marta', texto: 'Hoy me cuesta.' },
        { creado_en: '2026-05-01T10:00:00Z', es_mio: true, autor_nombre: 'Lucía', texto: 'Te leo.' },
      ],
    });
    await montar();

    expect(servicio.rutas(LISTAR)).toEqual(['/community/list.php?comunidad_id=7&limite=50']);
    expect(navegacion.getCurrentOptions()).toMatchObject({ title: '🌱 Huerto tranquilo' });
    expect(screen.getByText('Bienvenida al huerto.')).toBeTruthy();
    expect(screen.getByText(REGLA)).toBeTruthy();
    expect(screen.getByText('Marta')).toBeTruthy();
    expect(screen.getByText('Tú')).toBeTruthy();
    // The service does send the name of the user's own message, but the bubble shows "Tú" in its
    // place.
    expect(screen.queryByText('Lucía')).toBeNull();
    expect(screen.queryByText(VACIO)).toBeNull();
    expect(campo().props.maxLength).toBe(1000);
    // The padding belongs to a container two levels above the input: 30 of inset plus the 8 passed
    // as espacioInferior, 38 in all.
    expect(StyleSheet.flatten(campo().parent?.parent?.props.style)).toMatchObject({ paddingBottom: INSET_INFERIOR + 8 });
  });

  it('sala vacía sin bienvenida: regla y texto de vacío; solo espacios no envía nada', async () => {
    // No mensajes and no bienvenida in the answer: the screen has to treat the missing list as an
    // empty one.
    sala({});
    await montar();
    expect(screen.getByText(REGLA)).toBeTruthy();
    expect(screen.getByText(VACIO)).toBeTruthy();

    // Three spaces trim to an empty string, so the send stops before any request and the field
    // keeps what was typed.
    fireEvent.changeText(campo(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(servicio.cuerpos(ENVIAR)).toEqual([]);
    expect(campo().props.value).toBe('   ');
  });

  it('enviar recorta, vacía la entrada y recarga; un rechazo muestra su motivo y conserva el texto', async () => {
    sala({ mensajes: [] });
    await montar();

    // A 422 whose text lacks "ya no podrás escribir": the reason is shown but the input stays,
    // unlike in the blocking cases below.
    envioFalla(422, 'Tu mensaje no se ha publicado: aquí no se permite insultar a otra persona.');
    fireEvent.changeText(campo(), '  eres un idiota  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    // The body carries the trimmed text, while the field keeps the surrounding spaces because the
    // send failed.
    expect(servicio.cuerpos(ENVIAR)).toEqual([{ comunidad_id: 7, texto: 'eres un idiota' }]);
    expect(screen.getByText('Tu mensaje no se ha publicado: aquí no se permite insultar a otra persona.')).toBeTruthy();
    expect(campo().props.value).toBe('  eres un idiota  ');
    expect(screen.queryByText(BLOQUEO)).toBeNull();

    // An answer that stays pending until soltar is called, which leaves time to look at the screen
    // while the send is in progress.
    const respuesta = respuestaPendiente();
    servicio.responder(ENVIAR, respuesta.manejador);
    // Prepared before the answer is released, because the screen reloads the list as soon as the
    // send succeeds.
    sala({
      mensajes: [{ creado_en: '2026-05-01T10:00:00Z', es_mio: true, autor_nombre: 'Lucía', texto: 'Hoy ha sido un día duro.' }],
    });
    fireEvent.changeText(campo(), 'Hoy ha sido un día duro.');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    // En curso: el aviso anterior se borra, el botón dice "…" y una segunda pulsación no envía otra vez.
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.queryByText(/no se ha publicado/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    // The two bodies are the rejected message and the pending one; the repeated press must not add
    // a third.
    await waitFor(() => expect(servicio.cuerpos(ENVIAR)).toHaveLength(2));

    await act(async () => respuesta.soltar(exito({})));
    expect(await screen.findByText('Hoy ha sido un día duro.')).toBeTruthy();
    expect(campo().props.value).toBe('');
    // One load on mounting and one after the successful send. The rejected send does not reload.
    expect(servicio.rutas(LISTAR)).toHaveLength(2);
    expect(screen.getByText('Enviar')).toBeTruthy();
  });

  // The two cases reach the block by different routes: the first through the phrase in the
  // message, with a status that does not block by itself, and the second through the 403, whose
  // text lacks the phrase.
  it.each([
    ['un rechazo que dice "ya no podrás escribir"', 422, 'Es tu tercer aviso: ya no podrás escribir en esta comunidad.'],
    ['un 403 al enviar', 403, 'No perteneces a esta comunidad.'],
  ])('%s cambia la entrada por el aviso de bloqueo y deja el motivo', async (_caso, status, motivo) => {
    // The screen uses creado_en only to build list keys, so 'a' is enough here.
    sala({
      mensajes: [{ creado_en: 'a', es_mio: false, autor_nombre: 'Marta', texto: 'Hola' }],
    });
    await montar();
    envioFalla(status, motivo);
    fireEvent.changeText(campo(), 'texto');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    expect(screen.getByText(BLOQUEO)).toBeTruthy();
    expect(screen.getByText(motivo)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Escribe un mensaje…')).toBeNull();
    // Blocking takes away the input, not the conversation already loaded.
    expect(screen.getByText('Hola')).toBeTruthy();
  });

  it('una carga con 403 muestra el bloqueo desde el principio', async () => {
    servicio.responder(LISTAR, () => fallo(403, 'No perteneces a esta comunidad.'));
    await montar();
    expect(screen.getByText(BLOQUEO)).toBeTruthy();
    // The block notice adds 12 to the inset instead of 8: 30 + 12 = 42.
    expect(StyleSheet.flatten(screen.getByText(BLOQUEO).parent?.parent?.props.style)).toMatchObject({
      paddingBottom: INSET_INFERIOR + 12,
    });
    expect(screen.queryByPlaceholderText('Escribe un mensaje…')).toBeNull();
    // A 403 concerns this community alone; only a 401 ends the session.
    expect(cerrarSesionFalsa).not.toHaveBeenCalled();
  });

  it('un 401 al cargar cierra la sesión sin mostrar nada', async () => {
    servicio.responder(LISTAR, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
    await montar();
    expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1);
    // The fake sign-out does not leave the screen, so the ordinary view remains, with the input
    // and without any error text.
    expect(screen.getByPlaceholderText('Escribe un mensaje…')).toBeTruthy();
    expect(screen.queryByText(/sesión ha caducado/)).toBeNull();
  });
});
