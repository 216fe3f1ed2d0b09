/*
 * Draws a practice before and during its countdown. The countdown lives in cuenta, which the
 * parent passes in: this view reads its total, remaining time and active flag, and sends duration
 * changes, start and finish back to it. While it runs, the duration chips and the link to other
 * practices disappear, so neither can be changed halfway.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PantallaScroll } from '../../../app/PantallaScroll';
import { useGrupoRadio } from '../../../app/teclado';
import { COLORES } from '../../../app/tema';
import type { CuentaAtras } from '../cuentaAtras';
import { GuiaRespiracion } from '../GuiaRespiracion';
import { etiquetaDuracion, formatoReloj, indiceDePaso, PRACTICA_RESPIRACION, type Practica } from '../sesion';
import { BotonAccion, ChipOpcion } from '../piezas';
import { estilosSesion } from './estilos';

export interface PropsPracticaEnCurso {
  practica: Practica;
  /**
   * total doubles as the selected duration: the chip whose value equals it is the marked one.
   */
  cuenta: CuentaAtras;
  /** Llegando de una sugerencia con su práctica, no se ofrece elegir otra. */
  deRuta: boolean;
  onElegirOtra: () => void;
}

export function PracticaEnCurso({ practica, cuenta, deRuta, onElegirOtra }: PropsPracticaEnCurso) {
  const pasos = practica.pasos ?? [];
  // Called on every render, even when the chips are hidden, because hooks must run in the same
  // order each time. It returns a function that gives each chip its keyboard props by index.
  const teclado = useGrupoRadio(practica.duraciones, cuenta.total, cuenta.fijarDuracion);
  // Before starting, the first step serves as a preview. Once active, the step follows the elapsed
  // share: with total 300, restante 200 and 4 steps, floor(100 × 4 / 300) = 1, the second step.
  // With no steps the result is undefined, which is drawn as an empty text.
  const paso = cuenta.activo ? pasos[indiceDePaso(cuenta.total, cuenta.restante, pasos.length)] : pasos[0];
  return (
    <PantallaScroll contentContainerStyle={estilosSesion.contenido}>
      <Text style={estilosSesion.titulo} accessibilityRole="header" aria-level={2}>
        {`${practica.emoji} ${practica.nombre}`}
      </Text>
      <Text style={estilosSesion.texto}>{practica.consigna}</Text>
      {practica.clave === PRACTICA_RESPIRACION ? (
        <GuiaRespiracion ciclo={practica.ciclo} activo={cuenta.activo} />
      ) : (
        <View style={estilos.paso}>
          <Text style={estilos.pasoTexto}>{paso ?? ''}</Text>
        </View>
      )}
      <Text style={estilos.reloj} accessibilityRole="timer" accessibilityLabel={`Tiempo restante ${formatoReloj(cuenta.restante)}`}>
        {formatoReloj(cuenta.restante)}
      </Text>
      {!cuenta.activo && practica.duraciones.length > 1 ? (
        <View style={[estilosSesion.chips, estilos.chipsCentrados]} accessibilityRole="radiogroup" accessibilityLabel="Duración">
          {practica.duraciones.map((duracion, indice) => (
            <ChipOpcion
              key={duracion}
              teclado={teclado(indice)}
              etiqueta={etiquetaDuracion(duracion)}
              elegida={duracion === cuenta.total}
              rol="radio"
              onPress={() => cuenta.fijarDuracion(duracion)}
            />
          ))}
        </View>
      ) : null}
      {cuenta.activo ? (
        <BotonAccion texto="Finalizar sesión" onPress={cuenta.finalizar} />
      ) : (
        <BotonAccion texto="Comenzar" onPress={cuenta.comenzar} />
      )}
      {!cuenta.activo && !deRuta ? (
        <Pressable onPress={onElegirOtra} accessibilityRole="link" accessibilityLabel="Elegir otra práctica">
          <Text style={estilos.enlace}>Elegir otra práctica</Text>
        </Pressable>
      ) : null}
    </PantallaScroll>
  );
}

/**
 * tabular-nums gives all digits the same width, so the clock does not shift sideways as it counts.
 * minHeight keeps the box from shrinking when a step is short.
 */
const estilos = StyleSheet.create({
  paso: { padding: 18, borderRadius: 12, backgroundColor: '#eef2fb', minHeight: 90, justifyContent: 'center' },
  pasoTexto: { fontSize: 17, color: '#2c3e70', textAlign: 'center', lineHeight: 24 },
  reloj: { fontSize: 48, fontWeight: '200', textAlign: 'center', color: COLORES.texto, fontVariant: ['tabular-nums'] },
  chipsCentrados: { justifyContent: 'center' },
  enlace: { color: COLORES.verde, textAlign: 'center', paddingVertical: 8, fontSize: 15 },
});
