import { Linking } from 'react-native';

import configuracion from '../../app.json';
import type { PlataformaActualizacion } from './tipos';

// En web no hay paquete instalado: el número se fija al construir (por defecto, el versionCode de app.json).
export const numeroBuildInstalado: PlataformaActualizacion['numeroBuildInstalado'] = () =>
  process.env.EXPO_PUBLIC_VERSION_CODE || String(configuracion.expo.android.versionCode);

// El navegador no puede instalar: abre la dirección para que el participante descargue el paquete.
export const instalarPaquete: PlataformaActualizacion['instalarPaquete'] = async (url) => {
  await Linking.openURL(url);
};
