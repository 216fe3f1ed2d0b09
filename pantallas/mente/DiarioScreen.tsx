/*
 * Shows a diary screen with three tabs: today's entry, loose thoughts and the history. Every focus
 * runs cargar, which asks for the history and, in parallel, for today's thoughts, entry and mood;
 * the answers fill the state that the tabs receive as props. Edits and presses come back to the
 * handlers here. Both save handlers send through enviar from useEnvio, and a stored thought calls
 * cargar again so the list of the day catches up.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AvisoSinConexion, useSinConexion } from '../../app/componentes/AvisoSinConexion';
import { fechaHoy } from '../../app/fechas';
import type { PropsPantalla } from '../../app/navegacion/tipos';
import { PantallaScroll } from '../../app/PantallaScroll';
import { COLORES } from '../../app/tema';
import { useEnvio } from '../../app/useEnvio';
import { avisoPrimeraVacia, CATEGORIAS_PENSAMIENTO, preguntaDiario } from '../../datos/diario';
import { alerta } from '../../plataforma/alertas';
import { api } from '../../servicio/api';
import { useSesion } from '../../servicio/AuthProvider';
import { ENTRADA_VACIA, EntradaDelDia, type EntradaDiario } from './diario/EntradaDelDia';
import { Pestanas, type Pestana } from './diario/Pestanas';
import { TabPensamiento } from './diario/TabPensamiento';
import { useHistorialDiario, type PensamientoGuardado } from './historial';
import { HistorialDiario } from './HistorialDiario';

// Cada lista que falla cuenta como vacía: la carga nunca avisa ni cierra sesión.
function listaDe<T>(resultado: PromiseSettledResult<T[] | null | undefined>): T[] {
  // A rejected promise, a fulfilled null and a value that is not an array all end as [], so
  // callers can read [0] without checks.
  return resultado.status === 'fulfilled' && Array.isArray(resultado.value) ? resultado.value : [];
}

export function DiarioScreen({ navigation, route }: PropsPantalla<'Diario'>) {
  const { cerrarSesion } = useSesion();
  const sugerencia = route.params?.sugerencia || undefined;
  // The route parameter only picks the first tab: useState ignores its argument after the first
  // render, so a later change of modo does not move the user.
  const [pestana, setPestana] = useState<Pestana>(route.params?.modo === 'pensamiento' ? 'pensamiento' : 'diario');
  const [entrada, setEntrada] = useState<EntradaDiario>(ENTRADA_VACIA);
  const [animo, setAnimo] = useState<string | null>(null);
  const [pensamiento, setPensamiento] = useState('');
  const [categoria, setCategoria] = useState(CATEGORIAS_PENSAMIENTO[0].clave);
  const [guardado, setGuardado] = useState(false);
  const [pensamientosHoy, setPensamientosHoy] = useState<PensamientoGuardado[]>([]);
  const { enviando: guardando, ocupado, enviar } = useEnvio({ cerrarSesion });
  const { sinConexion, cargaBien, cargaMal } = useSinConexion();
  const historial = useHistorialDiario();
  const { cargar: cargarHistorial } = historial;

  // Its identity must stay stable, because useFocusEffect runs the callback again whenever it
  // changes while the screen has focus. The body returns nothing on purpose of that hook, which
  // accepts only a cleanup function or undefined, not a promise.
  const cargar = useCallback(() => {
    setGuardado(false);
    const hoy = fechaHoy();
    void cargarHistorial();
    // allSettled waits for the three requests and does not reject, so one failed list leaves the
    // other two usable.
    void Promise.allSettled([
      api.listarPensamientos(hoy, hoy),
      api.listarDiario(hoy, hoy),
      api.listarEstadosEmocionales(hoy, hoy),
    ]).then((resultados) => {
      // One failure is enough to count the load as bad; with several, the first in request order
      // supplies the reason.
      const fallida = resultados.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (fallida) cargaMal(fallida.reason);
      else cargaBien();
      const [pensamientos, diario, estados] = [listaDe(resultados[0]), listaDe(resultados[1]), listaDe(resultados[2])];
      setPensamientosHoy(pensamientos);
      setAnimo(estados[0]?.estado ?? null);
      const guardada = diario[0];
      // Without a stored entry the fields keep what they had, so a draft survives a reload. A
      // stored one replaces all three fields, with null parts turned into empty text.
      if (guardada) setEntrada({ texto: guardada.texto ?? '', preocupacion: guardada.preocupacion ?? '', manana: guardada.manana ?? '' });
    });
  }, [cargarHistorial, cargaBien, cargaMal]);

  useFocusEffect(cargar);

  const cambiarPestana = (nueva: Pestana) => {
    if (nueva === pestana) return;
    setPestana(nueva);
    // Changing tab drops the unsent thought, while the diary draft and the chosen category stay.
    setPensamiento('');
  };

  const guardarDiario = async () => {
    // Checked before the validation, so a press during a send raises no alert either.
    if (ocupado()) return;
    // Only the first answer is required; the other two may go out blank.
    if (entrada.texto.trim() === '') {
      alerta('Falta la primera', avisoPrimeraVacia(preguntaDiario(sugerencia, animo)));
      return;
    }
    await enviar(async () => {
      const respuesta = await api.crearDiario(fechaHoy(), {
        texto: entrada.texto.trim(),
        preocupacion: entrada.preocupacion.trim(),
        manana: entrada.manana.trim(),
      });
      // Lasts until the next load, when cargar sets it back to false.
      setGuardado(true);
      navigation.navigate('Recompensa', {
        recompensa: respuesta?.recompensa ?? null,
        insight: respuesta?.insight ?? null,
        titulo: 'Entrada guardada',
      });
    }, {
      alGuardarEnTelefono: () => {
        // No server response reaches this path, so there is no reward to show and the stack goes
        // back to its first screen.
        setGuardado(true);
        navigation.popToTop();
      },
    });
  };

  const guardarPensamiento = async () => {
    if (pensamiento.trim() === '') return;
    await enviar(async () => {
      // El pensamiento viaja tal como se escribió, espacios incluidos.
      await api.crearPensamiento(fechaHoy(), pensamiento, categoria);
      // Reached only when the request succeeded; if it throws, the text stays in the box for
      // another try.
      setPensamiento('');
      cargar();
    }, { alGuardarEnTelefono: () => setPensamiento('') });
  };

  return (
    <PantallaScroll contentContainerStyle={estilos.contenido}>
      <AvisoSinConexion visible={sinConexion || historial.sinConexion} />
      <Pestanas actual={pestana} onCambiar={cambiarPestana} />

      {pestana === 'historial' ? (
        <HistorialDiario dias={historial.dias} estado={historial.estado} />
      ) : pestana === 'diario' ? (
        <EntradaDelDia
          pregunta={preguntaDiario(sugerencia, animo)}
          entrada={entrada}
          onCambiar={(cambios) => setEntrada((actual) => ({ ...actual, ...cambios }))}
          guardando={guardando}
          guardado={guardado}
          onGuardar={guardarDiario}
        />
      ) : (
        <TabPensamiento
          pensamiento={pensamiento}
          onPensamiento={setPensamiento}
          categoria={categoria}
          onCategoria={setCategoria}
          guardando={guardando}
          onRegistrar={guardarPensamiento}
          deHoy={pensamientosHoy}
        />
      )}
    </PantallaScroll>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 20, gap: 10, backgroundColor: COLORES.blanco, flexGrow: 1 },
});
