import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { ParamsPrincipal } from '../app/navegacion/tipos';

interface Visita {
  ruta: string;
  params: unknown;
}

/**
 * Monta una pantalla real en una pila real; cualquier otra ruta es un destino que solo anota
 * con qué parámetros se abrió y muestra "Destino {ruta}".
 */
export function renderEnPila<R extends keyof ParamsPrincipal>(
  nombre: R,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- cada pantalla tipa sus propias props de ruta
  Pantalla: ComponentType<any>,
  params?: ParamsPrincipal[R],
  otras: (keyof ParamsPrincipal)[] = ['Recompensa', 'MainTabs'],
  /** Ruta que queda debajo, para que volver atrás tenga adónde ir. */
  debajo?: keyof ParamsPrincipal,
) {
  const visitas: Visita[] = [];
  const Pila = createNativeStackNavigator<ParamsPrincipal>();
  function Destino({ route }: { route: { name: string; params?: unknown } }) {
    visitas.push({ ruta: route.name, params: route.params });
    return <Text>{`Destino ${route.name}`}</Text>;
  }
  const vista = render(
    <NavigationContainer
      initialState={debajo ? { index: 1, routes: [{ name: debajo }, { name: nombre, params: params as object | undefined }] } : undefined}
    >
      <Pila.Navigator initialRouteName={nombre}>
        <Pila.Screen name={nombre} component={Pantalla} initialParams={params as never} />
        {otras
          .filter((ruta) => ruta !== nombre)
          .map((ruta) => (
            <Pila.Screen key={ruta} name={ruta} component={Destino} />
          ))}
      </Pila.Navigator>
    </NavigationContainer>,
  );
  return { ...vista, visitas };
}
