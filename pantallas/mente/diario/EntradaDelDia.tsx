/*
 * Shows the form for the day's diary entry: one main question and two optional ones, followed by
 * the save button. It is fully controlled: the texts come in through entrada, each keystroke goes
 * out through onCambiar, and the new value returns on the next render. Saving and its progress
 * also belong to the parent, so nothing typed is kept here.
 */
import { StyleSheet, Text, TextInput } from 'react-native';

import { BotonGuardar } from '../../../app/componentes/BotonGuardar';
import { COLORES } from '../../../app/tema';
import { estilosDiario } from './estilos';

export interface EntradaDiario {
  texto: string;
  preocupacion: string;
  manana: string;
}

/**
 * One shared object, so changes must go into a copy; writing on it would alter the empty entry for
 * everyone who uses it.
 */
export const ENTRADA_VACIA: EntradaDiario = { texto: '', preocupacion: '', manana: '' };

export interface PropsEntradaDelDia {
  /** La primera pregunta cambia con la sugerencia y el ánimo de hoy. */
  pregunta: string;
  entrada: EntradaDiario;
  /**
   * Receives only the field that changed, such as { manana: 'Dormir antes' }. The receiver has to
   * merge it into the entry, since replacing the entry would lose the other two answers.
   */
  onCambiar: (cambios: Partial<EntradaDiario>) => void;
  guardando: boolean;
  guardado: boolean;
  onGuardar: () => void;
}

interface PropsPreguntaOpcional {
  pregunta: string;
  pista: string;
  valor: string;
  onCambiar: (texto: string) => void;
}

/**
 * The question doubles as the accessibility label of its field, without the '(opcional)' mark that
 * appears only in the visible text.
 */
function PreguntaOpcional({ pregunta, pista, valor, onCambiar }: PropsPreguntaOpcional) {
  return (
    <>
      <Text style={estilos.pregunta}>
        {pregunta} <Text style={estilos.opcional}>(opcional)</Text>
      </Text>
      <TextInput
        style={estilos.campo}
        value={valor}
        onChangeText={onCambiar}
        placeholder={pista}
        placeholderTextColor={COLORES.gris}
        multiline
        accessibilityLabel={pregunta}
      />
    </>
  );
}

// La pestaña "Mi día": una entrada por día, con dos preguntas opcionales.
export function EntradaDelDia({ pregunta, entrada, onCambiar, guardando, guardado, onGuardar }: PropsEntradaDelDia) {
  return (
    <>
      <Text style={estilos.pregunta}>{pregunta}</Text>
      <TextInput
        style={[estilos.campo, estilos.campoAlto]}
        value={entrada.texto}
        onChangeText={(texto) => onCambiar({ texto })}
        placeholder="Escribe lo que quieras…"
        placeholderTextColor={COLORES.gris}
        multiline
        accessibilityLabel={pregunta}
      />
      <PreguntaOpcional
        pregunta="¿Hubo algo que te preocupó?"
        pista="Si algo te dio vueltas hoy, ponlo aquí"
        valor={entrada.preocupacion}
        onCambiar={(preocupacion) => onCambiar({ preocupacion })}
      />
      <PreguntaOpcional
        pregunta="¿Qué te gustaría hacer diferente mañana?"
        pista="Algo pequeño y realista"
        valor={entrada.manana}
        onCambiar={(manana) => onCambiar({ manana })}
      />
      <BotonGuardar guardando={guardando} guardado={guardado} onPress={onGuardar} style={estilos.boton} />
    </>
  );
}

/**
 * The shared styles are spread first, so a key repeated below them would win over the shared one.
 */
const estilos = StyleSheet.create({
  ...estilosDiario,
  opcional: { fontWeight: '400', color: COLORES.gris },
  boton: { marginTop: 8 },
});
