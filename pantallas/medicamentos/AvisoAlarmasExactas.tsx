/*
 * Draws a warning card about the exact alarm permission, with one button. It neither checks the
 * permission nor keeps state: whoever mounts it decides when it shows, picks the text with
 * apagados and handles the press in onAbrir.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORES, ESPACIO } from '../../app/tema';

interface Props {
  onAbrir: () => void;
  // Android 12 borra las alarmas ya programadas al retirar el permiso: hasta permitirlo no hay recordatorios.
  apagados: boolean;
}

/**
 * apagados changes title and body together, and they must agree: true says no reminder will arrive
 * until the permission is given, false that they may come up to an hour late. The button is the
 * same because both cases are solved in the same setting.
 */
export function AvisoAlarmasExactas({ onAbrir, apagados }: Props) {
  return (
    <View style={estilos.caja}>
      <Text style={estilos.titulo}>{apagados ? '⏰ Tus recordatorios están apagados' : '⏰ Tus recordatorios pueden llegar tarde'}</Text>
      <Text style={estilos.texto}>
        {apagados
          ? 'Tu teléfono retiró a Velmora el permiso de alarmas exactas: no te avisaremos de tus tomas hasta que lo permitas en «Alarmas y recordatorios».'
          : 'Tu teléfono no deja a Velmora avisarte a la hora exacta, y los recordatorios pueden retrasarse hasta una hora. Actívalo en «Alarmas y recordatorios».'}
      </Text>
      <Pressable onPress={onAbrir} accessibilityRole="button" accessibilityLabel="Permitir alarmas exactas" style={estilos.boton}>
        <Text style={estilos.textoBoton}>Permitir alarmas exactas</Text>
      </Pressable>
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { backgroundColor: '#fff4e0', borderRadius: 12, padding: ESPACIO.l, gap: ESPACIO.s, borderWidth: 1, borderColor: '#f0c36d' },
  titulo: { fontSize: 16, fontWeight: '700', color: COLORES.texto },
  texto: { fontSize: 14, color: COLORES.texto, lineHeight: 20 },
  boton: { alignSelf: 'flex-start', backgroundColor: '#8a4b00', borderRadius: 10, paddingVertical: 10, paddingHorizontal: ESPACIO.l },
  textoBoton: { color: COLORES.blanco, fontSize: 15, fontWeight: '600' },
});
