/*
 * Shows the user's own communities and the ones to discover in two tabs, and lets the user open,
 * join or leave them. One request fills both lists; it runs on every focus, on pull to refresh, on
 * retry and after a membership change. Joining and leaving go through a single function that
 * allows one change at a time, reloads the lists and then decides where the user ends up. State
 * drives what is drawn, while two refs hold the values that callbacks must read without waiting
 * for a render.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { PropsPestana } from '../../app/navegacion/tipos';
import { COLORES, ESPACIO } from '../../app/tema';
import { avisarFallo } from '../../app/useEnvio';
import { AvisoSinCargar, AvisoSinConexion, useSinConexion } from '../../app/componentes/AvisoSinConexion';
import { alerta } from '../../plataforma/alertas';
import { api } from '../../servicio/api';
import { useSesion } from '../../servicio/AuthProvider';
import type { ComunidadDescubrir, ComunidadListada, ComunidadMia } from '../../servicio/tipos';
import { Insignia, TarjetaDescubrir, TarjetaMia } from './TarjetasComunidad';
import { totalNoLeidos } from './textos';

type Pestana = 'mias' | 'descubrir';

const PESTANAS: { clave: Pestana; titulo: string }[] = [
  { clave: 'mias', titulo: 'Mis comunidades' },
  { clave: 'descubrir', titulo: 'Descubrir' },
];

export function ComunidadesScreen({ navigation }: PropsPestana<'Comunidades'>) {
  const { cerrarSesion } = useSesion();
  const [mias, setMias] = useState<ComunidadMia[]>([]);
  const [descubrir, setDescubrir] = useState<ComunidadDescubrir[]>([]);
  const [pestana, setPestana] = useState<Pestana>('mias');
  // Starts as true so that the very first render already shows the spinner, before the focus
  // effect has had a chance to run.
  const [refrescando, setRefrescando] = useState(true);
  const [enCurso, setEnCurso] = useState<number | null>(null);
  const [cargadaUnaVez, setCargadaUnaVez] = useState(false);
  // Same fact as cargadaUnaVez, kept in a ref so that cargar can read it without depending on it.
  // As a dependency it would give cargar a new identity after the first load, and the focus effect
  // would load again.
  const cargadaRef = useRef(false);
  // The real lock against double presses. Two presses before the next render would both see
  // enCurso as null, whereas the ref changes at once; enCurso exists to draw the busy card.
  const enCursoRef = useRef<number | null>(null);
  const { sinConexion, cargaBien, cargaFallida } = useSinConexion(cerrarSesion);

  // A failed request is dealt with here and not passed on, so a caller that awaits cargar carries
  // on afterwards: a join that succeeded still opens its room even if this reload fails.
  const cargar = useCallback(async () => {
    try {
      const listado = await api.listarComunidades();
      cargaBien();
      const nuevasMias = listado?.mias ?? [];
      setMias(nuevasMias);
      setDescubrir(listado?.descubrir ?? []);
      // Solo la primera carga buena elige pestaña; después nunca se mueve a nadie por su cuenta.
      if (!cargadaRef.current) {
        cargadaRef.current = true;
        if (nuevasMias.length === 0) setPestana('descubrir');
        setCargadaUnaVez(true);
      }
    } catch (error) {
      cargaFallida(error);
    } finally {
      setRefrescando(false);
    }
  }, [cargaBien, cargaFallida]);

  useFocusEffect(
    useCallback(() => {
      // void drops the promise, because a focus effect may return just a cleanup function or
      // nothing.
      void cargar();
    }, [cargar]),
  );

  const abrir = useCallback(
    (comunidad: ComunidadListada) => navigation.navigate('Comunidad', { comunidad }),
    [navigation],
  );

  // Sends the change, reloads and, for a join, takes the user onwards. For example, joining an
  // open community replies 'activa' and opens its room, while one that needs approval replies
  // 'pendiente' and leads to "Mis comunidades" with a notice. Leaving stays on the current tab.
  const cambiar = useCallback(
    async (comunidad: ComunidadListada, accion: 'unirse' | 'salir') => {
      // The lock covers the whole screen, not one card: while community 2 is in progress, a press
      // on community 1 is ignored.
      if (enCursoRef.current !== null) return;
      enCursoRef.current = comunidad.id;
      setEnCurso(comunidad.id);
      try {
        const respuesta = await api.cambiarMembresia(comunidad.id, accion);
        // Awaited inside the lock, so the card stays busy until the lists have been refreshed, and
        // the tab or room changes after that.
        await cargar();
        if (accion === 'unirse') {
          // Only an explicit 'pendiente' holds the user back; any other reply, even an empty one,
          // opens the room.
          if (respuesta?.estado === 'pendiente') {
            setPestana('mias');
            alerta(
              'Solicitud enviada',
              'Esta comunidad es un espacio con más cuidado, así que tu solicitud queda en revisión. Te avisaremos cuando puedas entrar.',
            );
          } else {
            abrir(comunidad);
          }
        }
      } catch (error) {
        avisarFallo(error, accion === 'unirse' ? 'No se pudo entrar' : 'No se pudo salir', cerrarSesion);
      } finally {
        // Runs after success and failure alike. If the ref stayed set, every later join or leave
        // would be ignored.
        enCursoRef.current = null;
        setEnCurso(null);
      }
    },
    [abrir, cargar, cerrarSesion],
  );

  // Only asks. The request leaves when the user presses "Salir", since "Cancelar" has no handler.
  const preguntarSalir = (comunidad: ComunidadMia) =>
    alerta('¿Salir de la comunidad?', `Dejarás de ver los mensajes de ${comunidad.nombre}. Puedes volver cuando quieras.`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Salir', style: 'destructive', onPress: () => void cambiar(comunidad, 'salir') },
    ]);

  // Applies until the first good load. Later failures keep the lists on screen with the offline
  // strip above them. A first load that fails for a reason other than the connection also passes
  // this point and shows the empty list.
  if (!cargadaUnaVez && (refrescando || sinConexion)) {
    return (
      <View style={estilos.centro}>
        {sinConexion ? <AvisoSinCargar onReintentar={() => void cargar()} /> : <ActivityIndicator size="large" accessibilityLabel="Cargando comunidades" />}
      </View>
    );
  }

  const noLeidos = totalNoLeidos(mias);
  // Props shared by both lists, so that refreshing and keys behave alike in the two tabs; the
  // empty text depends on the chosen one.
  const comunes = {
    keyExtractor: (c: ComunidadListada) => String(c.id),
    contentContainerStyle: estilos.contenido,
    refreshControl: <RefreshControl refreshing={refrescando} onRefresh={() => void cargar()} />,
    ListEmptyComponent: (
      <Text style={estilos.vacio}>
        {pestana === 'mias'
          ? 'Todavía no perteneces a ninguna comunidad. Ve a Descubrir para encontrar una.'
          : 'Ya estás en todas las comunidades disponibles.'}
      </Text>
    ),
  };

  return (
    <View style={estilos.pantalla}>
      <AvisoSinConexion visible={sinConexion} />
      <View style={estilos.pestanas} accessibilityRole="tablist">
        {PESTANAS.map(({ clave, titulo }) => {
          const elegida = pestana === clave;
          return (
            <Pressable
              key={clave}
              accessibilityRole="tab"
              accessibilityLabel={clave === 'mias' && noLeidos > 0 ? `${titulo}, ${noLeidos} sin leer` : titulo}
              accessibilityState={{ selected: elegida }}
              aria-selected={elegida}
              onPress={() => setPestana(clave)}
              style={[estilos.pestana, elegida && estilos.pestanaElegida]}
            >
              <Text style={[estilos.textoPestana, elegida && estilos.textoPestanaElegida]}>{titulo}</Text>
              {clave === 'mias' && noLeidos > 0 ? <Insignia cuenta={noLeidos} /> : null}
            </Pressable>
          );
        })}
      </View>
      {pestana === 'mias' ? (
        <FlatList
          {...comunes}
          data={mias}
          renderItem={({ item }) => (
            <TarjetaMia comunidad={item} enCurso={enCurso === item.id} onAbrir={() => abrir(item)} onSalir={() => preguntarSalir(item)} />
          )}
        />
      ) : (
        <FlatList
          {...comunes}
          data={descubrir}
          renderItem={({ item }) => (
            <TarjetaDescubrir comunidad={item} enCurso={enCurso === item.id} onUnirse={() => void cambiar(item, 'unirse')} />
          )}
        />
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORES.fondo },
  pestanas: { flexDirection: 'row', padding: ESPACIO.m },
  pestana: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: ESPACIO.s,
    borderRadius: 8,
    marginHorizontal: ESPACIO.xs,
    backgroundColor: COLORES.borde,
    borderWidth: 1,
    borderColor: COLORES.bordeControl,
  },
  pestanaElegida: { backgroundColor: COLORES.verde, borderColor: COLORES.verde },
  textoPestana: { fontSize: 15, color: COLORES.textoSuave, fontWeight: '600' },
  textoPestanaElegida: { color: COLORES.blanco },
  contenido: { paddingBottom: ESPACIO.xl, flexGrow: 1 },
  vacio: { textAlign: 'center', color: COLORES.gris, fontSize: 15, margin: ESPACIO.xl },
});
