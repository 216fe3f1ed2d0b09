/*
 * Achievements screen: the current level with its progress bar, the streak, and the badges that
 * the streak unlocks. It asks the server for progress each time the screen gains focus and on pull
 * to refresh, both through the same cargar. Badges are not sent as unlocked or locked; that is
 * worked out here by comparing the streak with the days each one requires.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AvisoSinConexion, useSinConexion } from '../../app/componentes/AvisoSinConexion';
import type { PropsPantalla } from '../../app/navegacion/tipos';
import { INSIGNIAS } from '../../datos/insignias';
import { anchoBarra, estiloDeNivel } from '../../datos/niveles';
import { api } from '../../servicio/api';
import type { Nivel } from '../../servicio/tipos';
import type { Respuesta } from '../../contrato/indice';
import { COLORES } from '../../app/tema';

type Progreso = Respuesta<'obtenerProgreso'>;

/**
 * An empty or missing nivel_siguiente means there is no level above. Otherwise xp 120 and faltan
 * 30 give "120 puntos · te faltan 30 para" plus that level's name.
 */
function lineaPuntos(nivel: Nivel): string {
  return nivel.nivel_siguiente
    ? `${nivel.xp} puntos · te faltan ${nivel.faltan} para ${nivel.nivel_siguiente}`
    : `${nivel.xp} puntos · nivel máximo alcanzado`;
}

// Esta pantalla nunca cierra la sesión: cualquier fallo de carga se ignora y se queda lo que había.
export function LogrosScreen(_props: PropsPantalla<'Logros'>) {
  // null until the first good answer; meanwhile the level card is left out and the streak counts
  // as 0.
  const [progreso, setProgreso] = useState<Progreso | null>(null);
  // Starts as true because the first focus triggers a load straight away.
  const [refrescando, setRefrescando] = useState(true);
  const { sinConexion, cargaBien, cargaMal } = useSinConexion();

  // useFocusEffect runs again whenever it gets a new function while focused, so cargar has to keep
  // its identity between renders. It also must not return the promise, because an effect's return
  // value is taken as its cleanup.
  const cargar = useCallback(() => {
    setRefrescando(true);
    // cargaMal is the second argument of then, so it handles a failed request but not an error
    // thrown in the success handler. After it runs, finally still switches the spinner off.
    api
      .obtenerProgreso()
      .then(
        (recibido) => {
          cargaBien();
          // An answer that is not an object leaves the previous progress on screen.
          if (recibido && typeof recibido === 'object') setProgreso(recibido);
        },
        cargaMal,
      )
      .finally(() => setRefrescando(false));
  }, [cargaBien, cargaMal]);

  useFocusEffect(cargar);

  const racha = progreso?.racha_dias ?? 0;
  const nivel = progreso?.nivel;
  // Runs without a level too, but the style is only used inside the card, which needs one.
  const estilo = estiloDeNivel(nivel?.numero);

  return (
    <ScrollView
      contentContainerStyle={estilos.contenido}
      refreshControl={<RefreshControl refreshing={refrescando} onRefresh={cargar} />}
    >
      <AvisoSinConexion visible={sinConexion} />
      <Text style={estilos.titulo} accessibilityRole="header" aria-level={2} accessibilityLabel="Mis logros">
        🏆 Mis logros
      </Text>
      {nivel ? (
        <View style={[estilos.nivel, { backgroundColor: estilo.fondo, borderColor: estilo.borde }]}>
          <Text style={[estilos.nivelTitulo, { color: estilo.texto }]}>
            {`${estilo.icono} Nivel ${nivel.numero} · ${estilo.nombre}`}
          </Text>
          <View style={estilos.carril}>
            <View style={[estilos.relleno, { width: anchoBarra(nivel.porcentaje), backgroundColor: estilo.barra }]} />
          </View>
          <Text style={[estilos.nivelPuntos, { color: estilo.texto }]}>{lineaPuntos(nivel)}</Text>
        </View>
      ) : null}
      <Text style={estilos.racha}>{`🔥 Tu racha actual: ${racha} ${racha === 1 ? 'día' : 'días'}`}</Text>
      {INSIGNIAS.map((insignia) => {
        // Reaching the exact number of days is enough. For a 7-day badge, a streak of 7 unlocks
        // it, while a streak of 6 leaves faltan = 1 and picks the singular "Falta 1 día".
        const desbloqueada = racha >= insignia.dias;
        const faltan = insignia.dias - racha;
        // Built once because it is used twice: as visible text and inside the accessibility label.
        // faltan only appears in the locked branch, where it is above zero.
        const detalle = desbloqueada
          ? `Desbloqueada — ${insignia.dias} días de racha`
          : `${faltan === 1 ? 'Falta 1 día' : `Faltan ${faltan} días`} para desbloquear (${insignia.dias} días de racha)`;
        return (
          <View
            key={insignia.dias}
            style={[estilos.insignia, desbloqueada ? estilos.insigniaDesbloqueada : estilos.insigniaBloqueada]}
            accessible
            // La etiqueta agrupada sustituye a los textos de dentro: el detalle tiene que ir en ella.
            accessibilityLabel={`${insignia.nombre}, ${desbloqueada ? 'desbloqueada' : 'bloqueada'}. ${detalle}`}
          >
            <Text style={[estilos.insigniaIcono, !desbloqueada && estilos.iconoApagado]}>{insignia.icono}</Text>
            <View style={estilos.insigniaTextos}>
              <Text style={[estilos.insigniaNombre, !desbloqueada && estilos.nombreApagado]}>{insignia.nombre}</Text>
              <Text style={estilos.insigniaDetalle}>{detalle}</Text>
            </View>
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The track clips its fill with overflow hidden, so the bar keeps rounded ends at any width.
 */
const estilos = StyleSheet.create({
  contenido: { padding: 20, gap: 12, backgroundColor: COLORES.blanco, flexGrow: 1 },
  titulo: { fontSize: 24, fontWeight: '700', color: COLORES.texto },
  nivel: { padding: 16, borderRadius: 14, borderWidth: 1, gap: 8 },
  nivelTitulo: { fontSize: 17, fontWeight: '700' },
  carril: { height: 10, borderRadius: 5, backgroundColor: 'rgba(0,0,0,0.08)', overflow: 'hidden' },
  relleno: { height: 10, borderRadius: 5 },
  nivelPuntos: { fontSize: 14 },
  racha: { fontSize: 17, fontWeight: '600', color: COLORES.texto, marginVertical: 4 },
  insignia: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 14, borderWidth: 1, gap: 12 },
  insigniaDesbloqueada: { backgroundColor: '#fff4cc', borderColor: '#f0d67a' },
  insigniaBloqueada: { backgroundColor: '#f1f1f1', borderColor: '#e0e0e0' },
  insigniaIcono: { fontSize: 34 },
  iconoApagado: { opacity: 0.35 },
  insigniaTextos: { flex: 1 },
  insigniaNombre: { fontSize: 16, fontWeight: '700', color: '#3a2e05' },
  nombreApagado: { color: COLORES.gris },
  insigniaDetalle: { fontSize: 13, color: COLORES.gris, marginTop: 2 },
});
