/*
 * Tests the Android side of exact alarms: the permission answer with and without the native
 * module, and the settings screen with its fallback. The launcher is a mock, so what counts is
 * which intents are requested and in what order.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import { abrirAjuste, permitidas } from './index';

jest.mock('expo-application', () => ({ applicationId: 'org.velmora.app' }));

describe('alarmas exactas (Android)', () => {
  it('pregunta al módulo nativo propio; sin él (p. ej. en Expo Go) se dan por permitidas', async () => {
    expect(await permitidas()).toBe(true);
    let conModulo!: typeof import('./index');
    // The native module is looked up once, when index loads, so a different answer needs a fresh
    // copy of it. doMock is not hoisted, which leaves the static import above unaffected.
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({ requireOptionalNativeModule: (nombre: string) => (nombre === 'AlarmasExactas' ? { permitidas: () => false } : null) }));
      conModulo = jest.requireActual('./index');
    });
    expect(await conModulo.permitidas()).toBe(false);
  });

  it('abre el ajuste de alarmas exactas de Velmora; si el teléfono no lo tiene, la ficha de la app', async () => {
    const abrir = jest.mocked(startActivityAsync);
    abrir.mockClear();
    await abrirAjuste();
    expect(abrir.mock.calls).toEqual([['android.settings.REQUEST_SCHEDULE_EXACT_ALARM', { data: 'package:org.velmora.app' }]]);

    abrir.mockClear();
    // Rejects just the first launch; the fallback launch then goes through and abrirAjuste
    // resolves.
    abrir.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await abrirAjuste();
    expect(abrir.mock.calls.map(([accion]) => accion)).toEqual([
      'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
      'android.settings.APPLICATION_DETAILS_SETTINGS',
    ]);
  });
});
