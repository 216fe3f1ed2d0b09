/*
 * Draws the dialog for reporting a message, first a menu and then the reasons, without keeping any
 * state of its own. The caller decides through paso which step is shown and through enviando
 * whether the choices are locked; each press goes back to it through a callback.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { MOTIVOS_REPORTE, type MotivoReporte } from '../../contrato/comunidades';
import { COLORES, ESPACIO } from '../../app/tema';
import type { PasoReporte } from './useReporte';

/**
 * Object.entries types the keys as plain strings, so the cast restores MotivoReporte for onMotivo.
 * Built once, as the reasons do not change between renders.
 */
const MOTIVOS = Object.entries(MOTIVOS_REPORTE) as [MotivoReporte, string][];

export interface PropsModalReporte {
  visible: boolean;
  paso: PasoReporte;
  /**
   * While true, the reasons and "Cancelar" are disabled, so a second reason cannot be pressed
   * during sending.
   */
  enviando: boolean;
  onReportar: () => void;
  /**
   * Receives the key of the reason, not the text shown on the button.
   */
  onMotivo: (motivo: MotivoReporte) => void;
  onCerrar: () => void;
}

/** El menú de un mensaje de otra persona ("Reportar") y, tras él, la lista corta de motivos. */
export function ModalReporte({ visible, paso, enviando, onReportar, onMotivo, onCerrar }: PropsModalReporte) {
  const nombre = paso === 'menu' ? 'Opciones del mensaje' : 'Motivo del reporte';
  return (
    // En la web Modal es el dialog: lleva el nombre; la tarjeta lo da en el teléfono.
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCerrar} aria-label={nombre}>
      <View style={estilos.fondo}>
        <View style={estilos.tarjeta} aria-label={nombre} accessibilityViewIsModal>
          {paso === 'menu' ? (
            <Opcion texto="Reportar" onPress={onReportar} />
          ) : (
            <>
              <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
                ¿Por qué lo reportas?
              </Text>
              {MOTIVOS.map(([motivo, texto]) => (
                <Opcion key={motivo} texto={texto} deshabilitada={enviando} onPress={() => onMotivo(motivo)} />
              ))}
            </>
          )}
          <Opcion texto="Cancelar" deshabilitada={enviando} onPress={onCerrar} suave />
        </View>
      </View>
    </Modal>
  );
}

/**
 * One row of the dialog. disabled blocks the press and accessibilityState announces it, so both
 * must come from the same flag. suave changes the text colour only.
 */
function Opcion({ texto, onPress, deshabilitada = false, suave = false }: { texto: string; onPress: () => void; deshabilitada?: boolean; suave?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: deshabilitada }}
      disabled={deshabilitada}
      onPress={onPress}
      style={({ pressed }) => [estilos.opcion, pressed && estilos.pulsada]}
    >
      <Text style={[estilos.textoOpcion, suave && estilos.textoSuave]}>{texto}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  fondo: { flex: 1, justifyContent: 'center', padding: ESPACIO.xl, backgroundColor: 'rgba(0,0,0,0.45)' },
  tarjeta: { backgroundColor: COLORES.blanco, borderRadius: 12, paddingVertical: ESPACIO.s },
  titulo: { fontSize: 17, fontWeight: '700', color: COLORES.texto, paddingHorizontal: ESPACIO.l, paddingVertical: ESPACIO.m },
  opcion: { minHeight: 48, justifyContent: 'center', paddingHorizontal: ESPACIO.l },
  pulsada: { backgroundColor: COLORES.borde },
  textoOpcion: { fontSize: 16, color: COLORES.texto },
  textoSuave: { color: COLORES.textoSuave },
});
