/*
 * Draws the diary history as read-only cards grouped by day; it fetches nothing and keeps no
 * state. The loading, failed and empty cases are settled first, each with one line of text, and
 * only then are the days mapped to a heading and their cards. The card layout depends on the clase
 * of the item. Order, trimming and day titles come ready from agruparHistorial, so nothing is
 * sorted or cleaned here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { DIAS_HISTORIAL, etiquetaCategoria, type DiaHistorial, type ElementoHistorial, type EstadoHistorial } from './historial';
import { COLORES } from '../../app/tema';

export interface PropsHistorialDiario {
  dias: readonly DiaHistorial[];
  estado: EstadoHistorial;
}

// Lo escrito en el diario y los pensamientos de los últimos 30 días, agrupados por día.
export function HistorialDiario({ dias, estado }: PropsHistorialDiario) {
  if (estado === 'cargando') return <Text style={estilos.nota}>Cargando tu historial…</Text>;
  if (estado === 'fallido') return <Text style={estilos.nota}>No se pudo cargar tu historial. Vuelve a intentarlo en un momento.</Text>;
  // Only 'listo' gets this far, so an empty list means the load worked and found nothing. Tested
  // before estado, it would tell someone still waiting that they had written nothing.
  if (dias.length === 0) {
    return <Text style={estilos.nota}>{`Aún no has escrito nada en los últimos ${DIAS_HISTORIAL} días. Lo que guardes aparecerá aquí.`}</Text>;
  }
  return (
    <View style={estilos.lista}>
      {dias.map((dia) => (
        <View key={dia.fecha} style={estilos.dia}>
          <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
            {dia.titulo}
          </Text>
          {dia.elementos.map((elemento) => (
            <Elemento key={elemento.clave} elemento={elemento} />
          ))}
        </View>
      ))}
    </View>
  );
}

function Elemento({ elemento }: { elemento: ElementoHistorial }) {
  if (elemento.clase === 'pensamiento') {
    return (
      <View style={[estilos.tarjeta, estilos.pensamiento]}>
        <Text style={estilos.clase}>{`Pensamiento · ${etiquetaCategoria(elemento.categoria)}`}</Text>
        <Text style={estilos.texto}>{elemento.texto}</Text>
      </View>
    );
  }
  // Past the return above, the type is narrowed to the 'diario' variant, the only one with
  // preocupacion and manana. Both arrive trimmed, so an answer of ' ' is already '' and its line
  // is left out.
  return (
    <View style={[estilos.tarjeta, estilos.diario]}>
      <Text style={estilos.clase}>Mi día</Text>
      <Text style={estilos.texto}>{elemento.texto}</Text>
      {elemento.preocupacion !== '' ? <Text style={estilos.extra}>{`Me preocupó: ${elemento.preocupacion}`}</Text> : null}
      {elemento.manana !== '' ? <Text style={estilos.extra}>{`Mañana: ${elemento.manana}`}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  lista: { gap: 16 },
  dia: { gap: 8 },
  titulo: { fontSize: 16, fontWeight: '700', color: COLORES.texto },
  nota: { fontSize: 15, color: COLORES.textoSuave, lineHeight: 21 },
  tarjeta: { padding: 12, borderRadius: 10, gap: 4 },
  diario: { backgroundColor: '#eef6f1' },
  pensamiento: { backgroundColor: '#f5f2fb' },
  clase: { fontSize: 12, fontWeight: '700', color: '#4a3a78', letterSpacing: 0.5 },
  texto: { fontSize: 15, color: COLORES.texto, lineHeight: 21 },
  extra: { fontSize: 14, color: COLORES.textoSuave, lineHeight: 20 },
});
