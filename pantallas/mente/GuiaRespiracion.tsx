/*
 * Guides breathing with a circle that grows and shrinks and a label with the phase and its
 * countdown. Two separate effects start from the same activo and the same times: one runs the
 * animation loop, the other a one-second interval. Each undoes its own work on cleanup, so
 * stopping, changing times or unmounting leaves neither running.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { useMovimientoReducido } from '../../app/movimientoReducido';
import { avanzarEtiqueta, coloresDeFase, etiquetaInicial, tiemposDe, type EstadoEtiqueta } from './respiracion';
import type { CicloRespiracion } from './sesion';

/**
 * The circle measures 220, so at rest it is drawn at 121 and reaches full size at the end of the
 * breath in.
 */
const ESCALA_REPOSO = 0.55;
// En web no hay motor nativo de animaciones; allí anima JavaScript.
const MOTOR_NATIVO = Platform.OS !== 'web';

export interface PropsGuiaRespiracion {
  ciclo?: CicloRespiracion | null;
  activo: boolean;
}

export function GuiaRespiracion({ ciclo, activo }: PropsGuiaRespiracion) {
  const { inhala, manten, exhala } = tiemposDe(ciclo);
  // Depends on the three numbers and not on ciclo, so a parent passing a new object with equal
  // times does not restart the animation and the count.
  const tiempos = useMemo(() => ({ inhala, manten, exhala }), [inhala, manten, exhala]);
  // The ref keeps one animated value for the life of the component; a new one per render would
  // break the link between loop and circle.
  const escala = useRef(new Animated.Value(ESCALA_REPOSO)).current;
  const [etiqueta, setEtiqueta] = useState<EstadoEtiqueta | null>(null);
  // Con el movimiento reducido el círculo se queda quieto; la fase y la cuenta siguen.
  const quieto = useMovimientoReducido();

  useEffect(() => {
    if (!activo || quieto) {
      escala.setValue(ESCALA_REPOSO);
      return;
    }
    const curva = Easing.inOut(Easing.ease);
    // One round is grow, hold and shrink. Times are in seconds and Animated wants milliseconds: 4,
    // 2 and 6 give a 12000 ms round that ends at the scale where it began, so the repeat shows no
    // jump.
    const bucle = Animated.loop(
      Animated.sequence([
        Animated.timing(escala, { toValue: 1, duration: tiempos.inhala * 1000, easing: curva, useNativeDriver: MOTOR_NATIVO }),
        Animated.delay(tiempos.manten * 1000),
        Animated.timing(escala, {
          toValue: ESCALA_REPOSO,
          duration: tiempos.exhala * 1000,
          easing: curva,
          useNativeDriver: MOTOR_NATIVO,
        }),
      ]),
    );
    bucle.start();
    return () => {
      bucle.stop();
      // Stopping leaves the circle at whatever size it had, so it is put back to rest for the next
      // start.
      escala.setValue(ESCALA_REPOSO);
    };
  }, [activo, quieto, tiempos, escala]);

  // La etiqueta tiene su propio ticker: no se sincroniza con la animación más allá del arranque.
  useEffect(() => {
    if (!activo) {
      setEtiqueta(null);
      return;
    }
    setEtiqueta(etiquetaInicial(tiempos));
    // The updater works from the previous label, so the interval need not be rebuilt each second;
    // a null label stays null.
    const ticker = setInterval(() => setEtiqueta((previa) => previa && avanzarEtiqueta(previa, tiempos)), 1000);
    return () => clearInterval(ticker);
  }, [activo, tiempos]);

  // Without a label the phase reads "Listo", which also picks the colours, and the count is not
  // drawn.
  const fase = etiqueta?.fase ?? 'Listo';
  const colores = coloresDeFase(fase);
  return (
    <View style={estilos.campo} accessibilityRole="timer" accessibilityLabel="Guía de respiración">
      <Animated.View
        style={[
          estilos.circulo,
          { backgroundColor: colores.fondo, borderColor: colores.borde, transform: [{ scale: escala }] },
        ]}
      />
      <View style={estilos.textos} pointerEvents="none">
        {/* Cada fase se anuncia sin cortar; la cuenta de cada segundo no. */}
        <Text style={[estilos.fase, { color: colores.texto }]} accessibilityLiveRegion="polite" aria-live="polite">
          {fase}
        </Text>
        {etiqueta ? <Text style={[estilos.cuenta, { color: colores.texto }]}>{etiqueta.cuenta}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The 240 high field leaves room for the circle at full scale, and textos covers the field so the
 * words stay centred and do not scale with the circle.
 */
const estilos = StyleSheet.create({
  campo: { height: 240, alignItems: 'center', justifyContent: 'center' },
  circulo: { width: 220, height: 220, borderRadius: 110, borderWidth: 3 },
  textos: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fase: { fontSize: 24, fontWeight: '600' },
  cuenta: { fontSize: 36, fontWeight: '700', marginTop: 4 },
});
