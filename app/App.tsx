import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OyentesApp } from '../notificaciones/OyentesApp';
import { AnfitrionAlertas } from '../plataforma/alertas';
import { AuthProvider } from '../servicio/AuthProvider';
import { RootNavigator } from './RootNavigator';

export default function App() {
  return (
    <>
      <OyentesApp />
      <SafeAreaProvider>
        <AuthProvider>
          <RootNavigator />
        </AuthProvider>
        <AnfitrionAlertas />
      </SafeAreaProvider>
    </>
  );
}
