/*
 * Two forms without state of their own, one for the profile data and one for changing the
 * password. The values come in through props, each edit goes out through cambiar as a partial
 * object, and the text on screen changes only once the owner passes the new values back. Saving
 * and cancelling are also left to the owner, who reports progress with guardando. The fields and
 * buttons come from ./piezas, so both forms look and behave alike.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useGrupoRadio } from '../../app/teclado';
import { COLORES, ESPACIO } from '../../app/tema';
import { OPCIONES_SEXO } from '../../datos/preguntas';
import type { CamposPerfil } from './datosPerfil';
import { Boton, Campo, CampoClave } from './piezas';

export interface PropsEditorDatos {
  campos: CamposPerfil;
  /**
   * Receives just the edited key, for example { edad: '21' }. The owner has to merge it over the
   * current campos: replacing them would lose the other four fields.
   */
  cambiar: (cambios: Partial<CamposPerfil>) => void;
  /**
   * While true, the save button is disabled and reads "Guardando…". The fields and "Cancelar" stay
   * active, so an edit or a cancel can still arrive during a save.
   */
  guardando: boolean;
  onGuardar: () => void;
  onCancelar: () => void;
}

export function EditorDatos({ campos, cambiar, guardando, onGuardar, onCancelar }: PropsEditorDatos) {
  // The values go in with the same order as the map below, because tecladoSexo is then called with
  // the position of each option. Sorting or filtering one list and not the other would pair an
  // option with the wrong keyboard props.
  const tecladoSexo = useGrupoRadio<string>(
    OPCIONES_SEXO.map((o) => o.valor),
    campos.sexo,
    (sexo) => cambiar({ sexo }),
  );
  return (
    <View style={estilos.editor}>
      <Campo etiqueta="Nombre" placeholder="Tu nombre" value={campos.nombre} onChangeText={(nombre) => cambiar({ nombre })} />
      <Campo
        etiqueta="¿Cómo te llamamos?"
        placeholder="Nombre o alias"
        value={campos.alias}
        onChangeText={(alias) => cambiar({ alias })}
      />
      <Campo
        etiqueta="Edad"
        placeholder="Ej. 21"
        keyboardType="numeric"
        value={campos.edad}
        onChangeText={(edad) => cambiar({ edad })}
      />
      <Text style={estilos.etiqueta}>Sexo</Text>
      <View style={estilos.opciones} accessibilityRole="radiogroup" accessibilityLabel="Sexo">
        {OPCIONES_SEXO.map((opcion, indice) => {
          // With sexo still null no option matches, so the group starts with nothing chosen.
          const elegida = campos.sexo === opcion.valor;
          // The keyboard props are spread before the others, so onPress, style and the
          // accessibility props written here win over any of the same name.
          return (
            <Pressable
              key={opcion.valor}
              {...tecladoSexo(indice)}
              onPress={() => cambiar({ sexo: opcion.valor })}
              style={[estilos.opcion, elegida && estilos.opcionElegida]}
              accessibilityRole="radio"
              accessibilityLabel={opcion.etiqueta}
              accessibilityState={{ checked: elegida, selected: elegida }}
              // react-native-web no lee accessibilityState: en la web el estado solo llega así.
              aria-checked={elegida}
            >
              <Text style={[estilos.textoOpcion, elegida && estilos.textoElegida]}>{opcion.etiqueta}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={estilos.nota}>Tu correo ({campos.email}) no se puede cambiar: identifica tu cuenta.</Text>
      <Boton texto={guardando ? 'Guardando…' : 'Guardar'} onPress={onGuardar} deshabilitado={guardando} ocupado={guardando} />
      <Boton texto="Cancelar" onPress={onCancelar} secundario />
    </View>
  );
}

/**
 * The three texts exactly as typed. The form does not compare nueva with repetida or measure their
 * length; that belongs to whoever handles onGuardar.
 */
export interface ContrasenasEditor {
  actual: string;
  nueva: string;
  repetida: string;
}

/**
 * A single shared object: copy it when building new values, since writing into it would change
 * what "empty" means everywhere it is used.
 */
export const CONTRASENAS_VACIAS: ContrasenasEditor = { actual: '', nueva: '', repetida: '' };

export interface PropsEditorPassword {
  valores: ContrasenasEditor;
  cambiar: (cambios: Partial<ContrasenasEditor>) => void;
  guardando: boolean;
  onGuardar: () => void;
  onCancelar: () => void;
}

/**
 * The third field passes its own nombre because the default, the label in lower case, would give
 * "repite la nueva"; the other two make do with theirs, such as "contraseña actual".
 */
export function EditorPassword({ valores, cambiar, guardando, onGuardar, onCancelar }: PropsEditorPassword) {
  return (
    <View style={estilos.editor}>
      <CampoClave etiqueta="Contraseña actual" placeholder="La que usas hoy" value={valores.actual} onChangeText={(actual) => cambiar({ actual })} />
      <CampoClave etiqueta="Nueva contraseña" placeholder="Mínimo 6 caracteres" value={valores.nueva} onChangeText={(nueva) => cambiar({ nueva })} />
      <CampoClave etiqueta="Repite la nueva" nombre="la repetición" placeholder="Otra vez" value={valores.repetida} onChangeText={(repetida) => cambiar({ repetida })} />
      <Boton texto={guardando ? 'Guardando…' : 'Cambiar contraseña'} onPress={onGuardar} deshabilitado={guardando} ocupado={guardando} />
      <Boton texto="Cancelar" onPress={onCancelar} secundario />
    </View>
  );
}

/**
 * In opcion, the radius of 22 is half the minimum height of 44, which gives a one-line option
 * fully round ends.
 */
const estilos = StyleSheet.create({
  editor: { padding: ESPACIO.l },
  etiqueta: { fontSize: 14, fontWeight: '600', color: COLORES.texto, marginBottom: ESPACIO.xs },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.s, marginBottom: ESPACIO.m },
  opcion: {
    borderWidth: 1,
    borderColor: COLORES.bordeControl,
    borderRadius: 22,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: ESPACIO.m,
    backgroundColor: COLORES.blanco,
  },
  opcionElegida: { borderColor: COLORES.verde, backgroundColor: COLORES.verde },
  textoOpcion: { fontSize: 14, color: COLORES.texto },
  textoElegida: { color: COLORES.blanco, fontWeight: '700' },
  nota: { fontSize: 13, color: COLORES.textoSuave, marginBottom: ESPACIO.m },
});
