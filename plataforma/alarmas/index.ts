import { requireOptionalNativeModule } from 'expo';
import * as Application from 'expo-application';
import { startActivityAsync } from 'expo-intent-launcher';

import type { AlarmasExactas } from './tipos';

export type { AlarmasExactas } from './tipos';

// El módulo propio de modules/alarmas-exactas; sin él (p. ej. en Expo Go) se dan por permitidas.
const nativo = requireOptionalNativeModule<{ permitidas(): boolean }>('AlarmasExactas');
const AJUSTE_ALARMAS = 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM';
const FICHA_APP = 'android.settings.APPLICATION_DETAILS_SETTINGS';

export const permitidas = (async () => nativo?.permitidas() ?? true) satisfies AlarmasExactas['permitidas'];

export const abrirAjuste = (async () => {
  const app = { data: `package:${Application.applicationId}` };
  try {
    await startActivityAsync(AJUSTE_ALARMAS, app);
  } catch {
    // Ese ajuste no existe en todos los fabricantes: la ficha de la app lleva a él.
    await startActivityAsync(FICHA_APP, app);
  }
}) satisfies AlarmasExactas['abrirAjuste'];
