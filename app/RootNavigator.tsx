import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSesion } from '../servicio/AuthProvider';
import { useFocoAlNavegar } from './navegacion/foco';
import { cargarMundoConSesion, useMundoConSesion, type EstadoMundoConSesion } from './mundoConSesion';
import { PilaSinSesion } from './PilaSinSesion';
import { SplashAnimadoScreen } from './SplashAnimadoScreen';
import { COLORES } from './tema';

// Una espera más corta no enseña el indicador: aparecer y desaparecer en un instante solo distrae.
const ANTES_DEL_INDICADOR_MS = 400;

type FaseSplash = 'animando' | 'quieto' | 'terminado';

export function RootNavigator() {
  const { token, cargando } = useSesion();
  const [fase, setFase] = useState<FaseSplash>('animando');
  const aquietar = useCallback(() => setFase((f) => (f === 'animando' ? 'quieto' : f)), []);
  const terminarSplash = useCallback(() => setFase('terminado'), []);
  const conSesion = useMundoConSesion(fase !== 'animando' && !cargando && token !== null);

  // Tras el primer fotograma del splash: el mundo con sesión llega mientras dura la animación.
  useEffect(() => {
    let espera: ReturnType<typeof setTimeout> | undefined;
    const fotograma = requestAnimationFrame(() => {
      espera = setTimeout(() => cargarMundoConSesion().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(fotograma);
      if (espera) clearTimeout(espera);
    };
  }, []);

  // La primera pantalla se monta debajo del splash (oculta a los lectores) en cuanto no puede trabar
  // su animación: cuando el splash se va, ya está dibujada y responde al primer toque.
  return (
    // Todo lo de la app queda dentro de un punto de referencia: la pantalla, su cabecera y las pestañas.
    <View style={estilos.raiz} role="main">
      {fase === 'animando' ? null : (
        <View style={StyleSheet.absoluteFill} aria-hidden={fase === 'quieto'}>
          <PrimeraPantalla token={token} cargando={cargando} conSesion={conSesion} bajoSplash={fase === 'quieto'} />
        </View>
      )}
      {fase === 'terminado' ? null : <SplashAnimadoScreen onQuieto={aquietar} onTerminar={terminarSplash} />}
    </View>
  );
}

interface PropsPrimeraPantalla {
  token: string | null;
  cargando: boolean;
  conSesion: EstadoMundoConSesion;
  /** El splash aún la tapa: una espera no pinta indicador, que nadie vería y solo gastaría fotogramas. */
  bajoSplash: boolean;
}

function PrimeraPantalla({ token, cargando, conSesion, bajoSplash }: PropsPrimeraPantalla) {
  const { Navegador } = conSesion;
  const foco = useFocoAlNavegar();
  if ((cargando || (token && !Navegador && !conSesion.fallo)) && bajoSplash) return <View style={estilos.centro} />;
  if (cargando) return <Cargando />;
  if (token && conSesion.fallo) return <FalloCarga onReintentar={conSesion.reintentar} />;
  if (token && !Navegador) return <Cargando retraso={ANTES_DEL_INDICADOR_MS} />;
  // Cambiar de navegador descarta el historial del otro mundo: atrás nunca cruza la sesión.
  return (
    <NavigationContainer ref={foco.ref} onReady={foco.onReady} onStateChange={foco.onStateChange}>
      {token && Navegador ? <Navegador key="con-sesion" /> : <PilaSinSesion key="sin-sesion" />}
    </NavigationContainer>
  );
}

function Cargando({ retraso = 0 }: { retraso?: number }) {
  const [visible, setVisible] = useState(retraso === 0);
  useEffect(() => {
    if (retraso === 0) return;
    const espera = setTimeout(() => setVisible(true), retraso);
    return () => clearTimeout(espera);
  }, [retraso]);
  return <View style={estilos.centro}>{visible ? <ActivityIndicator size="large" accessibilityLabel="Cargando" /> : null}</View>;
}

function FalloCarga({ onReintentar }: { onReintentar: () => void }) {
  return (
    <View style={estilos.centro}>
      <Text style={estilos.mensaje} role="alert">
        No se pudo cargar la app. Comprueba tu conexión e inténtalo de nuevo.
      </Text>
      <Pressable style={estilos.boton} onPress={onReintentar} accessibilityRole="button">
        <Text style={estilos.textoBoton}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: COLORES.fondo },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORES.blanco, padding: 24 },
  mensaje: { fontSize: 16, color: COLORES.texto, textAlign: 'center', marginBottom: 16 },
  boton: { backgroundColor: COLORES.verde, borderRadius: 12, paddingVertical: 14, paddingHorizontal: 32 },
  textoBoton: { color: COLORES.blanco, fontSize: 16, fontWeight: 'bold' },
});
