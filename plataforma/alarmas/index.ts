import { requireOptionalNativeModule } from 'expo';
import * as Application from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import type { AlarmasExactas } from './tipos';

export type { AlarmasExactas } from './tipos';

// El módulo propio de modules/alarmas-exactas; sin él (p. ej. en Expo Go) se dan por permitidas.
const nativo = requireOptionalNativeModule<{ permitidas(): boolean }>('AlarmasExactas');

export const permitidas = (async () => nativo?.permitidas() ?? true) satisfies AlarmasExactas['permitidas'];

export const abrirAjuste = (async () => {
  await startActivityAsync(ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM, { data: `package:${Application.applicationId}` });
}) satisfies AlarmasExactas['abrirAjuste'];
