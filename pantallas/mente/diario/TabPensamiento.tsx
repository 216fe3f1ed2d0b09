/*
 * Shows the form for recording a thought: a category picked from a radio group, the text, and a
 * button, followed by the thoughts already saved today. Text, category and saving state all live
 * in the parent and return as props. The chips can be chosen by pressing or through the handlers
 * of useGrupoRadio, and both ways end in onCategoria.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useGrupoRadio } from '../../../app/teclado';
import { COLORES } from '../../../app/tema';
import { CATEGORIAS_PENSAMIENTO } from '../../../datos/diario';
import type { PensamientoGuardado } from '../historial';
import { BotonAccion, ChipOpcion } from '../piezas';
import { estilosDiario } from './estilos';

/**
 * Used both as the visible question and as the name of the radio group, so the two cannot drift
 * apart.
 */
const PREGUNTA_CATEGORIA = '¿Con qué tiene que ver?';

export interface PropsTabPensamiento {
  pensamiento: string;
  onPensamiento: (texto: string) => void;
  /**
   * Holds the clave of a category, not its label; a value outside CATEGORIAS_PENSAMIENTO leaves
   * every chip unselected.
   */
  categoria: string;
  onCategoria: (clave: string) => void;
  guardando: boolean;
  onRegistrar: () => void;
  /** Los de hoy, ya guardados. */
  deHoy: readonly PensamientoGuardado[];
}

// La pestaña "Un pensamiento": se pueden registrar varios al día, cada uno con su categoría.
export function TabPensamiento({ pensamiento, onPensamiento, categoria, onCategoria, guardando, onRegistrar, deHoy }: PropsTabPensamiento) {
  // The keys must keep the order in which the chips are drawn, because teclado(indice) pairs each
  // chip with its key by position. Both lists come from CATEGORIAS_PENSAMIENTO; filtering or
  // sorting only one would move the selection to the wrong chip.
  const teclado = useGrupoRadio(
    CATEGORIAS_PENSAMIENTO.map((c) => c.clave),
    categoria,
    onCategoria,
  );
  // The list of today is left out when empty, so 'Hoy (0)' is not shown. Its category is the
  // stored key in capitals, 'ansiedad' as 'ANSIEDAD', and a thought without id uses its position
  // as the React key.
  return (
    <>
      <Text style={estilos.ayuda}>
        Escribe aquí ese pensamiento que vuelve una y otra vez. Ponerlo fuera de tu cabeza te permite mirarlo con
        calma, en lugar de solo cargar con él.
      </Text>
      <Text style={estilos.pregunta}>{PREGUNTA_CATEGORIA}</Text>
      <View style={estilos.chips} accessibilityRole="radiogroup" accessibilityLabel={PREGUNTA_CATEGORIA}>
        {CATEGORIAS_PENSAMIENTO.map((c, indice) => (
          <ChipOpcion
            key={c.clave}
            etiqueta={c.etiqueta}
            elegida={categoria === c.clave}
            rol="radio"
            onPress={() => onCategoria(c.clave)}
            teclado={teclado(indice)}
          />
        ))}
      </View>
      <TextInput
        style={[estilos.campo, estilos.campoAlto]}
        value={pensamiento}
        onChangeText={onPensamiento}
        placeholder="Escribe el pensamiento tal como te llega…"
        placeholderTextColor={COLORES.gris}
        multiline
        accessibilityLabel="Tu pensamiento"
      />
      <BotonAccion texto="Registrar" onPress={onRegistrar} guardando={guardando} />
      {deHoy.length > 0 ? (
        <View style={estilos.lista}>
          <Text style={estilos.pregunta} accessibilityRole="header" aria-level={2}>{`Hoy (${deHoy.length})`}</Text>
          {deHoy.map((p, i) => (
            <View key={p.id ?? i} style={estilos.pensamiento}>
              <Text style={estilos.categoria}>{String(p.categoria).toUpperCase()}</Text>
              <Text style={estilos.texto}>{p.texto}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
}

const estilos = StyleSheet.create({
  ...estilosDiario,
  ayuda: { fontSize: 14, color: COLORES.textoSuave, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  lista: { marginTop: 10, gap: 8 },
  pensamiento: { padding: 12, borderRadius: 10, backgroundColor: '#f5f2fb' },
  categoria: { fontSize: 12, fontWeight: '700', color: '#7a5cc9', letterSpacing: 0.5 },
  texto: { fontSize: 15, color: COLORES.texto, marginTop: 2 },
});
