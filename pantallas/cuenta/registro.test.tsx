import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import type { ParamsSinSesion, PropsSinSesion } from '../../app/navegacion/tipos';
import { alerta } from '../../plataforma/alertas';
import { ConsentimientoScreen } from './ConsentimientoScreen';
import { RegisterScreen } from './RegisterScreen';

/**
 * The cast changes the type and nothing else: alerta must already be a jest mock when this runs,
 * or mockClear and mock.calls would not exist.
 */
const alertaMock = alerta as jest.Mock;

const Pila = createNativeStackNavigator<ParamsSinSesion>();

function LoginFalso() {
  return <Text>Pantalla de inicio</Text>;
}

function PersonalizarFalso({ route }: PropsSinSesion<'Personalizar'>) {
  return <Text>{`Personalizar ${JSON.stringify(route.params)}`}</Text>;
}

// La pila sin sesión real con Login debajo, abierta en la ruta pedida.
function montar<R extends 'Consentimiento' | 'Register'>(ruta: R, params?: ParamsSinSesion[R]) {
  const navegacion = createNavigationContainerRef<ParamsSinSesion>();
  // Starting at index 1 puts Login below the tested screen, so going back to Login has a real
  // route to return to and a replace can be told apart from a push.
  render(
    <NavigationContainer ref={navegacion} initialState={{ index: 1, routes: [{ name: 'Login' }, { name: ruta, params }] }}>
      <Pila.Navigator>
        <Pila.Screen name="Login" component={LoginFalso} />
        <Pila.Screen name="Consentimiento" component={ConsentimientoScreen} />
        <Pila.Screen name="Register" component={RegisterScreen} />
        <Pila.Screen name="Personalizar" component={PersonalizarFalso} />
      </Pila.Navigator>
    </NavigationContainer>,
  );
  // Reads the live state on each call, so a test can compare the stack before and after a press.
  const rutas = () => navegacion.getRootState()?.routes.map((r) => r.name);
  return { navegacion, rutas };
}

beforeEach(() => {
  alertaMock.mockClear();
});

describe('ConsentimientoScreen', () => {
  test('"Continuar" solo funciona con la casilla marcada y lleva a Register con el consentimiento', () => {
    const { rutas, navegacion } = montar('Consentimiento');
    const continuar = screen.getByRole('button', { name: 'Continuar' });
    const casilla = screen.getByRole('checkbox', { name: 'He leído y acepto la información anterior.' });
    expect(continuar).toBeDisabled();
    // The press on the disabled button must do nothing, which the unchanged stack on the next line
    // proves; checking the disabled state alone would not.
    fireEvent.press(continuar);
    expect(rutas()).toEqual(['Login', 'Consentimiento']);

    fireEvent.press(casilla);
    expect(casilla).toBeChecked();
    expect(continuar).toBeEnabled();
    // A second press clears the box again, so the button has to follow its current value and not
    // merely the fact that it was once pressed.
    fireEvent.press(casilla);
    expect(continuar).toBeDisabled();

    fireEvent.press(casilla);
    fireEvent.press(continuar);
    expect(rutas()).toEqual(['Login', 'Consentimiento', 'Register']);
    expect(navegacion.getCurrentRoute()?.params).toEqual({ aceptoConsentimiento: true });
    expect(screen.getByPlaceholderText('Nombre')).toBeTruthy();
  });

  test('el aviso tiene el título, tres confirmaciones con "✓ " y el enlace vuelve al Login de abajo', () => {
    const { rutas } = montar('Consentimiento');
    expect(screen.getByText('Antes de comenzar')).toBeTruthy();
    expect(screen.getAllByText(/^✓ /)).toHaveLength(3);
    fireEvent.press(screen.getByRole('link', { name: '¿Ya tienes cuenta? Inicia sesión' }));
    expect(rutas()).toEqual(['Login']);
    expect(screen.getByText('Pantalla de inicio')).toBeTruthy();
  });
  // Going back from Register returns to the same mounted consent screen, so its local state
  // survives. The Login link removes that screen from the stack, and navigating there again mounts
  // a new one with an empty box.
  test('al volver de Register la casilla sigue marcada; al llegar de nuevo desde Login está vacía', () => {
    const { navegacion } = montar('Consentimiento');
    const casilla = () => screen.getByRole('checkbox', { name: 'He leído y acepto la información anterior.' });
    fireEvent.press(casilla());
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    act(() => navegacion.goBack());
    expect(casilla()).toBeChecked();
    fireEvent.press(screen.getByRole('link', { name: '¿Ya tienes cuenta? Inicia sesión' }));
    act(() => navegacion.navigate('Consentimiento'));
    expect(casilla()).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
  });
});

describe('RegisterScreen', () => {
  // None of these values is exactly true, including the truthy text and the number 1, so each must
  // end at the consent screen. The expected stack has no Register in it, which is what separates a
  // replace from a navigate.
  test.each([
    ['sin parámetros', undefined],
    ['con false', { aceptoConsentimiento: false }],
    ['con el texto "true"', { aceptoConsentimiento: 'true' }],
    ['con 1', { aceptoConsentimiento: 1 }],
  ])('%s se cambia por Consentimiento sin dejar un registro vacío detrás', (_caso, params) => {
    const { rutas } = montar('Register', params);
    expect(rutas()).toEqual(['Login', 'Consentimiento']);
    expect(screen.getByText('Antes de comenzar')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Nombre')).toBeNull();
  });

  // Changing the params of a mounted route does not remount it, so this covers the effect running
  // again when consent is withdrawn.
  test('si el parámetro deja de ser true, la pantalla también se cambia por el aviso', () => {
    const { rutas, navegacion } = montar('Register', { aceptoConsentimiento: true });
    expect(screen.getByPlaceholderText('Nombre')).toBeTruthy();
    act(() => navegacion.setParams({ aceptoConsentimiento: false }));
    expect(rutas()).toEqual(['Login', 'Consentimiento']);
  });

  // The repeated password defaults to the first one, so a row without a fourth value tests
  // matching passwords and fails or passes for another reason.
  function rellenar(nombre: string, email: string, password: string, repetida = password) {
    fireEvent.changeText(screen.getByPlaceholderText('Nombre'), nombre);
    fireEvent.changeText(screen.getByPlaceholderText('Correo electrónico'), email);
    fireEvent.changeText(screen.getByPlaceholderText('Contraseña (mín. 6 caracteres)'), password);
    fireEvent.changeText(screen.getByPlaceholderText('Repetir contraseña'), repetida);
    fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));
  }

  const REVISA = ['Revisa los datos', 'Nombre, correo y una contraseña de al menos 6 caracteres son requeridos.'];
  const NO_COINCIDEN = ['Las contraseñas no coinciden', 'Escribe la misma contraseña en ambos campos.'];
  // El mismo texto y la misma regla que el servicio: antes de los tres pasos, no después.
  const CORREO = ['Revisa el correo', 'Escribe un correo electrónico válido.'];

  // Each row breaks one rule and keeps the other data valid, so the alert can be traced to that
  // rule. In the emoji row each emoji takes 2 UTF-16 units, giving 2 + 2 + 1 = 5, one short of the
  // minimum of 6.
  test.each([
    ['nombre solo con espacios', ['   ', 'a@b.com', 'secreto'], REVISA],
    ['correo solo con espacios', ['Ana', '  ', 'secreto'], REVISA],
    ['contraseña de 5 caracteres aunque coincidan', ['Ana', 'a@b.com', '12345'], REVISA],
    ['dos emojis y una letra son 5 unidades', ['Ana', 'a@b.com', '😀😀a'], REVISA],
    ['misma longitud, distinto texto', ['Ana', 'a@b.com', 'secreto', 'secretO'], NO_COINCIDEN],
    ['un espacio final de diferencia', ['Ana', 'a@b.com', 'secreto', 'secreto '], NO_COINCIDEN],
    ['correo sin arroba', ['Ana', 'ana.ejemplo.com', 'secreto'], CORREO],
    ['correo sin punto en el dominio', ['Ana', 'ana@ejemplo', 'secreto'], CORREO],
    ['correo con un espacio dentro', ['Ana', 'ana @ejemplo.com', 'secreto'], CORREO],
  ])('%s: una alerta y no se avanza, sin perder lo escrito', (_caso, [nombre, email, password, repetida], esperado) => {
    const { rutas } = montar('Register', { aceptoConsentimiento: true });
    rellenar(nombre, email, password, repetida);
    // Comparing the whole list of calls also proves that there was a single alert, not just that
    // the expected one was among them.
    expect(alertaMock.mock.calls).toEqual([esperado]);
    expect(rutas()).toEqual(['Login', 'Register']);
    // The field keeps the raw text, spaces included; trimming applies to the copy that is checked
    // and sent.
    expect(screen.getByPlaceholderText('Nombre').props.value).toBe(nombre);
    expect(screen.getByPlaceholderText('Contraseña (mín. 6 caracteres)').props.value).toBe(password);
  });

  // The lower bound from the accepting side: three emojis make 2 + 2 + 2 = 6 units. The row with
  // spaces must arrive unchanged, since name and email are cleaned but the password is not.
  test.each([
    ['seis caracteres', '123456'],
    ['tres emojis son seis unidades', '😀😀😀'],
    ['con espacios por dentro y por fuera', ' a b c '],
  ])('contraseña de %s: pasa a Personalizar con el nombre recortado y el correo en minúsculas', (_caso, password) => {
    const { rutas, navegacion } = montar('Register', { aceptoConsentimiento: true });
    rellenar('  Lucía Pérez ', '  Lucia@Ejemplo.COM ', password);
    expect(alertaMock).not.toHaveBeenCalled();
    expect(rutas()).toEqual(['Login', 'Register', 'Personalizar']);
    expect(navegacion.getCurrentRoute()?.params).toEqual({
      nombre: 'Lucía Pérez',
      email: 'lucia@ejemplo.com',
      password,
      aceptoConsentimiento: true,
    });
  });

  // The toggle button takes its name from the placeholder of its field, which is how the test
  // tells the two apart. Revealing the second and hiding the first at the end shows that neither
  // toggle touches the other field.
  test('cada campo de contraseña muestra u oculta su texto por su cuenta', () => {
    montar('Register', { aceptoConsentimiento: true });
    const primera = () => screen.getByPlaceholderText('Contraseña (mín. 6 caracteres)');
    const segunda = () => screen.getByPlaceholderText('Repetir contraseña');
    expect([primera().props.secureTextEntry, segunda().props.secureTextEntry]).toEqual([true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar Contraseña (mín. 6 caracteres)' }));
    expect([primera().props.secureTextEntry, segunda().props.secureTextEntry]).toEqual([false, true]);
    expect(screen.getByText('🙈')).toBeTruthy();
    expect(screen.getByText('👁')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar Repetir contraseña' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar Contraseña (mín. 6 caracteres)' }));
    expect([primera().props.secureTextEntry, segunda().props.secureTextEntry]).toEqual([true, false]);
  });

  test('al enfocar una contraseña, 120 ms después baja hasta el final con animación', () => {
    // Fake timers go in before mounting, so the timeout set on focus is under the test's control.
    jest.useFakeTimers();
    try {
      montar('Register', { aceptoConsentimiento: true });
      const vista = screen.UNSAFE_getByType(ScrollView).instance as ScrollView;
      // Under React Native's jest setup scrollToEnd is a mock on the instance; it is cleared so
      // that the count starts at the focus event.
      const bajar = vista.scrollToEnd as jest.Mock;
      bajar.mockClear();
      fireEvent(screen.getByPlaceholderText('Repetir contraseña'), 'focus');
      // 119 ms must not scroll and 1 ms more must, which pins the delay at exactly 120.
      act(() => jest.advanceTimersByTime(119));
      expect(bajar).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(bajar.mock.calls).toEqual([[{ animated: true }]]);
      // The name field has no focus handler, so even 500 ms later the count stays at 1.
      fireEvent(screen.getByPlaceholderText('Nombre'), 'focus');
      act(() => jest.advanceTimersByTime(500));
      expect(bajar).toHaveBeenCalledTimes(1);
    } finally {
      // Real timers come back even if an expectation throws, or later tests would hang on a frozen
      // clock.
      jest.useRealTimers();
    }
  });

  test('el enlace de inicio de sesión cierra todo hasta el Login de abajo', () => {
    const { rutas, navegacion } = montar('Register', { aceptoConsentimiento: true });
    // Builds the stack of the normal route, with the consent screen between Login and Register, so
    // the link has two screens to close. Going back a single step would stop at Consentimiento and
    // fail.
    act(() => navegacion.reset({ index: 2, routes: [{ name: 'Login' }, { name: 'Consentimiento' }, { name: 'Register', params: { aceptoConsentimiento: true } }] }));
    fireEvent.press(screen.getByRole('link', { name: '¿Ya tienes cuenta? Inicia sesión' }));
    expect(rutas()).toEqual(['Login']);
  });
});
