/*
 * Draws a warning card for switched-off notifications, with a button that hands the press to
 * onAbrir; the caller decides when to mount it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORES, ESPACIO } from '../../app/tema';
import { AVISOS_APAGADOS } from './textos';

interface Props {
  onAbrir: () => void;
}

/**
 * The alert role marks the card as important for screen readers. The message comes from the shared
 * texts, so a change there also shows here.
 */
export function AvisoNotificacionesApagadas({ onAbrir }: Props) {
  return (
    <View style={estilos.caja} accessibilityRole="alert">
      <Text style={estilos.texto}>{AVISOS_APAGADOS}</Text>
      <Pressable onPress={onAbrir} accessibilityRole="button" accessibilityLabel="Activar notificaciones" style={estilos.boton}>
        <Text style={estilos.textoBoton}>Activar notificaciones</Text>
      </Pressable>
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { backgroundColor: '#fdeaea', borderRadius: 12, padding: ESPACIO.l, gap: ESPACIO.s, borderWidth: 1, borderColor: '#e8a9a9' },
  texto: { fontSize: 15, color: COLORES.texto, lineHeight: 21, fontWeight: '600' },
  boton: { alignSelf: 'flex-start', backgroundColor: '#a12727', borderRadius: 10, paddingVertical: 10, paddingHorizontal: ESPACIO.l },
  textoBoton: { color: COLORES.blanco, fontSize: 15, fontWeight: '600' },
});
