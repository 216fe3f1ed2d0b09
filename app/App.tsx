/*
 * Mounts the whole tree. AuthProvider wraps the navigator, so any screen can reach the session,
 * while OyentesApp and AnfitrionAlertas sit outside it and cannot read that context. The session
 * callbacks lead into the reminder code.
 */
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OyentesApp } from '../notificaciones/OyentesApp';
import { alEntrarParticipante, reprogramarDesdeServicio } from '../notificaciones/participante';
import { AnfitrionAlertas } from '../plataforma/alertas';
import { AuthProvider } from '../servicio/AuthProvider';
import { RootNavigator } from './RootNavigator';

// Sin esperar a nadie: los recordatorios no deben retrasar la primera pantalla.
const recuperarRecordatorios = () => void reprogramarDesdeServicio();
const cambiarDeParticipante = (email: string) => void alEntrarParticipante(email);

/**
 * Both callbacks are module constants, so AuthProvider receives the same functions on every
 * render.
 */
export default function App() {
  return (
    <>
      {/* Iconos oscuros: las cabeceras son blancas. */}
      <StatusBar style="dark" />
      <OyentesApp />
      <SafeAreaProvider>
        <AuthProvider alRecuperarSesion={recuperarRecordatorios} alEntrar={cambiarDeParticipante}>
          <RootNavigator />
        </AuthProvider>
        <AnfitrionAlertas />
      </SafeAreaProvider>
    </>
  );
}
