import { Pressable, StyleSheet, Text } from 'react-native';

import { BotonPrincipal } from '../../app/componentes/BotonPrincipal';
import { alEspacio, type PropsOpcionTeclado } from '../../app/teclado';
import { COLORES } from '../../app/tema';

// El chip de opción y el botón de acción de las pantallas de mente: iguales en todas.

export interface PropsChipOpcion {
  etiqueta: string;
  elegida: boolean;
  /** Las opciones que se marcan varias son casillas; las que se eligen una, radio. */
  rol: 'radio' | 'checkbox';
  onPress: () => void;
  /** Dentro de un grupo de radios, el foco itinerante que le da el grupo. */
  teclado?: PropsOpcionTeclado;
}

export function ChipOpcion({ etiqueta, elegida, rol, onPress, teclado }: PropsChipOpcion) {
  return (
    <Pressable
      ref={teclado?.ref}
      tabIndex={teclado?.tabIndex}
      onKeyDown={teclado?.onKeyDown ?? alEspacio(onPress)}
      style={[estilos.chip, elegida && estilos.chipElegido]}
      onPress={onPress}
      accessibilityRole={rol}
      accessibilityLabel={etiqueta}
      accessibilityState={{ selected: elegida, checked: elegida }}
      aria-checked={elegida}
    >
      <Text style={[estilos.chipTexto, elegida && estilos.chipTextoElegido]}>{etiqueta}</Text>
    </Pressable>
  );
}

export interface PropsBotonAccion {
  texto: string;
  onPress: () => void;
  /** Solo el botón que guarda: mientras guarda no acepta otra pulsación y lo dice. */
  guardando?: boolean;
}

export function BotonAccion({ texto, onPress, guardando }: PropsBotonAccion) {
  return <BotonPrincipal texto={guardando ? 'Guardando…' : texto} onPress={onPress} ocupado={guardando} style={estilos.boton} />;
}

const estilos = StyleSheet.create({
  chip: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, borderColor: COLORES.bordeControl },
  chipElegido: { backgroundColor: COLORES.verde, borderColor: COLORES.verde },
  chipTexto: { color: COLORES.textoSuave, fontSize: 14 },
  chipTextoElegido: { color: COLORES.blanco, fontWeight: '600' },
  boton: { marginTop: 8 },
});
