/*
 * Shows the study consent text and holds back registration until a checkbox is ticked. Two text
 * arrays are mapped in order to paragraphs and confirmations, while one boolean drives the tick,
 * the box colour, the accessibility state and whether "Continuar" responds. Continuing opens
 * Register with an acceptance flag in the route params; the link to Login works without the tick.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LOGO } from '../../app/logo';
import type { PropsSinSesion } from '../../app/navegacion/tipos';
import { alEspacio } from '../../app/teclado';
import { COLORES, ESPACIO } from '../../app/tema';

/**
 * Each string doubles as its React key, so two equal paragraphs would clash. Array order is
 * reading order.
 */
const PARRAFOS = [
  'Te damos la bienvenida a Velmora, una app pensada para acompañarte día a día mientras cuidas de tus hábitos de autocuidado: moverte, descansar, comer bien, atender tus emociones y seguir tu medicación.',
  'Tu participación en este estudio es totalmente voluntaria. Lo que registres en la app se usará solo con fines de investigación y se tratará de forma confidencial.',
  'Velmora es una herramienta de apoyo para tu autocuidado. No sustituye la atención psicológica ni médica de un profesional, no realiza diagnósticos y no está pensada para situaciones de crisis o de emergencia.',
];

const ENTRADA = 'Al continuar, confirmas que:';

/**
 * The leading ✓ is plain text: these rows can't be pressed and have no effect on marcado. They are
 * React keys too, so they must stay distinct.
 */
const CONFIRMACIONES = [
  '✓ Entiendes el propósito del estudio y participas de forma voluntaria.',
  '✓ Puedes dejar de usar la app en cualquier momento, sin ninguna consecuencia.',
  '✓ Sabes que la app no sustituye la atención médica o psicológica profesional.',
];

/**
 * Acceptance is neither stored nor sent here; it travels on as aceptoConsentimiento: true, from a
 * button that is disabled while the box is empty. The login link uses popTo, which returns to a
 * Login already in the stack instead of piling up a second one.
 */
export function ConsentimientoScreen({ navigation }: PropsSinSesion<'Consentimiento'>) {
  // Starts unticked, so agreeing takes a deliberate action, and the value is lost when the screen
  // unmounts. The press and key handlers both flip it with an updater function, so each toggle
  // works from the latest value.
  const [marcado, setMarcado] = useState(false);

  return (
    <ScrollView style={estilos.pantalla} contentContainerStyle={estilos.contenido}>
      <Image source={LOGO} style={estilos.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="Logo de Velmora" />
      <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
        Antes de comenzar
      </Text>

      {PARRAFOS.map((parrafo) => (
        <Text key={parrafo} style={estilos.parrafo}>
          {parrafo}
        </Text>
      ))}
      <Text style={[estilos.parrafo, estilos.entrada]}>{ENTRADA}</Text>
      {CONFIRMACIONES.map((confirmacion) => (
        <Text key={confirmacion} style={estilos.confirmacion}>
          {confirmacion}
        </Text>
      ))}

      <Pressable
        style={estilos.filaAcepto}
        onPress={() => setMarcado((valor) => !valor)}
        onKeyDown={alEspacio(() => setMarcado((valor) => !valor))}
        accessibilityRole="checkbox"
        accessibilityLabel="He leído y acepto la información anterior."
        accessibilityState={{ checked: marcado }}
        aria-checked={marcado}
      >
        <View style={[estilos.casilla, marcado && estilos.casillaMarcada]}>
          {marcado ? <Text style={estilos.check}>✓</Text> : null}
        </View>
        <Text style={estilos.textoAcepto}>He leído y acepto la información anterior.</Text>
      </Pressable>

      <Pressable
        style={[estilos.boton, !marcado && estilos.botonPalido]}
        onPress={() => navigation.navigate('Register', { aceptoConsentimiento: true })}
        disabled={!marcado}
        accessibilityRole="button"
        accessibilityLabel="Continuar"
        accessibilityState={{ disabled: !marcado }}
      >
        <Text style={estilos.textoBoton}>Continuar</Text>
      </Pressable>

      <Pressable
        style={estilos.enlace}
        onPress={() => navigation.popTo('Login')}
        accessibilityRole="link"
        accessibilityLabel="¿Ya tienes cuenta? Inicia sesión"
      >
        <Text style={estilos.textoEnlace}>¿Ya tienes cuenta? Inicia sesión</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * casilla keeps its size and border in both states and casillaMarcada adds just the fill, so
 * ticking doesn't move the row. textoAcepto needs flex: 1 to wrap beside the box. botonPalido is
 * purely visual; the disabled prop is what blocks the press.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  contenido: { padding: ESPACIO.xl },
  logo: { width: 56, height: 56, alignSelf: 'flex-end' },
  titulo: { fontSize: 24, fontWeight: '700', color: COLORES.texto, marginBottom: ESPACIO.l },
  parrafo: { fontSize: 16, lineHeight: 23, color: COLORES.texto, marginBottom: ESPACIO.m },
  entrada: { fontWeight: '600', marginTop: ESPACIO.s },
  confirmacion: { fontSize: 15, lineHeight: 22, color: COLORES.textoSuave, marginBottom: ESPACIO.s, paddingLeft: ESPACIO.s },
  filaAcepto: { flexDirection: 'row', alignItems: 'center', paddingVertical: ESPACIO.m, marginTop: ESPACIO.m, marginBottom: ESPACIO.l },
  casilla: {
    width: 26,
    height: 26,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: COLORES.verde,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: ESPACIO.m,
  },
  casillaMarcada: { backgroundColor: COLORES.verde },
  check: { color: COLORES.blanco, fontSize: 16, fontWeight: '700' },
  textoAcepto: { flex: 1, fontSize: 15, color: COLORES.texto },
  boton: { backgroundColor: COLORES.verde, borderRadius: 10, paddingVertical: ESPACIO.l, alignItems: 'center' },
  botonPalido: { opacity: 0.4 },
  textoBoton: { color: COLORES.blanco, fontSize: 17, fontWeight: '700' },
  enlace: { paddingVertical: ESPACIO.l, alignItems: 'center' },
  textoEnlace: { color: COLORES.verde, fontSize: 15, fontWeight: '600' },
});
