/*
 * Shows one of five views according to the state that useMedicamentos holds: a spinner, the detail
 * of a dose, a notice for a load without connection, the list, or the medicine form. The children
 * hold no navigation logic here: they receive data and callbacks, and each callback changes the
 * hook's state, which picks the next view. Gaining focus triggers a load, and so does the moment
 * exact alarms are granted.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AvisoSinCargar } from '../../app/componentes/AvisoSinConexion';
import type { PropsPantalla } from '../../app/navegacion/tipos';
import { PantallaScroll } from '../../app/PantallaScroll';
import { COLORES } from '../../app/tema';
import type { Recompensa } from '../../servicio/tipos';
import { DetalleDosis } from './DetalleDosis';
import { FormularioMedicamento } from './FormularioMedicamento';
import { ListaDosis } from './ListaDosis';
import { useAlarmasExactas } from './useAlarmasExactas';
import { useMedicamentos } from './useMedicamentos';
import { usePermisoAvisos } from './usePermisoAvisos';

export function MedicamentosScreen({ navigation, route }: PropsPantalla<'Medicamentos'>) {
  // Memoized because registrarEstado in the hook depends on it; insight is added to the params
  // only when it has text.
  const abrirRecompensa = useCallback(
    (recompensa: Recompensa, insight: string | null) =>
      navigation.navigate('Recompensa', { recompensa, titulo: 'Medicamentos registrados', ...(insight ? { insight } : {}) }),
    [navigation],
  );
  const m = useMedicamentos(abrirRecompensa);
  const { cargar } = m;
  // Concedidas las alarmas exactas, se recarga: la carga reprograma los avisos, ahora a su hora.
  const alarmas = useAlarmasExactas(() => void cargar());
  const permiso = usePermisoAvisos();

  // Runs on each focus, and again if cargar changes identity while focused, so cargar has to stay
  // stable between renders.
  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );

  // Only the first load blanks the screen; later reloads leave the current view in place.
  if (m.primeraCarga) {
    return (
      <View style={estilos.cargando}>
        <ActivityIndicator size="large" color={COLORES.verde} accessibilityLabel="Cargando" />
      </View>
    );
  }

  // Un solo modo a la vez, en este orden: detalle, lista, formulario.
  if (m.detalle) {
    return (
      <DetalleDosis
        detalle={m.detalle}
        catalogos={m.catalogos}
        onCambiar={m.setDetalle}
        onGuardar={m.guardarDetalle}
        onAhoraNo={m.cerrarDetalle}
      />
    );
  }
  // Once a listing has succeeded, conocida is true and a lost connection shows the list with the
  // data already held.
  if (!m.conocida && m.sinConexion) {
    return (
      <PantallaScroll contentContainerStyle={estilos.sinCargar}>
        <AvisoSinCargar onReintentar={() => void cargar()} />
      </PantallaScroll>
    );
  }
  // A null callback tells the list that there is nothing to ask for.
  if (!m.editado) {
    return (
      <ListaDosis
        dosis={m.dosisHoy}
        estados={m.catalogos.estados}
        estadisticas={m.estadisticas}
        onEditar={m.editar}
        onEstado={(dosis, estado) => void m.registrarEstado(dosis, estado)}
        onDetalle={m.abrirDetalle}
        onAgregar={m.nuevo}
        sinConexion={m.sinConexion}
        conocida={m.conocida}
        onPermitirAlarmas={alarmas.faltan ? alarmas.abrir : null}
        alarmasApagadas={alarmas.apagados}
        onActivarNotificaciones={permiso.apagados ? permiso.abrirAjuste : null}
        resaltada={route.params?.dosis ?? null}
      />
    );
  }
  return (
    <FormularioMedicamento
      editado={m.editado}
      catalogos={m.catalogos}
      guardando={m.guardando}
      onCambiar={m.setEditado}
      onGuardar={() => void m.guardar()}
      onCancelar={m.cancelarFormulario}
      onQuitar={m.quitar}
      promesa={permiso.promesa}
    />
  );
}

const estilos = StyleSheet.create({
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORES.fondo },
  sinCargar: { flexGrow: 1, justifyContent: 'center', backgroundColor: COLORES.fondo },
});
