import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { esNoAutorizado, esSinConexion } from '../../servicio/ErrorServicio';

const TEXTO_SIN_CONEXION = 'Sin conexión. Mostramos lo último que cargamos.';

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

const estilos = StyleSheet.create({
  aviso: { fontSize: 14, color: '#5c4a00', backgroundColor: '#fff4cc', borderRadius: 8, paddingVertical: 8, paddingHorizontal: 12, marginBottom: 12 },
});
