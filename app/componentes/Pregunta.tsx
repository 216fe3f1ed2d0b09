/*
 * Draws one question and the control that answers it: yes/no radios, checkboxes, or radios over
 * the question's own options. No answer is kept here: the current value comes in through props, a
 * press hands the next value to onCambiar, and the marks change once the parent passes that value
 * back. An answer may be a boolean, a string or a list, so it is narrowed to the shape the chosen
 * control expects, and one of another shape shows as unanswered.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OPCIONES_SI_NO, type DefinicionPregunta, type Opcion, type ValorOpcion, type ValorRespuesta } from '../../datos/preguntas';
import { alEspacio, useGrupoRadio } from '../teclado';
import { COLORES, ESPACIO } from '../tema';

/**
 * V ties the options, the chosen value and the callback together, so a group built from booleans
 * reports a boolean and not the wider union.
 */
export interface PropsGrupoRadio<V extends ValorOpcion> {
  opciones: readonly Opcion<V>[];
  /** Valor elegido; sin elegir, null o undefined. */
  valor: V | null | undefined;
  onCambiar: (valor: V) => void;
  /** Nombre del grupo para lectores de pantalla (normalmente, la pregunta). */
  etiqueta?: string;
}

// Una elección única no se puede borrar: volver a pulsar la elegida la deja como está.
// aria-checked repite el estado porque react-native-web no lee accessibilityState.
export function GrupoRadio<V extends ValorOpcion>({ opciones, valor, onCambiar, etiqueta }: PropsGrupoRadio<V>) {
  // The values must go in the same order as the rows are drawn, because teclado(indice) identifies
  // a row only by its position. An undefined value becomes null, so the hook gets a single form of
  // "nothing chosen".
  const teclado = useGrupoRadio(
    opciones.map((o) => o.valor),
    valor ?? null,
    onCambiar,
  );
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={etiqueta} style={estilos.grupo}>
      {opciones.map((opcion, indice) => {
        // Strict equality keeps false apart from null: a false answer marks the option whose value
        // is false, while null marks none of the boolean options.
        const elegida = opcion.valor === valor;
        return (
          <Pressable
            key={String(opcion.valor)}
            {...teclado(indice)}
            style={[estilos.fila, elegida && estilos.filaElegida]}
            onPress={() => onCambiar(opcion.valor)}
            accessibilityRole="radio"
            accessibilityLabel={opcion.etiqueta}
            accessibilityState={{ checked: elegida, selected: elegida }}
            aria-checked={elegida}
          >
            <View style={[estilos.circulo, elegida && estilos.marcaElegida]}>{elegida ? <View style={estilos.punto} /> : null}</View>
            <Text style={[estilos.etiqueta, elegida && estilos.etiquetaElegida]}>{opcion.etiqueta}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

interface PropsGrupoCasillas {
  opciones: readonly Opcion<string>[];
  /** Valores marcados, en el orden en que se marcaron. */
  valores?: readonly string[];
  onCambiar: (valores: string[]) => void;
  etiqueta?: string;
}

/**
 * Each box is marked on its own, so there is no group keyboard hook here as there is for radios:
 * every row gets its own key handler through alEspacio, which runs the same toggle as a press.
 */
function GrupoCasillas({ opciones, valores = [], onCambiar, etiqueta }: PropsGrupoCasillas) {
  function alternar(valor: string) {
    // Sends the whole next list, not just the value pressed. With ['a', 'b'], pressing 'a' sends
    // ['b'], and pressing it again sends ['b', 'a'], so a value marked again goes to the end. Both
    // branches build a new array and leave the caller's list untouched.
    onCambiar(valores.includes(valor) ? valores.filter((v) => v !== valor) : [...valores, valor]);
  }
  return (
    <View role="group" accessibilityLabel={etiqueta} style={estilos.grupo}>
      {opciones.map((opcion) => {
        const marcada = valores.includes(opcion.valor);
        return (
          <Pressable
            key={opcion.valor}
            style={[estilos.fila, marcada && estilos.filaElegida]}
            onPress={() => alternar(opcion.valor)}
            onKeyDown={alEspacio(() => alternar(opcion.valor))}
            accessibilityRole="checkbox"
            accessibilityLabel={opcion.etiqueta}
            accessibilityState={{ checked: marcada }}
            aria-checked={marcada}
          >
            <View style={[estilos.casilla, marcada && estilos.marcaElegida]}>
              {marcada ? <Text style={estilos.check}>✓</Text> : null}
            </View>
            <Text style={[estilos.etiqueta, marcada && estilos.etiquetaElegida]}>{opcion.etiqueta}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface PropsPregunta {
  definicion: DefinicionPregunta;
  /** Respuesta actual; sin responder, undefined. */
  valor: ValorRespuesta | null | undefined;
  onCambiar: (valor: ValorRespuesta) => void;
}

/**
 * null, undefined, a boolean or a lone string all become an empty list, so the checkbox group can
 * search and spread it without further checks.
 */
function comoLista(valor: PropsPregunta['valor']): readonly string[] {
  return Array.isArray(valor) ? valor : [];
}


/**
 * esSiNo is tested before multiple, so a definition with both set shows the yes/no pair. The
 * typeof tests matter for "no": a truthiness test would turn false into null and show an answered
 * question as blank.
 */
export function Pregunta({ definicion, valor, onCambiar }: PropsPregunta) {
  return (
    <View style={estilos.pregunta}>
      <Text style={estilos.textoPregunta}>{definicion.pregunta}</Text>
      {definicion.esSiNo ? (
        <GrupoRadio
          opciones={OPCIONES_SI_NO}
          valor={typeof valor === 'boolean' ? valor : null}
          onCambiar={onCambiar}
          etiqueta={definicion.pregunta}
        />
      ) : definicion.multiple ? (
        <GrupoCasillas
          opciones={definicion.opciones}
          valores={comoLista(valor)}
          onCambiar={onCambiar}
          etiqueta={definicion.pregunta}
        />
      ) : (
        <GrupoRadio
          opciones={definicion.opciones}
          valor={typeof valor === 'string' ? valor : null}
          onCambiar={onCambiar}
          etiqueta={definicion.pregunta}
        />
      )}
    </View>
  );
}

/**
 * The elegida styles come second in the style arrays so that their colours override the base ones.
 * marcaElegida serves both the circle and the box, which differ only in radius: 11 is half of the
 * 22 px side and gives a circle, 4 gives a rounded square.
 */
const estilos = StyleSheet.create({
  pregunta: { marginBottom: ESPACIO.xl },
  textoPregunta: { fontSize: 16, fontWeight: '600', color: COLORES.texto, marginBottom: ESPACIO.s },
  grupo: { gap: ESPACIO.s },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORES.bordeControl,
    borderRadius: 10,
    backgroundColor: COLORES.blanco,
    paddingVertical: ESPACIO.m,
    paddingHorizontal: ESPACIO.m,
  },
  filaElegida: { borderColor: COLORES.verde, backgroundColor: COLORES.verdeClaro },
  circulo: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: COLORES.gris,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: ESPACIO.m,
  },
  punto: { width: 10, height: 10, borderRadius: 5, backgroundColor: COLORES.blanco },
  casilla: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: COLORES.gris,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: ESPACIO.m,
  },
  marcaElegida: { borderColor: COLORES.verde, backgroundColor: COLORES.verde },
  check: { color: COLORES.blanco, fontSize: 14, fontWeight: '700', lineHeight: 16 },
  etiqueta: { flex: 1, fontSize: 15, color: COLORES.textoSuave },
  etiquetaElegida: { color: COLORES.texto, fontWeight: '600' },
});
