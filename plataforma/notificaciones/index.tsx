import * as Application from 'expo-application';
import { startActivityAsync } from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';

import {
  ACCION_ABRIR,
  type AnfitrionAvisos as TipoAnfitrion,
  type ContenidoAviso,
  type DisparoAviso,
  type EstadoPermiso,
  type ModoAvisos,
  type ProgramadorAvisos,
  type RespuestaAviso,
} from './tipos';

export * from './tipos';

const AJUSTE_AVISOS = 'android.settings.APP_NOTIFICATION_SETTINGS';
const FICHA_APP = 'android.settings.APPLICATION_DETAILS_SETTINGS';

// Con la app delante el sistema no enseña nada salvo que se le diga: el recordatorio debe verse igual.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

/**
 * A status other than the two known ones counts as undetermined, so callers have just three cases
 * to handle.
 */
function estadoDe(estado: string): EstadoPermiso {
  return estado === 'granted' || estado === 'denied' ? estado : 'undetermined';
}

/**
 * Missing title, body or data become empty values, so readers need no null checks; the category
 * passes through as it comes and may be null.
 */
function contenidoDe(contenido: Notifications.NotificationContent): ContenidoAviso {
  return {
    titulo: contenido.title ?? '',
    cuerpo: contenido.body ?? '',
    datos: contenido.data ?? {},
    categoria: contenido.categoryIdentifier,
  };
}

/**
 * The key is built only from data of the response, so the same one gives the same key whether it
 * comes through the listener or through ultimaRespuesta. The date is needed because a repeating
 * notice keeps its identifier: without it, "taken" on two different days would look like one
 * response.
 */
function respuestaDe(respuesta: Notifications.NotificationResponse): RespuestaAviso {
  const { request } = respuesta.notification;
  return {
    accion:
      respuesta.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? ACCION_ABRIR : respuesta.actionIdentifier,
    aviso: { id: request.identifier, contenido: contenidoDe(request.content) },
    clave: `${request.identifier}|${respuesta.notification.date}|${respuesta.actionIdentifier}`,
    mostradoEn: respuesta.notification.date,
  };
}

function disparoDe(disparo: DisparoAviso): Notifications.NotificationTriggerInput {
  if (disparo.tipo === 'diario') {
    return {
      type: Notifications.SchedulableTriggerInputTypes.DAILY,
      hour: disparo.hora,
      minute: disparo.minuto,
      channelId: disparo.canal,
    };
  }
  if (disparo.tipo === 'fecha') {
    return { type: Notifications.SchedulableTriggerInputTypes.DATE, date: disparo.instante, channelId: disparo.canal };
  }
  return {
    type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
    seconds: disparo.segundos,
    repeats: false,
    channelId: disparo.canal,
  };
}

export const programador = {
  // Se lee como el tipo común: el código compartido pregunta por los dos modos.
  modo: 'sistema' as ModoAvisos,
  async leerPermiso() {
    return estadoDe((await Notifications.getPermissionsAsync()).status);
  },
  async pedirPermiso() {
    return estadoDe((await Notifications.requestPermissionsAsync()).status);
  },
  async prepararCanal(canal) {
    // Importancia y sonido quedan fijados la primera vez que se crea el canal. `sound` del canal nombra un
    // archivo de la app: con "default" el módulo registra un error por archivo inexistente; sin la clave,
    // Android pone el sonido de aviso del sistema, que es el único que admite `CanalAvisos`.
    await Notifications.setNotificationChannelAsync(canal.id, {
      name: canal.nombre,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  async prepararCategoria(id, acciones) {
    await Notifications.setNotificationCategoryAsync(
      id,
      acciones.map((a) => ({ identifier: a.identificador, buttonTitle: a.titulo })),
    );
  },
  async listarProgramados() {
    const programados = await Notifications.getAllScheduledNotificationsAsync();
    return programados.map((p) => ({ id: p.identifier, contenido: contenidoDe(p.content) }));
  },
  async cancelar(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  async descartar(id) {
    await Notifications.dismissNotificationAsync(id);
  },
  async listarMostrados() {
    const mostrados = await Notifications.getPresentedNotificationsAsync();
    return mostrados.map((n) => ({ id: n.request.identifier, contenido: contenidoDe(n.request.content) }));
  },
  async abrirAjuste() {
    const paquete = Application.applicationId ?? '';
    try {
      await startActivityAsync(AJUSTE_AVISOS, { extra: { 'android.provider.extra.APP_PACKAGE': paquete } });
    } catch {
      // Algunos fabricantes no tienen ese ajuste: la ficha de la app lleva a él.
      await startActivityAsync(FICHA_APP, { data: `package:${paquete}` });
    }
  },
  async programar(contenido, disparo) {
    return Notifications.scheduleNotificationAsync({
      content: {
        title: contenido.titulo,
        body: contenido.cuerpo,
        data: contenido.datos,
        categoryIdentifier: contenido.categoria ?? undefined,
        sound: 'default',
      },
      trigger: disparoDe(disparo),
    });
  },
  async ultimaRespuesta() {
    const respuesta = Notifications.getLastNotificationResponse();
    return respuesta ? respuestaDe(respuesta) : null;
  },
  async olvidarUltimaRespuesta() {
    Notifications.clearLastNotificationResponse();
  },
  suscribirRespuestas(oyente) {
    const suscripcion = Notifications.addNotificationResponseReceivedListener((r) => oyente(respuestaDe(r)));
    return () => suscripcion.remove();
  },
} satisfies ProgramadorAvisos;

/**
 * The system draws the notices, so there is nothing to render; the component exists so that the
 * root can mount it on either platform.
 */
export const AnfitrionAvisos = (() => null) satisfies TipoAnfitrion;
