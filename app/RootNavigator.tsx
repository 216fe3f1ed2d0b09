/*
 * Decides what fills the screen: the animated splash, then a loading indicator if the session is
 * still being read, and finally the stack that matches the token. Once the splash ends it does not
 * come back while this component stays mounted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSesion } from '../servicio/AuthProvider';
import { MainNavigator } from './MainNavigator';
import { PilaSinSesion } from './PilaSinSesion';
import { SplashAnimadoScreen } from './SplashAnimadoScreen';

export function RootNavigator() {
  const { token, cargando } = useSesion();
  const [splash, setSplash] = useState(true);
  const terminarSplash = useCallback(() => setSplash(false), []);

  // Tested before cargando, so a session read that finishes during the animation never shows the
  // indicator.
  if (splash) return <SplashAnimadoScreen onTerminar={terminarSplash} />;
  if (cargando) {
    return (
      <View style={estilos.cargando}>
        <ActivityIndicator size="large" accessibilityLabel="Cargando" />
      </View>
    );
  }
  // Cambiar de navegador descarta el historial del otro mundo: atrás nunca cruza la sesión.
  return (
    <NavigationContainer>{token ? <MainNavigator key="con-sesion" /> : <PilaSinSesion key="sin-sesion" />}</NavigationContainer>
  );
}

const estilos = StyleSheet.create({
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
