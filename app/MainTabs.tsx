import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, useNavigation, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDosisPedida } from '../notificaciones/dosisPedida';
import { AjustesScreen } from '../pantallas/ajustes/AjustesScreen';
import { ComunidadesScreen } from '../pantallas/comunidades/ComunidadesScreen';
import { HomeScreen } from '../pantallas/dia/HomeScreen';
import { ChatIAScreen } from '../pantallas/mente/ChatIAScreen';
import { useAcompananteDisponible } from './acompananteDisponible';
import { IconoTab } from './IconoTab';
import type { ParamsPestanas, ParamsPrincipal } from './navegacion/tipos';
import { COLORES } from './tema';

const Pestanas = createBottomTabNavigator<ParamsPestanas>();
/**
 * Height without the system inset. With a bottom inset of 34 the bar measures 58 + 34 = 92 and
 * pads 38, leaving 54 for icon and label.
 */
const ALTO_BARRA = 58;

// Título de cada pestaña tal como lo enseña su cabecera; lo usa el botón de volver de la pila.
const TITULOS_PESTANAS: Readonly<Record<keyof ParamsPestanas, string>> = {
  Hoy: 'Hoy',
  Acompañante: 'Tu acompañante',
  Comunidades: 'Comunidades',
  Ajustes: 'Ajustes',
};

export function tituloPestana(route: RouteProp<ParamsPrincipal, 'MainTabs'>): string {
  // Until the nested navigator has stored its state there is no focused name to read, and the tab
  // shown then is Hoy.
  const nombre = (getFocusedRouteNameFromRoute(route) ?? 'Hoy') as keyof ParamsPestanas;
  return TITULOS_PESTANAS[nombre] ?? TITULOS_PESTANAS.Hoy;
}

// La pestaña se lee por su texto, y su papel de pestaña ya lo dice el lector: el icono es decoración.
function opcionesPestana(etiqueta: string, emoji: string) {
  return {
    tabBarLabel: etiqueta,
    tabBarAccessibilityLabel: etiqueta,
    tabBarIcon: ({ color }: { color: string }) => <IconoTab emoji={emoji} color={color} />,
  };
}

export function MainTabs() {
  const acompanante = useAcompananteDisponible();
  const navigation = useNavigation<NativeStackNavigationProp<ParamsPrincipal>>();
  // El aviso de una toma que no se registró lleva a Medicamentos, con esa dosis resaltada.
  useDosisPedida(useCallback((dosis) => navigation.navigate('Medicamentos', { dosis }), [navigation]));
  const margenes = useSafeAreaInsets();
  return (
    <Pestanas.Navigator
      screenOptions={{
        tabBarActiveTintColor: COLORES.verde,
        tabBarInactiveTintColor: COLORES.gris,
        // Etiquetas de 11 px: "Acompañante" cabe entera en la cuarta parte de 360 px; la barra crece un
        // poco para que no se corten por abajo.
        tabBarLabelStyle: { fontSize: 11 },
        tabBarStyle: { height: ALTO_BARRA + margenes.bottom, paddingBottom: margenes.bottom + 4 },
      }}
    >
      <Pestanas.Screen name="Hoy" component={HomeScreen} options={opcionesPestana('Hoy', '🏠')} />
      {acompanante ? (
        <Pestanas.Screen
          name="Acompañante"
          component={ChatIAScreen}
          options={{ title: 'Tu acompañante', ...opcionesPestana('Acompañante', '💬') }}
        />
      ) : null}
      <Pestanas.Screen
        name="Comunidades"
        component={ComunidadesScreen}
        options={{ title: 'Comunidades', ...opcionesPestana('Comunidad', '👥') }}
      />
      <Pestanas.Screen name="Ajustes" component={AjustesScreen} options={opcionesPestana('Ajustes', '⚙️')} />
    </Pestanas.Navigator>
  );
}
