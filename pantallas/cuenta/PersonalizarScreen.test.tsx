/*
 * Exercises the sign-up questionnaire through its rendered screen, with the real session provider
 * and a fake HTTP service, checking the request body that leaves the app. Each test starts with no
 * stored token and with the register endpoint answering successfully, unless it installs another
 * reply. Small helpers press, tick and type by accessible name or placeholder, and a fake native
 * clock supplies the chosen time. A session probe next to the navigator shows the token, which
 * lets most tests wait for the account to be created. The covered paths are validation, key order,
 * empty answers, the clock, double presses, failures and going back.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ParamsSinSesion } from '../../app/navegacion/tipos';
import { alerta } from '../../plataforma/alertas';
import { borrar } from '../../plataforma/almacen';
import { aperturasDelRelojNativo, descartarRelojNativo, elegirEnRelojNativo } from '../../pruebas-soporte/relojNativo';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { AuthProvider, useSesion } from '../../servicio/AuthProvider';
import { leerEdad } from './personalizar';
import { PersonalizarScreen } from './PersonalizarScreen';

/**
 * The cast changes only the type: alerta must already be a mock function for mockClear and
 * mock.calls to work.
 */
const alertaMock = alerta as jest.Mock;

const REGISTRO = 'POST /auth/register.php';
/**
 * What the previous screen hands over. The tests expect these values unchanged in the request,
 * including the accent in the name and the space in the password.
 */
const PARAMS = { nombre: 'Lucía Pérez', email: 'lucia@ejemplo.com', password: 'secreto 1', aceptoConsentimiento: true };
const Pila = createNativeStackNavigator<ParamsSinSesion>();

/**
 * Puts the session state on screen as text, so a test can wait for a token or confirm there is
 * none without reaching into the provider.
 */
function Sesion() {
  const { token, cargando } = useSesion();
  return <Text>{cargando ? 'leyendo la sesión' : `token: ${token ?? 'ninguno'}`}</Text>;
}

let servicio: ServicioFalso;

// The token is erased before each mount because montar waits for "token: ninguno"; one left by an
// earlier test would make that wait fail. Clearing the alert mock keeps its call count local to
// each test.
beforeEach(async () => {
  alertaMock.mockClear();
  await borrar('token');
  servicio = instalarServicioFalso({ [REGISTRO]: () => exito({ token: 'tok-nuevo' }) });
});

afterEach(() => servicio.restaurar());

// La pantalla real con la sesión real; solo el transporte HTTP es falso, así se ve el cuerpo tal como sale.
async function montar() {
  render(
    <AuthProvider>
      <NavigationContainer>
        <Pila.Navigator>
          <Pila.Screen name="Personalizar" component={PersonalizarScreen} initialParams={PARAMS} />
        </Pila.Navigator>
      </NavigationContainer>
      <Sesion />
    </AuthProvider>,
  );
  // Waits for the session to finish loading, so its state update does not land in the middle of
  // the test's own steps.
  await screen.findByText('token: ninguno');
}

const pulsar = (nombre: string) => fireEvent.press(screen.getByRole('button', { name: nombre }));
/**
 * Limits the search to one labelled group. "Sí" and "No" appear in several questions, and a search
 * over the whole screen would find more than one match.
 */
const en = (grupo: string) => within(screen.getByLabelText(grupo));
const radio = (grupo: string, opcion: string) => fireEvent.press(en(grupo).getByRole('radio', { name: opcion }));
const casilla = (grupo: string, opcion: string) => fireEvent.press(en(grupo).getByRole('checkbox', { name: opcion }));
const escribir = (placeholder: string, texto: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), texto);

const MEDICAMENTO = '¿Tomas actualmente algún medicamento?';

/**
 * Needs step 1 on screen and no time chosen yet, because it looks for the button by its "Elegir
 * hora" name. The name is typed with spaces around it on purpose, so the tests can tell the raw
 * field from the trimmed value that is sent.
 */
async function rellenarMedicamento() {
  radio(MEDICAMENTO, 'Sí');
  escribir('Ej. Paracetamol', '  Ibuprofeno ');
  // The fake clock's answer has to be set before the press, since the press is what opens the
  // clock.
  elegirEnRelojNativo(new Date(2000, 0, 1, 21, 30));
  pulsar('¿A qué hora lo tomas? Elegir hora');
  await screen.findByText('🕐 9:30 PM');
  radio('¿Cada cuánto lo tomas?', 'Cada 8 horas');
  radio('¿Durante cuánto tiempo lo tomarás?', '5 días');
}

// Leading spaces, a plus sign and trailing text are accepted, and decimals are cut, so "2.5" gives
// 2. Text that does not begin with a number gives null, even when one comes later, as in "años
// 21". A negative age is still read; the range check is a separate matter.
test('la edad es el entero con que empieza el texto', () => {
  const casos: [string, number | null][] = [
    ['21', 21],
    ['21 años', 21],
    ['  +30', 30],
    ['-5', -5],
    ['2.5', 2],
    ['', null],
    ['veinte', null],
    ['años 21', null],
  ];
  expect(casos.map(([texto]) => leerEdad(texto))).toEqual(casos.map(([, edad]) => edad));
});

test('el primer paso exige una edad de 10 a 100 y, con "Sí", los cuatro datos del medicamento', async () => {
  await montar();
  expect(screen.getByText('Paso 1 de 3')).toBeTruthy();
  expect(screen.getByText('Sobre ti')).toBeTruthy();
  // 9 and 101 sit just outside the accepted range. "2.5" is read as 2 and so is too low, while the
  // empty text and "diez" give no number at all.
  for (const edad of ['', '9', '101', '2.5', 'diez']) {
    // Cleared on each pass because the assertion expects exactly one alert, not a running total.
    alertaMock.mockClear();
    escribir('Ej. 21', edad);
    pulsar('Continuar');
    expect(alertaMock.mock.calls).toEqual([['Revisa tu edad', 'Escribe una edad válida.']]);
  }
  expect(screen.getByText('Paso 1 de 3')).toBeTruthy();

  // 100 is the upper limit and must pass, so the next alert can only come from the medication
  // data.
  escribir('Ej. 21', '100');
  expect(screen.queryByPlaceholderText('Ej. Paracetamol')).toBeNull();
  radio(MEDICAMENTO, 'Sí');
  // At this point the name holds only spaces and the time, frequency and duration are still unset.
  escribir('Ej. Paracetamol', '   ');
  alertaMock.mockClear();
  pulsar('Continuar');
  expect(alertaMock.mock.calls).toEqual([['Faltan datos del medicamento', 'Completa nombre, horario, frecuencia y duración.']]);

  await rellenarMedicamento();
  // Pressing the option already selected must keep it. If it cleared the duration, the next press
  // would raise the missing data alert and stay on step 1.
  radio('¿Durante cuánto tiempo lo tomarás?', '5 días');
  alertaMock.mockClear();
  pulsar('Continuar');
  expect(alertaMock).not.toHaveBeenCalled();
  expect(screen.getByText('Paso 2 de 3')).toBeTruthy();
  expect(screen.getByText('Sobre cómo te sientes')).toBeTruthy();
  expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 2, max: 3 });
});

test('el cuerpo lleva cada clave en su orden: medicación de sí a no, respuestas en el orden en que se dieron', async () => {
  await montar();
  escribir('Nombre o alias', '  Lu ');
  escribir('Ej. 21', ' 21 años');
  radio('Sexo', 'Femenino');
  await rellenarMedicamento();
  // Con "No" los datos se ocultan, se conservan y no se envían.
  radio(MEDICAMENTO, 'No');
  expect(screen.queryByPlaceholderText('Ej. Paracetamol')).toBeNull();
  // Ticked here and unticked below, with another answer in between. The body must then carry an
  // empty list instead of dropping the key, and keep it ahead of the physical activity answer,
  // because it was touched first.
  casilla('¿Qué hábitos te gustaría mejorar? Puedes elegir varios.', 'Sueño');
  radio('¿Con qué frecuencia haces actividad física?', 'Nunca');
  casilla('¿Qué hábitos te gustaría mejorar? Puedes elegir varios.', 'Sueño');
  pulsar('Continuar');

  // This step 2 answer is given before the step 1 activity answer is changed below, which is what
  // lets the test see whether a changed answer keeps its place.
  radio('¿Te gustaría llevar un registro de tus emociones?', 'No');
  fireEvent.press(screen.getByRole('link', { name: 'Volver al paso anterior' }));
  expect(screen.getByText('Paso 1 de 3')).toBeTruthy();
  // The field gives back the text as typed, spaces included; trimming shows only in the request,
  // where the alias is "Lu".
  expect(screen.getByPlaceholderText('Nombre o alias').props.value).toBe('  Lu ');
  // Cambiar una respuesta ya dada no la mueve de su sitio.
  radio('¿Con qué frecuencia haces actividad física?', '3 o 4 veces por semana');
  // Showing the medication fields again proves that hiding them did not erase their contents.
  // Going back to "No" makes the body send them as null.
  radio(MEDICAMENTO, 'Sí');
  expect(screen.getByPlaceholderText('Ej. Paracetamol').props.value).toBe('  Ibuprofeno ');
  radio(MEDICAMENTO, 'No');
  pulsar('Continuar');
  pulsar('Continuar');

  expect(screen.getByText('Paso 3 de 3')).toBeTruthy();
  radio('¿Te gustaría participar en retos de grupo?', 'Sí');
  casilla('¿Qué es lo que más te motiva a mantener hábitos saludables? Puedes elegir varias opciones.', 'Ver mi progreso');
  casilla('¿Qué es lo que más te motiva a mantener hábitos saludables? Puedes elegir varias opciones.', 'Mis metas personales');
  // The async act lets the request and the state updates that follow it settle before the test
  // continues.
  await act(async () => pulsar('Crear mi cuenta'));

  await screen.findByText('token: tok-nuevo');
  const [cuerpo] = servicio.cuerpos(REGISTRO) as Record<string, unknown>[];
  const esperado = {
    nombre: 'Lucía Pérez',
    edad: 21,
    email: 'lucia@ejemplo.com',
    password: 'secreto 1',
    acepto_consentimiento: true,
    alias: 'Lu',
    sexo: 'femenino',
    toma_medicamento: false,
    medicamento_nombre: null,
    medicamento_horario: null,
    medicamento_frecuencia: null,
    medicamento_duracion: null,
    habito_prioritario: [],
    actividad_fisica_basal: '3_4_semana',
    quiere_registro_emocional: false,
    quiere_retos: true,
    motivacion_principal: ['progreso', 'metas'],
  };
  // toEqual ignores the order of keys in an object, so the order needs its own comparison of the
  // key lists.
  expect(Object.keys(cuerpo)).toEqual(Object.keys(esperado));
  expect(cuerpo).toEqual(esperado);
  expect(alertaMock).not.toHaveBeenCalled();
});

test('sin responder la medicación ni nada más: nulls para los datos personales y ninguna pregunta', async () => {
  await montar();
  // 10 is the lower limit of the accepted range. Nothing else is filled in.
  escribir('Ej. 21', '10');
  pulsar('Continuar');
  pulsar('Continuar');
  await act(async () => pulsar('Crear mi cuenta'));
  await screen.findByText('token: tok-nuevo');
  const [cuerpo] = servicio.cuerpos(REGISTRO);
  // Comparing the serialised text checks values, key order and absent keys at once. An unanswered
  // medication question must travel as null, not false, and the unanswered questions must not
  // appear at all.
  expect(JSON.stringify(cuerpo)).toBe(
    JSON.stringify({
      nombre: 'Lucía Pérez',
      edad: 10,
      email: 'lucia@ejemplo.com',
      password: 'secreto 1',
      acepto_consentimiento: true,
      alias: null,
      sexo: null,
      toma_medicamento: null,
      medicamento_nombre: null,
      medicamento_horario: null,
      medicamento_frecuencia: null,
      medicamento_duracion: null,
    }),
  );
});

test('con "Sí" viajan los datos del medicamento recortados y la hora en 24 horas', async () => {
  await montar();
  escribir('Ej. 21', '40');
  await rellenarMedicamento();
  pulsar('Continuar');
  pulsar('Continuar');
  await act(async () => pulsar('Crear mi cuenta'));
  await screen.findByText('token: tok-nuevo');
  // Follows the values from the helper: "  Ibuprofeno " loses its outer spaces, 9:30 PM becomes
  // "21:30", and the option labels become their codes. Only these keys are checked.
  expect(servicio.cuerpos(REGISTRO)[0]).toMatchObject({
    toma_medicamento: true,
    medicamento_nombre: 'Ibuprofeno',
    medicamento_horario: '21:30',
    medicamento_frecuencia: 'cada_8_horas',
    medicamento_duracion: '5_dias',
  });
});

test('el reloj abre a las 08:00 sin hora elegida, luego en la elegida, y descartarlo la conserva', async () => {
  await montar();
  radio(MEDICAMENTO, 'Sí');
  // Takes the most recent opening of the clock and reads its timestamp as local hours, minutes and
  // seconds.
  const abierta = () => {
    const { value } = aperturasDelRelojNativo().at(-1) as { value: number };
    const fecha = new Date(value);
    return [fecha.getHours(), fecha.getMinutes(), fecha.getSeconds()];
  };

  // Dismissing without ever choosing must leave the button on "Elegir hora": 08:00 is just where
  // the clock opens, not an answer.
  descartarRelojNativo();
  pulsar('¿A qué hora lo tomas? Elegir hora');
  await waitFor(() => expect(abierta()).toEqual([8, 0, 0]));
  await screen.findByRole('button', { name: '¿A qué hora lo tomas? Elegir hora' });

  // The 45 seconds are there to be lost: when the clock opens again it must show 21:30:00, since
  // only hours and minutes are kept.
  elegirEnRelojNativo(new Date(2000, 0, 1, 21, 30, 45));
  pulsar('¿A qué hora lo tomas? Elegir hora');
  await screen.findByText('🕐 9:30 PM');

  descartarRelojNativo();
  pulsar('¿A qué hora lo tomas? 9:30 PM');
  await waitFor(() => expect(abierta()).toEqual([21, 30, 0]));
  // Tras descartarlo se puede volver a abrir: el selector se cerró y la hora sigue siendo la misma.
  elegirEnRelojNativo(new Date(2000, 0, 1, 7, 5));
  pulsar('¿A qué hora lo tomas? 9:30 PM');
  await screen.findByText('🕐 7:05 AM');
});

test('una doble pulsación envía una sola petición; si falla, alerta y todo sigue en el paso 3', async () => {
  // Holds the reply back until soltar is called, so the screen can be examined while the request
  // is still running.
  const pendiente = respuestaPendiente();
  servicio.responder(REGISTRO, pendiente.manejador);
  await montar();
  escribir('Ej. 21', '30');
  pulsar('Continuar');
  radio('¿Te gustaría hacer ejercicios de respiración o de mindfulness?', 'Sí');
  pulsar('Continuar');
  const boton = screen.getByRole('button', { name: 'Crear mi cuenta' });
  // Dos toques antes de que la pantalla se redibuje: el botón aún no está deshabilitado y solo la bandera para el segundo.
  act(() => {
    fireEvent.press(boton);
    fireEvent.press(boton);
  });
  await waitFor(() => expect(screen.getByRole('button', { name: 'Creando cuenta…' })).toBeDisabled());
  // A third press, now on the disabled button, must not send anything either.
  fireEvent.press(screen.getByRole('button', { name: 'Creando cuenta…' }));

  await act(async () => pendiente.soltar(fallo(500, 'Algo salió mal. Inténtalo de nuevo.')));
  await screen.findByRole('button', { name: 'Crear mi cuenta' });
  // Three presses, one request. Counting after the failure has been handled also rules out a late
  // second send.
  expect(servicio.cuerpos(REGISTRO)).toHaveLength(1);
  expect(alertaMock.mock.calls).toEqual([['No se pudo crear la cuenta', 'Algo salió mal. Inténtalo de nuevo.']]);
  expect(screen.getByText('Paso 3 de 3')).toBeTruthy();
  expect(screen.getByText('token: ninguno')).toBeTruthy();

  // The second try succeeds without touching the form, and its body must equal the first: a
  // failure may not lose or alter answers.
  servicio.responder(REGISTRO, () => exito({ token: 'tok-segundo' }));
  await act(async () => pulsar('Crear mi cuenta'));
  await screen.findByText('token: tok-segundo');
  const cuerpos = servicio.cuerpos(REGISTRO);
  expect(cuerpos).toHaveLength(2);
  expect(cuerpos[1]).toEqual(cuerpos[0]);
  expect(cuerpos[1]).toMatchObject({ edad: 30, quiere_relajacion: true });
});

// Builds its own tree instead of using montar because it needs a login screen beneath this one in
// the stack, both to go back towards and to return to with the email.
test('volver desde los pasos 2 y 3 lleva al paso anterior; con el correo en uso, "Iniciar sesión" abre el login con ese correo', async () => {
  const navegacion = createNavigationContainerRef<ParamsSinSesion>();
  // Shows the email it receives, so the text changes from "nada" to the address once the screen is
  // opened with that parameter.
  function LoginFalso({ route }: { route: { params?: { email?: string } } }) {
    return <Text>{`login con ${route.params?.email ?? 'nada'}`}</Text>;
  }
  servicio.responder(REGISTRO, () => fallo(409, 'Ya existe una cuenta con ese correo.'));
  render(
    <AuthProvider>
      <NavigationContainer ref={navegacion}>
        <Pila.Navigator>
          <Pila.Screen name="Login" component={LoginFalso} />
          <Pila.Screen name="Personalizar" component={PersonalizarScreen} />
        </Pila.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
  await screen.findByText('login con nada');
  act(() => navegacion.navigate('Personalizar', PARAMS));
  escribir('Ej. 21', '30');
  pulsar('Continuar');
  pulsar('Continuar');
  expect(screen.getByText('Paso 3 de 3')).toBeTruthy();
  // El gesto, la flecha de la cabecera y el botón de Android acaban en goBack.
  act(() => navegacion.goBack());
  expect(screen.getByText('Paso 2 de 3')).toBeTruthy();
  act(() => navegacion.goBack());
  expect(screen.getByText('Paso 1 de 3')).toBeTruthy();
  expect(screen.getByPlaceholderText('Ej. 21').props.value).toBe('30');
  pulsar('Continuar');
  pulsar('Continuar');

  await act(async () => pulsar('Crear mi cuenta'));
  await waitFor(() => expect(alertaMock).toHaveBeenCalledTimes(1));
  const [titulo, mensaje, botones] = alertaMock.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
  expect([titulo, mensaje, botones.map((b) => b.text)]).toEqual(['No se pudo crear la cuenta', 'Ya existe una cuenta con ese correo.', ['Cancelar', 'Iniciar sesión']]);
  // Index 1 is "Iniciar sesión". The press happens on step 3, where going back is held, so
  // reaching the login also proves that the hold is lifted first.
  act(() => botones[1].onPress?.());
  expect(await screen.findByText('login con lucia@ejemplo.com')).toBeTruthy();
});
