/*
 * Draws the daily food form, whose values, validation and saving live in `useAlimentacion`. The
 * screen gives that hook three ways out: open the reward, return to the first screen of the stack
 * and close the session. Every focus triggers a load, and the fields are controlled: each value
 * comes from the hook and each change goes back through its setters.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { AvisoSinConexion } from '../../app/componentes/AvisoSinConexion';
import { BotonGuardar } from '../../app/componentes/BotonGuardar';
import { SelectorEscala } from '../../app/componentes/SelectorEscala';
import type { ParamsPrincipal, PropsPantalla } from '../../app/navegacion/tipos';
import { PantallaScroll } from '../../app/PantallaScroll';
import { COLORES } from '../../app/tema';
import { CALIDAD_ALIMENTACION, CUMPLIMIENTO, SENSACION_ALIMENTACION } from '../../datos/escalas';
import { useSesion } from '../../servicio/AuthProvider';
import { MAX_COMIDA, MAX_FACILITADOR, useAlimentacion } from './alimentacion/useAlimentacion';

export function AlimentacionScreen({ navigation }: PropsPantalla<'Alimentacion'>) {
  const { cerrarSesion } = useSesion();
  // Memoised, like the two callbacks below, so the hook can depend on it without receiving a new
  // function on every render.
  const abrirRecompensa = useCallback(
    (params: ParamsPrincipal['Recompensa']) => navigation.navigate('Recompensa', params),
    [navigation],
  );
  const cerrar = useCallback(() => {
    // The block body and `void` drop the result, so the hook gets a callback that returns nothing
    // and has nothing to wait for.
    void cerrarSesion();
  }, [cerrarSesion]);
  // Goes to the first screen of the stack however many lie in between, unlike `goBack`, which
  // leaves only one.
  const volverAlDia = useCallback(() => navigation.popToTop(), [navigation]);
  const a = useAlimentacion({ abrirRecompensa, volverAlDia, cerrarSesion: cerrar });

  // Taken out of `a` so that the effect depends on this function alone and not on the whole object
  // the hook returns.
  const { cargar } = a;
  // The effect runs on focus and again if its callback changes while focused. `cargar` must
  // therefore keep its identity between renders, or each render would load again.
  useFocusEffect(
    useCallback(() => {
      // Called inside braces on purpose: whatever the callback returns is taken as the cleanup
      // function, so a promise must not escape from here.
      cargar();
    }, [cargar]),
  );

  // The tests find the text fields by their placeholder and the options by their label, so
  // changing those texts means changing the tests. The title's label leaves out the emoji for
  // screen readers. `void a.guardar()` discards the promise, so a failed save has to be handled
  // inside the hook.
  return (
    <PantallaScroll style={estilos.pantalla} contentContainerStyle={estilos.contenido}>
      <Text style={estilos.titulo} accessibilityRole="header" aria-level={2} accessibilityLabel="Alimentación">
        🥗 Alimentación
      </Text>
      <AvisoSinConexion visible={a.sinConexion} />

      <Text style={estilos.pregunta}>¿Cómo describirías tu alimentación hoy?</Text>
      <SelectorEscala opciones={CALIDAD_ALIMENTACION} valor={a.calidad} onCambiar={a.setCalidad} etiqueta="¿Cómo describirías tu alimentación hoy?" />

      <Text style={estilos.pregunta}>¿Qué comiste hoy?</Text>
      <TextInput
        style={estilos.campoTexto}
        value={a.comida}
        onChangeText={a.setComida}
        multiline
        maxLength={MAX_COMIDA}
        placeholder="Ej. Desayuno con fruta y proteína, comida corrida, cena ligera"
        placeholderTextColor={COLORES.gris}
        accessibilityLabel="¿Qué comiste hoy?"
      />

      <Text style={estilos.pregunta}>¿Cumpliste con tu meta de alimentación hoy?</Text>
      <SelectorEscala
        opciones={CUMPLIMIENTO}
        valor={a.cumplimiento}
        onCambiar={a.setCumplimiento}
        etiqueta="¿Cumpliste con tu meta de alimentación hoy?"
      />

      <Text style={estilos.pregunta}>¿Qué te ayudó o dificultó lograrlo?</Text>
      <TextInput
        style={estilos.campoTexto}
        value={a.facilitador}
        onChangeText={a.setFacilitador}
        multiline
        maxLength={MAX_FACILITADOR}
        placeholder="Ej. Dejé la comida preparada desde ayer / Se me juntó todo en el trabajo"
        placeholderTextColor={COLORES.gris}
        accessibilityLabel="¿Qué te ayudó o dificultó lograrlo?"
      />

      <Text style={estilos.pregunta}>¿Cómo te sentiste con tu alimentación hoy?</Text>
      <SelectorEscala
        opciones={SENSACION_ALIMENTACION}
        valor={a.sensacion}
        onCambiar={a.setSensacion}
        etiqueta="¿Cómo te sentiste con tu alimentación hoy?"
      />

      <BotonGuardar guardando={a.guardando} guardado={a.guardado} onPress={() => void a.guardar()} />
    </PantallaScroll>
  );
}

/**
 * `textAlignVertical` matters on Android, where a multiline field taller than its text would
 * otherwise centre it vertically.
 */
const estilos = StyleSheet.create({
  pantalla: { backgroundColor: COLORES.blanco },
  contenido: { padding: 20, paddingBottom: 40 },
  titulo: { fontSize: 24, fontWeight: 'bold', marginBottom: 8, color: COLORES.texto },
  pregunta: { fontSize: 15, fontWeight: '600', color: COLORES.texto, marginTop: 16, marginBottom: 8 },
  campoTexto: {
    borderWidth: 1,
    borderColor: COLORES.bordeControl,
    borderRadius: 10,
    padding: 12,
    minHeight: 80,
    textAlignVertical: 'top',
    fontSize: 15,
  },
});
