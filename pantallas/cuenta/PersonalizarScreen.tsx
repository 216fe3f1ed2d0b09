/*
 * Collects optional details in several steps and then creates the account with them plus the name,
 * email, password and consent received from the previous screen. Personal data and question
 * answers live in two separate states held by the screen, so moving between steps loses neither.
 * Nothing is sent until the last step, where a single request carries everything. Going back
 * inside the questionnaire changes the step instead of leaving the screen, except when the person
 * chooses to sign in because the email is already taken.
 */
import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ScrollView } from 'react-native';

import { GrupoRadio, Pregunta, type PropsGrupoRadio } from '../../app/componentes/Pregunta';
import { horaEn12h } from '../../app/fechas';
import type { PropsSinSesion } from '../../app/navegacion/tipos';
import { PantallaScroll } from '../../app/PantallaScroll';
import { BotonPrincipal } from '../../app/componentes/BotonPrincipal';
import { CampoTexto, MARCO_CAMPO } from '../../app/componentes/CampoTexto';
import { COLORES, ESPACIO } from '../../app/tema';
import { useEnvio } from '../../app/useEnvio';
import {
  OPCIONES_DURACION,
  OPCIONES_FRECUENCIA,
  OPCIONES_SEXO,
  OPCIONES_SI_NO,
  PASOS_PERSONALIZAR,
  type Respuestas,
  type ValorOpcion,
} from '../../datos/preguntas';
import { alerta } from '../../plataforma/alertas';
import { SelectorHora } from '../../plataforma/selectorHora';
import { useSesion } from '../../servicio/AuthProvider';
import { BarraPasos } from './BarraPasos';
import {
  DATOS_PERSONALES_INICIALES,
  extrasRegistro,
  leerEdad,
  problemaPasoUno,
  responder,
  type DatosPersonales,
} from './personalizar';
import { esErrorServicio, mensajeDe } from '../../servicio/ErrorServicio';
import { AVISO_ALIAS } from '../comunidades/textos';

/**
 * Comes from the step definitions, so the progress bar, the upper limit and the choice of final
 * button follow that list.
 */
const TOTAL_PASOS = PASOS_PERSONALIZAR.length;
/**
 * Only the time at which the clock opens when none has been chosen. It is not stored unless the
 * person confirms it.
 */
const HORA_POR_DEFECTO = '08:00';
const PREGUNTA_MEDICAMENTO = '¿Tomas actualmente algún medicamento?';
const PREGUNTA_FRECUENCIA = '¿Cada cuánto lo tomas?';
const PREGUNTA_DURACION = '¿Durante cuánto tiempo lo tomarás?';


// La pregunta y sus opciones: el grupo lleva la pregunta como nombre para los lectores de pantalla.
function PreguntaRadio<V extends ValorOpcion>({ pregunta, ...grupo }: Omit<PropsGrupoRadio<V>, 'etiqueta'> & { pregunta: string }) {
  // The type parameter ties the options, the current value and the change handler to the same kind
  // of value, so a yes/no group cannot be wired to a text field.
  return (
    <>
      <Text style={estilos.etiqueta}>{pregunta}</Text>
      <View style={estilos.grupo}>
        <GrupoRadio {...grupo} etiqueta={pregunta} />
      </View>
    </>
  );
}

export function PersonalizarScreen({ route, navigation }: PropsSinSesion<'Personalizar'>) {
  const { nombre, email, password, aceptoConsentimiento } = route.params;
  const { registrar } = useSesion();
  const [paso, setPaso] = useState(1);
  // Holds the fixed step 1 fields. The age stays as typed text and becomes a number only when it
  // is checked or sent.
  const [datos, setDatos] = useState<DatosPersonales>(DATOS_PERSONALES_INICIALES);
  const [selectorAbierto, setSelectorAbierto] = useState(false);
  // Answers to the configurable questions of every step, keyed by campo. The order of the keys
  // matters, as it is the order in which they are sent, so changes go through responder.
  const [respuestas, setRespuestas] = useState<Respuestas>({});
  const { enviando: creando, enviar } = useEnvio({
    // Runs when the registration fails. A 409 means the email already has an account, so the alert
    // also offers to sign in; other failures show just their message. In both cases the step and
    // the answers stay as they are.
    alFallar: (error) => {
      if (esErrorServicio(error) && error.status === 409) {
        alerta('No se pudo crear la cuenta', mensajeDe(error), [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Iniciar sesión', onPress: () => setALogin(true) },
        ]);
      } else {
        alerta('No se pudo crear la cuenta', mensajeDe(error));
      }
    },
  });
  const scroll = useRef<ScrollView>(null);

  // Cada paso empieza arriba; así el botón no queda bajo el dedo y una doble pulsación no salta dos pasos.
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [paso]);

  // Volver desde la cabecera, con el gesto o con el botón de Android lleva al paso anterior, no al
  // registro: se perdería lo contestado.
  const [aLogin, setALogin] = useState(false);
  // Active from step 2 onwards: on step 3 going back is stopped and the step becomes 2, while on
  // step 1 nothing is held and the screen closes normally. Without the aLogin condition, the jump
  // to the login would also be taken as a step back.
  usePreventRemove(paso > 1 && !aLogin, () => setPaso((actual) => Math.max(actual - 1, 1)));
  // Se navega cuando el freno de arriba ya está quitado.
  useEffect(() => {
    // Returns to the login with the email just used, so it can be filled in there.
    if (aLogin) navigation.popTo('Login', { email });
  }, [aLogin, navigation, email]);

  const { titulo, bloque } = PASOS_PERSONALIZAR[paso - 1];
  // Returns the change handler for one field, with the value type fixed by its key:
  // cambiar('edad') accepts text and replaces only edad. It builds on the latest state, so two
  // changes in a row do not overwrite each other.
  const cambiar = <K extends keyof DatosPersonales>(clave: K) => (valor: DatosPersonales[K]) =>
    setDatos((actuales) => ({ ...actuales, [clave]: valor }));

  // Only step 1 can stop the advance, with an alert for the first problem reported; the later
  // questions are all optional.
  function siguiente() {
    if (paso === 1) {
      const problema = problemaPasoUno(datos);
      if (problema) {
        alerta(problema.titulo, problema.mensaje);
        return;
      }
    }
    // The limit keeps the step inside the list even if this runs once more than expected; going
    // past it would leave no definition to draw.
    setPaso((actual) => Math.min(actual + 1, TOTAL_PASOS));
  }

  // The last step can be reached only through the step 1 check, even after going back to edit, so
  // the age is already a valid number and the 0 merely satisfies the type. Errors need no catch
  // here because useEnvio passes them to alFallar.
  async function crearCuenta() {
    // Si lo logra, la sesión ya tiene token y la raíz cambia al mundo con sesión.
    await enviar(() =>
      registrar(nombre, leerEdad(datos.edad) ?? 0, email, password, aceptoConsentimiento, extrasRegistro(datos, respuestas)),
    );
  }

  const ultimo = paso === TOTAL_PASOS;
  // On the last step the label follows the request; on the others it is "Continuar", as they send
  // nothing.
  const textoBoton = ultimo ? (creando ? 'Creando cuenta…' : 'Crear mi cuenta') : 'Continuar';

  // Step 1 shows the fixed fields followed by its own block of questions; later steps show just
  // their block. The medication fields appear only when the answer is exactly true, so both "No"
  // and no answer hide them. Hiding them leaves their values in datos, and they come back if the
  // answer returns to "Sí".
  return (
    <PantallaScroll ref={scroll} contentContainerStyle={estilos.contenido}>
      <BarraPasos paso={paso} total={TOTAL_PASOS} />
      <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
        {titulo}
      </Text>
      <Text style={estilos.introduccion}>
        {paso === 1
          ? 'Nos ayuda a acompañarte mejor. Puedes dejar en blanco lo que no quieras responder.'
          : 'No hay respuestas correctas ni incorrectas: solo queremos saber desde dónde partes.'}
      </Text>

      {paso === 1 ? (
        <>
          <Text style={estilos.etiqueta}>¿Cómo te gustaría que te llamemos?</Text>
          <Text style={estilos.ayuda}>{AVISO_ALIAS}</Text>
          <CampoTexto
            style={estilos.campo}
            placeholder="Nombre o alias"
            value={datos.alias}
            onChangeText={cambiar('alias')}
          />

          <Text style={estilos.etiqueta}>Edad</Text>
          <CampoTexto
            style={estilos.campo}
            placeholder="Ej. 21"
            value={datos.edad}
            onChangeText={cambiar('edad')}
            keyboardType="number-pad"
            accessibilityLabel="Edad"
          />

          <PreguntaRadio pregunta="Sexo" opciones={OPCIONES_SEXO} valor={datos.sexo} onCambiar={cambiar('sexo')} />

          <PreguntaRadio pregunta={PREGUNTA_MEDICAMENTO} opciones={OPCIONES_SI_NO} valor={datos.tomaMedicamento} onCambiar={cambiar('tomaMedicamento')} />

          {datos.tomaMedicamento === true ? (
            <View style={estilos.medicamento}>
              <Text style={estilos.etiqueta}>Nombre del medicamento</Text>
              <CampoTexto
                style={estilos.campo}
                placeholder="Ej. Paracetamol"
                value={datos.medicamentoNombre}
                onChangeText={cambiar('medicamentoNombre')}
                accessibilityLabel="Nombre del medicamento"
              />

              <Text style={estilos.etiqueta}>¿A qué hora lo tomas?</Text>
              <Pressable
                style={estilos.botonHora}
                onPress={() => setSelectorAbierto(true)}
                accessibilityRole="button"
                accessibilityLabel={`¿A qué hora lo tomas? ${datos.medicamentoHorario ? horaEn12h(datos.medicamentoHorario) : 'Elegir hora'}`}
              >
                <Text style={estilos.textoHora}>
                  🕐 {datos.medicamentoHorario ? horaEn12h(datos.medicamentoHorario) : 'Elegir hora'}
                </Text>
              </Pressable>
              {selectorAbierto ? (
                <SelectorHora
                  valor={datos.medicamentoHorario || HORA_POR_DEFECTO}
                  onCerrar={(elegida) => {
                    // Closes the clock whether or not a time was chosen. If it stayed open in
                    // state, pressing the button again would change nothing and the clock could
                    // not be reopened.
                    setSelectorAbierto(false);
                    // Dismissing the clock gives no time, and the one chosen earlier stays.
                    if (elegida) cambiar('medicamentoHorario')(elegida);
                  }}
                />
              ) : null}

              <PreguntaRadio
                pregunta={PREGUNTA_FRECUENCIA}
                opciones={OPCIONES_FRECUENCIA}
                valor={datos.medicamentoFrecuencia}
                onCambiar={cambiar('medicamentoFrecuencia')}
              />

              <PreguntaRadio
                pregunta={PREGUNTA_DURACION}
                opciones={OPCIONES_DURACION}
                valor={datos.medicamentoDuracion}
                onCambiar={cambiar('medicamentoDuracion')}
              />
            </View>
          ) : null}
        </>
      ) : null}

      {bloque.map((definicion) => (
        <Pregunta
          key={definicion.campo}
          definicion={definicion}
          valor={respuestas[definicion.campo]}
          onCambiar={(valor) => setRespuestas((actuales) => responder(actuales, definicion.campo, valor))}
        />
      ))}

      <BotonPrincipal texto={textoBoton} onPress={ultimo ? crearCuenta : siguiente} ocupado={creando} grande style={estilos.boton} />

      {paso > 1 ? (
        <Pressable
          style={estilos.enlace}
          onPress={() => setPaso((actual) => Math.max(actual - 1, 1))}
          accessibilityRole="link"
          accessibilityLabel="Volver al paso anterior"
        >
          <Text style={estilos.textoEnlace}>Volver al paso anterior</Text>
        </Pressable>
      ) : null}
    </PantallaScroll>
  );
}

/**
 * The negative top margin in ayuda pulls the help text closer to its label. In botonHora the
 * shared frame is spread first so that the margin written after it wins.
 */
const estilos = StyleSheet.create({
  contenido: { padding: ESPACIO.xl, backgroundColor: COLORES.fondo },
  titulo: { fontSize: 24, fontWeight: '700', color: COLORES.texto, marginBottom: ESPACIO.s },
  introduccion: { fontSize: 15, lineHeight: 21, color: COLORES.textoSuave, marginBottom: ESPACIO.xl },
  etiqueta: { fontSize: 16, fontWeight: '600', color: COLORES.texto, marginBottom: ESPACIO.s },
  ayuda: { fontSize: 14, lineHeight: 20, color: COLORES.textoSuave, marginTop: -ESPACIO.xs, marginBottom: ESPACIO.s },
  campo: { marginBottom: ESPACIO.l },
  grupo: { marginBottom: ESPACIO.xl },
  medicamento: { borderLeftWidth: 3, borderLeftColor: COLORES.verde, paddingLeft: ESPACIO.m, marginBottom: ESPACIO.s },
  botonHora: { ...MARCO_CAMPO, marginBottom: ESPACIO.xl },
  textoHora: { fontSize: 16, color: COLORES.texto },
  boton: { marginTop: ESPACIO.s },
  enlace: { paddingVertical: ESPACIO.l, alignItems: 'center' },
  textoEnlace: { color: COLORES.verde, fontSize: 15, fontWeight: '600' },
});
