import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushPlataforma } from './tipos';

/**
 * Notification channels exist only on Android; elsewhere it finishes without doing anything.
 */
export const asegurarCanalGeneral = (async () => {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}) satisfies PushPlataforma['asegurarCanalGeneral'];

// En Android el token de Expo exige el id del proyecto de los ajustes de la app.
export const obtenerTokenPush = (async () => {
  // The app configuration wins over easConfig; with neither, the library is called without options
  // and has to find the id itself.
  const projectId = Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return token.data;
}) satisfies PushPlataforma['obtenerTokenPush'];
