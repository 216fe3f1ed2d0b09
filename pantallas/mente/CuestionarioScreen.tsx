/*
 * Asks the fixed list of adherence questions and sends the answers as one questionnaire, of
 * initial or final type depending on the route. Each scale writes its value into a single map
 * keyed by question, and both the progress bar and the check for missing answers are derived from
 * that map. Nothing is sent until the list is complete. After a successful send the reminder is
 * cancelled, the user is thanked and the screen closes; if it fails, the map is left untouched.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PropsPantalla } from '../../app/navegacion/tipos';
import { PantallaScroll } from '../../app/PantallaScroll';
import { useEnvio } from '../../app/useEnvio';
import { cancelarAvisoCuestionario } from '../../notificaciones/cuestionario';
import { PREGUNTAS_ADHERENCIA } from '../../datos/cuestionario';
import { alerta } from '../../plataforma/alertas';
import { api } from '../../servicio/api';
import { COLOR_CUESTIONARIO, Escala } from './Escala';
import { COLORES } from '../../app/tema';

/**
 * Anything other than 'inicio', missing params included, is taken as the final questionnaire.
 */
function tipoCuestionario(momento: string | undefined): string {
  return momento === 'inicio' ? 'adherencia_inicio' : 'adherencia_fin';
}

function avisoFaltantes(faltan: number): string {
  return faltan === 1 ? 'Queda una pregunta por responder.' : `Quedan ${faltan} preguntas por responder.`;
}

// Esta pantalla nunca cierra la sesión: cualquier fallo, 401 incluido, se avisa y las respuestas se quedan.
export function CuestionarioScreen({ navigation, route }: PropsPantalla<'Cuestionario'>) {
  const tipo = tipoCuestionario(route.params?.momento);
  // A question without an answer has no key here. A 0 is a real answer, so code that reads this
  // map must not test its values for truthiness.
  const [respuestas, setRespuestas] = useState<Record<string, number>>({});
  // Receives a title for the failure alert but no cerrarSesion, unlike the chat screen.
  const { enviando, ocupado, enviar: enviarRespuestas } = useEnvio({ titulo: 'No se pudo enviar' });
  const total = PREGUNTAS_ADHERENCIA.length;
  // Counts keys and not values, so an answer of 0 adds to the progress. Going through the question
  // list also keeps the count from ever exceeding the total.
  const respondidas = PREGUNTAS_ADHERENCIA.filter((p) => Object.hasOwn(respuestas, p.clave)).length;

  const enviar = async () => {
    if (ocupado()) return;
    // With five of six answered this gives 6 - 5 = 1, the singular text; with none it gives 6, the
    // plural one.
    const faltan = total - respondidas;
    if (faltan > 0) {
      alerta('Faltan respuestas', avisoFaltantes(faltan));
      return;
    }
    // The order matters: if the request fails, the steps after it do not run, so the reminder
    // remains, nobody is thanked and the screen stays open. The alGuardarEnTelefono option is
    // another ending, which goes back without the thanks.
    await enviarRespuestas(async () => {
      await api.enviarCuestionario(tipo, respuestas);
      await cancelarAvisoCuestionario(tipo);
      alerta('Respuestas enviadas', 'Gracias: tus respuestas quedaron guardadas.');
      navigation.goBack();
    }, { alGuardarEnTelefono: () => navigation.goBack() });
  };

  // The bar's width is the answered share: 3 of 6 gives 50%. The total divides here, so the
  // question list cannot be empty. An unanswered question reaches Escala as null, while a 0 passes
  // through as 0. "Responder después" goes back without sending or storing anything, and the
  // answers live only in this component. The introduction says "seis" as fixed text, so changing
  // the number of questions means editing it too.
  return (
    <PantallaScroll contentContainerStyle={estilos.contenido}>
      <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
        Cuestionario
      </Text>
      <Text style={estilos.intro}>
        Son seis preguntas sobre tus últimos 7 días. Responde con lo que de verdad ocurrió: no hay respuestas buenas ni
        malas, y solo el equipo del estudio las verá.
      </Text>
      <View style={estilos.progreso}>
        <View
          style={estilos.pista}
          accessibilityRole="progressbar"
          accessibilityLabel="Preguntas respondidas"
          accessibilityValue={{ min: 0, max: total, now: respondidas }}
        >
          <View style={[estilos.relleno, { width: `${(respondidas / total) * 100}%` }]} />
        </View>
        <Text style={estilos.progresoTexto}>{`${respondidas} de ${total}`}</Text>
      </View>
      {PREGUNTAS_ADHERENCIA.map((pregunta, i) => (
        <View key={pregunta.clave} style={estilos.tarjeta}>
          <Text style={estilos.numero}>{i + 1}</Text>
          <Text style={estilos.pregunta}>{pregunta.texto}</Text>
          <Escala
            escala={pregunta.escala}
            valor={respuestas[pregunta.clave] ?? null}
            onCambiar={(valor) => setRespuestas((previas) => ({ ...previas, [pregunta.clave]: valor }))}
            etiqueta={pregunta.texto}
          />
        </View>
      ))}
      <Pressable
        style={[estilos.boton, enviando && estilos.botonOcupado]}
        onPress={enviar}
        disabled={enviando}
        accessibilityRole="button"
        accessibilityLabel={enviando ? 'Enviando…' : 'Enviar respuestas'}
        accessibilityState={{ disabled: enviando, busy: enviando }}
      >
        <Text style={estilos.botonTexto}>{enviando ? 'Enviando…' : 'Enviar respuestas'}</Text>
      </Pressable>
      <Pressable
        onPress={() => navigation.goBack()}
        disabled={enviando}
        accessibilityRole="link"
        accessibilityLabel="Responder después"
        accessibilityState={{ disabled: enviando }}
      >
        <Text style={[estilos.enlace, enviando && estilos.botonOcupado]}>Responder después</Text>
      </Pressable>
    </PantallaScroll>
  );
}

/**
 * The track hides its overflow so that the square-ended fill takes its rounded corners.
 */
const estilos = StyleSheet.create({
  contenido: { padding: 20, gap: 12, backgroundColor: COLORES.blanco, flexGrow: 1 },
  titulo: { fontSize: 24, fontWeight: '700', color: COLOR_CUESTIONARIO },
  intro: { fontSize: 14, color: COLORES.textoSuave, lineHeight: 20 },
  progreso: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pista: { flex: 1, height: 4, borderRadius: 2, backgroundColor: COLORES.borde, overflow: 'hidden' },
  relleno: { height: 4, backgroundColor: COLOR_CUESTIONARIO },
  progresoTexto: { fontSize: 13, color: COLORES.gris },
  tarjeta: { padding: 14, borderRadius: 12, borderWidth: 1, borderColor: COLORES.borde, gap: 8 },
  numero: { fontSize: 13, fontWeight: '700', color: COLOR_CUESTIONARIO },
  pregunta: { fontSize: 15, color: COLORES.texto, lineHeight: 21 },
  boton: { backgroundColor: COLORES.verde, borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 6 },
  botonOcupado: { opacity: 0.5 },
  botonTexto: { color: COLORES.blanco, fontSize: 16, fontWeight: '700' },
  enlace: { color: COLORES.verde, textAlign: 'center', paddingVertical: 8, fontSize: 15 },
});
