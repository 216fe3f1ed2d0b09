/*
 * A form for the weekly exercise goal: activity, days per week and minutes, followed by a plan
 * with weekdays, time, place and a fallback. useMetaEjercicio holds the values and does the
 * loading and saving; the screen binds controls to it and keeps only whether the time picker is
 * open. Gaining focus starts the load, and a spinner replaces the form while it lasts. After a
 * save, the hook either goes back or, when the service has something to say, leaves the message on
 * screen with a Listo button.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AvisoSinConexion } from '../../app/componentes/AvisoSinConexion';
import { horaEn12h } from '../../app/fechas';
import type { PropsPantalla } from '../../app/navegacion/tipos';
import { PantallaScroll } from '../../app/PantallaScroll';
import { COLORES } from '../../app/tema';
import {
  ACTIVIDAD_OTRA,
  ACTIVIDADES,
  DIAS_POR_SEMANA,
  DIAS_SEMANA,
  DURACIONES_META,
  HORA_META_POR_DEFECTO,
} from '../../datos/ejercicio';
import { SelectorHora } from '../../plataforma/selectorHora';
import { useSesion } from '../../servicio/AuthProvider';
import { Chip, GrupoRadio } from './Chip';
import { useMetaEjercicio } from './meta/useMetaEjercicio';

/**
 * The extra option goes last and behaves as one more chip, but choosing it opens the text field
 * for an activity of one's own.
 */
const CHIPS_ACTIVIDAD = [...ACTIVIDADES, ACTIVIDAD_OTRA];

export function MetaEjercicioScreen({ navigation }: PropsPantalla<'MetaEjercicio'>) {
  const { cerrarSesion } = useSesion();
  // Shared by the hook, which calls it after a save with no message to show, and by the Listo
  // button, so both leave the same way.
  const volver = useCallback(() => navigation.goBack(), [navigation]);
  const cerrar = useCallback(() => {
    void cerrarSesion();
  }, [cerrarSesion]);
  // The hook receives the ways out as functions: it decides when to go back or sign out, and the
  // screen decides how.
  const m = useMetaEjercicio({ volver, cerrarSesion: cerrar });
  const [selectorAbierto, setSelectorAbierto] = useState(false);

  // Taken out of m so the focus effect depends on this function alone. With m as the dependency,
  // each edited field could start a new load over what the user is typing.
  const { cargar } = m;
  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );

  // This return has to stay below all the hooks, since React needs the same ones to run in the
  // same order on each render. While it applies, no field is mounted, so nothing can be typed that
  // the arriving goal would overwrite.
  if (m.cargando) {
    return (
      <View style={estilos.cargando}>
        <ActivityIndicator size="large" color={COLORES.verde} accessibilityLabel="Cargando tu meta" />
      </View>
    );
  }

  // The radio groups compare the stored value with their options: a saved goal of 25 minutes,
  // absent from the chips, leaves none chosen although m.minutos still holds 25. Weekdays use
  // separate Chips with conmutable instead, because several can be on at once and a second touch
  // takes one off. The save button is disabled while m.guardando is true, so a second touch sends
  // nothing; it stays available beside Listo, so the goal can be corrected and saved again after a
  // message.
  return (
    <PantallaScroll style={estilos.pantalla} contentContainerStyle={estilos.contenido}>
      <AvisoSinConexion visible={m.sinConexion} />
      <Text style={estilos.pregunta}>¿Qué vas a hacer?</Text>
      <GrupoRadio
        style={estilos.chips}
        etiqueta="¿Qué vas a hacer?"
        opciones={CHIPS_ACTIVIDAD.map((actividad) => ({ valor: actividad, etiqueta: actividad }))}
        elegida={m.chip}
        onElegir={m.setChip}
      />
      {m.chip === ACTIVIDAD_OTRA ? (
        <TextInput
          style={estilos.campo}
          value={m.actividadEscrita}
          onChangeText={m.setActividadEscrita}
          placeholder="¿Qué actividad?"
          placeholderTextColor={COLORES.gris}
          accessibilityLabel="¿Qué actividad?"
        />
      ) : null}

      <Text style={estilos.pregunta}>¿Cuántos días por semana?</Text>
      <GrupoRadio
        style={estilos.chips}
        etiqueta="¿Cuántos días por semana?"
        opciones={DIAS_POR_SEMANA.map((n) => ({ valor: n, etiqueta: String(n) }))}
        elegida={m.diasPorSemana}
        onElegir={m.setDiasPorSemana}
      />

      <Text style={estilos.pregunta}>¿Cuánto tiempo cada vez?</Text>
      <GrupoRadio
        style={estilos.chips}
        etiqueta="¿Cuánto tiempo cada vez?"
        opciones={DURACIONES_META.map((n) => ({ valor: n, etiqueta: `${n} min` }))}
        elegida={m.minutos}
        onElegir={m.setMinutos}
      />

      <View style={estilos.separador} />
      <Text style={estilos.encabezado} accessibilityRole="header" aria-level={2}>
        Tu plan
      </Text>
      <Text style={estilos.ayuda}>
        Decidir desde ahora cuándo y dónde lo harás hace mucho más probable que lo cumplas que dejarlo a la buena voluntad del
        momento.
      </Text>

      <Text style={estilos.pregunta}>¿Qué días?</Text>
      <View style={estilos.chips} role="group" accessibilityLabel="¿Qué días?">
        {DIAS_SEMANA.map((dia) => (
          <Chip
            key={dia.clave}
            etiqueta={dia.etiqueta}
            nombre={dia.nombre}
            elegido={m.dias.includes(dia.clave)}
            conmutable
            onPress={() => m.alternar(dia.clave)}
          />
        ))}
      </View>

      <Text style={estilos.pregunta}>¿A qué hora?</Text>
      <Pressable
        style={estilos.botonHora}
        onPress={() => setSelectorAbierto(true)}
        accessibilityRole="button"
        accessibilityLabel={`¿A qué hora? ${m.hora ? horaEn12h(m.hora) : 'Elegir hora'}`}
      >
        <Text style={estilos.textoHora}>🕐 {m.hora ? horaEn12h(m.hora) : 'Elegir hora'}</Text>
      </Pressable>
      {selectorAbierto ? (
        <SelectorHora
          valor={m.hora || HORA_META_POR_DEFECTO}
          onCerrar={(elegida) => {
            // Lowered both when a time is chosen and when the picker is dismissed: the picker is
            // mounted only while this is true, and touching the button could not reopen it if it
            // stayed so.
            setSelectorAbierto(false);
            // A dismissal brings no time, and the earlier one must survive: with '18:30' stored it
            // stays '18:30'. HORA_META_POR_DEFECTO is only where the picker opens; it is not
            // stored unless the user confirms it.
            if (elegida) m.setHora(elegida);
          }}
        />
      ) : null}

      <Text style={estilos.pregunta}>¿Dónde?</Text>
      <TextInput
        style={estilos.campo}
        value={m.lugar}
        onChangeText={m.setLugar}
        placeholder="Ej. El parque de la esquina"
        placeholderTextColor={COLORES.gris}
        accessibilityLabel="¿Dónde?"
      />

      <Text style={estilos.pregunta}>¿Y si algo se atraviesa?</Text>
      <Text style={estilos.ayuda}>
        Piensa en lo que más suele estorbarte y decide desde ahora qué harás. Tenerlo resuelto de antemano evita que un imprevisto
        te tumbe la semana.
      </Text>
      <TextInput
        style={[estilos.campo, estilos.multilinea]}
        value={m.plan}
        onChangeText={m.setPlan}
        multiline
        placeholder="Ej. Si llueve, camino 20 minutos en el centro comercial"
        placeholderTextColor={COLORES.gris}
        accessibilityLabel="¿Y si algo se atraviesa?"
      />

      {m.aviso ? <Text style={estilos.aviso}>{m.aviso}</Text> : null}
      {m.comentario ? <Text style={estilos.comentario}>{m.comentario}</Text> : null}

      <Pressable
        style={[estilos.boton, m.guardando && estilos.ocupado]}
        onPress={() => void m.guardar()}
        disabled={m.guardando}
        accessibilityRole="button"
        accessibilityLabel={m.guardando ? 'Guardando…' : 'Guardar mi meta'}
        accessibilityState={{ disabled: m.guardando, busy: m.guardando }}
      >
        <Text style={estilos.textoBoton}>{m.guardando ? 'Guardando…' : 'Guardar mi meta'}</Text>
      </Pressable>

      {m.aviso || m.comentario ? (
        <Pressable style={estilos.botonListo} onPress={volver} accessibilityRole="button" accessibilityLabel="Listo">
          <Text style={estilos.textoListo}>Listo</Text>
        </Pressable>
      ) : null}
    </PantallaScroll>
  );
}

/**
 * chips wraps, so the options move to further rows on narrow screens. multilinea is added on top
 * of campo, and textAlignVertical makes Android start the text at the top of the tall box. ocupado
 * only dims the save button; what blocks it is disabled.
 */
const estilos = StyleSheet.create({
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORES.blanco },
  pantalla: { backgroundColor: COLORES.blanco },
  contenido: { padding: 20, paddingBottom: 40 },
  pregunta: { fontSize: 15, fontWeight: '600', color: COLORES.texto, marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  campo: { borderWidth: 1, borderColor: COLORES.bordeControl, borderRadius: 10, padding: 12, fontSize: 15, marginTop: 8 },
  multilinea: { minHeight: 80, textAlignVertical: 'top' },
  separador: { height: 1, backgroundColor: '#e5e5e5', marginTop: 24, marginBottom: 16 },
  encabezado: { fontSize: 20, fontWeight: 'bold', color: COLORES.texto },
  ayuda: { fontSize: 13, color: COLORES.gris, marginTop: 4 },
  botonHora: { borderWidth: 1, borderColor: COLORES.bordeControl, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 14, alignSelf: 'flex-start' },
  textoHora: { fontSize: 16, color: COLORES.texto },
  aviso: { backgroundColor: '#fff1cc', color: '#7a5600', borderRadius: 10, padding: 12, marginTop: 20 },
  comentario: { backgroundColor: '#e6f3fb', color: '#24506b', fontStyle: 'italic', borderRadius: 10, padding: 12, marginTop: 12 },
  boton: { backgroundColor: COLORES.verde, borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 20 },
  ocupado: { opacity: 0.7 },
  textoBoton: { color: COLORES.blanco, fontSize: 16, fontWeight: 'bold' },
  botonListo: { borderWidth: 1, borderColor: COLORES.verde, borderRadius: 12, paddingVertical: 12, alignItems: 'center', marginTop: 12 },
  textoListo: { color: COLORES.verde, fontSize: 16, fontWeight: 'bold' },
});
