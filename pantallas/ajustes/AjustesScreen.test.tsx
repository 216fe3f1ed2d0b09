/*
 * Mounts the settings screen inside real tab and stack navigators and checks what the user sees,
 * which requests leave and which alerts appear. Session, credentials and update modules are
 * swapped for doubles, while a fake service answers by method and path and records what it
 * receives. A test sets its replies on the shared servicio, mounts the tree, drives it with
 * presses and typed text, then reads rendered texts, recorded bodies and alerta calls. Replies
 * have to be in place before the action that triggers the request. Held replies and a hand-made
 * promise expose the states between a request and its end.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Respuesta } from '../../contrato/indice';
import type { ParamsPestanas, ParamsPrincipal } from '../../app/navegacion/tipos';
import { alerta } from '../../plataforma/alertas';
import type { BotonAlerta } from '../../plataforma/alertas/tipos';
import { actualizacionFalsa } from '../../pruebas-soporte/actualizacionFalsa';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, sinRed, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';
import { olvidarPassword } from '../../servicio/credenciales';
import { AjustesScreen } from './AjustesScreen';

// Jest hoists these calls above the imports, so a factory cannot use an imported binding;
// jest.requireActual loads the double from inside the factory instead.
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);
jest.mock('../../servicio/credenciales', () => ({ olvidarPassword: jest.fn(async () => undefined) }));
jest.mock('../../plataforma/actualizacion', () => jest.requireActual('../../pruebas-soporte/actualizacionFalsa').moduloActualizacion);

/**
 * Method plus path is the key under which a reply is registered, and the same key later reads back
 * the recorded routes and bodies, so both sides must share one spelling.
 */
const DATOS_PERFIL = 'GET /perfil/datos.php';
const GUARDAR_DATOS = 'POST /perfil/datos.php';
const CAMBIAR_PASSWORD = 'POST /auth/cambiar_password.php';
const PRUEBAS = 'GET /pruebas/estado.php';
const BORRAR = 'POST /pruebas/borrar_dia.php';
const VERSION = 'GET /version/latest.php';
let servicio: ServicioFalso;
type DatosPerfil = Respuesta<'obtenerDatosPerfil'>;
const DATOS: DatosPerfil = { nombre: 'Lucía Pérez', alias: 'Lu', edad: 30, sexo: 'femenino', email: 'lucia@velmora.test' };
/**
 * Filled by Destino while it renders and emptied in beforeEach. A second render of the same
 * destination adds another entry, so tests look at the last one and not at the length.
 */
const visitas: { ruta: string; params: unknown }[] = [];

/**
 * Gives a promise that the test settles by hand. The Promise executor runs synchronously, so by
 * the time the object is returned both variables already hold the real functions and the initial
 * no-ops are gone.
 */
function pendiente<T>() {
  let resolver: (valor: T) => void = () => undefined;
  let rechazar: (error: unknown) => void = () => undefined;
  const promesa = new Promise<T>((si, no) => {
    resolver = si;
    rechazar = no;
  });
  return { promesa, resolver, rechazar };
}

/**
 * Stands in for the destinations: it records the route name and params it was given and shows a
 * text that tests can wait for after navigating.
 */
function Destino({ route }: { route: { name: string; params?: unknown } }) {
  visitas.push({ ruta: route.name, params: route.params });
  return <Text>{`Destino ${route.name}`}</Text>;
}

// Ajustes dentro de unas pestañas reales (para cambiar de pestaña) y una pila con los destinos.
function montar() {
  // Both navigators and Tabs are created per call, so one test's tree shares no navigator with the
  // next. Within one mount Tabs keeps the same identity; a new function on a re-render would make
  // React remount the tabs and lose the screen's state.
  const Pila = createNativeStackNavigator<ParamsPrincipal>();
  const Pestanas = createBottomTabNavigator<ParamsPestanas>();
  function Tabs() {
    return (
      <Pestanas.Navigator>
        <Pestanas.Screen name="Ajustes" component={AjustesScreen} />
        <Pestanas.Screen name="Hoy" component={Destino} />
      </Pestanas.Navigator>
    );
  }
  return render(
    <NavigationContainer>
      <Pila.Navigator>
        <Pila.Screen name="MainTabs" component={Tabs} options={{ headerShown: false }} />
        <Pila.Screen name="PerfilAmpliado" component={Destino} />
        <Pila.Screen name="Cuestionario" component={Destino} />
      </Pila.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Tabs are found by position, in the order Tabs declares them: 0 is Ajustes, which is also the
 * initial one, and 1 is Hoy.
 */
const pestana = (n: number) => screen.getAllByRole('tab')[n];
/**
 * getByRole throws when nothing matches and also when several elements do, so using this helper
 * asserts that exactly one button has the name.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
/**
 * A button without accessibilityState, or without disabled in it, counts as enabled here.
 */
const desactivado = (nombre: string) => boton(nombre).props.accessibilityState?.disabled === true;
// El Pressable nativo no reenvía aria-checked al elemento nativo: se lee en el componente que lo recibe.
function ariaChecked(nombre: string): unknown {
  // Climbs from the host element towards the root and stops at the first ancestor that has the
  // prop. If none has it, the result is undefined, which fails a comparison with true or false.
  let nodo: ReturnType<typeof screen.getByRole> | null = screen.getByRole('radio', { name: nombre });
  while (nodo && !('aria-checked' in nodo.props)) nodo = nodo.parent;
  return nodo?.props['aria-checked'];
}
/**
 * The buttons are the third argument of alerta. The index counts calls since the last mock
 * clearing, so 0 is the first alert of the test unless the mock was cleared midway.
 */
const botonesDe = (llamada: number) => jest.mocked(alerta).mock.calls[llamada][2] as BotonAlerta[];

/**
 * The reply is registered before mounting because the screen asks for the profile as it appears.
 * "Mi cuenta" shows once the first load has ended, even if it failed, so waiting for it proves the
 * spinner is gone and not that data arrived.
 */
async function abrirCargado(datos: DatosPerfil = DATOS) {
  servicio.responder(DATOS_PERFIL, () => exito(datos));
  montar();
  await screen.findByText('Mi cuenta');
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so olvidarPassword still resolves in
  // the next test.
  jest.clearAllMocks();
  // The array is a constant that Destino writes to, so it is emptied in place.
  visitas.length = 0;
  actualizacionFalsa.reiniciar('5');
  // A new fake per test drops the replies of the previous one. The test mode gets a default answer
  // of false because the screen asks for it on its own after loading; tests that need another
  // state override it.
  servicio = instalarServicioFalso({ [PRUEBAS]: () => exito({ modo_pruebas: false }) });
});

afterEach(() => servicio.restaurar());

describe('carga', () => {
  it('solo el indicador hasta la primera respuesta; el modo de pruebas se pide después; tras un éxito no se recarga', async () => {
    // The reply stays held until soltar, which keeps the screen in its first load while the
    // spinner is checked.
    const primera = respuestaPendiente();
    servicio.responder(DATOS_PERFIL, primera.manejador);
    montar();
    // An empty async act lets effects and settled promises run, so the absence of a test mode
    // request below is not just a matter of looking too early.
    await act(async () => undefined);
    expect(screen.getByLabelText('Cargando tus ajustes')).toBeTruthy();
    expect(screen.queryByText('Mi cuenta')).toBeNull();
    expect(servicio.rutas(PRUEBAS)).toEqual([]);

    // A failed first load still opens the screen, raises no alert and does not stop the test mode
    // request, which follows it.
    await act(async () => primera.soltar(fallo(500, 'Error de red (500)')));
    expect(screen.getByText('Mi cuenta')).toBeTruthy();
    expect(alerta).not.toHaveBeenCalled();
    await waitFor(() => expect(servicio.rutas(PRUEBAS)).toHaveLength(1));

    // Fallida la carga, volver a la pestaña la intenta otra vez; con éxito, ya no más.
    servicio.responder(DATOS_PERFIL, () => exito(DATOS));
    fireEvent.press(pestana(1));
    await screen.findByText('Destino Hoy');
    // Coming back gives the tab focus again, and that is what starts the second attempt.
    await act(async () => fireEvent.press(pestana(0)));
    await screen.findByRole('button', { name: 'Lu' });
    // Two requests so far: the one that failed with 500 and the one made on return. The test mode
    // was asked for after both.
    expect(servicio.rutas(DATOS_PERFIL)).toHaveLength(2);
    await waitFor(() => expect(servicio.rutas(PRUEBAS)).toHaveLength(2));

    // Two more round trips after a success must leave both counters at 2.
    for (let vuelta = 0; vuelta < 2; vuelta++) {
      fireEvent.press(pestana(1));
      await act(async () => fireEvent.press(pestana(0)));
    }
    expect(servicio.rutas(DATOS_PERFIL)).toHaveLength(2);
    expect(servicio.rutas(PRUEBAS)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Lu' })).toBeTruthy();
  });

  it('sin conexión y sin la cuenta cargada nunca: lo dice en la sección con "Reintentar" en lugar de una fila vacía', async () => {
    servicio.responder(DATOS_PERFIL, sinRed);
    montar();
    expect(await screen.findByText('Sin conexión. Aún no hemos podido cargar esta pantalla.')).toBeTruthy();
    expect(screen.queryByText('Sin conexión. Mostramos lo último que cargamos.')).toBeNull();
    // The regular expression looks for the account row by its icon, whatever text follows, so a
    // row with an empty name would be caught too.
    expect(screen.queryByRole('button', { name: /^👤/ })).toBeNull();
    // El resto de la pantalla, incluidas las líneas de ayuda, sigue a mano.
    expect(screen.getByText('Ayuda urgente')).toBeTruthy();
    expect(screen.getByText('Cambiar contraseña')).toBeTruthy();

    // Replacing the reply before pressing makes the retry succeed, and the notice must then give
    // way to the account row.
    servicio.responder(DATOS_PERFIL, () => exito(DATOS));
    fireEvent.press(boton('Reintentar'));
    expect(await screen.findByText('Lu')).toBeTruthy();
    expect(screen.queryByText('Sin conexión. Aún no hemos podido cargar esta pantalla.')).toBeNull();
  });

  it('un 401 al cargar cierra la sesión sin alerta', async () => {
    servicio.responder(DATOS_PERFIL, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
    montar();
    await screen.findByText('Mi cuenta');
    expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1);
    expect(alerta).not.toHaveBeenCalled();
  });

  // The second column holds functions because the table is built while tests are being collected,
  // before beforeEach has assigned servicio. Calling them inside the test reaches the current
  // fake.
  it.each([
    ['falla', () => servicio.responder(PRUEBAS, sinRed)],
    ['responde false', () => servicio.responder(PRUEBAS, () => exito({ modo_pruebas: false }))],
    ['no dice nada', () => servicio.responder(PRUEBAS, () => exito({}))],
  ])('sin herramientas de prueba cuando el estado %s', async (_caso, preparar) => {
    // Has to come before mounting, so that it replaces the default reply from beforeEach in time
    // for the request.
    preparar();
    await abrirCargado();
    // Gives the test mode reply time to arrive; without this wait the section would be missing
    // simply because nothing had been answered yet.
    await act(async () => undefined);
    expect(screen.queryByText('🧪 Herramientas de prueba (temporal)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Borrar ánimo de hoy' })).toBeNull();
  });
});

describe('datos personales', () => {
  it('la fila lleva el alias (o el nombre) y el correo; el editor rellena los campos con lo cargado', async () => {
    // Covers the gaps in a profile: an empty alias makes the row fall back to the name, an age of
    // 0 becomes an empty field, and a missing sexo leaves the four options unselected.
    await abrirCargado({ nombre: 'Ana', alias: '', edad: 0, email: 'ana@velmora.test' });
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByText('ana@velmora.test')).toBeTruthy();
    fireEvent.press(boton('Ana'));
    expect(screen.getByPlaceholderText('Tu nombre').props.value).toBe('Ana');
    expect(screen.getByPlaceholderText('Nombre o alias').props.value).toBe('');
    expect(screen.getByPlaceholderText('Ej. 21').props.value).toBe('');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.selected)).toEqual([false, false, false, false]);
    expect(screen.getByText('Tu correo (ana@velmora.test) no se puede cambiar: identifica tu cuenta.')).toBeTruthy();
  });

  it('"Cancelar" conserva lo escrito; "Guardar" envía los campos recortados y la edad leída', async () => {
    await abrirCargado();
    fireEvent.press(boton('Lu'));
    expect(screen.getByRole('radio', { name: 'Femenino' }).props.accessibilityState.selected).toBe(true);
    // The spaces and the word after the number are there on purpose: the row and the reopened
    // editor must show them untouched, while the body must carry "Luli" and 31.
    fireEvent.changeText(screen.getByPlaceholderText('Nombre o alias'), '  Luli ');
    fireEvent.changeText(screen.getByPlaceholderText('Ej. 21'), ' 31 años');
    fireEvent.press(screen.getByRole('radio', { name: 'Otro' }));
    // En la web el sexo elegido solo llega por aria-checked.
    expect(['Masculino', 'Femenino', 'Otro', 'Prefiero no decirlo'].map(ariaChecked)).toEqual([false, false, true, false]);
    fireEvent.press(boton('Cancelar'));
    expect(screen.queryByPlaceholderText('Tu nombre')).toBeNull();
    // Closing the editor does not restore the loaded values, so the row already shows the unsaved
    // alias, spaces included.
    expect(screen.getByText('  Luli ')).toBeTruthy();

    fireEvent.press(boton('  Luli '));
    expect(screen.getByPlaceholderText('Ej. 21').props.value).toBe(' 31 años');
    servicio.responder(GUARDAR_DATOS, () => exito({}));
    await act(async () => fireEvent.press(boton('Guardar')));
    // toEqual compares the whole body, so it also proves that the name is sent although it was not
    // edited and that the email is left out.
    await waitFor(() => expect(servicio.cuerpos(GUARDAR_DATOS)).toEqual([{ nombre: 'Lucía Pérez', alias: 'Luli', edad: 31, sexo: 'otro' }]));
    expect(alerta).toHaveBeenCalledWith('Listo', 'Tus datos quedaron actualizados.');
    expect(screen.queryByPlaceholderText('Tu nombre')).toBeNull();
  });

  it('un fallo deja el editor abierto con su alerta; un 401 cierra la sesión sin alerta', async () => {
    await abrirCargado();
    fireEvent.press(boton('Lu'));
    // Text with no number in it travels as null, and the field still shows "treinta" after the
    // failure so that it can be corrected.
    fireEvent.changeText(screen.getByPlaceholderText('Ej. 21'), 'treinta');
    servicio.responder(GUARDAR_DATOS, () => fallo(400, 'La edad debe ser un número entero entre 10 y 100, o quedar vacía.'));
    await act(async () => fireEvent.press(boton('Guardar')));
    // Reads the latest body, which keeps the check about this attempt and not about how many came
    // before.
    await waitFor(() => expect(servicio.cuerpos(GUARDAR_DATOS).at(-1)).toEqual(expect.objectContaining({ edad: null })));
    expect(alerta).toHaveBeenCalledWith('No se pudo guardar', 'La edad debe ser un número entero entre 10 y 100, o quedar vacía.');
    expect(screen.getByPlaceholderText('Ej. 21').props.value).toBe('treinta');
    expect(desactivado('Guardar')).toBe(false);

    // The first attempt did raise an alert; clearing it makes the final check speak of the 401
    // alone.
    jest.mocked(alerta).mockClear();
    servicio.responder(GUARDAR_DATOS, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
    await act(async () => fireEvent.press(boton('Guardar')));
    await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1));
    expect(alerta).not.toHaveBeenCalled();
  });
});

describe('contraseña', () => {
  // The row that opens the editor and the button that submits it have the same name. The editor
  // replaces the row, so there is one match at any moment: the first press opens and the next one
  // submits.
  async function abrirEditor() {
    await abrirCargado();
    fireEvent.press(boton('Cambiar contraseña'));
  }
  const escribir = (actual: string, nueva: string, repetida: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('La que usas hoy'), actual);
    fireEvent.changeText(screen.getByPlaceholderText('Mínimo 6 caracteres'), nueva);
    fireEvent.changeText(screen.getByPlaceholderText('Otra vez'), repetida);
  };

  it('si la nueva y su repetición no coinciden, avisa y no envía', async () => {
    await abrirEditor();
    expect(screen.getByPlaceholderText('Mínimo 6 caracteres').props.secureTextEntry).toBe(true);
    // Cada campo se muestra y se oculta por su cuenta, como en el login.
    fireEvent.press(boton('Mostrar nueva contraseña'));
    expect(screen.getByPlaceholderText('Mínimo 6 caracteres').props.secureTextEntry).toBe(false);
    expect(screen.getByPlaceholderText('La que usas hoy').props.secureTextEntry).toBe(true);
    fireEvent.press(boton('Ocultar nueva contraseña'));
    expect(screen.getByPlaceholderText('Mínimo 6 caracteres').props.secureTextEntry).toBe(true);
    expect(boton('Mostrar contraseña actual')).toBeTruthy();
    expect(boton('Mostrar la repetición')).toBeTruthy();
    // The two new values differ in their last character, so the comparison made before sending
    // stops the change and no body reaches the service.
    escribir('vieja-1', 'nueva-1', 'nueva-2');
    fireEvent.press(boton('Cambiar contraseña'));
    expect(alerta).toHaveBeenCalledWith('No coinciden', 'La nueva contraseña y su repetición son distintas.');
    expect(servicio.cuerpos(CAMBIAR_PASSWORD)).toEqual([]);
  });

  it('envía tal como se escribió (también vacías); cierra solo cuando se olvidó la contraseña recordada', async () => {
    await abrirEditor();
    escribir(' vieja ', '', '');
    servicio.responder(CAMBIAR_PASSWORD, () => exito({}));
    // Holds the step that forgets the remembered password. The service has already accepted the
    // change at that point, so the test can see that neither the closing nor the alert runs ahead
    // of it.
    const olvido = pendiente<void>();
    jest.mocked(olvidarPassword).mockReturnValueOnce(olvido.promesa);
    await act(async () => fireEvent.press(boton('Cambiar contraseña')));
    await waitFor(() => expect(olvidarPassword).toHaveBeenCalledTimes(1));
    // Spaces are kept and empty values go through: '' equals '', so the comparison passes. The
    // repetition is used for that comparison and is not part of the body.
    expect(servicio.cuerpos(CAMBIAR_PASSWORD)).toEqual([{ password_actual: ' vieja ', password_nueva: '' }]);
    expect(screen.getByPlaceholderText('La que usas hoy')).toBeTruthy();
    expect(alerta).not.toHaveBeenCalled();

    await act(async () => olvido.resolver());
    expect(screen.queryByPlaceholderText('La que usas hoy')).toBeNull();
    expect(alerta).toHaveBeenCalledWith('Listo', 'Tu contraseña quedó actualizada.');
    // Reopening shows that a successful change also emptied the typed passwords, unlike
    // "Cancelar", which keeps them.
    fireEvent.press(boton('Cambiar contraseña'));
    expect(screen.getByPlaceholderText('La que usas hoy').props.value).toBe('');
  });

  it('un fallo deja el editor y sus campos; no olvida la contraseña recordada', async () => {
    await abrirEditor();
    escribir('mala', 'nueva-123', 'nueva-123');
    servicio.responder(CAMBIAR_PASSWORD, () => fallo(400, 'La contraseña actual no es correcta.'));
    await act(async () => fireEvent.press(boton('Cambiar contraseña')));
    await waitFor(() => expect(alerta).toHaveBeenCalledWith('No se pudo cambiar', 'La contraseña actual no es correcta.'));
    expect(olvidarPassword).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('La que usas hoy').props.value).toBe('mala');
    // Cancelling and reopening proves that the typed values live outside the editor, which is
    // unmounted in between.
    fireEvent.press(boton('Cancelar'));
    fireEvent.press(boton('Cambiar contraseña'));
    expect(screen.getByPlaceholderText('Otra vez').props.value).toBe('nueva-123');
  });

  it('con los dos editores abiertos, mientras uno guarda los dos botones quedan ocupados', async () => {
    await abrirCargado();
    fireEvent.press(boton('Lu'));
    fireEvent.press(boton('Cambiar contraseña'));
    // Keeps the profile save in flight, so both editors can be examined while one of them is
    // sending.
    const guardado = respuestaPendiente();
    servicio.responder(GUARDAR_DATOS, guardado.manejador);
    fireEvent.press(boton('Guardar'));
    const ocupados = screen.getAllByRole('button', { name: 'Guardando…' });
    // Both buttons change their text at once because the two editors share one sending state.
    expect(ocupados).toHaveLength(2);
    expect(ocupados.every((b) => b.props.accessibilityState.disabled)).toBe(true);
    // Presses on both busy buttons must have no effect: one profile body in total and no password
    // request.
    ocupados.forEach((b) => fireEvent.press(b));
    await waitFor(() => expect(servicio.cuerpos(GUARDAR_DATOS)).toHaveLength(1));
    expect(servicio.cuerpos(CAMBIAR_PASSWORD)).toEqual([]);
    await act(async () => guardado.soltar(exito({})));
    expect(desactivado('Cambiar contraseña')).toBe(false);
  });
});

it('"Mejora tu experiencia" abre el perfil ampliado sin parámetros', async () => {
  await abrirCargado();
  expect(screen.getByText('Cuéntanos un poco más sobre ti')).toBeTruthy();
  fireEvent.press(boton('Mejora tu experiencia'));
  await screen.findByText('Destino PerfilAmpliado');
  // Checks that the route is opened with no params at all, not with an empty object.
  expect(visitas.at(-1)).toEqual({ ruta: 'PerfilAmpliado', params: undefined });
});

it('el cuestionario del estudio se abre con momento "fin"', async () => {
  await abrirCargado();
  fireEvent.press(boton('Cuestionario del estudio'));
  await screen.findByText('Destino Cuestionario');
  expect(visitas.at(-1)).toEqual({ ruta: 'Cuestionario', params: { momento: 'fin' } });
});

it('la fila de actualización dice "Revisando…" y luego cuánto va de la descarga y la comprobación, apagada mientras tanto', async () => {
  await abrirCargado();
  // With the version reply held, the row can be caught in its checking state.
  const version = respuestaPendiente();
  servicio.responder(VERSION, version.manejador);
  fireEvent.press(boton('Buscar actualizaciones'));
  expect(desactivado('Revisando…')).toBe(true);
  // This press lands on the disabled row, so the counter below must stay at one request.
  fireEvent.press(boton('Revisando…'));
  await waitFor(() => expect(servicio.rutas(VERSION)).toHaveLength(1));

  // The fake was reset with '5' and the reply offers version_code 6, which leads to the alert. Its
  // name and notes are joined with a blank line between them.
  await act(async () => version.soltar(exito({ version_code: 6, version_name: '1.1.0', notas: 'Mejoras', url: 'https://velmora.test/app.apk' })));
  expect(alerta).toHaveBeenCalledWith('Nueva versión disponible', 'Versión 1.1.0\n\nMejoras', expect.any(Array));
  expect(desactivado('Buscar actualizaciones')).toBe(false);

  // Set before pressing "Actualizar"; otherwise the delivery could end before the progress texts
  // are read.
  actualizacionFalsa.retener();
  const actualizar = botonesDe(0).find((b) => b.text === 'Actualizar');
  await act(async () => actualizar?.onPress?.());
  expect(desactivado('Descargando actualización…')).toBe(true);
  // The version reply had no sha256, and the delivery carries that as an explicit null.
  expect(actualizacionFalsa.entregas).toEqual([{ url: 'https://velmora.test/app.apk', sha256: null }]);
  // A fraction of 0.5 is shown as 50 %. Before the first progress report the row has no
  // percentage.
  act(() => actualizacionFalsa.avanzar({ fase: 'descarga', fraccion: 0.5 }));
  expect(desactivado('Descargando actualización… 50 %')).toBe(true);
  // 0.999 is shown as 99 %, cut down and not rounded up, so the row does not say 100 % before the
  // work is finished.
  act(() => actualizacionFalsa.avanzar({ fase: 'comprobacion', fraccion: 0.999 }));
  expect(desactivado('Comprobando la actualización… 99 %')).toBe(true);
  await act(async () => actualizacionFalsa.soltar());
  expect(desactivado('Buscar actualizaciones')).toBe(false);
  expect(cerrarSesionFalsa).not.toHaveBeenCalled();
});

describe('herramientas de prueba', () => {
  // The columns are button text, scope sent, confirmation message and the total that the service
  // reports. The third type argument comes from the contract, so a scope that the contract lacks
  // does not compile.
  it.each<[string, Respuesta<'borrarDatosDelDia'>['alcance'], string, number]>([
    ['Borrar ánimo de hoy', 'animo', 'Se borrará tu estado de ánimo de hoy para que puedas volver a registrarlo.', 1],
    [
      'Borrar todo el día',
      'todo',
      'Se borrarán TODOS tus registros de hoy: ánimo, check-ins, sesiones, diario, pensamientos y el chat con la IA.',
      7,
    ],
  ])('"%s" pide confirmación y borra con el alcance %s', async (texto, alcance, mensaje, total) => {
    servicio.responder(PRUEBAS, () => exito({ modo_pruebas: true }));
    await abrirCargado();
    await screen.findByText('🧪 Herramientas de prueba (temporal)');

    fireEvent.press(boton(texto));
    expect(alerta).toHaveBeenLastCalledWith('¿Borrar los datos de hoy?', mensaje, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Borrar', style: 'destructive', onPress: expect.any(Function) },
    ]);
    // Opening the confirmation must send nothing; the request belongs to the second button.
    expect(servicio.cuerpos(BORRAR)).toEqual([]);

    servicio.responder(BORRAR, () => exito({ alcance, fecha: '2026-03-10', total }));
    // Index 1 is "Borrar", as the list checked above fixes the order. The total of 1 or 7 in the
    // reply then has to come back in the final message.
    await act(async () => botonesDe(0)[1].onPress?.());
    await waitFor(() => expect(alerta).toHaveBeenLastCalledWith('Listo', `Se borraron ${total} registro(s) de hoy.`));
    expect(servicio.cuerpos(BORRAR)).toEqual([{ alcance }]);
  });

  it('un fallo avisa con "No se pudo borrar"; un 401 cierra la sesión sin alerta; las filas siguen activas', async () => {
    servicio.responder(PRUEBAS, () => exito({ modo_pruebas: true }));
    await abrirCargado();
    await screen.findByText('🧪 Herramientas de prueba (temporal)');

    const borrado = respuestaPendiente();
    servicio.responder(BORRAR, borrado.manejador);
    fireEvent.press(boton('Borrar todo el día'));
    // Confirms while the reply is held, so the checks below see the rows during the deletion: they
    // stay enabled.
    act(() => botonesDe(0)[1].onPress?.());
    expect(desactivado('Borrar todo el día')).toBe(false);
    expect(desactivado('Borrar ánimo de hoy')).toBe(false);
    await act(async () => borrado.soltar(fallo(403, 'Las herramientas de prueba no están activadas en este servicio.')));
    await waitFor(() => expect(alerta).toHaveBeenLastCalledWith('No se pudo borrar', 'Las herramientas de prueba no están activadas en este servicio.'));

    servicio.responder(BORRAR, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
    fireEvent.press(boton('Borrar ánimo de hoy'));
    // Taken after the second confirmation has opened, so it counts three alerts: confirmation,
    // failure, confirmation. The last index gives the buttons of the newest one, and the 401 must
    // leave the count unchanged.
    const llamadas = jest.mocked(alerta).mock.calls.length;
    await act(async () => botonesDe(llamadas - 1)[1].onPress?.());
    await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1));
    expect(jest.mocked(alerta).mock.calls).toHaveLength(llamadas);
  });
});

it('"Cerrar sesión" cierra la sesión al momento, sin preguntar ni llamar al servicio', async () => {
  await abrirCargado();
  // Waits until the test mode request has gone out and then lets its reply settle. A late request
  // from the load would otherwise be counted as if closing the session had made it.
  await waitFor(() => expect(servicio.rutas(PRUEBAS)).not.toHaveLength(0));
  await act(async () => undefined);
  jest.clearAllMocks();
  // Baseline for the final check, which compares lengths because the load has already left
  // requests in the list.
  const antes = servicio.recibidas.length;
  fireEvent.press(boton('Cerrar sesión'));
  await act(async () => undefined);
  expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1);
  expect(alerta).not.toHaveBeenCalled();
  expect(olvidarPassword).not.toHaveBeenCalled();
  expect(servicio.recibidas).toHaveLength(antes);
});
