import { StyleSheet } from 'react-native';

import { COLORES } from '../../../app/tema';

// El formulario y sus secciones preguntan con el mismo estilo.
export const estilosCheckin = StyleSheet.create({
  pregunta: { fontSize: 15, fontWeight: '600', color: COLORES.texto, marginTop: 12, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
