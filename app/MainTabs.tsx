import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { AjustesScreen } from '../pantallas/ajustes/AjustesScreen';
import { ComunidadesScreen } from '../pantallas/comunidades/ComunidadesScreen';
import { HomeScreen } from '../pantallas/dia/HomeScreen';
import { ChatIAScreen } from '../pantallas/mente/ChatIAScreen';
import { useAcompananteDisponible } from './acompananteDisponible';
import { IconoTab } from './IconoTab';
import type { ParamsPestanas } from './navegacion/tipos';

const Pestanas = createBottomTabNavigator<ParamsPestanas>();

export function MainTabs() {
  const acompanante = useAcompananteDisponible();
  return (
    <Pestanas.Navigator screenOptions={{ tabBarActiveTintColor: '#2a6', tabBarInactiveTintColor: '#888' }}>
      <Pestanas.Screen
        name="Hoy"
        component={HomeScreen}
        options={{ tabBarLabel: 'Hoy', tabBarIcon: ({ color }) => <IconoTab emoji="🏠" color={color} /> }}
      />
      {acompanante ? (
        <Pestanas.Screen
          name="Acompañante"
          component={ChatIAScreen}
          options={{
            title: 'Tu acompañante',
            tabBarLabel: 'Acompañante',
            tabBarIcon: ({ color }) => <IconoTab emoji="💬" color={color} />,
          }}
        />
      ) : null}
      <Pestanas.Screen
        name="Comunidades"
        component={ComunidadesScreen}
        options={{
          title: 'Comunidades',
          tabBarLabel: 'Comunidad',
          tabBarIcon: ({ color }) => <IconoTab emoji="👥" color={color} />,
        }}
      />
      <Pestanas.Screen
        name="Ajustes"
        component={AjustesScreen}
        options={{ tabBarIcon: ({ color }) => <IconoTab emoji="⚙️" color={color} /> }}
      />
    </Pestanas.Navigator>
  );
}
