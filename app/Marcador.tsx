/*
 * Centres the text it receives on a screen filled with the theme's background.
 */
import { StyleSheet, Text, View } from 'react-native';
import { COLORES } from './tema';

// Pantalla provisional mientras su parte no está construida.
export function Marcador({ nombre }: { nombre: string }) {
  return (
    <View style={estilos.contenedor}>
      <Text style={estilos.texto}>{nombre}</Text>
    </View>
  );
}

/**
 * With flex 1 the container fills its parent, giving the centring room to act.
 */
const estilos = StyleSheet.create({
  contenedor: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORES.blanco },
  texto: { fontSize: 16, color: COLORES.textoSuave },
});
