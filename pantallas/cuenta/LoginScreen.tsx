/*
 * Signs a person in and offers the ways out to registration, password recovery and an update
 * check. On mount it fills the form from remembered credentials, unless the route brings a
 * different email, which wins. Submitting normalises the email, signs in through the session and
 * then saves the credentials, all as one guarded send that reports failures. The update button
 * runs on its own state, so checking for a version doesn't block the login.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { BotonPrincipal } from '../../app/componentes/BotonPrincipal';
import { CampoTexto } from '../../app/componentes/CampoTexto';
import { LOGO } from '../../app/logo';
import type { PropsSinSesion } from '../../app/navegacion/tipos';
import { PantallaScroll } from '../../app/PantallaScroll';
import { alEspacio } from '../../app/teclado';
import { COLORES, ESPACIO } from '../../app/tema';
import { useEnvio } from '../../app/useEnvio';
import { useActualizacion } from '../../servicio/actualizacion';
import { useSesion } from '../../servicio/AuthProvider';
import { guardarCredenciales, leerCredenciales } from '../../servicio/credenciales';
import { CampoContrasena } from '../../app/componentes/CampoContrasena';


export function LoginScreen({ navigation, route }: PropsSinSesion<'Login'>) {
  const { iniciarSesion } = useSesion();
  const emailDeRegistro = route.params?.email;
  // A ref, because the mount effect runs once and its callback would otherwise keep the email of
  // the first render. Through it, the callback sees the route email current at the moment the
  // stored credentials arrive.
  const emailPedido = useRef(emailDeRegistro);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [recordar, setRecordar] = useState(false);
  const { enviando: entrando, enviar } = useEnvio({ titulo: 'No se pudo iniciar sesión' });
  const actualizacion = useActualizacion();

  useEffect(() => {
    // Becomes false on unmount, so a read that finishes late doesn't touch the state of a screen
    // that has gone.
    let vigente = true;
    void leerCredenciales().then((credenciales) => {
      if (!vigente) return;
      // Set before the email check, so the box shows the remembered choice even when the
      // remembered email and password are passed over.
      setRecordar(credenciales.recordar);
      // Llegando del registro con otro correo, lo recordado no lo pisa.
      if (emailPedido.current && emailPedido.current !== credenciales.email) return;
      // Reached with no route email or with one equal to the remembered address. In the second
      // case the password is filled in too, although the effect below had just emptied it.
      if (credenciales.email) setEmail(credenciales.email);
      if (credenciales.password) setPassword(credenciales.password);
    });
    return () => {
      vigente = false;
    };
  }, []);

  // Also runs when the param changes on a screen that is already mounted, as when navigation
  // returns here with a new email. With no email it clears the ref and leaves whatever is typed
  // alone.
  useEffect(() => {
    emailPedido.current = emailDeRegistro;
    if (emailDeRegistro) {
      setEmail(emailDeRegistro);
      // The password on screen may belong to the previous address, so it is dropped along with it.
      setPassword('');
    }
  }, [emailDeRegistro]);

  async function entrar() {
    // La contraseña va tal cual; el servicio contesta con su propio mensaje si falta algo.
    const normalizado = email.trim().toLowerCase();
    // Both steps share one send, so the button stays busy until the credentials are handled, and
    // an error in either is reported by useEnvio.
    await enviar(async () => {
      await iniciarSesion(normalizado, password);
      // Must follow a successful iniciarSesion: a rejected login throws before this line, so the
      // remembered credentials stay as they were. It is called with recordar false as well, so
      // that a password saved earlier can be removed.
      await guardarCredenciales(normalizado, password, recordar);
    });
  }

  // Covers both phases, because a new check must not start during a download either.
  const ocupadoActualizacion = actualizacion.revisando || actualizacion.descargando;
  // Downloading is tested first, so it wins if both flags are set. The accessible name below is
  // this text minus its first word and the space after it: "🔄 Buscar actualizaciones" becomes
  // "Buscar actualizaciones", while "Revisando…" has no space and stays whole. A text of several
  // words without an icon would lose its first word.
  const etiquetaActualizacion = actualizacion.descargando
    ? '⬇️ Descargando actualización…'
    : actualizacion.revisando
      ? 'Revisando…'
      : '🔄 Buscar actualizaciones';

  return (
    <PantallaScroll contentContainerStyle={estilos.contenido}>
      <Image
        source={LOGO}
        style={estilos.logo}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Logo de Velmora"
      />
      <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
        Velmora
      </Text>

      <CampoTexto
        placeholder="Correo electrónico"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
      />

      <CampoContrasena
        placeholder="Contraseña"
        nombre="contraseña"
        value={password}
        onChangeText={setPassword}
        returnKeyType="go"
        onSubmitEditing={() => void entrar()}
      />

      <Pressable
        style={estilos.filaRecordar}
        onPress={() => setRecordar((valor) => !valor)}
        onKeyDown={alEspacio(() => setRecordar((valor) => !valor))}
        accessibilityRole="checkbox"
        accessibilityLabel="Recordar mi contraseña en este dispositivo"
        accessibilityState={{ checked: recordar }}
        aria-checked={recordar}
      >
        <Text style={estilos.casilla}>{recordar ? '☑' : '☐'}</Text>
        <Text style={estilos.textoRecordar}>Recordar mi contraseña en este dispositivo</Text>
      </Pressable>

      <BotonPrincipal texto={entrando ? 'Entrando…' : 'Entrar'} onPress={entrar} ocupado={entrando} grande />

      <Pressable
        style={estilos.enlace}
        onPress={() => navigation.navigate('RecuperarAcceso', { email: email.trim() })}
        accessibilityRole="link"
        accessibilityLabel="¿Olvidaste tu contraseña?"
      >
        <Text style={estilos.textoEnlace}>¿Olvidaste tu contraseña?</Text>
      </Pressable>

      <Pressable
        style={estilos.enlace}
        onPress={() => navigation.navigate('Consentimiento')}
        accessibilityRole="link"
        accessibilityLabel="¿No tienes cuenta? Regístrate"
      >
        <Text style={estilos.textoEnlace}>¿No tienes cuenta? Regístrate</Text>
      </Pressable>

      <Pressable
        style={[estilos.actualizar, ocupadoActualizacion && estilos.botonDeshabilitado]}
        onPress={actualizacion.revisar}
        disabled={ocupadoActualizacion}
        accessibilityRole="button"
        // El icono es decoración: el nombre es el texto.
        accessibilityLabel={etiquetaActualizacion.replace(/^\S+ /u, '')}
        accessibilityState={{ disabled: ocupadoActualizacion, busy: ocupadoActualizacion }}
      >
        <Text style={estilos.textoActualizar}>{etiquetaActualizacion}</Text>
      </Pressable>
    </PantallaScroll>
  );
}

/**
 * flexGrow: 1 with centred content keeps a short form in the middle of the screen and still lets
 * it scroll when it is taller.
 */
const estilos = StyleSheet.create({
  contenido: { flexGrow: 1, justifyContent: 'center', padding: ESPACIO.xl, backgroundColor: COLORES.fondo },
  logo: { width: 140, height: 140, alignSelf: 'center', marginBottom: ESPACIO.m },
  titulo: { fontSize: 30, fontWeight: '700', color: COLORES.texto, textAlign: 'center', marginBottom: ESPACIO.xl },
  filaRecordar: { flexDirection: 'row', alignItems: 'center', paddingVertical: ESPACIO.s, marginBottom: ESPACIO.l },
  casilla: { fontSize: 22, marginRight: ESPACIO.s, color: COLORES.verde },
  textoRecordar: { flex: 1, fontSize: 15, color: COLORES.textoSuave },
  botonDeshabilitado: { opacity: 0.6 },
  enlace: { paddingVertical: ESPACIO.l, alignItems: 'center' },
  textoEnlace: { color: COLORES.verde, fontSize: 15, fontWeight: '600' },
  actualizar: { paddingVertical: ESPACIO.m, alignItems: 'center' },
  textoActualizar: { color: COLORES.textoSuave, fontSize: 15 },
});
