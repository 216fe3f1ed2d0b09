import { Alert } from 'react-native';

import { BOTON_ACEPTAR, type Alertar, type Anfitrion, type BotonAlerta } from './tipos';

export type { BotonAlerta } from './tipos';

// Como en web, "atrás" cierra la alerta y cuenta como su botón de cancelar (si lo tiene).
export const alerta = ((titulo: string, mensaje?: string, botones?: BotonAlerta[]) => {
  const lista = botones && botones.length > 0 ? botones : [BOTON_ACEPTAR];
  const cancelar = lista.find((b) => b.style === 'cancel');
  Alert.alert(titulo, mensaje, lista, { cancelable: true, onDismiss: () => cancelar?.onPress?.() });
}) satisfies Alertar;

export const AnfitrionAlertas = (() => null) satisfies Anfitrion;
