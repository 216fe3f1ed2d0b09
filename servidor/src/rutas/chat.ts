/*
 * Serves the companion chat: one route returns the history and the other answers a message. Both
 * first require the companion to be enabled for the account. A message then goes through the text
 * check and the quotas before a reply is requested, and the exchange is stored only once that
 * reply exists. A crisis reply also raises an alert.
 */
import type { AppVelmora } from '../instancia';
import { MENSAJE_CRISIS, responder } from '../dominio/acompanante';
import { problemaConTexto } from '../dominio/moderacion';
import { servir } from '../http/contrato';
import { ErrorHttp } from '../http/errores';
import { exigirLimites } from '../http/limites';
import { ok } from '../http/sobre';
import { acompananteActivado, contextoDelDia, guardarIntercambio, historial } from '../repos/chat';
import { alertaDeCrisis } from '../tareas/alertas';
import { hoyEn } from '../tiempo';

export const MENSAJES_CHAT = {
  desactivado: 'El acompañante no está disponible para tu cuenta.',
  demasiados: 'Has enviado muchos mensajes al acompañante.',
} as const;

const LIMITE_HISTORIAL = 500;
const PREVIOS_PARA_RESPONDER = 20;

export async function rutasChat(app: AppVelmora): Promise<void> {

  async function exigirActivado(usuarioId: number): Promise<void> {
    if (!(await acompananteActivado(app.bd, usuarioId))) throw new ErrorHttp(403, MENSAJES_CHAT.desactivado);
  }

  servir(app, 'historialChat')(async (req) => {
    await exigirActivado(req.usuarioId);
    return ok(await historial(app.bd, req.usuarioId, LIMITE_HISTORIAL));
  });

  servir(app, 'enviarMensajeChat')(async (req) => {
    await exigirActivado(req.usuarioId);
    const mensaje = req.body.mensaje.trim();
    const problema = problemaConTexto(mensaje);
    if (problema) throw new ErrorHttp(400, problema);

    const ahora = app.ahora();
    // Cada respuesta puede ser una llamada de pago al servicio externo.
    const { acompananteMinuto, acompananteDia } = app.config.limites;
    const reglas = [
      { clave: `acompanante:minuto:${req.usuarioId}`, maximo: acompananteMinuto, ventanaSegundos: 60 },
      { clave: `acompanante:dia:${req.usuarioId}`, maximo: acompananteDia, ventanaSegundos: 86400 },
    ];
    // Comes before the context is read and the reply requested, so a message over either quota
    // never gets as far as the external service.
    await exigirLimites(app.bd, reglas, ahora, MENSAJES_CHAT.demasiados);
    // The history is read before this exchange is stored, so it does not hold the current message,
    // which responder receives separately.
    const [contexto, previos] = await Promise.all([
      contextoDelDia(app.bd, req.usuarioId, hoyEn(req.zonaHoraria, ahora)),
      historial(app.bd, req.usuarioId, PREVIOS_PARA_RESPONDER),
    ]);
    const respuesta = await responder(mensaje, contexto, previos, app.config.acompananteServicio);
    // Takes a fresh time because the reply may have been slow; the limits and the day keep the
    // instant at which the request was handled.
    await guardarIntercambio(app.bd, req.usuarioId, mensaje, respuesta, app.ahora().toISOString());
    // The crisis reply is recognised by comparing with the constant itself, so responder has to
    // return that text unchanged for the alert to be raised. The exchange is already stored by
    // then.
    if (respuesta === MENSAJE_CRISIS) await alertaDeCrisis(app.bd, req.usuarioId, hoyEn(req.zonaHoraria, ahora), app.ahora());
    return ok({ respuesta });
  });
}
