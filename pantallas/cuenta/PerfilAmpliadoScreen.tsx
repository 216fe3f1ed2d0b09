/*
 * Shows a questionnaire one step at a time and saves it as the person advances. The first focus
 * loads the stored answers into one map shared by all steps, and the visible questions are worked
 * out from the current step and that map. Continuing turns the step into a request body, sends it
 * if there is one, and moves on only when the send succeeds. A spinner replaces the form until the
 * first load has ended, well or badly.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ScrollView } from 'react-native';

import { AvisoSinConexion, useSinConexion } from '../../app/componentes/AvisoSinConexion';
import { Pregunta } from '../../app/componentes/Pregunta';
import type { PropsPantalla } from '../../app/navegacion/tipos';
import { BotonPrincipal } from '../../app/componentes/BotonPrincipal';
import { PantallaScroll } from '../../app/PantallaScroll';
import { COLORES, ESPACIO } from '../../app/tema';
import { useEnvio } from '../../app/useEnvio';
import { PASOS_AMPLIADO } from '../../datos/perfilAmpliado';
import type { Respuestas, ValorRespuesta } from '../../datos/preguntas';
import { alerta } from '../../plataforma/alertas';
import { api } from '../../servicio/api';
import { useSesion } from '../../servicio/AuthProvider';
import { BarraPasos } from './BarraPasos';
import { cuerpoDelPaso, preguntasVisibles, respuestasGuardadas } from './perfilAmpliado';

const TOTAL_PASOS = PASOS_AMPLIADO.length;


export function PerfilAmpliadoScreen({ navigation }: PropsPantalla<'PerfilAmpliado'>) {
  const { cerrarSesion } = useSesion();
  const [cargando, setCargando] = useState(true);
  const [paso, setPaso] = useState(1);
  const [respuestas, setRespuestas] = useState<Respuestas>({});
  // Turns true only after a successful load, so coming back to the screen after a failure tries
  // again, while coming back after a success does not overwrite answers being edited. As a ref,
  // changing it causes no render.
  const cargado = useRef(false);
  const scroll = useRef<ScrollView>(null);

  // Memoised because the load effect depends on callbacks from a hook that receives this function.
  // A rejected sign-out is swallowed here so it does not surface as an unhandled rejection.
  const salirPor401 = useCallback(() => {
    void cerrarSesion().catch(() => undefined);
  }, [cerrarSesion]);
  const { enviando: guardando, ocupado, enviar } = useEnvio({ cerrarSesion: salirPor401 });
  const { sinConexion, cargaBien, cargaFallida } = useSinConexion(salirPor401);

  useFocusEffect(
    useCallback(() => {
      if (cargado.current) return;
      api.obtenerPerfilAmpliado().then(
        (datos) => {
          cargaBien();
          setRespuestas(respuestasGuardadas(datos));
          cargado.current = true;
          setCargando(false);
        },
        (error: unknown) => {
          cargaFallida(error);
          // The spinner goes away on failure too; otherwise the person would be stuck on it with
          // no way to see the connection notice.
          setCargando(false);
        },
      );
    }, [cargaBien, cargaFallida]),
  );

  // The scroll view stays mounted between steps, so without this a new step would open at the old
  // scroll position.
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [paso]);

  // Steps count from 1 and the array from 0: step 1 reads index 0.
  const definicion = PASOS_AMPLIADO[paso - 1];
  const esUltimo = paso === TOTAL_PASOS;

  async function siguiente() {
    if (ocupado()) return;
    const cuerpo = cuerpoDelPaso(definicion, respuestas, esUltimo);
    // A null body means there is nothing to send, and the step still advances. If the send does
    // not succeed, the function returns here, leaving the step and its answers as they were.
    if (cuerpo !== null && !(await enviar(() => api.guardarPerfilAmpliado(cuerpo)))) return;
    if (!esUltimo) {
      setPaso((n) => n + 1);
      return;
    }
    // Reached only on the last step, after its send succeeded or was not needed. The screen closes
    // when the alert button is pressed, not before.
    alerta('¡Listo!', 'Gracias por contarnos. Esto nos ayuda a acompañarte mejor.', [
      { text: 'Continuar', onPress: () => navigation.goBack() },
    ]);
  }

  function responder(campo: string, valor: ValorRespuesta) {
    setRespuestas((previas) => ({ ...previas, [campo]: valor }));
  }

  if (cargando) {
    return (
      <View style={estilos.cargando}>
        <ActivityIndicator size="large" color={COLORES.verde} accessibilityLabel="Cargando tus respuestas" />
      </View>
    );
  }

  // Saving takes priority over the last-step label, so the final step also reads "Guardando…"
  // while its request is running.
  const textoBoton = guardando ? 'Guardando…' : esUltimo ? 'Terminar' : 'Continuar';
  return (
    <PantallaScroll ref={scroll} contentContainerStyle={estilos.contenido}>
      <AvisoSinConexion visible={sinConexion} />
      <BarraPasos paso={paso} total={TOTAL_PASOS} />
      <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
        {definicion.titulo}
      </Text>
      <Text style={estilos.introduccion}>Puedes saltarte cualquier pregunta y salir cuando quieras: lo que ya respondiste se guarda.</Text>

      {preguntasVisibles(definicion, respuestas).map((pregunta) => (
        <Pregunta
          key={pregunta.campo}
          definicion={pregunta}
          valor={respuestas[pregunta.campo]}
          onCambiar={(valor) => responder(pregunta.campo, valor)}
        />
      ))}

      <BotonPrincipal texto={textoBoton} onPress={() => void siguiente()} ocupado={guardando} grande style={estilos.boton} />
      {paso > 1 ? (
        <Pressable
          style={estilos.enlace}
          onPress={() => setPaso((n) => Math.max(1, n - 1))}
          accessibilityRole="link"
          accessibilityLabel="Volver al paso anterior"
        >
          <Text style={estilos.textoEnlace}>Volver al paso anterior</Text>
        </Pressable>
      ) : null}
    </PantallaScroll>
  );
}

const estilos = StyleSheet.create({
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORES.fondo },
  contenido: { padding: ESPACIO.xl, backgroundColor: COLORES.fondo, flexGrow: 1 },
  titulo: { fontSize: 24, fontWeight: '700', color: COLORES.texto, marginBottom: ESPACIO.s },
  introduccion: { fontSize: 15, lineHeight: 21, color: COLORES.textoSuave, marginBottom: ESPACIO.xl },
  boton: { marginTop: ESPACIO.s },
  enlace: { paddingVertical: ESPACIO.l, alignItems: 'center' },
  textoEnlace: { color: COLORES.verde, fontSize: 15, fontWeight: '600' },
});
