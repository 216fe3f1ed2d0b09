/*
 * Shows the practices as a menu of tappable rows and reports the one chosen. It neither loads nor
 * filters anything: the rows appear in the order of the array it receives, and the offline notice
 * depends only on the flag passed in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AvisoSinConexion } from '../../../app/componentes/AvisoSinConexion';
import { PantallaScroll } from '../../../app/PantallaScroll';
import { COLORES } from '../../../app/tema';
import type { Practica } from '../sesion';
import { estilosSesion } from './estilos';

export interface PropsListaPracticas {
  /**
   * Each clave serves as the React key of its row, so it must be unique within the list.
   */
  practicas: readonly Practica[];
  sinConexion: boolean;
  /**
   * Receives the whole practice object, not just its key, so the parent need not look it up again.
   */
  onElegir: (practica: Practica) => void;
}

export function ListaPracticas({ practicas, sinConexion, onElegir }: PropsListaPracticas) {
  return (
    <PantallaScroll contentContainerStyle={estilosSesion.contenido}>
      <AvisoSinConexion visible={sinConexion} />
      <Text style={estilosSesion.titulo} accessibilityRole="header" aria-level={2} accessibilityLabel="Mindfulness">
        🧘 Mindfulness
      </Text>
      <Text style={estilosSesion.pregunta}>¿Cómo te gustaría practicar hoy?</Text>
      {practicas.map((p) => (
        <Pressable
          key={p.clave}
          style={estilos.fila}
          onPress={() => onElegir(p)}
          // Se lee lo que se ve: nombre y consigna.
          accessibilityRole="button"
        >
          <Text style={estilos.emoji}>{p.emoji}</Text>
          <View style={estilos.textos}>
            <Text style={estilos.nombre}>{p.nombre}</Text>
            <Text style={estilos.consigna}>{p.consigna}</Text>
          </View>
          <Text style={estilos.flecha}>›</Text>
        </Pressable>
      ))}
    </PantallaScroll>
  );
}

/**
 * textos takes the width left between emoji and arrow, so a long consigna wraps inside its column
 * instead of pushing the arrow off the row.
 */
const estilos = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#e3e3e3',
    backgroundColor: '#fafafa',
    gap: 12,
  },
  emoji: { fontSize: 28 },
  textos: { flex: 1 },
  nombre: { fontSize: 16, fontWeight: '600', color: COLORES.texto },
  consigna: { fontSize: 13, color: COLORES.gris, marginTop: 2 },
  flecha: { fontSize: 24, color: COLORES.gris },
});
