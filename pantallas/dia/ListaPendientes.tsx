/*
 * Shows the tray in a modal: first the records waiting to be sent, then those that could not be
 * saved, each with its message. It keeps no state and changes nothing itself; closing is reported
 * through onCerrar, and HomeScreen then hides it and drops the rejected entries.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORES } from '../../app/tema';
import type { EstadoBandeja } from '../../servicio/bandeja/bandeja';
import { fechaDe, tituloDe } from '../../servicio/bandeja/registros';

interface Props {
  visible: boolean;
  /**
   * Both lists are drawn whole, with no filter by day, unlike the row marks in HomeScreen.
   */
  bandeja: EstadoBandeja;
  /**
   * The Cerrar button and the system's back request both call it, so whatever the caller does on
   * closing happens either way.
   */
  onCerrar: () => void;
}

// Lo que espera en el teléfono y, una sola vez, lo que el servicio no aceptó.
export function ListaPendientes({ visible, bandeja, onCerrar }: Props) {
  // The separator and date appear only when fechaDe gives one; otherwise the title stands alone.
  // clave is the React key, so it must be unique within each list.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCerrar} aria-label="Pendientes de enviar">
      <View style={estilos.fondo}>
        <View style={estilos.tarjeta} accessibilityViewIsModal>
          <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
            Pendientes de enviar
          </Text>
          <ScrollView style={estilos.lista}>
            {bandeja.registros.map((r) => (
              <View key={r.clave} style={estilos.fila}>
                <Text style={estilos.nombre}>{`${tituloDe(r)}${fechaDe(r) ? ` · ${fechaDe(r)}` : ''}`}</Text>
                <Text style={estilos.nota}>⏳ pendiente de enviar</Text>
              </View>
            ))}
            {bandeja.fallidos.map((f) => (
              <View key={f.clave} style={estilos.fila}>
                <Text style={estilos.nombre}>{f.titulo}</Text>
                <Text style={estilos.fallo}>{`No se pudo guardar: ${f.mensaje}`}</Text>
              </View>
            ))}
          </ScrollView>
          <Pressable onPress={onCerrar} accessibilityRole="button" style={estilos.boton}>
            <Text style={estilos.textoBoton}>Cerrar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * flexGrow 0 lets a short list keep the card small. With a long one, maxHeight stops the card at
 * 85% and the list scrolls inside, leaving Cerrar in view.
 */
const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 20 },
  tarjeta: { backgroundColor: COLORES.blanco, borderRadius: 16, padding: 18, maxHeight: '85%' },
  titulo: { fontSize: 18, fontWeight: 'bold', color: COLORES.texto, marginBottom: 10 },
  lista: { flexGrow: 0 },
  fila: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: COLORES.borde },
  nombre: { fontSize: 15, color: COLORES.texto },
  nota: { fontSize: 13, color: COLORES.textoSuave, marginTop: 2 },
  fallo: { fontSize: 13, color: COLORES.peligro, marginTop: 2 },
  boton: { marginTop: 14, backgroundColor: COLORES.verde, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  textoBoton: { color: COLORES.blanco, fontWeight: 'bold', fontSize: 16 },
});
