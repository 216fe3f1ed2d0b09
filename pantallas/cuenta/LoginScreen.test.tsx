/*
 * Drives the login screen inside the real AuthProvider, with the storage, update and network
 * layers replaced by fakes. Each test prepares what is remembered and how the service answers,
 * opens the screen, acts through accessible roles and placeholders, and then checks the fields,
 * the request bodies, the alerts and the ordered log of storage operations. Stored values must be
 * set before opening, because the screen reads them once on mount. The fakes are shared between
 * tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { PropsSinSesion } from '../../app/navegacion/tipos';
import { alerta } from '../../plataforma/alertas';
import type { BotonAlerta } from '../../plataforma/alertas/tipos';
import { actualizacionFalsa } from '../../pruebas-soporte/actualizacionFalsa';
import { almacenFalso } from '../../pruebas-soporte/almacenFalso';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { AuthProvider } from '../../servicio/AuthProvider';
import { LoginScreen } from './LoginScreen';

// Jest hoists these calls above the imports, so the factory can't use an imported binding and
// loads the fake with requireActual. The almacenFalso imported above shares its state with what
// the screen sees.
jest.mock('../../plataforma/almacen', () => jest.requireActual('../../pruebas-soporte/almacenFalso').moduloAlmacen);
jest.mock('../../plataforma/actualizacion', () => jest.requireActual('../../pruebas-soporte/actualizacionFalsa').moduloActualizacion);

const LOGIN = 'POST /auth/login.php';
const VERSION = 'GET /version/latest.php';
/**
 * The cast informs TypeScript alone; it doesn't turn alerta into a mock.
 */
const alertaSimulada = alerta as jest.Mock;
const navigate = jest.fn();
let servicio: ServicioFalso;

async function abrir(params?: { email?: string }) {
  // navigation carries nothing but navigate, so a test that reaches another navigation method
  // would throw. The double cast is what lets so partial an object stand in for the props.
  const props = { navigation: { navigate }, route: { key: 'Login', name: 'Login', params } } as unknown as PropsSinSesion<'Login'>;
  render(
    <AuthProvider>
      <LoginScreen {...props} />
    </AuthProvider>,
  );
  // Both reads must be in the log before a test types anything; a late read could overwrite the
  // typed text.
  await waitFor(() => expect(almacenFalso.registro).toEqual(expect.arrayContaining(['leer:login_email', 'leer:login_password'])));
  // The log shows that the reads were made, not that the screen has used them. This empty async
  // act lets the pending promises settle and their state updates render.
  await act(async () => undefined);
}

const campoEmail = () => screen.getByPlaceholderText('Correo electrónico');
const campoPassword = () => screen.getByPlaceholderText('Contraseña');
const casilla = () => screen.getByRole('checkbox', { name: 'Recordar mi contraseña en este dispositivo' });

beforeEach(() => {
  almacenFalso.reiniciar();
  // The '12' is what the update tests compare against: an answer of 12 counts as up to date and 13
  // as a new version.
  actualizacionFalsa.reiniciar('12');
  // mockReset drops recorded calls as well, which matters because a later test reads mock.calls[0]
  // and must find its own alert there.
  alertaSimulada.mockReset();
  navigate.mockReset();
  // A successful login is the default; tests that need a failure or a delay replace this handler
  // through responder.
  servicio = instalarServicioFalso({ [LOGIN]: () => exito({ token: 'tok' }) });
});

afterEach(() => servicio.restaurar());

describe('LoginScreen al abrir', () => {
  it('sin nada recordado: todo su contenido, campos vacíos y "☐"', async () => {
    await abrir();
    expect(screen.getByRole('image', { name: 'Logo de Velmora' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Velmora' })).toBeTruthy();
    expect(campoEmail().props.value).toBe('');
    expect(campoEmail().props).toMatchObject({ autoCapitalize: 'none', keyboardType: 'email-address' });
    // secureTextEntry starts as true, so the password is hidden until the eye is pressed.
    expect(campoPassword().props).toMatchObject({ value: '', secureTextEntry: true });
    expect(screen.getByText('👁')).toBeTruthy();
    expect(screen.getByText('☐')).toBeTruthy();
    expect(casilla().props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeTruthy();
    expect(screen.getByText('¿No tienes cuenta? Regístrate')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buscar actualizaciones' })).toBeTruthy();
  });

  it('llegando del registro con un correo en uso: pone ese correo y no la contraseña recordada de otro', async () => {
    // Resets again with values, before abrir, so that the read on mount finds them.
    almacenFalso.reiniciar({ login_email: 'ana@b.c', login_password: 'secreta' });
    await abrir({ email: 'lucia@ejemplo.com' });
    expect(campoEmail().props.value).toBe('lucia@ejemplo.com');
    expect(campoPassword().props.value).toBe('');
  });

  it('con email y contraseña recordados: los pone y marca "☑"', async () => {
    almacenFalso.reiniciar({ login_email: 'ana@b.c', login_password: 'secreta' });
    await abrir();
    expect(campoEmail().props.value).toBe('ana@b.c');
    expect(campoPassword().props.value).toBe('secreta');
    expect(screen.getByText('☑')).toBeTruthy();
  });

  it('con solo el email recordado: contraseña vacía y "☐"', async () => {
    almacenFalso.reiniciar({ login_email: 'ana@b.c' });
    await abrir();
    expect(campoEmail().props.value).toBe('ana@b.c');
    expect(campoPassword().props.value).toBe('');
    // The email alone doesn't tick the box: in these cases it is ticked when a password was
    // remembered as well.
    expect(screen.getByText('☐')).toBeTruthy();
  });
});

describe('LoginScreen: controles', () => {
  it('el ojo muestra y oculta la contraseña; la fila de recordar cambia la casilla', async () => {
    await abrir();
    // The button's name states the action it will perform, so it changes with each press and has
    // to be looked up again.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(campoPassword().props.secureTextEntry).toBe(false);
    expect(screen.getByText('🙈')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(campoPassword().props.secureTextEntry).toBe(true);
    fireEvent.press(casilla());
    expect(screen.getByText('☑')).toBeTruthy();
    expect(casilla().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(casilla());
    expect(screen.getByText('☐')).toBeTruthy();
  });

  it('el enlace lleva al consentimiento', async () => {
    await abrir();
    fireEvent.press(screen.getByRole('link', { name: '¿No tienes cuenta? Regístrate' }));
    expect(navigate).toHaveBeenCalledWith('Consentimiento');
  });

  it('"¿Olvidaste tu contraseña?" abre la recuperación con el correo escrito', async () => {
    await abrir();
    // The surrounding spaces check that the address is trimmed before it is passed on as a route
    // param.
    fireEvent.changeText(campoEmail(), ' ana@b.es ');
    fireEvent.press(screen.getByRole('link', { name: '¿Olvidaste tu contraseña?' }));
    expect(navigate).toHaveBeenCalledWith('RecuperarAcceso', { email: 'ana@b.es' });
  });
});

describe('LoginScreen: entrar', () => {
  it('Enter en el campo de la contraseña entra, como el botón', async () => {
    await abrir();
    fireEvent.changeText(campoEmail(), 'ana@ejemplo.com');
    fireEvent.changeText(campoPassword(), 'secreta');
    // Simulates the keyboard's submit key, which reaches the same entrar function as the button.
    fireEvent(campoPassword(), 'submitEditing');
    await waitFor(() => expect(servicio.cuerpos(LOGIN)).toEqual([{ email: 'ana@ejemplo.com', password: 'secreta' }]));
  });

  // Each row gives the exact sequence of writes. Without "recordar" the email is still written,
  // but the password is deleted, so one saved earlier doesn't survive.
  it.each([
    // El participante va antes que el token: un token guardado siempre sabe de quién es.
    [true, ['escribir:participante_sesion', 'escribir:token', 'escribir:login_email', 'escribir:login_password']],
    [false, ['escribir:participante_sesion', 'escribir:token', 'escribir:login_email', 'borrar:login_password']],
  ])('recordar %p: email normalizado, contraseña tal cual, token antes que las credenciales', async (recordar, escrituras) => {
    await abrir();
    fireEvent.changeText(campoEmail(), '  Ana@Ejemplo.COM ');
    // The outer spaces are deliberate: a password may contain them, so it must reach both the
    // service and the storage as ' Clave 1 ', while the email is trimmed and lowercased.
    fireEvent.changeText(campoPassword(), ' Clave 1 ');
    if (recordar) fireEvent.press(casilla());
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    // arrayContaining ignores order and extras, so this just waits for the writes to finish; the
    // toEqual on the filtered log is what proves the order and that nothing else was written.
    await waitFor(() => expect(almacenFalso.registro).toEqual(expect.arrayContaining(escrituras)));
    expect(servicio.cuerpos(LOGIN)).toEqual([{ email: 'ana@ejemplo.com', password: ' Clave 1 ' }]);
    expect(almacenFalso.registro.filter((r) => !r.startsWith('leer'))).toEqual(escrituras);
    expect(almacenFalso.valores.get('login_email')).toBe('ana@ejemplo.com');
    if (recordar) expect(almacenFalso.valores.get('login_password')).toBe(' Clave 1 ');
    expect(alertaSimulada).not.toHaveBeenCalled();
  });

  it('dos pulsaciones rápidas: un solo intento, con "Entrando…" deshabilitado mientras dura', async () => {
    // Keeps the login request open until soltar is called, which gives the test time to look at
    // the busy state.
    const respuesta = respuestaPendiente();
    servicio.responder(LOGIN, respuesta.manejador);
    await abrir();
    const boton = screen.getByRole('button', { name: 'Entrar' });
    fireEvent.press(boton);
    // Presses the node found before the first press, as a quick double tap would. The later press
    // on the relabelled button is a third attempt, and still one request body is expected.
    fireEvent.press(boton);
    const ocupado = screen.getByRole('button', { name: 'Entrando…' });
    expect(ocupado.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(ocupado);
    await waitFor(() => expect(servicio.cuerpos(LOGIN)).toHaveLength(1));
    // Finishing the request inside act lets the state updates that follow it render before the
    // button is looked up again.
    await act(async () => respuesta.soltar(exito({ token: 'tok' })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Entrar' })).toBeTruthy());
  });

  it('si falla: "No se pudo iniciar sesión" con el mensaje, nada recordado y los campos intactos', async () => {
    almacenFalso.reiniciar({ login_email: 'viejo@b.c', login_password: 'vieja' });
    servicio.responder(LOGIN, () => fallo(401, 'Email o contraseña incorrectos.'));
    await abrir();
    // Changes the password alone, so the remembered email is what gets sent and both fields can be
    // checked after the failure.
    fireEvent.changeText(campoPassword(), 'mala');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(alertaSimulada).toHaveBeenCalledWith('No se pudo iniciar sesión', 'Email o contraseña incorrectos.'));
    // With reads filtered out the log must be empty: a rejected login neither replaces nor deletes
    // the remembered 'vieja'.
    expect(almacenFalso.registro.filter((r) => !r.startsWith('leer'))).toEqual([]);
    expect(campoEmail().props.value).toBe('viejo@b.c');
    expect(campoPassword().props.value).toBe('mala');
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeTruthy();
  });
});

describe('LoginScreen: actualización', () => {
  it('"Revisando…" mientras pregunta, ignora la segunda pulsación y contesta "Estás al día"', async () => {
    const respuesta = respuestaPendiente();
    servicio.responder(VERSION, respuesta.manejador);
    await abrir();
    fireEvent.press(screen.getByRole('button', { name: 'Buscar actualizaciones' }));
    const revisando = screen.getByRole('button', { name: 'Revisando…' });
    expect(revisando.props.accessibilityState).toMatchObject({ disabled: true });
    // The button is disabled by now, so this press must not produce a second version request.
    fireEvent.press(revisando);
    await waitFor(() => expect(servicio.rutas(VERSION)).toHaveLength(1));
    // version_code 12 equals the faked installed '12', so the answer is "Estás al día" although a
    // url is present.
    await act(async () => respuesta.soltar(exito({ version_code: 12, version_name: '1.2', url: 'https://x.test/a.apk' })));
    expect(alertaSimulada).toHaveBeenCalledWith('Estás al día', 'Ya tienes la última versión de Velmora.');
    expect(screen.getByRole('button', { name: 'Buscar actualizaciones' })).toBeTruthy();
  });

  it('"Actualizar" muestra "⬇️ Descargando actualización…" hasta que vuelve el instalador', async () => {
    // Here version_code is the string '13', while the previous test sends a number; both forms
    // have to compare correctly with the installed version.
    servicio.responder(VERSION, () => exito({ version_code: '13', version_name: '1.3', notas: 'Nuevo', url: 'https://x.test/a.apk' }));
    await abrir();
    fireEvent.press(screen.getByRole('button', { name: 'Buscar actualizaciones' }));
    await waitFor(() => expect(alertaSimulada).toHaveBeenCalledWith('Nueva versión disponible', 'Versión 1.3\n\nNuevo', expect.any(Array)));
    // The buttons are the third argument of the first alert. Calling their onPress stands in for
    // the person's tap, since the mocked alert shows nothing.
    const actualizar = (alertaSimulada.mock.calls[0][2] as BotonAlerta[]).find((b) => b.text === 'Actualizar');
    // Must come before onPress, so that the delivery stays pending and the download label can be
    // seen.
    actualizacionFalsa.retener();
    await act(async () => actualizar?.onPress?.());
    const descargando = screen.getByRole('button', { name: '⬇️ Descargando actualización…' });
    expect(descargando.props.accessibilityState).toMatchObject({ disabled: true });
    // The service sent no checksum, and that reaches the installer as an explicit null.
    expect(actualizacionFalsa.entregas).toEqual([{ url: 'https://x.test/a.apk', sha256: null }]);
    await act(async () => actualizacionFalsa.soltar());
    expect(screen.getByRole('button', { name: 'Buscar actualizaciones' })).toBeTruthy();
  });
});
