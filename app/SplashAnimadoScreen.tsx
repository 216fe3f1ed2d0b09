/*
 * Shows the logo and animates it: fade and spring together, a pulse to 1.08, then back to 1. On
 * mounting it hides the system splash; when the movement ends it calls onQuieto, and after
 * ESPERA_FINAL_SPLASH_MS more, onTerminar.
 */
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { LOGO } from './logo';
import { movimientoReducido } from './movimientoReducido';
import { ESPERA_FINAL_SPLASH_MS, type PropsSplashAnimado } from './splash';
import { COLORES } from './tema';

export function SplashAnimadoScreen({ onQuieto, onTerminar }: PropsSplashAnimado) {
  const opacidad = useRef(new Animated.Value(0)).current;
  const escala = useRef(new Animated.Value(0.75)).current;
  // Holds the latest callbacks, so new functions from the parent reach the running effect without
  // restarting the animation.
  const avisos = useRef({ onQuieto, onTerminar });
  avisos.current = { onQuieto, onTerminar };

  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
    let montada = true;
    let espera: ReturnType<typeof setTimeout> | undefined;
    let secuencia: Animated.CompositeAnimation | undefined;
    // Con el movimiento reducido el logo solo aparece, a su tamaño, y el arranque sigue igual.
    void movimientoReducido().then((reducido) => {
      // The answer may arrive after unmounting, when nothing should start.
      if (!montada) return;
      if (reducido) escala.setValue(1);
      const fundido = Animated.timing(opacidad, { toValue: 1, duration: 450, useNativeDriver: true });
      secuencia = reducido
        ? fundido
        : Animated.sequence([
            Animated.parallel([fundido, Animated.spring(escala, { toValue: 1, tension: 80, friction: 5, useNativeDriver: true })]),
            Animated.timing(escala, { toValue: 1.08, duration: 220, useNativeDriver: true }),
            Animated.timing(escala, { toValue: 1, duration: 220, useNativeDriver: true }),
          ]);
      // También si se corta: el arranque no puede quedarse en la animación.
      secuencia.start(() => {
        // The stop in the cleanup also lands here; this check keeps a departing screen from
        // calling onQuieto.
        if (!montada) return;
        avisos.current.onQuieto?.();
        espera = setTimeout(() => avisos.current.onTerminar(), ESPERA_FINAL_SPLASH_MS);
      });
    });
    return () => {
      // Goes first because stop can run the callback at once; the timer is cleared last so that
      // none outlives the screen.
      montada = false;
      secuencia?.stop();
      if (espera) clearTimeout(espera);
    };
  }, [opacidad, escala]);

  return (
    <View style={estilos.fondo} accessibilityLabel="Velmora">
      <Animated.Image
        source={LOGO}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={[estilos.logo, { opacity: opacidad, transform: [{ scale: escala }] }]}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: COLORES.fondo, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 220, height: 220 },
});
