/*
 * Turns the user's progress into a pressable card with level, points, a bar and a line about
 * recent activity. The level number selects icon, name and colours through estiloDeNivel, and
 * lineaActividad writes the bottom line from the same progress object. Without progress or without
 * a level nothing is drawn.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { anchoBarra, estiloDeNivel } from '../../datos/niveles';
import type { Progreso } from './cargaDia';

/**
 * Joins up to three pieces with no separator, since the optional ones carry their own " · ". With
 * racha_dias 2, actividades_semana 5 and no next level it gives "🔥 2 días · 5 actividades esta
 * semana".
 */
export function lineaActividad(progreso: Progreso): string {
  const racha = progreso.racha_dias ?? 0;
  const actividades = progreso.actividades_semana ?? 0;
  const partes: string[] = [];
  if (racha > 0) partes.push(`🔥 ${racha} ${racha === 1 ? 'día' : 'días'} · `);
  partes.push(`${actividades} ${actividades === 1 ? 'actividad' : 'actividades'} esta semana`);
  const siguiente = progreso.nivel?.nivel_siguiente;
  // Without a next level there are no points left to announce, so null, absent and empty are
  // treated alike.
  if (siguiente !== undefined && siguiente !== null && siguiente !== '') partes.push(` · faltan ${progreso.nivel?.faltan ?? 0} pts`);
  return partes.join('');
}

export interface PropsTarjetaProgreso {
  progreso: Progreso | null;
  onPress: () => void;
  /**
   * Applied last in the style list, so the parent can override the card's own look.
   */
  style?: StyleProp<ViewStyle>;
}

// Se redibuja solo si cambia el progreso o sus props: la pantalla de hoy recarga a menudo con lo mismo.
export const TarjetaProgreso = memo(function TarjetaProgreso({ progreso, onPress, style }: PropsTarjetaProgreso) {
  const nivel = progreso?.nivel;
  if (!progreso || !nivel) return null;
  const estilo = estiloDeNivel(nivel.numero);
  // Compares with undefined and null rather than truthiness, so a level 0 would still show its
  // number.
  const titulo = nivel.numero === undefined || nivel.numero === null ? estilo.nombre : `Nivel ${nivel.numero} · ${estilo.nombre}`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Sin nombre propio: se lee lo que se ve en la tarjeta, así quien la ve y quien la oye dicen lo mismo.
      style={[estilos.tarjeta, { backgroundColor: estilo.fondo, borderColor: estilo.borde }, style]}
    >
      <View style={estilos.fila}>
        <Text style={estilos.icono}>{estilo.icono}</Text>
        <Text style={[estilos.titulo, { color: estilo.texto }]} numberOfLines={1}>
          {titulo}
        </Text>
        <Text style={[estilos.puntos, { color: estilo.texto }]}>{`${nivel.xp ?? 0} pts`}</Text>
      </View>
      <View style={estilos.carril}>
        <View testID="barra-progreso" style={[estilos.relleno, { width: anchoBarra(nivel.porcentaje), backgroundColor: estilo.barra }]} />
      </View>
      <Text style={[estilos.linea, { color: estilo.texto }]} numberOfLines={2}>
        {lineaActividad(progreso)}
      </Text>
    </Pressable>
  );
});

/**
 * The track's overflow hidden clips the fill to its rounded ends; the fill's width and colour
 * arrive inline.
 */
const estilos = StyleSheet.create({
  tarjeta: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  icono: { fontSize: 20, marginRight: 8 },
  titulo: { flex: 1, fontSize: 15, fontWeight: 'bold' },
  puntos: { fontSize: 14, fontWeight: '600', marginLeft: 8 },
  carril: { height: 8, borderRadius: 4, backgroundColor: 'rgba(0,0,0,0.08)', overflow: 'hidden', marginVertical: 8 },
  relleno: { height: '100%', borderRadius: 4 },
  linea: { fontSize: 13 },
});
