/*
 * Celebration screen shown with the result of a completed entry: level, points, streak and
 * optional messages, under a layer of confetti. Everything arrives in the route params; nothing is
 * loaded here. Without a reward the screen goes back by itself, and otherwise "Continuar" returns
 * to the first screen of the stack. Most parts of the reward may be missing, so each has a
 * fallback or is left out.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PropsPantalla } from '../../app/navegacion/tipos';
import { anchoBarra, estiloDeNivel } from '../../datos/niveles';
import type { Nivel } from '../../servicio/tipos';
import { Confeti } from './Confeti';
import { COLORES } from '../../app/tema';

/**
 * Narrows the type as well as testing it, so after this check the text can be used as a plain
 * string. null, undefined and "" count as absent.
 */
function presente(texto?: string | null): texto is string {
  return typeof texto === 'string' && texto !== '';
}

/**
 * Takes a partial level because the reward may come without one. A missing xp or faltan prints as
 * 0 rather than "undefined".
 */
function textoPuntos(nivel: Partial<Nivel>): string {
  const xp = nivel.xp ?? 0;
  return presente(nivel.nivel_siguiente)
    ? `${xp} puntos · te faltan ${nivel.faltan ?? 0} para ${nivel.nivel_siguiente}`
    : `${xp} puntos · nivel máximo alcanzado`;
}

export function RecompensaScreen({ navigation, route }: PropsPantalla<'Recompensa'>) {
  // The fallback object lets the destructuring work when the screen is opened without params;
  // recompensa is then undefined and the effect below goes back.
  const { recompensa, titulo, insight, analisisVelmora } = route.params ?? {};
  const margenes = useSafeAreaInsets();

  // Navigation is a side effect, so it waits for the effect instead of running during render.
  // Until it happens, the null return below leaves the screen blank.
  useEffect(() => {
    if (!recompensa) navigation.goBack();
  }, [recompensa, navigation]);

  // Placed after the hooks so that they run on every render, with or without a reward. From here
  // on recompensa is known to exist.
  if (!recompensa) return null;

  const nivel: Partial<Nivel> = recompensa.nivel ?? {};
  const estilo = estiloDeNivel(nivel.numero);
  // Compares with undefined and null instead of testing truthiness, so a level numbered 0 would
  // still show its number. With no number, only the style's name is shown.
  const cabecera = nivel.numero === undefined || nivel.numero === null ? estilo.nombre : `Nivel ${nivel.numero} · ${estilo.nombre}`;
  const racha = recompensa.racha_dias ?? 0;
  // Optional: without it the streak box, which has flex 1, fills the whole row.
  const progreso = recompensa.progreso;

  // Confeti comes last so that it is painted over the scroll content, and since its layer ignores
  // touches, the button beneath still works. The safe-area insets are added to the fixed padding:
  // a top inset of 44 gives 44 + 32 = 76. The line for earned points appears only when xp_ganado
  // is above zero, so "+0 puntos" is never shown.
  return (
    <View style={estilos.pantalla}>
      <ScrollView contentContainerStyle={[estilos.contenido, { paddingTop: margenes.top + 32, paddingBottom: margenes.bottom + 24 }]}>
        <Text style={estilos.icono}>{estilo.icono}</Text>
        <Text style={estilos.titulo} accessibilityRole="header">
          {presente(titulo) ? titulo : 'Registro completado'}
        </Text>
        <Text style={estilos.felicita}>Velmora te felicita</Text>

        <View style={[estilos.tarjeta, { backgroundColor: estilo.fondo, borderColor: estilo.borde }]}>
          <Text style={[estilos.nivel, { color: estilo.texto }]}>{cabecera}</Text>
          <View style={estilos.carril}>
            <View testID="barra-nivel" style={[estilos.relleno, { width: anchoBarra(nivel.porcentaje), backgroundColor: estilo.barra }]} />
          </View>
          <Text style={[estilos.lineaNivel, { color: estilo.texto }]}>{textoPuntos(nivel)}</Text>
          {recompensa.xp_ganado > 0 ? (
            <Text style={[estilos.ganado, { color: estilo.texto }]}>+{recompensa.xp_ganado} puntos por este registro</Text>
          ) : null}
        </View>

        <View style={estilos.cifras}>
          <View style={estilos.cifra}>
            <Text style={estilos.valorCifra}>🔥 {racha}</Text>
            <Text style={estilos.pieCifra}>{racha === 1 ? 'día seguido' : 'días seguidos'}</Text>
          </View>
          {progreso ? (
            <View style={estilos.cifra}>
              <Text style={estilos.valorCifra}>{`${progreso.porcentaje}%`}</Text>
              <Text style={estilos.pieCifra}>{progreso.etiqueta}</Text>
            </View>
          ) : null}
        </View>

        {presente(recompensa.mensaje_racha) ? <Text style={estilos.mensajeRacha}>{recompensa.mensaje_racha}</Text> : null}
        {presente(insight) ? (
          <View style={estilos.cajaInsight}>
            <Text style={estilos.textoCaja}>{insight}</Text>
          </View>
        ) : null}
        {presente(analisisVelmora) ? (
          <View style={estilos.cajaAnalisis}>
            <Text style={estilos.tituloAnalisis}>📊 Análisis Velmora</Text>
            <Text style={estilos.textoCaja}>{analisisVelmora}</Text>
          </View>
        ) : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Continuar"
          onPress={() => navigation.popToTop()}
          style={estilos.boton}
        >
          <Text style={estilos.textoBoton}>Continuar</Text>
        </Pressable>
      </ScrollView>
      <Confeti />
    </View>
  );
}

/**
 * relleno takes its height from carril, so changing the height of the track is enough to resize
 * the bar.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  contenido: { paddingHorizontal: 24, alignItems: 'stretch' },
  icono: { fontSize: 64, textAlign: 'center' },
  titulo: { fontSize: 24, fontWeight: 'bold', color: COLORES.texto, textAlign: 'center', marginTop: 8 },
  felicita: { fontSize: 15, color: COLORES.textoSuave, textAlign: 'center', marginTop: 4, marginBottom: 20 },
  tarjeta: { borderWidth: 1, borderRadius: 14, padding: 16 },
  nivel: { fontSize: 17, fontWeight: 'bold' },
  carril: { height: 10, borderRadius: 5, backgroundColor: 'rgba(0,0,0,0.08)', overflow: 'hidden', marginVertical: 10 },
  relleno: { height: '100%', borderRadius: 5 },
  lineaNivel: { fontSize: 14 },
  ganado: { fontSize: 14, fontWeight: 'bold', marginTop: 6 },
  cifras: { flexDirection: 'row', gap: 12, marginTop: 16 },
  cifra: { flex: 1, backgroundColor: COLORES.blanco, borderRadius: 12, borderWidth: 1, borderColor: COLORES.borde, padding: 12, alignItems: 'center' },
  valorCifra: { fontSize: 22, fontWeight: 'bold', color: COLORES.texto },
  pieCifra: { fontSize: 13, color: COLORES.textoSuave, textAlign: 'center', marginTop: 2 },
  mensajeRacha: { fontSize: 15, color: '#8a6410', textAlign: 'center', marginTop: 16, fontWeight: '600' },
  cajaInsight: { backgroundColor: '#e7f3fb', borderRadius: 12, padding: 14, marginTop: 16 },
  cajaAnalisis: { backgroundColor: '#f1ebfb', borderRadius: 12, padding: 14, marginTop: 12 },
  tituloAnalisis: { fontSize: 15, fontWeight: 'bold', color: '#4b3585', marginBottom: 6 },
  textoCaja: { fontSize: 14, color: COLORES.texto, lineHeight: 20 },
  boton: { backgroundColor: COLORES.verde, borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 24 },
  textoBoton: { color: COLORES.blanco, fontSize: 16, fontWeight: 'bold' },
});
