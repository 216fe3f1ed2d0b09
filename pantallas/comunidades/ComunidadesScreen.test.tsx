/*
 * Exercises ComunidadesScreen through real navigators, with the service, the session and the
 * alerts replaced by fakes. Each test registers the answers it needs by route, mounts the stack,
 * waits for the list and then presses what a user would press. Checks look at three places: the
 * rendered text, the request bodies the fake service recorded and the calls made to alerta. Order
 * matters inside a test: an answer has to be registered before the press that triggers its
 * request, because a membership change reloads the list straight after its own reply.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { ParamsPestanas, ParamsPrincipal, PropsPantalla } from '../../app/navegacion/tipos';
import { alerta } from '../../plataforma/alertas';
import type { Respuesta } from '../../contrato/indice';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, sinRed, type Manejador, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';
import type { ComunidadDescubrir } from '../../servicio/tipos';
import { ComunidadesScreen } from './ComunidadesScreen';

// jest hoists this call above the imports, so the factory cannot use anything imported here and
// has to fetch the fake session module itself through jest.requireActual.
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);

const LISTAR = 'GET /community/listar.php';
const MEMBRESIA = 'POST /community/membresia.php';
/**
 * The cast changes the type and nothing else: alerta must already be a jest mock when the tests
 * read mock.calls from it.
 */
const alertaMock = alerta as jest.Mock;
/**
 * Replaced before each test, so the helpers below read the variable when called and always reach
 * the current fake.
 */
let servicio: ServicioFalso;

/**
 * Sets how the join and leave route answers. It can be called in the middle of a test, right
 * before the press that needs it.
 */
function membresia(manejador: Manejador) {
  servicio.responder(MEMBRESIA, manejador);
}

const Pila = createNativeStackNavigator<ParamsPrincipal>();
const Pestanas = createBottomTabNavigator<ParamsPestanas>();

/**
 * The screen sits in a tab navigator inside the stack, because its navigate('Comunidad') has to be
 * resolved by the parent stack, where that route is registered.
 */
function Pestanillas() {
  return (
    <Pestanas.Navigator>
      <Pestanas.Screen name="Comunidades" component={ComunidadesScreen} />
    </Pestanas.Navigator>
  );
}

// Sala de mentira: deja ver con qué comunidad se abrió y volver a la lista.
function SalaFalsa({ route, navigation }: PropsPantalla<'Comunidad'>) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => navigation.goBack()}>
      <Text>{`Sala de ${route.params.comunidad.nombre}`}</Text>
    </Pressable>
  );
}

function montar() {
  return render(
    <NavigationContainer>
      <Pila.Navigator>
        <Pila.Screen name="MainTabs" component={Pestanillas} options={{ headerShown: false }} />
        <Pila.Screen name="Comunidad" component={SalaFalsa} />
      </Pila.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Values picked for the singular forms: 1 member and 1 message give "1 miembro · 1 mensaje hoy".
 * It has a motivo and needs no approval, so its button reads "Unirme".
 */
const huerto: ComunidadDescubrir = {
  id: 1,
  icono: '🌱',
  nombre: 'Huerto tranquilo',
  descripcion: 'Para bajar el ritmo.',
  miembros: 1,
  mensajes_hoy: 1,
  motivo: 'Nos dijiste que quieres aprender a relajarte.',
  requiere_aprobacion: false,
};
/**
 * The counterpart of huerto: 0 messages today leaves just "40 miembros", there is no motivo line,
 * and approval turns the button into "Solicitar entrar".
 */
const refugio: ComunidadDescubrir = {
  id: 2,
  icono: '🫂',
  nombre: 'Refugio',
  descripcion: 'Un espacio con más cuidado.',
  miembros: 40,
  mensajes_hoy: 0,
  requiere_aprobacion: true,
};

/**
 * Typed with the contract, so a listing of the wrong shape fails type checking. Calling it again
 * changes what the next reload receives, and several tests depend on that.
 */
function respuesta(listado: Respuesta<'listarComunidades'>) {
  servicio.responder(LISTAR, () => exito(listado));
}

/**
 * Takes a pattern because the label of a tab can carry a suffix: with unread messages it becomes
 * "Mis comunidades, 121 sin leer".
 */
function pestana(nombre: RegExp) {
  return screen.getByRole('tab', { name: nombre });
}

// Calls left over from an earlier test would break the exact call counts and the reads of
// mock.calls[0], so they are wiped before the new fake service is installed.
beforeEach(() => {
  jest.clearAllMocks();
  servicio = instalarServicioFalso();
});

afterEach(() => servicio.restaurar());

describe('ComunidadesScreen', () => {
  it('sin comunidades propias abre en "Descubrir" con cada texto de la tarjeta; luego no vuelve a mover la pestaña', async () => {
    respuesta({ mias: [], descubrir: [huerto, refugio] });
    montar();

    expect(await screen.findByText('Huerto tranquilo')).toBeTruthy();
    expect(pestana(/Descubrir/).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Para bajar el ritmo.')).toBeTruthy();
    expect(screen.getByText('1 miembro · 1 mensaje hoy')).toBeTruthy();
    expect(screen.getByText('💡 Nos dijiste que quieres aprender a relajarte.')).toBeTruthy();
    expect(screen.getByText('40 miembros')).toBeTruthy();
    expect(screen.getByText('Unirme')).toBeTruthy();
    expect(screen.getByText('Solicitar entrar')).toBeTruthy();
    // Two cards but one 💡: refugio has no motivo, so its card must leave the whole block out.
    expect(screen.queryAllByText(/^💡/)).toHaveLength(1);

    // Both lists arrived in the same response, so changing tab needs no request and the text can
    // be checked at once, without waiting.
    fireEvent.press(pestana(/Mis comunidades/));
    expect(
      screen.getByText('Todavía no perteneces a ninguna comunidad. Ve a Descubrir para encontrar una.'),
    ).toBeTruthy();

    // Unirse a la abierta lleva directo a la sala; al volver la lista se recarga sin cambiar de pestaña.
    fireEvent.press(pestana(/Descubrir/));
    membresia(() => exito({ estado: 'activa' }));
    respuesta({ mias: [], descubrir: [refugio] });
    fireEvent.press(screen.getByRole('button', { name: /Unirme: Huerto tranquilo/ }));
    expect(await screen.findByText('Sala de Huerto tranquilo')).toBeTruthy();
    expect(servicio.cuerpos(MEMBRESIA)).toEqual([{ comunidad_id: 1, accion: 'unirse' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    // Three listings: the one on mount, the reload after joining and the one caused by the screen
    // regaining focus.
    await waitFor(() => expect(servicio.rutas(LISTAR)).toHaveLength(3));
    expect(await screen.findByText('Refugio')).toBeTruthy();
    expect(screen.queryByText('Huerto tranquilo')).toBeNull();
  });

  it('tarjetas propias: no leídos con "99+", pendiente y bloqueada sin abrir ni salir', async () => {
    respuesta({
      mias: [
        { ...huerto, mi_estado: 'activa', no_leidos: 120, miembros: 5 },
        { ...refugio, mi_estado: 'pendiente', no_leidos: 0 },
        { ...refugio, id: 3, icono: '🌙', nombre: 'Noches', miembros: 1, mi_estado: 'bloqueado' },
        { ...refugio, id: 4, icono: '☀️', nombre: 'Mañanas', miembros: 1, mi_estado: 'activa', no_leidos: 1 },
      ],
      descubrir: [],
    });
    montar();

    expect(await screen.findByText('Huerto tranquilo')).toBeTruthy();
    // With communities of one's own, the first load leaves the initial tab as it was.
    expect(pestana(/Mis comunidades/).props.accessibilityState).toMatchObject({ selected: true });
    // Una insignia en la pestaña (121) y otra en la tarjeta (120): ambas "99+".
    expect(screen.getAllByText('99+')).toHaveLength(2);
    expect(screen.getByText('120 mensajes nuevos')).toBeTruthy();
    expect(screen.getByText('1 mensaje nuevo')).toBeTruthy();
    expect(screen.getByText('Tu solicitud está en revisión')).toBeTruthy();
    expect(screen.getByText('Ya no tienes acceso a esta comunidad.')).toBeTruthy();
    // This is the line of "Noches", which has 1 member and no no_leidos field at all: a missing
    // count has to read as up to date.
    expect(screen.getByText('1 miembro · al día')).toBeTruthy();
    // Two of the four cards are active, Huerto and Mañanas, and those are the ones that offer
    // "Salir".
    expect(screen.getAllByText('Salir')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /Salir de Refugio|Salir de Noches/ })).toBeNull();

    // The names lie inside a header Pressable that is disabled for these two states, so the press
    // must not reach onAbrir.
    fireEvent.press(screen.getByText('Noches'));
    fireEvent.press(screen.getByText('Refugio'));
    expect(screen.queryByText(/^Sala de/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Entrar en Mañanas' }));
    expect(await screen.findByText('Sala de Mañanas')).toBeTruthy();
  });

  it('pedir una comunidad con aprobación: botón "…" mientras tanto, segunda pulsación ignorada, aviso y "Mis comunidades"', async () => {
    respuesta({ mias: [], descubrir: [huerto, refugio] });
    montar();
    await screen.findByText('Refugio');

    // Holds the membership reply back until soltar is called, which keeps the busy state on screen
    // long enough to inspect it.
    const pendiente = respuestaPendiente();
    membresia(pendiente.manejador);
    fireEvent.press(screen.getByRole('button', { name: /Solicitar entrar: Refugio/ }));
    const ocupado = await screen.findByText('…');
    expect(screen.getByRole('button', { name: 'Entrando en Refugio' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(ocupado);
    // A different guard from the press above: the Huerto button is still enabled, so this press
    // does reach the handler and is dropped there because another change is running.
    fireEvent.press(screen.getByRole('button', { name: /Unirme: Huerto tranquilo/ }));
    await waitFor(() => expect(servicio.cuerpos(MEMBRESIA)).toHaveLength(1));

    // The new listing must be in place before the reply is released, since the reload follows
    // immediately.
    respuesta({ mias: [{ ...refugio, mi_estado: 'pendiente' }], descubrir: [huerto] });
    await act(async () => pendiente.soltar(exito({ estado: 'pendiente' })));

    expect(alertaMock).toHaveBeenCalledWith(
      'Solicitud enviada',
      'Esta comunidad es un espacio con más cuidado, así que tu solicitud queda en revisión. Te avisaremos cuando puedas entrar.',
    );
    expect(pestana(/Mis comunidades/).props.accessibilityState).toMatchObject({ selected: true });
    expect(await screen.findByText('Tu solicitud está en revisión')).toBeTruthy();
    expect(screen.queryByText('…')).toBeNull();
  });

  it('una carga con 401 cierra la sesión sin alerta y deja de mostrar el indicador', async () => {
    // The failed load is not a connection failure, so the screen goes past both the spinner and
    // the offline notice and draws the "mias" tab, still empty.
    servicio.responder(LISTAR, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
    montar();
    await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1));
    expect(alertaMock).not.toHaveBeenCalled();
    // La carga fallida no deja el indicador para siempre.
    expect(await screen.findByText('Todavía no perteneces a ninguna comunidad. Ve a Descubrir para encontrar una.')).toBeTruthy();
  });

  it('unirse fallido muestra "No se pudo entrar" con el mensaje del servicio', async () => {
    respuesta({ mias: [], descubrir: [huerto] });
    montar();
    await screen.findByText('Huerto tranquilo');
    membresia(sinRed);
    fireEvent.press(screen.getByRole('button', { name: /Unirme: Huerto tranquilo/ }));
    await waitFor(() =>
      expect(alertaMock).toHaveBeenCalledWith('No se pudo entrar', 'Sin conexión. Revisa tu internet e inténtalo de nuevo.'),
    );
    // The button has left its "…" state, so joining can be tried again.
    expect(screen.getByText('Unirme')).toBeTruthy();
    expect(screen.queryByText(/^Sala de/)).toBeNull();
  });

  it('salir pregunta antes; "Cancelar" no hace nada y "Salir" envía la baja y recarga', async () => {
    respuesta({ mias: [{ ...huerto, mi_estado: 'activa', miembros: 3 }], descubrir: [] });
    montar();
    fireEvent.press(await screen.findByRole('button', { name: 'Salir de Huerto tranquilo' }));

    expect(alertaMock).toHaveBeenCalledTimes(1);
    // The third argument of alerta is the button list; the test presses those buttons by calling
    // their onPress.
    const [titulo, mensaje, botones] = alertaMock.mock.calls[0];
    expect(titulo).toBe('¿Salir de la comunidad?');
    expect(mensaje).toBe('Dejarás de ver los mensajes de Huerto tranquilo. Puedes volver cuando quieras.');
    expect(botones.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Salir', 'destructive'],
    ]);
    // "Cancelar" carries no onPress, hence the optional call, and no membership request may have
    // gone out by now.
    botones[0].onPress?.();
    expect(servicio.cuerpos(MEMBRESIA)).toEqual([]);

    membresia(() => exito({}));
    respuesta({ mias: [], descubrir: [huerto] });
    // onPress returns nothing to await, so the async act is what lets the leave request and the
    // reload settle.
    await act(async () => botones[1].onPress());
    expect(servicio.cuerpos(MEMBRESIA)).toEqual([{ comunidad_id: 1, accion: 'salir' }]);
    // Tras la baja sigue en "Mis comunidades", ahora vacía: la pestaña solo cambia sola en la primera carga.
    expect(
      await screen.findByText('Todavía no perteneces a ninguna comunidad. Ve a Descubrir para encontrar una.'),
    ).toBeTruthy();
  });

  it('salir fallido avisa "No se pudo salir"', async () => {
    respuesta({ mias: [{ ...huerto, mi_estado: 'activa' }], descubrir: [] });
    montar();
    fireEvent.press(await screen.findByRole('button', { name: 'Salir de Huerto tranquilo' }));
    membresia(() => fallo(500, 'Error de red (500)'));
    // Indexes: first alert, its third argument (the buttons), second button, which is "Salir".
    await act(async () => alertaMock.mock.calls[0][2][1].onPress());
    // Looks at the last call because the first one was the confirmation question.
    expect(alertaMock).toHaveBeenLastCalledWith('No se pudo salir', 'Error de red (500)');
  });

  it('sin conexión en la primera carga lo dice con "Reintentar", que trae la lista', async () => {
    servicio.responder(LISTAR, sinRed);
    montar();
    expect(await screen.findByText('Sin conexión. Aún no hemos podido cargar esta pantalla.')).toBeTruthy();
    // A failed load does not use up the automatic choice of tab: this first good one, with mias
    // empty, still moves to "Descubrir", where Huerto is listed.
    respuesta({ mias: [], descubrir: [huerto] });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Huerto tranquilo')).toBeTruthy();
    expect(screen.queryByText('Sin conexión. Aún no hemos podido cargar esta pantalla.')).toBeNull();
  });
});
