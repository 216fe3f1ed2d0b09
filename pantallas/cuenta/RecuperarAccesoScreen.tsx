/*
 * Draws the password recovery form and leaves state and requests to useRecuperarAcceso. The email
 * step is on screen the whole time, while the code step takes the place of the "Ya tengo un
 * código" link once the hook reports conCodigo. Typed text goes straight to the hook's setters and
 * comes back as the field values, so the screen keeps no state of its own.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { PropsSinSesion } from '../../app/navegacion/tipos';
import { PantallaScroll } from '../../app/PantallaScroll';
import { BotonPrincipal } from '../../app/componentes/BotonPrincipal';
import { CampoTexto } from '../../app/componentes/CampoTexto';
import { COLORES, ESPACIO } from '../../app/tema';
import { CampoContrasena } from '../../app/componentes/CampoContrasena';
import { useRecuperarAcceso } from './useRecuperarAcceso';

export function RecuperarAccesoScreen({ route }: PropsSinSesion<'RecuperarAcceso'>) {
  // The route may come without params or without an email; the fields are controlled, so the hook
  // then starts from an empty string instead of undefined.
  const r = useRecuperarAcceso(route.params?.email ?? '');

  // The request button sits outside the conCodigo branch, so another code can be asked for while
  // the code fields are open. Both actions return promises that a press handler has no use for,
  // hence the void; progress comes back through pidiendo and cambiando, which set the label and
  // the busy state.
  return (
    <PantallaScroll contentContainerStyle={estilos.contenido}>
      <Text style={estilos.explicacion}>Escribe el correo de tu cuenta. Con el código que recibas podrás poner una contraseña nueva, de al menos 6 caracteres.</Text>

      <CampoTexto
        placeholder="Correo electrónico"
        value={r.email}
        onChangeText={r.setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
      />
      <BotonPrincipal texto={r.pidiendo ? 'Enviando…' : 'Enviarme un código'} onPress={() => void r.pedirCodigo()} ocupado={r.pidiendo} grande />

      {r.aviso !== null && (
        <Text style={estilos.aviso} aria-live="polite">
          {r.aviso}
        </Text>
      )}

      {r.conCodigo ? (
        <>
          <CampoTexto
            style={estilos.separado}
            placeholder="Código de 8 cifras"
            value={r.codigo}
            onChangeText={r.setCodigo}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />
          <CampoContrasena value={r.nueva} onChangeText={r.setNueva} placeholder="Nueva contraseña" />
          <CampoContrasena value={r.repetida} onChangeText={r.setRepetida} placeholder="Repetir nueva contraseña" />
          <BotonPrincipal texto={r.cambiando ? 'Cambiando…' : 'Cambiar contraseña'} onPress={() => void r.cambiar()} ocupado={r.cambiando} grande />
        </>
      ) : (
        <Pressable style={estilos.enlace} onPress={r.yaTengoCodigo} accessibilityRole="link" accessibilityLabel="Ya tengo un código">
          <Text style={estilos.textoEnlace}>Ya tengo un código</Text>
        </Pressable>
      )}
    </PantallaScroll>
  );
}

const estilos = StyleSheet.create({
  contenido: { flexGrow: 1, padding: ESPACIO.xl, backgroundColor: COLORES.fondo },
  explicacion: { fontSize: 15, color: COLORES.textoSuave, marginBottom: ESPACIO.l },
  separado: { marginTop: ESPACIO.l },
  aviso: { fontSize: 15, color: COLORES.texto, marginTop: ESPACIO.m, lineHeight: 21 },
  enlace: { paddingVertical: ESPACIO.l, alignItems: 'center' },
  textoEnlace: { color: COLORES.verde, fontSize: 15, fontWeight: '600' },
});
