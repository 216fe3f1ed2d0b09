import { StyleSheet } from 'react-native';

import { COLORES } from '../../../app/tema';

// Las vistas de la práctica comparten el mismo contenedor, títulos y preguntas.
export const estilosSesion = StyleSheet.create({
  contenido: { padding: 20, gap: 12, backgroundColor: COLORES.blanco, flexGrow: 1 },
  titulo: { fontSize: 24, fontWeight: '700', color: COLORES.texto },
  pregunta: { fontSize: 16, fontWeight: '600', color: COLORES.texto, marginTop: 8 },
  texto: { fontSize: 15, color: COLORES.textoSuave, lineHeight: 21 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
