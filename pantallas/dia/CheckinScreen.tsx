/*
 * Shows the form for one daily check-in, picked by the type in the route params, and saves it.
 * Lookup comes first: an unknown type ends in a short message, a known one goes on to the form.
 * There, useCheckin holds the values, the loading and the saving, and its result is handed whole
 * to the sleep and exercise sections, so they edit the same state as this screen. Navigation and
 * sign-out are passed into that hook as callbacks, and each time the screen gains focus the data
 * is loaded again.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { AvisoSinConexion } from '../../app/componentes/AvisoSinConexion';
import { BotonGuardar } from '../../app/componentes/BotonGuardar';
import type { ParamsPrincipal, PropsPantalla } from '../../app/navegacion/tipos';
import { PantallaScroll } from '../../app/PantallaScroll';
import { COLORES } from '../../app/tema';
import { checkinDeTipo, type TipoCheckin } from '../../datos/checkins';
import { useSesion } from '../../servicio/AuthProvider';
import { estilosCheckin } from './checkin/estilos';
import { SeccionEjercicio } from './checkin/SeccionEjercicio';
import { SeccionSueno } from './checkin/SeccionSueno';
import { useCheckin } from './checkin/useCheckin';

export function CheckinScreen({ route, navigation }: PropsPantalla<'Checkin'>) {
  const checkin = checkinDeTipo(route.params.tipo);
  if (!checkin) {
    return (
      <View style={estilos.vacio}>
        <Text style={estilos.texto}>Este tipo de registro no existe.</Text>
      </View>
    );
  }
  // The form is a component of its own because hooks may not run after a conditional return. Here
  // checkin is already known to exist, so the hooks inside can count on it.
  return <FormularioCheckin checkin={checkin} navigation={navigation} />;
}

function FormularioCheckin({ checkin, navigation }: { checkin: TipoCheckin; navigation: PropsPantalla<'Checkin'>['navigation'] }) {
  const { cerrarSesion } = useSesion();
  const abrirRecompensa = useCallback(
    (params: ParamsPrincipal['Recompensa']) => navigation.navigate('Recompensa', params),
    [navigation],
  );
  // Wrapping the call drops its promise, so the hook receives a callback that returns nothing to
  // wait for.
  const cerrar = useCallback(() => {
    void cerrarSesion();
  }, [cerrarSesion]);
  // popToTop goes back to the first screen of the stack however many screens lie above it, not
  // just one step back.
  const volverAlDia = useCallback(() => navigation.popToTop(), [navigation]);
  const c = useCheckin({ checkin, abrirRecompensa, volverAlDia, cerrarSesion: cerrar });

  const { cargar } = c;
  // The effect runs on focus, and again if cargar changes identity while the screen is focused. An
  // unmemoized cargar would therefore reload on every render.
  useFocusEffect(
    useCallback(() => {
      cargar();
    }, [cargar]),
  );

  const esSueno = checkin.tipo === 'sueno';
  const esEjercicio = checkin.tipo === 'ejercicio';
  // Decides whether the free-text field appears. Sleep never has it; exercise has it once cumplido
  // is on, and then marked as optional; other types have it either way, with the placeholder
  // following the switch. So 'ejercicio' with cumplido false gives false, and with true gives
  // true.
  const conDetalle = !esSueno && (!esEjercicio || c.cumplido);

  return (
    <PantallaScroll style={estilos.pantalla} contentContainerStyle={estilos.contenido}>
      <Text style={estilos.titulo} accessibilityRole="header" aria-level={2} accessibilityLabel={checkin.titulo}>
        {checkin.icono} {checkin.titulo}
      </Text>
      <AvisoSinConexion visible={c.sinConexion} />

      <View style={estilos.filaSwitch}>
        <Text style={estilosCheckin.pregunta}>¿Lo cumpliste hoy?</Text>
        <Switch
          value={c.cumplido}
          onValueChange={c.setCumplido}
          accessibilityLabel="¿Lo cumpliste hoy?"
        />
      </View>

      {esSueno ? <SeccionSueno c={c} /> : null}
      {esEjercicio ? <SeccionEjercicio c={c} onAbrirMeta={() => navigation.navigate('MetaEjercicio')} /> : null}

      {conDetalle ? (
        <>
          <Text style={estilosCheckin.pregunta}>
            {checkin.descripcionCampo}
            {esEjercicio ? ' (opcional)' : ''}
          </Text>
          <TextInput
            style={estilos.campoTexto}
            value={c.detalle}
            onChangeText={c.setDetalle}
            multiline
            placeholder={c.cumplido ? checkin.placeholderCumplido : checkin.placeholderNoCumplido}
            placeholderTextColor={COLORES.gris}
            accessibilityLabel={checkin.descripcionCampo}
          />
        </>
      ) : null}

      {c.insight ? <Text style={estilos.insight}>{c.insight}</Text> : null}

      <BotonGuardar guardando={c.guardando} guardado={c.guardado} onPress={() => void c.guardar()} />

      {esSueno ? (
        <Pressable
          style={estilos.enlace}
          onPress={() => navigation.navigate('EstadisticasSueno')}
          accessibilityRole="link"
          accessibilityLabel="Ver mis estadísticas de sueño"
        >
          <Text style={estilos.textoEnlace}>📊 Ver mis estadísticas de sueño</Text>
        </Pressable>
      ) : null}
    </PantallaScroll>
  );
}

const estilos = StyleSheet.create({
  pantalla: { backgroundColor: COLORES.blanco },
  contenido: { padding: 20, paddingBottom: 40 },
  vacio: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texto: { fontSize: 15, color: COLORES.textoSuave },
  titulo: { fontSize: 24, fontWeight: 'bold', marginBottom: 16, color: COLORES.texto },
  filaSwitch: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  campoTexto: {
    borderWidth: 1,
    borderColor: COLORES.bordeControl,
    borderRadius: 10,
    padding: 12,
    minHeight: 90,
    textAlignVertical: 'top',
    fontSize: 15,
  },
  insight: { fontStyle: 'italic', backgroundColor: '#eef6fb', color: '#2b4f66', borderRadius: 10, padding: 12, marginTop: 16 },
  enlace: { marginTop: 16, alignItems: 'center', paddingVertical: 8 },
  textoEnlace: { color: COLORES.verde, fontSize: 15, fontWeight: '600' },
});
