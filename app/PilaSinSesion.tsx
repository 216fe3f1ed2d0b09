/*
 * Declares the stack shown while there is no session. It opens on Login, and the consent,
 * registration, personalisation and access recovery screens are pushed from there with the same
 * back options as the signed-in stack. RootNavigator swaps the two stacks according to the token,
 * so the routes of the other one cannot be reached from here.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ConsentimientoScreen } from '../pantallas/cuenta/ConsentimientoScreen';
import { LoginScreen } from '../pantallas/cuenta/LoginScreen';
import { PersonalizarScreen } from '../pantallas/cuenta/PersonalizarScreen';
import { RecuperarAccesoScreen } from '../pantallas/cuenta/RecuperarAccesoScreen';
import { RegisterScreen } from '../pantallas/cuenta/RegisterScreen';
import type { ParamsSinSesion } from './navegacion/tipos';
import { opcionesVolver } from './navegacion/volver';

const Pila = createNativeStackNavigator<ParamsSinSesion>();

/**
 * Navigation is typed by ParamsSinSesion, so a new screen needs its entry there as well as here.
 */
export function PilaSinSesion() {
  return (
    <Pila.Navigator initialRouteName="Login" screenOptions={opcionesVolver}>
      <Pila.Screen name="Login" component={LoginScreen} options={{ title: 'Iniciar sesión' }} />
      <Pila.Screen name="Consentimiento" component={ConsentimientoScreen} options={{ title: 'Información importante' }} />
      <Pila.Screen name="Register" component={RegisterScreen} options={{ title: 'Crear cuenta' }} />
      <Pila.Screen name="Personalizar" component={PersonalizarScreen} options={{ title: 'Personaliza tu experiencia' }} />
      <Pila.Screen name="RecuperarAcceso" component={RecuperarAccesoScreen} options={{ title: 'Recuperar acceso' }} />
    </Pila.Navigator>
  );
}
