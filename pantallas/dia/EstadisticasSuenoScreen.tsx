/*
 * Loads the sleep summary whenever the screen gains focus or the user pulls down, and draws it as
 * one list. The recommendation, the figures and the heading travel in the list header, and each
 * night is a row with its times and a duration bar. State is the last good summary, the refresh
 * flag and the connection notice. A failed load goes to the shared connection hook and leaves the
 * summary untouched, so old data can stay visible beside the notice.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AvisoSinConexion, useSinConexion } from '../../app/componentes/AvisoSinConexion';
import type { PropsPantalla } from '../../app/navegacion/tipos';
import { useSesion } from '../../servicio/AuthProvider';
import { api } from '../../servicio/api';
import type { NocheSueno, ResumenSueno } from './servicioDia';
import { fechaDiaMesAnio, porcentajeBarra } from './sueno/formato';
import { COLORES } from '../../app/tema';

const SIN_DATOS =
  'Aún no tienes suficientes registros de sueño. Registra tu check-in de sueño cada día para ver tus estadísticas aquí.';

export function EstadisticasSuenoScreen(_props: PropsPantalla<'EstadisticasSueno'>) {
  const { cerrarSesion } = useSesion();
  // null means that nothing has loaded yet, which differs from a loaded summary without nights:
  // the header relies on it to avoid claiming there are no records while offline.
  const [resumen, setResumen] = useState<ResumenSueno | null>(null);
  // Starts as true so the spinner shows from the first render, before the focus effect has run.
  const [refrescando, setRefrescando] = useState(true);
  const { sinConexion, cargaBien, cargaFallida } = useSinConexion(cerrarSesion);

  const cargar = useCallback(async () => {
    setRefrescando(true);
    try {
      // If the request throws, neither setResumen nor cargaBien runs, so the earlier summary
      // survives and the notice is not cleared by a failed load.
      setResumen(await api.resumenSueno());
      cargaBien();
    } catch (e) {
      // Un 401 cierra la sesión; cualquier otro fallo deja a la vista el último resumen.
      cargaFallida(e);
    } finally {
      // Runs after success and failure alike; otherwise a failed load would leave the spinner
      // turning.
      setRefrescando(false);
    }
  }, [cargaBien, cargaFallida]);

  // The inner callback has braces and returns nothing because a focus effect may return only a
  // cleanup function, not the promise from cargar.
  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );

  // A missing or non-array historial becomes an empty list, which also hides the "Historial"
  // heading.
  const historial = Array.isArray(resumen?.historial) ? resumen.historial : [];
  const cifras = resumen?.resumen;
  // Number accepts a count sent as text: "2" gives 2. A missing count gives NaN, and NaN > 0 is
  // false, so it falls back to the no-data text like 0 does. The history is judged separately and
  // can appear even when this is false.
  const conDatos = !!cifras && Number(cifras.dias_registrados) > 0;

  const cabecera = (
    <View>
      <AvisoSinConexion visible={sinConexion} />
      <Text style={estilos.titulo} accessibilityRole="header" aria-level={2} accessibilityLabel="Tus estadísticas de sueño">
        😴 Tus estadísticas de sueño
      </Text>
      {resumen?.recomendacion ? <Text style={estilos.recomendacion}>💡 {resumen.recomendacion.texto}</Text> : null}
      {/* Sin nada cargado y sin conexión no se dice "aún no tienes registros": no se sabe. */}
      {resumen === null && sinConexion ? null : (
        <View style={estilos.caja}>
          {conDatos && cifras ? (
            <>
              <Text style={estilos.linea}>📅 Días registrados (últimos 30): {cifras.dias_registrados}</Text>
              <Text style={estilos.linea}>⏱️ Duración promedio: {cifras.promedio_duracion_texto}</Text>
              <Text style={estilos.linea}>🎯 Cumplimiento de tu hora planeada: {cifras.cumplimiento_pct}%</Text>
              <Text style={estilos.linea}>{cifras.promedio_gap_frase}</Text>
            </>
          ) : (
            <Text style={estilos.linea}>{SIN_DATOS}</Text>
          )}
        </View>
      )}
      {historial.length > 0 ? (
        <Text style={estilos.encabezado} accessibilityRole="header" aria-level={2}>
          Historial
        </Text>
      ) : null}
    </View>
  );

  // The date serves as row key, so the list depends on there being one entry per date.
  return (
    <FlatList
      style={estilos.pantalla}
      contentContainerStyle={estilos.contenido}
      data={historial}
      keyExtractor={(noche) => noche.fecha}
      ListHeaderComponent={cabecera}
      renderItem={({ item }) => <FilaNoche noche={item} />}
      refreshControl={<RefreshControl refreshing={refrescando} onRefresh={() => void cargar()} />}
    />
  );
}

function FilaNoche({ noche }: { noche: NocheSueno }) {
  // The same percentage sets the bar width and the value read by the screen reader, so they cannot
  // disagree. A night of 450 minutes gives 63: width "63%" and now 63.
  const porcentaje = porcentajeBarra(noche.duracion_minutos);
  return (
    <View style={estilos.fila}>
      <Text style={estilos.fecha}>{fechaDiaMesAnio(noche.fecha)}</Text>
      <Text style={estilos.detalle}>
        🎯 {noche.hora_intencion} · 🌙 {noche.hora_acostarse} · ☀️ {noche.hora_despertar} · {noche.duracion_texto}
      </Text>
      <View
        style={estilos.pista}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`Duración ${noche.duracion_texto}`}
        accessibilityValue={{ min: 0, max: 100, now: porcentaje }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={porcentaje}
      >
        <View style={[estilos.barra, { width: `${porcentaje}%` }]} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.blanco },
  contenido: { padding: 20, paddingBottom: 40 },
  titulo: { fontSize: 22, fontWeight: 'bold', color: COLORES.texto, marginBottom: 12 },
  recomendacion: { backgroundColor: '#fff1cc', color: '#6b5200', borderRadius: 10, padding: 12, marginBottom: 12 },
  caja: { backgroundColor: '#f3f5fb', borderRadius: 12, padding: 14, gap: 6 },
  linea: { fontSize: 14, color: COLORES.texto },
  encabezado: { fontSize: 18, fontWeight: 'bold', color: COLORES.texto, marginTop: 20, marginBottom: 8 },
  fila: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: COLORES.borde },
  fecha: { fontSize: 15, fontWeight: '600', color: COLORES.texto },
  detalle: { fontSize: 13, color: COLORES.textoSuave, marginTop: 2 },
  pista: { height: 8, borderRadius: 4, backgroundColor: '#e6e6e6', marginTop: 6, overflow: 'hidden' },
  barra: { height: 8, borderRadius: 4, backgroundColor: COLORES.verde },
});
