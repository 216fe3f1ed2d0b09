/*
 * Exercises programador against an in-memory double of expo-notifications, checking both
 * directions of the translation: what it passes to the module, and how it turns the module's
 * notifications and responses into its own shapes. The double's list of scheduled notices and its
 * id counter last for the whole file, so the tests depend on their order: the first must get n1
 * and n2, and the last still finds n2 in the list.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';

import { ACCION_ABRIR, programador } from './index';

jest.mock('expo-application', () => ({ applicationId: 'org.velmora.app' }));
// expo-notifications no carga en Node: un doble en memoria con la misma forma que el módulo.
jest.mock('expo-notifications', () => {
  // State lives inside the factory because jest.mock is hoisted above the imports and may not use
  // ordinary variables of the file.
  const programadas: { identifier: string; content: Record<string, unknown>; trigger: unknown }[] = [];
  let oyente: ((r: unknown) => void) | null = null;
  let ultima: unknown = null;
  let siguiente = 0;
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { HIGH: 6 },
    SchedulableTriggerInputTypes: { DAILY: 'daily', DATE: 'date', TIME_INTERVAL: 'timeInterval' },
    getPresentedNotificationsAsync: jest.fn(async () => [
      { date: 5, request: { identifier: 'n9', content: { title: 'T', body: 'B', data: { tipo: 'medicamento' }, categoryIdentifier: null } } },
    ]),
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationCategoryAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async ({ content, trigger }: { content: Record<string, unknown>; trigger: unknown }) => {
      // Ids run n1, n2, n3 in order of scheduling and are not reused after a cancellation.
      siguiente += 1;
      const identifier = `n${siguiente}`;
      // The added subtitle: null is a field the caller never set, so the listing check also proves
      // that extra fields are dropped.
      programadas.push({ identifier, content: { subtitle: null, ...content }, trigger });
      return identifier;
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => programadas.map((p) => ({ ...p }))),
    dismissNotificationAsync: jest.fn(async () => undefined),
    cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
      programadas.splice(programadas.findIndex((p) => p.identifier === id), 1);
    }),
    getLastNotificationResponse: jest.fn(() => ultima),
    clearLastNotificationResponse: jest.fn(() => {
      ultima = null;
    }),
    addNotificationResponseReceivedListener: jest.fn((o: (r: unknown) => void) => {
      oyente = o;
      return { remove: () => (oyente = null) };
    }),
    prueba: {
      responder: (r: unknown) => {
        // Stored before the listener runs, so a response is available through
        // getLastNotificationResponse even when nobody is subscribed.
        ultima = r;
        oyente?.(r);
      },
    },
  };
});

/**
 * prueba exists only in the double, so the type is widened here to reach responder.
 */
const modulo = Notifications as unknown as typeof Notifications & { prueba: { responder(r: unknown): void } };
const contenido = { titulo: 'Título', cuerpo: 'Cuerpo', categoria: 'recordatorio-dosis', datos: { tipo: 'medicamento', dosisId: 4 } };

it('programa diarios e intervalos en su canal y los lista con su contenido', async () => {
  await programador.programar(contenido, { tipo: 'diario', hora: 8, minuto: 5, canal: 'medicamentos' });
  await programador.programar(contenido, { tipo: 'intervalo', segundos: 600, canal: 'medicamentos' });
  const programadas = await Notifications.getAllScheduledNotificationsAsync();
  // An interval is sent with repeats: false, so it fires once; both triggers carry the channel.
  expect(programadas.map((p) => p.trigger)).toEqual([
    { type: 'daily', hour: 8, minute: 5, channelId: 'medicamentos' },
    { type: 'timeInterval', seconds: 600, repeats: false, channelId: 'medicamentos' },
  ]);
  expect(programadas[0].content).toMatchObject({ title: 'Título', body: 'Cuerpo', categoryIdentifier: 'recordatorio-dosis', sound: 'default' });
  // The module's title, body, data and categoryIdentifier must come back as the same contenido
  // that was scheduled.
  expect(await programador.listarProgramados()).toEqual([
    { id: 'n1', contenido },
    { id: 'n2', contenido },
  ]);
  await programador.cancelar('n1');
  expect((await programador.listarProgramados()).map((p) => p.id)).toEqual(['n2']);
  // Descartar quita de la bandeja el aviso mostrado con ese id (el del pedido), sin cancelar el diario.
  await programador.descartar('n2');
  expect(Notifications.dismissNotificationAsync).toHaveBeenCalledWith('n2');
  expect((await programador.listarProgramados()).map((p) => p.id)).toEqual(['n2']);
});

it('canal de importancia alta con el sonido del sistema, categoría con botones y permiso', async () => {
  // The call list is compared with toStrictEqual because toEqual would let a sound: undefined key
  // pass.
  await programador.prepararCanal({ id: 'medicamentos', nombre: 'Recordatorios de medicamentos', importancia: 'alta', sonido: 'default' });
  // Sin clave `sound`: el módulo la toma por un archivo propio y "default" no existe como tal.
  expect(jest.mocked(Notifications.setNotificationChannelAsync).mock.calls).toStrictEqual([
    ['medicamentos', { name: 'Recordatorios de medicamentos', importance: 6 }],
  ]);
  await programador.prepararCategoria('recordatorio-dosis', [
    { identificador: 'dosis-tomada', titulo: 'Sí, ya lo tomé' },
    { identificador: 'dosis-posponer', titulo: 'Recordarme en 10 min' },
  ]);
  expect(Notifications.setNotificationCategoryAsync).toHaveBeenCalledWith('recordatorio-dosis', [
    { identifier: 'dosis-tomada', buttonTitle: 'Sí, ya lo tomé' },
    { identifier: 'dosis-posponer', buttonTitle: 'Recordarme en 10 min' },
  ]);
  // The double answers differently to reading and requesting, so these two values show which call
  // each method makes.
  expect(await programador.leerPermiso()).toBe('undetermined');
  expect(await programador.pedirPermiso()).toBe('granted');
});

it('traduce las respuestas: tocar el aviso es abrir; la última se olvida al pedirlo', async () => {
  const recibidas: unknown[] = [];
  const soltar = programador.suscribirRespuestas((r) => recibidas.push(r));
  const aviso = { request: { identifier: 'n7', content: { title: 'T', body: 'B', data: { dosisId: 4 }, categoryIdentifier: 'recordatorio-dosis' } }, date: 1000 };
  modulo.prueba.responder({ actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: aviso });
  modulo.prueba.responder({ actionIdentifier: 'dosis-tomada', notification: aviso });
  // clave joins id, display date and the raw action identifier, so two actions on the same notice
  // get different keys; accion replaces the default identifier with ACCION_ABRIR.
  expect(recibidas).toEqual([
    { accion: ACCION_ABRIR, clave: 'n7|1000|expo.modules.notifications.actions.DEFAULT', mostradoEn: 1000, aviso: { id: 'n7', contenido: { titulo: 'T', cuerpo: 'B', datos: { dosisId: 4 }, categoria: 'recordatorio-dosis' } } },
    expect.objectContaining({ accion: 'dosis-tomada', clave: 'n7|1000|dosis-tomada' }),
  ]);
  // The last response is kept apart from the subscription: it was already delivered, yet it stays
  // readable until it is forgotten.
  expect(await programador.ultimaRespuesta()).toMatchObject({ accion: 'dosis-tomada' });
  await programador.olvidarUltimaRespuesta();
  expect(await programador.ultimaRespuesta()).toBeNull();
  soltar();
  // After soltar the double has no listener, so this third response must not reach recibidas.
  modulo.prueba.responder({ actionIdentifier: 'dosis-posponer', notification: aviso });
  expect(recibidas).toHaveLength(2);
});

it('los avisos fechados van con su instante y su canal; la bandeja se lista; el ajuste abre las notificaciones de la app', async () => {
  await programador.programar(contenido, { tipo: 'fecha', instante: 1_800_000_000_000, canal: 'medicamentos' });
  const programadas = await Notifications.getAllScheduledNotificationsAsync();
  // at(-1) picks the notice just added, since n2 from the first test is still there; the instant
  // passes through as milliseconds, unchanged.
  expect(programadas.at(-1)?.trigger).toEqual({ type: 'date', date: 1_800_000_000_000, channelId: 'medicamentos' });
  // The double reports n9 as the one notice on display; its date is left out of the result and a
  // null category stays null.
  expect(await programador.listarMostrados()).toEqual([{ id: 'n9', contenido: { titulo: 'T', cuerpo: 'B', datos: { tipo: 'medicamento' }, categoria: null } }]);
  await programador.abrirAjuste();
  expect(startActivityAsync).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', {
    extra: { 'android.provider.extra.APP_PACKAGE': 'org.velmora.app' },
  });
  expect(programador.modo).toBe('sistema');
});
