/*
 * Guides a practice from the catalogue to the saved session. On focus it loads the catalogue; then
 * the state decides the view: no catalogue shows the wait or the offline notice, no chosen
 * practice shows the list, a finished countdown shows the closing questions, and otherwise the
 * practice runs. Choosing a practice resets the countdown and the answers together. Saving sends
 * the time practised with those answers and moves on to the reward.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AvisoSinCargar, useSinConexion } from '../../app/componentes/AvisoSinConexion';
import { fechaHoy } from '../../app/fechas';
import type { PropsPantalla } from '../../app/navegacion/tipos';
import { COLORES } from '../../app/tema';
import { useEnvio } from '../../app/useEnvio';
import { api } from '../../servicio/api';
import { useSesion } from '../../servicio/AuthProvider';
import { useCuentaAtras } from './cuentaAtras';
import { alternarZona, extrasSesion, type CatalogoPracticas, type Practica } from './sesion';
import { CierrePractica } from './practica/CierrePractica';
import { ListaPracticas } from './practica/ListaPracticas';
import { PracticaEnCurso } from './practica/PracticaEnCurso';

export function SesionScreen({ navigation, route }: PropsPantalla<'Sesion'>) {
  const { cerrarSesion } = useSesion();
  // An empty key counts as no key, just like a missing one.
  const claveDeRuta = route.params?.practica || null;
  const [catalogo, setCatalogo] = useState<CatalogoPracticas | null>(null);
  // "Reintentar" sube el intento y la carga vuelve a correr sin salir de la pantalla.
  const [intento, setIntento] = useState(0);
  const [practica, setPractica] = useState<Practica | null>(null);
  const [deRuta, setDeRuta] = useState(false);
  const [sensacion, setSensacion] = useState<string | null>(null);
  const [zonas, setZonas] = useState<string[]>([]);
  const [gratitud, setGratitud] = useState('');
  const { enviando: guardando, enviar } = useEnvio({ cerrarSesion });
  const cuenta = useCuentaAtras();
  const { sinConexion, cargaBien, cargaFallida } = useSinConexion(cerrarSesion);
  // cuenta is a new object on every render, while reiniciar is stable. Depending on cuenta would
  // recreate elegir each time, and with it the focus effect, which would load the catalogue again
  // and again.
  const { reiniciar } = cuenta;

  const elegir = useCallback(
    (elegida: Practica) => {
      setPractica(elegida);
      // Also stops a running ticker and clears terminado; otherwise a new practice could open
      // straight on the closing view.
      reiniciar(elegida.por_defecto);
      setSensacion(null);
      setZonas([]);
      setGratitud('');
    },
    [reiniciar],
  );

  useFocusEffect(
    useCallback(() => {
      // Turned off on losing focus or when a dependency changes, so a late reply cannot overwrite
      // the state of a newer load.
      let vigente = true;
      api.practicasMindfulness().then(
        (recibido) => {
          if (!vigente) return;
          cargaBien();
          setCatalogo(recibido);
          const deLaRuta = claveDeRuta ? recibido.practicas.find((p) => p.clave === claveDeRuta) : undefined;
          setDeRuta(deLaRuta !== undefined);
          // Runs after each successful load, so coming back to the screen with a valid route key
          // starts that practice afresh, with its default time and empty answers.
          if (deLaRuta) elegir(deLaRuta);
        },
        (error: unknown) => {
          if (!vigente) return;
          cargaFallida(error);
        },
      );
      return () => {
        vigente = false;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps -- el intento solo está para repetir la carga
    }, [claveDeRuta, elegir, cargaBien, cargaFallida, intento]),
  );

  // The time sent is what has run, not what was chosen: ending a 60 s practice with 35 left sends
  // 25. Navigation comes after the await, so a rejected request skips it and the answers stay on
  // screen.
  const guardar = useCallback(async () => {
    if (!practica) return;
    await enviar(async () => {
      const respuesta = await api.crearSesion(
        practica.clave,
        fechaHoy(),
        cuenta.total - cuenta.restante,
        extrasSesion({ sensacion, zonas, gratitud }),
      );
      navigation.navigate('Recompensa', {
        recompensa: respuesta?.recompensa ?? null,
        insight: respuesta?.insight ?? null,
        // El análisis de la respuesta ya cuenta esta práctica; el del catálogo es de antes.
        analisisVelmora: respuesta?.analisis_velmora ?? catalogo?.analisis ?? null,
        titulo: `${practica.nombre} completada`,
      });
    }, { alGuardarEnTelefono: () => navigation.popToTop() });
  }, [practica, cuenta.total, cuenta.restante, sensacion, zonas, gratitud, navigation, catalogo, enviar]);

  // Sin catálogo no hay prácticas que ofrecer: sin conexión se dice en vez de esperar sin fin.
  if (!catalogo) {
    return (
      <View style={estilos.centro}>
        {sinConexion ? (
          <AvisoSinCargar onReintentar={() => setIntento((n) => n + 1)} />
        ) : (
          <ActivityIndicator size="large" accessibilityLabel="Cargando prácticas" />
        )}
      </View>
    );
  }

  if (!practica) return <ListaPracticas practicas={catalogo.practicas} sinConexion={sinConexion} onElegir={elegir} />;

  // Checked after practica because the closing view needs one, and before the running view because
  // finalizar leaves the practice chosen.
  if (cuenta.terminado) {
    return (
      <CierrePractica
        practica={practica}
        catalogo={catalogo}
        practicado={cuenta.total - cuenta.restante}
        respuestas={{ sensacion, zonas, gratitud }}
        onSensacion={setSensacion}
        onAlternarZona={(clave) => setZonas((previas) => alternarZona(previas, clave))}
        onGratitud={setGratitud}
        guardando={guardando}
        onGuardar={guardar}
      />
    );
  }

  // Going back only clears the practice; the countdown keeps its old values until elegir resets it
  // for the next one.
  return <PracticaEnCurso practica={practica} cuenta={cuenta} deRuta={deRuta} onElegirOtra={() => setPractica(null)} />;
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORES.blanco },
});
