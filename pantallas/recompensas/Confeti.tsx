/*
 * Draws a layer of falling confetti over its parent. The layer creates the pieces from the window
 * width, and each piece then runs its own animation once, from mount to the end of its fall.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useMovimientoReducido } from '../../app/movimientoReducido';
import { crearPiezas, type PiezaConfeti } from './piezasConfeti';

function Pieza({ pieza, alto }: { pieza: PiezaConfeti; alto: number }) {
  // One value from 0 to 1 drives position, rotation and opacity; the ref keeps it across renders.
  const progreso = useRef(new Animated.Value(0)).current;
  const { retraso, duracion } = pieza;

  // Una sola caída por pieza: un cambio de medidas no la repite.
  const inicio = useRef({ retraso, duracion }).current;
  useEffect(() => {
    const caida = Animated.timing(progreso, {
      toValue: 1,
      duration: inicio.duracion,
      delay: inicio.retraso,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    caida.start();
    // Stops the fall if the piece unmounts halfway, for example when reduced motion is switched
    // on.
    return () => caida.stop();
  }, [progreso, inicio]);

  // With alto = 800 a piece travels from -40 to 840, so it starts and ends out of sight. It stays
  // opaque until 85% of the fall and then fades.
  const estilo = {
    left: pieza.x,
    width: pieza.tamano,
    height: pieza.tamano * 1.6,
    backgroundColor: pieza.color,
    opacity: progreso.interpolate({ inputRange: [0, 0.85, 1], outputRange: [1, 1, 0] }),
    transform: [
      { translateY: progreso.interpolate({ inputRange: [0, 1], outputRange: [-40, alto + 40] }) },
      { translateX: progreso.interpolate({ inputRange: [0, 1], outputRange: [0, pieza.deriva] }) },
      { rotate: progreso.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${pieza.giros * 360}deg`] }) },
    ],
  };
  return <Animated.View testID={pieza.clave} style={[estilos.pieza, estilo]} />;
}

// Capa que cubre a su padre y deja pasar los toques a lo que hay debajo. Con el movimiento reducido no cae nada.
export function Confeti() {
  const { width, height } = useWindowDimensions();
  const piezas = useMemo(() => crearPiezas(width), [width]);
  const reducido = useMovimientoReducido();
  // Must stay below the hooks, since an earlier return would change how many of them run.
  if (reducido) return null;
  return (
    <View style={estilos.capa} testID="confeti">
      {piezas.map((pieza) => (
        <Pieza key={pieza.clave} pieza={pieza} alto={height} />
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  capa: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden', pointerEvents: 'none' },
  pieza: { position: 'absolute', top: 0, borderRadius: 2 },
});
