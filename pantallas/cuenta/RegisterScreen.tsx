/*
 * Collects name, email and password for a new account, and hands them to the Personalizar route
 * without calling the service itself. It can only be used with consent in the route params;
 * without it the screen draws nothing and replaces itself with Consentimiento. Input stays in
 * local state until the create button runs the checks, and the first one that fails shows an alert
 * and leaves the fields as they were. A single timer, shared by both password fields, delays the
 * scroll to the end of the form.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, type ScrollView } from 'react-native';

import { LOGO } from '../../app/logo';
import type { PropsSinSesion } from '../../app/navegacion/tipos';
import { PantallaScroll } from '../../app/PantallaScroll';
import { CampoTexto } from '../../app/componentes/CampoTexto';
import { COLORES, ESPACIO } from '../../app/tema';
import { esEmailValido, normalizarEmail } from '../../compartido/correo';
import { alerta } from '../../plataforma/alertas';
import { CampoContrasena } from '../../app/componentes/CampoContrasena';

const LONGITUD_MINIMA_PASSWORD = 6;
const ESPERA_SCROLL_MS = 120;
// El mismo texto que da el servicio cuando rechaza el correo.
const MENSAJE_EMAIL_INVALIDO = 'Escribe un correo electrónico válido.';

export function RegisterScreen({ navigation, route }: PropsSinSesion<'Register'>) {
  // Strict comparison on purpose of the rule: a param such as 'true' or 1 does not count as
  // consent.
  const consentido = route.params?.aceptoConsentimiento === true;
  const [nombre, setNombre] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repetida, setRepetida] = useState('');
  const scroll = useRef<ScrollView>(null);
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Sin consentimiento no se llega aquí: se cambia por el aviso, sin dejar esta pantalla detrás.
  useEffect(() => {
    if (!consentido) navigation.replace('Consentimiento');
  }, [consentido, navigation]);

  // A scroll still pending when the screen unmounts is cancelled here. The ref is read at cleanup
  // time, so it holds the latest timer.
  useEffect(
    () => () => {
      if (espera.current) clearTimeout(espera.current);
    },
    [],
  );

  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render. It also keeps the form from showing before the effect replaces the route.
  if (!consentido) return null;

  // El teclado tapa los campos de contraseña: se baja hasta el final cuando ya se está abriendo.
  function mostrarFinal() {
    // Moving from one password field to the other within the 120 ms restarts the wait, so one
    // scroll happens instead of two.
    if (espera.current) clearTimeout(espera.current);
    espera.current = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), ESPERA_SCROLL_MS);
  }

  // The checks go from missing data to email format to matching passwords, and each stops at its
  // own alert. The password is never trimmed: ' a b c ' counts as 7 units and passes, and a
  // trailing space in just one of the fields makes them differ.
  function continuar() {
    const nombreLimpio = nombre.trim();
    const emailLimpio = email.trim();
    // `length` cuenta unidades UTF-16: un emoji fuera del plano básico vale dos.
    if (nombreLimpio === '' || emailLimpio === '' || password.length < LONGITUD_MINIMA_PASSWORD) {
      alerta('Revisa los datos', 'Nombre, correo y una contraseña de al menos 6 caracteres son requeridos.');
      return;
    }
    // Validation runs on the normalised email, the same form that is sent on below, so what was
    // checked is what travels.
    if (!esEmailValido(normalizarEmail(emailLimpio))) {
      alerta('Revisa el correo', MENSAJE_EMAIL_INVALIDO);
      return;
    }
    if (password !== repetida) {
      alerta('Las contraseñas no coinciden', 'Escribe la misma contraseña en ambos campos.');
      return;
    }
    // Consent can be written as a literal true because the guard above already returned for any
    // other value.
    navigation.navigate('Personalizar', {
      nombre: nombreLimpio,
      email: normalizarEmail(emailLimpio),
      password,
      aceptoConsentimiento: true,
    });
  }

  return (
    <PantallaScroll ref={scroll} contentContainerStyle={estilos.contenido}>
      <Image source={LOGO} style={estilos.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="Logo de Velmora" />
      <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
        Velmora
      </Text>
      <Text style={estilos.lema}>Autocuidado inteligente para una vida saludable</Text>

      <CampoTexto placeholder="Nombre" value={nombre} onChangeText={setNombre} />
      <CampoTexto
        placeholder="Correo electrónico"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
      />
      <CampoContrasena
        value={password}
        onChangeText={setPassword}
        placeholder="Contraseña (mín. 6 caracteres)"
        onFocus={mostrarFinal}
      />
      <CampoContrasena value={repetida} onChangeText={setRepetida} placeholder="Repetir contraseña" onFocus={mostrarFinal} />

      <Pressable style={estilos.boton} onPress={continuar} accessibilityRole="button" accessibilityLabel="Crear cuenta">
        <Text style={estilos.textoBoton}>Crear cuenta</Text>
      </Pressable>

      <Pressable
        style={estilos.enlace}
        onPress={() => navigation.popTo('Login')}
        accessibilityRole="link"
        accessibilityLabel="¿Ya tienes cuenta? Inicia sesión"
      >
        <Text style={estilos.textoEnlace}>¿Ya tienes cuenta? Inicia sesión</Text>
      </Pressable>
    </PantallaScroll>
  );
}

const estilos = StyleSheet.create({
  contenido: { flexGrow: 1, justifyContent: 'center', padding: ESPACIO.xl, backgroundColor: COLORES.fondo },
  logo: { width: 120, height: 120, alignSelf: 'center', marginBottom: ESPACIO.m },
  titulo: { fontSize: 30, fontWeight: '700', color: COLORES.texto, textAlign: 'center' },
  lema: { fontSize: 15, color: COLORES.textoSuave, textAlign: 'center', marginBottom: ESPACIO.xl },
  boton: { backgroundColor: COLORES.verde, borderRadius: 10, paddingVertical: ESPACIO.l, alignItems: 'center', marginTop: ESPACIO.s },
  textoBoton: { color: COLORES.blanco, fontSize: 17, fontWeight: '700' },
  enlace: { paddingVertical: ESPACIO.l, alignItems: 'center' },
  textoEnlace: { color: COLORES.verde, fontSize: 15, fontWeight: '600' },
});
