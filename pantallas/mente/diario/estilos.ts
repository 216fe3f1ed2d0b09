import { StyleSheet } from 'react-native';

import { COLORES } from '../../../app/tema';

// Las dos pestañas que se escriben comparten preguntas y campos.
export const estilosDiario = StyleSheet.create({
  pregunta: { fontSize: 16, fontWeight: '600', color: COLORES.texto, marginTop: 6 },
  campo: { minHeight: 70, borderWidth: 1, borderColor: COLORES.bordeControl, borderRadius: 10, padding: 10, textAlignVertical: 'top', fontSize: 15 },
  campoAlto: { minHeight: 140 },
});
