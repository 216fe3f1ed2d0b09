/*
 * Building blocks for the settings screens: a titled group, a pressable row, two labelled inputs
 * and a button. They hold no state and only turn props into styled, accessible elements, handing
 * presses and text changes straight to the caller. The two inputs wrap the app's shared text and
 * password components, adding a visible label that is also the accessible one.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CampoContrasena, type PropsCampoContrasena } from '../../app/componentes/CampoContrasena';
import { CampoTexto, type PropsCampoTexto } from '../../app/componentes/CampoTexto';
import { COLORES, ESPACIO } from '../../app/tema';

/**
 * The group clips its children (overflow hidden), so the pressed background of a first or last row
 * follows the rounded corners instead of covering them.
 */
export function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <View style={estilos.seccion}>
      <Text style={estilos.tituloSeccion} accessibilityRole="header" aria-level={2}>
        {titulo}
      </Text>
      <View style={estilos.grupo}>{children}</View>
    </View>
  );
}

export interface PropsFila {
  icono: string;
  texto: string;
  /**
   * An empty string counts as no description: the second line is left out rather than drawn blank.
   */
  descripcion?: string;
  onPress: () => void;
  deshabilitada?: boolean;
}

/**
 * The style is a function because the pressed state is known only to Pressable. A disabled row is
 * dimmed and never takes the pressed colour.
 */
export function Fila({ icono, texto, descripcion, onPress, deshabilitada = false }: PropsFila) {
  return (
    <Pressable
      onPress={onPress}
      disabled={deshabilitada}
      style={({ pressed }) => [estilos.fila, pressed && !deshabilitada && estilos.filaPulsada, deshabilitada && estilos.filaApagada]}
      accessibilityRole="button"
      // Sin nombre propio: se lee lo que se ve (texto y descripción); el icono y la flecha son decoración.
      accessibilityState={{ disabled: deshabilitada }}
    >
      <Text style={estilos.icono} aria-hidden>
        {icono}
      </Text>
      <View style={estilos.textos}>
        <Text style={estilos.texto}>{texto}</Text>
        {descripcion ? <Text style={estilos.descripcion}>{descripcion}</Text> : null}
      </View>
      <Text style={estilos.marca} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

/**
 * The type leaves out accessibilityLabel so that the label read aloud stays equal to the visible
 * one. The remaining props are spread last, so a style passed by the caller replaces
 * estilos.entrada instead of being added to it.
 */
export function Campo({ etiqueta, ...resto }: { etiqueta: string } & Omit<PropsCampoTexto, 'accessibilityLabel'>) {
  return (
    <View style={estilos.campo}>
      <Text style={estilos.etiqueta}>{etiqueta}</Text>
      <CampoTexto style={estilos.entrada} accessibilityLabel={etiqueta} {...resto} />
    </View>
  );
}

// Como Campo, con el botón de mostrar u ocultar que tienen el login y el registro.
export function CampoClave({ etiqueta, nombre = etiqueta.toLowerCase(), ...resto }: { etiqueta: string } & Omit<PropsCampoContrasena, 'accessibilityLabel'>) {
  // Without an explicit nombre the label is used in lower case: "Nueva contraseña" gives "nueva
  // contraseña". The default can read etiqueta because that is destructured before it.
  return (
    <View style={estilos.campo}>
      <Text style={estilos.etiqueta}>{etiqueta}</Text>
      <CampoContrasena accessibilityLabel={etiqueta} nombre={nombre} {...resto} />
    </View>
  );
}

export interface PropsBoton {
  texto: string;
  onPress: () => void;
  deshabilitado?: boolean;
  /**
   * Only announces the busy state to assistive technology; it does not stop presses. A caller that
   * is saving must pass deshabilitado too, as both editors do.
   */
  ocupado?: boolean;
  secundario?: boolean;
}

/**
 * The accessible name is the text itself, so a change to "Guardando…" is reflected there as well.
 * The dimmed style comes last in the array and therefore applies to the main and the secondary
 * button alike.
 */
export function Boton({ texto, onPress, deshabilitado = false, ocupado = false, secundario = false }: PropsBoton) {
  return (
    <Pressable
      onPress={onPress}
      disabled={deshabilitado}
      style={[secundario ? estilos.botonSecundario : estilos.boton, deshabilitado && estilos.botonApagado]}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: deshabilitado, busy: ocupado }}
    >
      <Text style={secundario ? estilos.textoSecundario : estilos.textoBoton}>{texto}</Text>
    </Pressable>
  );
}

/**
 * The gap between inputs comes from campo, which wraps label and input; entrada sets its own
 * bottom margin to 0 so that the two do not add up.
 */
const estilos = StyleSheet.create({
  seccion: { marginBottom: ESPACIO.xl },
  tituloSeccion: {
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    color: COLORES.textoSuave,
    marginBottom: ESPACIO.s,
    marginLeft: ESPACIO.xs,
  },
  grupo: { backgroundColor: COLORES.blanco, borderRadius: 12, borderWidth: 1, borderColor: COLORES.borde, overflow: 'hidden' },
  fila: { flexDirection: 'row', alignItems: 'center', paddingVertical: ESPACIO.m, paddingHorizontal: ESPACIO.l },
  filaPulsada: { backgroundColor: '#eef6f1' },
  filaApagada: { opacity: 0.5 },
  icono: { fontSize: 22, marginRight: ESPACIO.m },
  textos: { flex: 1 },
  texto: { fontSize: 16, color: COLORES.texto },
  descripcion: { fontSize: 13, color: COLORES.textoSuave, marginTop: 2 },
  marca: { fontSize: 22, color: COLORES.gris, marginLeft: ESPACIO.s },
  campo: { marginBottom: ESPACIO.m },
  etiqueta: { fontSize: 14, fontWeight: '600', color: COLORES.texto, marginBottom: ESPACIO.xs },
  entrada: { paddingVertical: ESPACIO.s + 2, marginBottom: 0 },
  boton: { backgroundColor: COLORES.verde, borderRadius: 10, paddingVertical: ESPACIO.m, alignItems: 'center', marginTop: ESPACIO.s },
  botonSecundario: { paddingVertical: ESPACIO.m, alignItems: 'center' },
  botonApagado: { opacity: 0.6 },
  textoBoton: { color: COLORES.blanco, fontSize: 16, fontWeight: '700' },
  textoSecundario: { color: COLORES.textoSuave, fontSize: 15, fontWeight: '600' },
});
