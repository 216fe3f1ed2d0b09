/*
 * Checks, against mocked Expo modules, the channel settings and project id that the native push
 * functions pass on.
 */
import * as Notifications from 'expo-notifications';

import { asegurarCanalGeneral, obtenerTokenPush } from './index';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[x]' })),
}));
// The __esModule flag makes the default import resolve to this object's default field.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'id-del-proyecto' } } } },
}));

it('canal "default" con importancia por defecto y token con el id del proyecto', async () => {
  // The channel expectation needs Platform.OS to be 'android'; elsewhere the function returns
  // before creating it.
  await asegurarCanalGeneral();
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', { name: 'default', importance: 3 });
  await expect(obtenerTokenPush()).resolves.toBe('ExponentPushToken[x]');
  expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'id-del-proyecto' });
});
