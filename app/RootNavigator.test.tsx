/*
 * Renders the real AuthProvider and RootNavigator over a fake store, a fake service and stub
 * screens, and checks what is seen during start-up, when signing in and out, and in the tab bar. A
 * test first sets the stored token or holds back its reading, then calls abrir, and then moves the
 * fake clock with avanzar; the order matters because mounting is what starts the reading. The
 * stubs carry buttons for navigating, entering and leaving, so the journeys run through real
 * navigation and session code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { almacenFalso } from '../pruebas-soporte/almacenFalso';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, type ServicioFalso } from '../pruebas-soporte/servicioFalso';
import { AuthProvider } from '../servicio/AuthProvider';
import { RootNavigator } from './RootNavigator';

// Jest hoists this call above the imports, so the factory cannot use the almacenFalso import and
// asks for the module itself. The tests rely on both reaching the same store.
jest.mock('../plataforma/almacen', () => jest.requireActual('../pruebas-soporte/almacenFalso').moduloAlmacen);

// Rutas de la pila con sesión: parámetros de ejemplo y la cabecera que deben mostrar (null: oculta).
const mockRutas: [string, object | undefined, string | null][] = [
  ['Checkin', { tipo: 'sueno' }, 'Checkin'],
  ['Sesion', undefined, 'Mindfulness'],
  ['Diario', { modo: 'libre' }, 'Diario'],
  ['Alimentacion', undefined, 'Alimentación'],
  ['Recompensa', { recompensa: null, insight: null, analisisVelmora: null, titulo: 'Sueño registrado' }, null],
  ['EstadisticasSueno', undefined, 'Estadísticas de sueño'],
  ['EstadoEmocional', undefined, 'Estado de ánimo'],
  ['Cuestionario', { momento: 'inicio' }, 'Cuestionario'],
  ['Logros', undefined, 'Mis logros'],
  ['Comunidad', { comunidad: { id: 1, icono: '🌱', nombre: 'Huerto' } }, 'Comunidad'],
  ['PerfilAmpliado', undefined, 'Mejora tu experiencia'],
  ['Medicamentos', undefined, 'Medicamentos'],
  ['MetaEjercicio', undefined, 'Mi meta de ejercicio'],
  ['ChatIA', undefined, 'Tu acompañante'],
];

// Las pantallas son de otras partes: aquí solo importa el marco. Cada una dice quién es y
// ofrece los botones que el recorrido necesita.
function mockPantalla(nombre: string) {
  // Loaded in here because Jest lets a hoisted factory refer to outside names only if they begin
  // with mock. That is also why mockRutas and this function carry the prefix.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const { useSesion } = jest.requireActual('../servicio/AuthProvider');
  // mockRutas is read only when Pantalla renders. The factories can run earlier, while the imports
  // are loading and that constant is not yet initialised.
  return function Pantalla() {
    const navegacion = useNavigation();
    const sesion = useSesion();
    return (
      <View>
        <Text>{`pantalla ${nombre}`}</Text>
        {mockRutas.map(([ruta, params]) => (
          <Pressable key={ruta} accessibilityRole="button" accessibilityLabel={`ir a ${ruta}`} onPress={() => navegacion.navigate(ruta, params)} />
        ))}
        <Pressable accessibilityRole="button" accessibilityLabel="salir" onPress={() => sesion.cerrarSesion()} />
        <Pressable accessibilityRole="button" accessibilityLabel="entrar" onPress={() => sesion.iniciarSesion('a@b.c', 'x')} />
      </View>
    );
  };
}

// Each factory returns just the named export the navigators import, so renaming a screen's export
// means changing it here too, or the navigator receives undefined.
jest.mock('../pantallas/ajustes/AjustesScreen', () => ({ AjustesScreen: mockPantalla('Ajustes') }));
jest.mock('../pantallas/dia/AlimentacionScreen', () => ({ AlimentacionScreen: mockPantalla('Alimentacion') }));
jest.mock('../pantallas/mente/ChatIAScreen', () => ({ ChatIAScreen: mockPantalla('ChatIA') }));
jest.mock('../pantallas/dia/CheckinScreen', () => ({ CheckinScreen: mockPantalla('Checkin') }));
jest.mock('../pantallas/comunidades/ComunidadScreen', () => ({ ComunidadScreen: mockPantalla('Comunidad') }));
jest.mock('../pantallas/comunidades/ComunidadesScreen', () => ({ ComunidadesScreen: mockPantalla('Comunidades') }));
jest.mock('../pantallas/cuenta/ConsentimientoScreen', () => ({ ConsentimientoScreen: mockPantalla('Consentimiento') }));
jest.mock('../pantallas/mente/CuestionarioScreen', () => ({ CuestionarioScreen: mockPantalla('Cuestionario') }));
jest.mock('../pantallas/mente/DiarioScreen', () => ({ DiarioScreen: mockPantalla('Diario') }));
jest.mock('../pantallas/dia/EstadisticasSuenoScreen', () => ({ EstadisticasSuenoScreen: mockPantalla('EstadisticasSueno') }));
jest.mock('../pantallas/mente/EstadoEmocionalScreen', () => ({ EstadoEmocionalScreen: mockPantalla('EstadoEmocional') }));
jest.mock('../pantallas/dia/HomeScreen', () => ({ HomeScreen: mockPantalla('Home') }));
jest.mock('../pantallas/cuenta/LoginScreen', () => ({ LoginScreen: mockPantalla('Login') }));
jest.mock('../pantallas/recompensas/LogrosScreen', () => ({ LogrosScreen: mockPantalla('Logros') }));
jest.mock('../pantallas/medicamentos/MedicamentosScreen', () => ({ MedicamentosScreen: mockPantalla('Medicamentos') }));
jest.mock('../pantallas/dia/MetaEjercicioScreen', () => ({ MetaEjercicioScreen: mockPantalla('MetaEjercicio') }));
jest.mock('../pantallas/cuenta/PerfilAmpliadoScreen', () => ({ PerfilAmpliadoScreen: mockPantalla('PerfilAmpliado') }));
jest.mock('../pantallas/cuenta/PersonalizarScreen', () => ({ PersonalizarScreen: mockPantalla('Personalizar') }));
jest.mock('../pantallas/recompensas/RecompensaScreen', () => ({ RecompensaScreen: mockPantalla('Recompensa') }));
jest.mock('../pantallas/cuenta/RegisterScreen', () => ({ RegisterScreen: mockPantalla('Register') }));
jest.mock('../pantallas/mente/SesionScreen', () => ({ SesionScreen: mockPantalla('Sesion') }));

/**
 * Method and path form the key under which the fake service finds its answer and lists the
 * requests received.
 */
const HISTORIAL = 'GET /chat/historial.php';
const LOGIN = 'POST /auth/login.php';
let servicio: ServicioFalso;

// Lo que dura el arranque animado: 450 ms (y el muelle), 220 + 220 ms y 350 ms de espera.
async function avanzar(ms: number) {
  // El arranque animado empieza al saber si el sistema pide menos movimiento (una promesa).
  await act(async () => undefined);
  // The clock moves in a second act, once the promise above has settled; otherwise the time would
  // pass before the animation had begun.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * AuthProvider goes without the reminder callbacks App gives it, so these journeys involve only
 * the session and navigation.
 */
function abrir() {
  render(
    <SafeAreaProvider>
      <AuthProvider>
        <RootNavigator />
      </AuthProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The query form returns null instead of throwing, so the same helper can assert both presence and
 * absence.
 */
const splash = () => screen.queryByLabelText('Velmora');
const indicador = () => screen.queryByLabelText('Cargando');
/**
 * Gives the tab labels in bar order, not the route names: the route Comunidades appears as
 * Comunidad.
 */
const pestanas = () => screen.queryAllByRole('tab').map((p) => p.props.accessibilityLargeContentTitle as string);
// La cabecera de la pila es nativa (su título va en la configuración); la de las pestañas es un texto.
const tituloPila = (titulo: string) => screen.UNSAFE_queryAllByProps({ title: titulo }).filter((n) => typeof n.type === 'string');
/**
 * The type check keeps host elements only; components that pass the same role down would match as
 * well.
 */
const cabeceraPestana = (titulo: string) =>
  screen.UNSAFE_queryAllByProps({ role: 'heading' }).find((n) => typeof n.type === 'string' && n.props.children === titulo);

beforeEach(() => {
  jest.useFakeTimers();
  almacenFalso.reiniciar();
  // The history request fails by default, so the companion tab stays out and the bar has three
  // tabs unless a test answers otherwise.
  servicio = instalarServicioFalso({ [HISTORIAL]: () => fallo(403, 'No disponible') });
});

afterEach(() => {
  servicio.restaurar();
  jest.useRealTimers();
});

describe('arranque', () => {
  it('token leído antes de que acabe el arranque animado: nunca se ve el indicador', async () => {
    almacenFalso.reiniciar({ token: 't' });
    abrir();
    expect(splash()).toBeTruthy();
    // The timed parts add up to 450 + 220 + 220 + 350 = 1240 ms, so 3000 leaves ample room for the
    // spring to settle beyond the fade.
    await avanzar(3000);
    expect(splash()).toBeNull();
    expect(indicador()).toBeNull();
    expect(screen.getByText('pantalla Home')).toBeTruthy();
  });

  it('token leído después: el indicador se ve desde el fin del arranque hasta el fin de la lectura', async () => {
    // Held before abrir, so the session is still loading when the splash ends.
    const lectura = almacenFalso.retener('leer', 'token');
    abrir();
    expect(indicador()).toBeNull();
    // Bajo el splash ya quieto la primera pantalla está montada, pero la espera no pinta indicador.
    await avanzar(300);
    expect(splash()).toBeTruthy();
    // The first screen is hidden from accessibility under the splash, so a default query would
    // miss an indicator there and the check would prove nothing.
    expect(screen.queryByLabelText('Cargando', { includeHiddenElements: true })).toBeNull();
    await avanzar(2700);
    expect(splash()).toBeNull();
    // While the session is loading the indicator has no delay, unlike the wait for the signed-in
    // navigator, so it shows as soon as the splash leaves.
    expect(indicador()).toBeTruthy();
    // The store was left without a token, so the end of the reading leads to Login.
    await act(async () => lectura.soltar());
    expect(indicador()).toBeNull();
    expect(screen.getByText('pantalla Login')).toBeTruthy();
    expect(tituloPila('Iniciar sesión')).toHaveLength(1);
  });
});

describe('mundos con y sin sesión', () => {
  it('cerrar sesión desde una pantalla honda lleva a Login sin historial; entrar lleva a Hoy', async () => {
    almacenFalso.reiniciar({ token: 't' });
    abrir();
    await avanzar(3000);
    fireEvent.press(screen.getByRole('button', { name: 'ir a Checkin' }));
    await avanzar(1000);
    expect(screen.getByText('pantalla Checkin')).toBeTruthy();
    expect(tituloPila('Checkin')).toHaveLength(1);

    // Home stays mounted beneath Checkin, so several stubs may offer this button; the last match
    // belongs to the screen on top.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'salir' }).at(-1)!));
    await avanzar(1000);
    expect(screen.getByText('pantalla Login')).toBeTruthy();
    // The deep screen and the root beneath it must both go with the old navigator, or going back
    // would return to the closed session.
    expect(screen.queryByText('pantalla Checkin')).toBeNull();
    expect(screen.queryByText('pantalla Home')).toBeNull();

    // The first session came from the stored token, so a login answer is needed only from here on.
    servicio.responder(LOGIN, () => exito({ token: 'otro' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'entrar' })));
    await avanzar(1000);
    expect(screen.getByText('pantalla Home')).toBeTruthy();
    expect(cabeceraPestana('Hoy')).toBeTruthy();
    expect(screen.queryByText('pantalla Login')).toBeNull();
  });

  it('cada ruta de la pila con sesión muestra su cabecera', async () => {
    almacenFalso.reiniciar({ token: 't' });
    abrir();
    await avanzar(3000);
    for (const [ruta, , titulo] of mockRutas) {
      // The loop never goes back: each route is pushed over the previous one, so the last button
      // and the last header belong to the newest screen.
      fireEvent.press(screen.getAllByRole('button', { name: `ir a ${ruta}` }).at(-1)!);
      await avanzar(1000);
      const cabecera = screen.UNSAFE_getAllByType('RNSScreenStackHeaderConfig' as never).at(-1)!;
      // ruta is in both objects so that a failure names the route. A null title means a hidden
      // header whose title is still the route name: Recompensa expects titulo Recompensa and
      // oculta true.
      expect({ ruta, titulo: cabecera.props.title, oculta: cabecera.props.hidden }).toEqual({ ruta, titulo: titulo ?? ruta, oculta: titulo === null });
    }
  });

  it('la cabecera de la pestaña de ajustes dice "Ajustes"', async () => {
    almacenFalso.reiniciar({ token: 't' });
    abrir();
    await avanzar(3000);
    // Without the companion the order is Hoy 0, Comunidades 1, Ajustes 2; with it, index 2 would
    // be Comunidades.
    fireEvent.press(screen.getAllByRole('tab')[2]);
    await avanzar(1000);
    expect(screen.getByText('pantalla Ajustes')).toBeTruthy();
    expect(cabeceraPestana('Ajustes')).toBeTruthy();
  });
});

describe('pestaña del acompañante', () => {
  it('si la comprobación falla: tres pestañas, Hoy, Comunidad y Ajustes; no cierra la sesión', async () => {
    // Even a 401, whose message speaks of an expired session, must only keep the tab out; the
    // token check at the end shows that the session survives.
    servicio.responder(HISTORIAL, () => fallo(401, 'Tu sesión ha caducado.'));
    almacenFalso.reiniciar({ token: 't' });
    abrir();
    await avanzar(3000);
    expect(pestanas()).toEqual(['Hoy', 'Comunidad', 'Ajustes']);
    // A single request: the failure is not retried.
    expect(servicio.rutas(HISTORIAL)).toHaveLength(1);
    expect(almacenFalso.valores.get('token')).toBe('t');
  });

  it('si responde tarde con éxito: aparece entre Hoy y Comunidad', async () => {
    // The answer stays pending until soltar, so the bar is first drawn without knowing the result.
    const respuesta = respuestaPendiente();
    servicio.responder(HISTORIAL, respuesta.manejador);
    almacenFalso.reiniciar({ token: 't' });
    abrir();
    await avanzar(3000);
    expect(pestanas()).toHaveLength(3);
    // An empty history is still a success: the answer brings the tab in, not its content.
    await act(async () => respuesta.soltar(exito([])));
    expect(pestanas()).toEqual([
      'Hoy',
      'Acompañante',
      'Comunidad',
      'Ajustes',
    ]);
    // The tab's arrival must not set off a second check.
    expect(servicio.rutas(HISTORIAL)).toHaveLength(1);
  });
});
