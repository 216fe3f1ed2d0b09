/*
 * Lets the user pick today's mood, saves it and then shows what goes with it: an insight, a
 * reflection, suggested actions, help lines and a link to the reward. Two values drive the screen:
 * guardado, the mood known to be stored, and elegido, the face now marked. Loading on focus sets
 * both, a press changes only elegido, and a save brings guardado level with it. While they differ
 * the save button shows and the results stay hidden, since those belong to the stored mood.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AvisoSinConexion, useSinConexion } from '../../app/componentes/AvisoSinConexion';
import { useAcompananteDisponible } from '../../app/acompananteDisponible';
import { fechaHoy } from '../../app/fechas';
import type { PropsPantalla } from '../../app/navegacion/tipos';
import { BotonPrincipal } from '../../app/componentes/BotonPrincipal';
import { LineasAyuda } from '../../app/componentes/LineasAyuda';
import { PantallaScroll } from '../../app/PantallaScroll';
import { useGrupoRadio } from '../../app/teclado';
import { COLORES } from '../../app/tema';
import { useEnvio } from '../../app/useEnvio';
import { accionesDisponibles, conLineasAyuda, ESTADOS_ANIMO, focoDe, type AccionSugerida } from '../../datos/animo';
import { api } from '../../servicio/api';
import { useSesion } from '../../servicio/AuthProvider';
import type { Recompensa } from '../../servicio/tipos';

/**
 * Empty text counts as missing, like null and undefined, so the boxes below are not drawn without
 * content.
 */
const textoO = (valor: string | null | undefined): string | null => (valor ? valor : null);

export function EstadoEmocionalScreen({ navigation }: PropsPantalla<'EstadoEmocional'>) {
  const { cerrarSesion } = useSesion();
  const acompanante = useAcompananteDisponible();
  const [guardado, setGuardado] = useState<string | null>(null);
  const [elegido, setElegido] = useState<string | null>(null);
  // Starts as true so the first drawing is the spinner and not an unmarked row of faces that the
  // load would then change.
  const [cargando, setCargando] = useState(true);
  const [insight, setInsight] = useState<string | null>(null);
  const [alertaPatron, setAlertaPatron] = useState<string | null>(null);
  // Filled only by a save made on this screen; the load does not bring it, so a mood stored
  // earlier shows no progress link by itself.
  const [recompensa, setRecompensa] = useState<Recompensa | null>(null);
  const { sinConexion, cargaBien, cargaMal } = useSinConexion();
  // Takes the moods in the same order as the map that draws the faces, because tecladoAnimo is
  // called with that map's index.
  const tecladoAnimo = useGrupoRadio<string>(ESTADOS_ANIMO.map((a) => a.estado), elegido, setElegido);

  useFocusEffect(
    useCallback(() => {
      // Belongs to this one focus. The cleanup turns it off on blur or unmount, so a late answer
      // cannot overwrite the state of a newer load.
      let vigente = true;
      setCargando(true);
      const hoy = fechaHoy();
      // La carga nunca avisa ni cierra sesión: si falla, se queda lo que había.
      api
        .listarEstadosEmocionales(hoy, hoy)
        .then(
          (lista) => {
            if (vigente) cargaBien();
            const primero = Array.isArray(lista) ? lista[0] : undefined;
            // With no mood stored today the state is left alone, including a face the user had
            // marked but not saved.
            if (!vigente || !primero?.estado) return;
            setGuardado(primero.estado);
            // Marks the stored face as chosen too, so the screen opens with nothing pending and
            // with its results in view.
            setElegido(primero.estado);
            setInsight(textoO(primero.insight));
          },
          (error: unknown) => {
            if (vigente) cargaMal(error);
          },
        )
        .finally(() => {
          // A load that is no longer current must not remove the spinner of the one that replaced
          // it.
          if (vigente) setCargando(false);
        });
      return () => {
        vigente = false;
      };
    }, [cargaBien, cargaMal]),
  );

  // Examples: stored "triste" and chosen "bien" is pending; going back to "triste" is not. With
  // nothing stored, any chosen face is pending, and with nothing chosen there is nothing to save.
  const pendiente = elegido !== null && elegido !== guardado;

  // Un fallo que no es de sesión deja el cambio pendiente y el botón para reintentar.
  const { enviando: guardando, enviar } = useEnvio({ cerrarSesion, alFallar: () => undefined });

  // elegido is the value from the render in which the button was pressed, so the mood posted and
  // the mood later marked as stored are the same one.
  const guardar = async () => {
    if (elegido === null) return;
    await enviar(async () => {
      // Cleared before sending because the alert belongs to the previous mood; if the request
      // fails or gives no response, the old alert does not come back.
      setAlertaPatron(null);
      const respuesta = await api.crearEstadoEmocional(fechaHoy(), elegido);
      // Runs only after the request succeeds. If it throws, guardado keeps its old value, so the
      // change is still pending and the button stays.
      setGuardado(elegido);
      setInsight(textoO(respuesta?.insight));
      setAlertaPatron(textoO(respuesta?.alerta_patron));
      setRecompensa(respuesta?.recompensa ?? null);
    }, {
      alGuardarEnTelefono: () => {
        setGuardado(elegido);
        // There is no server response here, so the insight of the previous mood is removed instead
        // of being shown beside the new one.
        setInsight(null);
      },
    });
  };

  const abrirAccion = (accion: AccionSugerida) => {
    navigation.navigate(accion.destino, { ...accion.params });
  };

  // This return has to stay below all the hooks, since React needs them to run in the same order
  // on every render. It also covers later focuses: the whole screen gives way to the spinner until
  // the load ends.
  if (cargando) {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator size="large" accessibilityLabel="Cargando" />
      </View>
    );
  }

  // The reflection and the actions follow the stored mood, not the marked face. acompanante takes
  // part in choosing which actions are offered.
  const foco = focoDe(guardado);
  const acciones = accionesDisponibles(guardado, acompanante);
  // Sending wins over the other labels. Otherwise a first save reads "Guardar" and a replacement
  // of a stored mood reads "Guardar cambio".
  const textoBoton = guardando ? 'Guardando…' : guardado ? 'Guardar cambio' : 'Guardar';

  return (
    <PantallaScroll contentContainerStyle={estilos.contenido}>
      <AvisoSinConexion visible={sinConexion} />
      <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
        ¿Cómo te sientes hoy?
      </Text>
      <View style={estilos.caras} accessibilityRole="radiogroup" accessibilityLabel="¿Cómo te sientes hoy?">
        {ESTADOS_ANIMO.map((animo, indice) => {
          // Compares with elegido, so the mark moves at once on a press, before anything is saved.
          const marcada = animo.estado === elegido;
          return (
            <Pressable
              key={animo.estado}
              {...tecladoAnimo(indice)}
              style={[estilos.cara, marcada && estilos.caraElegida]}
              onPress={() => setElegido(animo.estado)}
              disabled={guardando}
              accessibilityRole="radio"
              accessibilityLabel={animo.etiqueta}
              accessibilityState={{ selected: marcada, checked: marcada, disabled: guardando }}
              aria-checked={marcada}
            >
              <Text style={estilos.caraIcono}>{animo.icono}</Text>
              <Text style={estilos.caraEtiqueta} numberOfLines={1}>
                {animo.etiqueta}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {pendiente ? (
        <BotonPrincipal texto={textoBoton} onPress={guardar} ocupado={guardando} />
      ) : null}
      {guardado && !pendiente ? <Text style={estilos.pista}>¿Te equivocaste? Toca otra carita y guarda de nuevo.</Text> : null}
      {guardando ? <ActivityIndicator accessibilityLabel="Guardando" /> : null}

      {!pendiente ? (
        <>
          {insight ? (
            <View style={estilos.caja}>
              <Text style={estilos.insight}>{insight}</Text>
            </View>
          ) : null}
          {foco ? (
            <View style={[estilos.caja, estilos.cajaReflexion]}>
              <Text style={estilos.cajaTitulo}>💡 Reflexiona</Text>
              <Text style={estilos.texto}>{foco}</Text>
            </View>
          ) : null}
          {alertaPatron ? (
            <View style={[estilos.caja, estilos.cajaAlerta]}>
              <Text style={estilos.texto}>{`💜 ${alertaPatron}`}</Text>
            </View>
          ) : null}
          {acciones.map((accion) => (
            <Pressable
              key={accion.clave}
              style={estilos.accion}
              onPress={() => abrirAccion(accion)}
              accessibilityRole="button"
              accessibilityLabel={accion.etiqueta}
            >
              <Text style={estilos.accionIcono}>{accion.icono}</Text>
              <Text style={estilos.accionEtiqueta}>{accion.etiqueta}</Text>
              <Text style={estilos.flecha}>›</Text>
            </Pressable>
          ))}
          {conLineasAyuda(guardado) ? <LineasAyuda /> : null}
          {recompensa ? (
            <Pressable
              onPress={() => navigation.navigate('Recompensa', { recompensa, titulo: 'Ánimo registrado' })}
              accessibilityRole="link"
              accessibilityLabel="Ver mi progreso"
            >
              <Text style={estilos.enlace}>Ver mi progreso</Text>
            </Pressable>
          ) : null}
        </>
      ) : null}
    </PantallaScroll>
  );
}

/**
 * cajaReflexion and cajaAlerta only change the background; they are applied after caja, which
 * supplies the padding and the rounded corners.
 */
const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORES.blanco },
  contenido: { padding: 20, gap: 12, backgroundColor: COLORES.blanco, flexGrow: 1 },
  titulo: { fontSize: 22, fontWeight: '700', color: COLORES.texto, textAlign: 'center' },
  caras: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  cara: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 12, borderWidth: 1, borderColor: COLORES.bordeControl },
  caraElegida: { backgroundColor: COLORES.verdeClaro, borderColor: COLORES.verde },
  caraIcono: { fontSize: 30 },
  caraEtiqueta: { fontSize: 11, color: COLORES.textoSuave, marginTop: 4 },
  pista: { fontSize: 13, color: COLORES.gris, textAlign: 'center' },
  caja: { padding: 14, borderRadius: 12, backgroundColor: '#eef5fb' },
  cajaReflexion: { backgroundColor: '#fff7e0' },
  cajaAlerta: { backgroundColor: '#f3ecfb' },
  cajaTitulo: { fontSize: 15, fontWeight: '700', color: '#8a6410', marginBottom: 4 },
  insight: { fontStyle: 'italic', fontSize: 15, color: '#1f5f88' },
  texto: { fontSize: 15, color: COLORES.texto },
  accion: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 12, borderWidth: 1, borderColor: COLORES.bordeControl, gap: 10 },
  accionIcono: { fontSize: 22 },
  accionEtiqueta: { flex: 1, fontSize: 15, color: COLORES.texto },
  flecha: { fontSize: 22, color: COLORES.gris },
  enlace: { color: COLORES.verde, textAlign: 'center', paddingVertical: 8, fontSize: 15, fontWeight: '600' },
});
