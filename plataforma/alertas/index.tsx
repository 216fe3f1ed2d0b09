import { Alert } from 'react-native';

import { BOTON_ACEPTAR, type Alertar, type Anfitrion, type BotonAlerta } from './tipos';

export type { BotonAlerta } from './tipos';

export const alerta = ((titulo: string, mensaje?: string, botones?: BotonAlerta[]) => {
  Alert.alert(titulo, mensaje, botones && botones.length > 0 ? botones : [BOTON_ACEPTAR]);
}) satisfies Alertar;

export const AnfitrionAlertas = (() => null) satisfies Anfitrion;
