import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { esNoAutorizado, esSinConexion } from '../../servicio/ErrorServicio';
import { COLORES, ESPACIO } from '../tema';

const TEXTO_SIN_CONEXION = 'Sin conexión. Mostramos lo último que cargamos.';
const TEXTO_SIN_CARGAR = 'Sin conexión. Aún no hemos podido cargar esta pantalla.';

/**
 * Estado de la línea "Sin conexión" de una pantalla que carga al enfocarse: aparece cuando una carga
 * no llega al servicio y se va con la siguiente que sí llega. Un fallo con respuesta no la toca.
 * Con `cerrarSesion`, `cargaFallida` trata además el 401 de una carga: cierra la sesión sin avisar.
 */
export function useSinConexion(cerrarSesion?: () => unknown) {
  const [sinConexion, setSinConexion] = useState(false);
  const cargaBien = useCallback(() => setSinConexion(false), []);
  const cargaMal = useCallback((error: unknown) => {
    if (esSinConexion(error)) setSinConexion(true);
  }, []);
  const cargaFallida = useCallback(
    (error: unknown) => {
      if (cerrarSesion && esNoAutorizado(error)) void cerrarSesion();
      else cargaMal(error);
    },
    [cerrarSesion, cargaMal],
  );
  return { sinConexion, cargaBien, cargaMal, cargaFallida };
}

// Una línea discreta: lo que hay a la vista sigue valiendo, solo puede no estar al día.
export function AvisoSinConexion({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <Text style={estilos.aviso} accessibilityLiveRegion="polite" role="status">
      {TEXTO_SIN_CONEXION}
    </Text>
  );
}

// Sin nada cargado aún no hay "lo último" que enseñar: se dice y se ofrece volver a intentarlo.
export function AvisoSinCargar({ onReintentar }: { onReintentar: () => void }) {
  return (
    <View style={estilos.sinCargar}>
      <Text style={estilos.textoSinCargar} accessibilityLiveRegion="polite" role="status">
        {TEXTO_SIN_CARGAR}
      </Text>
      <Pressable onPress={onReintentar} accessibilityRole="button" accessibilityLabel="Reintentar" style={estilos.reintentar}>
        <Text style={estilos.textoReintentar}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

const estilos = StyleSheet.create({
  sinCargar: { alignItems: 'center', gap: ESPACIO.m, padding: ESPACIO.l },
  textoSinCargar: { fontSize: 15, color: COLORES.texto, textAlign: 'center' },
  reintentar: { borderWidth: 1, borderColor: COLORES.verde, borderRadius: 10, paddingVertical: ESPACIO.s + 2, paddingHorizontal: ESPACIO.xl, minHeight: 44, justifyContent: 'center' },
  textoReintentar: { color: COLORES.verde, fontSize: 16, fontWeight: '700' },
  aviso: { fontSize: 14, color: '#5c4a00', backgroundColor: '#fff4cc', borderRadius: 8, paddingVertical: 8, paddingHorizontal: 12, marginBottom: 12 },
});
