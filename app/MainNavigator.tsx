/*
 * Builds the native stack in which MainTabs is the root and the other screens are pushed on top of
 * it. The options given to the navigator apply to each screen, and a screen's own options override
 * them, which is how MainTabs and Recompensa go without the stack header. While it is mounted, it
 * also runs the hook that deals with pending sends.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PerfilAmpliadoScreen } from '../pantallas/cuenta/PerfilAmpliadoScreen';
import { ComunidadScreen } from '../pantallas/comunidades/ComunidadScreen';
import { AlimentacionScreen } from '../pantallas/dia/AlimentacionScreen';
import { CheckinScreen } from '../pantallas/dia/CheckinScreen';
import { EstadisticasSuenoScreen } from '../pantallas/dia/EstadisticasSuenoScreen';
import { MetaEjercicioScreen } from '../pantallas/dia/MetaEjercicioScreen';
import { MedicamentosScreen } from '../pantallas/medicamentos/MedicamentosScreen';
import { ChatIAScreen } from '../pantallas/mente/ChatIAScreen';
import { CuestionarioScreen } from '../pantallas/mente/CuestionarioScreen';
import { DiarioScreen } from '../pantallas/mente/DiarioScreen';
import { EstadoEmocionalScreen } from '../pantallas/mente/EstadoEmocionalScreen';
import { SesionScreen } from '../pantallas/mente/SesionScreen';
import { LogrosScreen } from '../pantallas/recompensas/LogrosScreen';
import { RecompensaScreen } from '../pantallas/recompensas/RecompensaScreen';
import { useEnvioPendientes } from '../servicio/bandeja/useBandeja';
import { MainTabs, tituloPestana } from './MainTabs';
import { opcionesVolver } from './navegacion/volver';
import type { ParamsPrincipal } from './navegacion/tipos';

/**
 * Created once, outside the component: creating it during a render would give React a new
 * component type each time and discard the navigation state. ParamsPrincipal ties each route name
 * to its parameters, so a new screen needs an entry there too.
 */
const Pila = createNativeStackNavigator<ParamsPrincipal>();

/**
 * Checkin and Comunidad set no title here, so their header shows the route name unless the screen
 * changes it.
 */
export function MainNavigator() {
  // Called here rather than in one screen, so it stays active whichever route is on top.
  useEnvioPendientes();
  // The title of MainTabs is worked out from its route, although its header is hidden: with the
  // Ajustes tab focused it is Ajustes, and before any tab state exists it is Hoy.
  return (
    <Pila.Navigator initialRouteName="MainTabs" screenOptions={opcionesVolver}>
      <Pila.Screen name="MainTabs" component={MainTabs} options={({ route }) => ({ headerShown: false, title: tituloPestana(route) })} />
      <Pila.Screen name="Checkin" component={CheckinScreen} />
      <Pila.Screen name="Sesion" component={SesionScreen} options={{ title: 'Mindfulness' }} />
      <Pila.Screen name="Diario" component={DiarioScreen} options={{ title: 'Diario' }} />
      <Pila.Screen name="Alimentacion" component={AlimentacionScreen} options={{ title: 'Alimentación' }} />
      <Pila.Screen name="Recompensa" component={RecompensaScreen} options={{ headerShown: false }} />
      <Pila.Screen name="EstadisticasSueno" component={EstadisticasSuenoScreen} options={{ title: 'Estadísticas de sueño' }} />
      <Pila.Screen name="EstadoEmocional" component={EstadoEmocionalScreen} options={{ title: 'Estado de ánimo' }} />
      <Pila.Screen name="Cuestionario" component={CuestionarioScreen} options={{ title: 'Cuestionario' }} />
      <Pila.Screen name="Logros" component={LogrosScreen} options={{ title: 'Mis logros' }} />
      <Pila.Screen name="Comunidad" component={ComunidadScreen} />
      <Pila.Screen name="PerfilAmpliado" component={PerfilAmpliadoScreen} options={{ title: 'Mejora tu experiencia' }} />
      <Pila.Screen name="Medicamentos" component={MedicamentosScreen} options={{ title: 'Medicamentos' }} />
      <Pila.Screen name="MetaEjercicio" component={MetaEjercicioScreen} options={{ title: 'Mi meta de ejercicio' }} />
      <Pila.Screen name="ChatIA" component={ChatIAScreen} options={{ title: 'Tu acompañante' }} />
    </Pila.Navigator>
  );
}
