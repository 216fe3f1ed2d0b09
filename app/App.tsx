import { StatusBar } from 'expo-status-bar';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { OyentesApp } from '../notificaciones/OyentesApp';
import { alEntrarParticipante, alSalirParticipante, reprogramarDesdeServicio } from '../notificaciones/participante';
import { RellenoRecordatorios } from '../notificaciones/RellenoRecordatorios';
import { AnfitrionAlertas } from '../plataforma/alertas';
import { AuthProvider } from '../servicio/AuthProvider';
import { prepararBandeja } from '../servicio/bandeja/bandeja';
import { RootNavigator } from './RootNavigator';

// Sin esperar a nadie: los recordatorios no deben retrasar la primera pantalla.
const recuperarRecordatorios = () => void reprogramarDesdeServicio();
const cambiarDeParticipante = (email: string) => void alEntrarParticipante(email);
const olvidarAlSalir = () => void alSalirParticipante();

// También para "Sí, ya lo tomé", que puede llegar antes de que se abra ninguna pantalla.
prepararBandeja();

// Sin medidas iniciales el proveedor no pinta nada hasta medir en un efecto, y el splash esperaba un
// fotograma y un render más. La web no las trae: empieza sin márgenes (el splash no los usa) y las
// corrige al medir, antes de la primera pantalla.
const { width, height } = Dimensions.get('window');
const METRICAS_INICIALES: Metrics = initialWindowMetrics ?? {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width, height },
};

export default function App() {
  return (
    <>
      {/* Iconos oscuros: las cabeceras son blancas. */}
      <StatusBar style="dark" />
      <OyentesApp />
      <SafeAreaProvider initialMetrics={METRICAS_INICIALES}>
        <AuthProvider alRecuperarSesion={recuperarRecordatorios} alEntrar={cambiarDeParticipante} alSalir={olvidarAlSalir}>
          <RellenoRecordatorios />
          <RootNavigator />
        </AuthProvider>
        <AnfitrionAlertas />
      </SafeAreaProvider>
    </>
  );
}
