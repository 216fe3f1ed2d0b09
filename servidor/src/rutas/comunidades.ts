/*
 * Serves the community rooms: listing them, joining and leaving, reading, reporting and sending
 * messages. Reading, reporting and sending all go through the same active-membership check, while
 * joining and leaving look at the membership directly. Sending is the longest path: text check,
 * moderation, contact data, repeated text, quota per minute and finally storage. Its order
 * matters, since each step decides what counts against the participant and what must be undone if
 * a later one fails.
 */
import { LIMITE_SALA, MENSAJES_COMUNIDADES } from '../../../contrato/comunidades';
import type { AppVelmora } from '../instancia';
import { aBooleano, leerJson } from '../bd/utilidades';
import { motivoPara, nombreVisible, textoParaComparar, type Respuestas } from '../dominio/comunidades';
import { datoDeContacto, MENSAJE_DATO_DE_CONTACTO } from '../dominio/contacto';
import { AVISOS_PARA_BLOQUEO, DIAS_VENTANA_AVISOS, mensajeDeRechazo, moderar, problemaConTexto } from '../dominio/moderacion';
import { olvidarSucesos, pasarLimites } from '../dominio/limites';
import { servir } from '../http/contrato';
import { ErrorHttp } from '../http/errores';
import { exigirLimites } from '../http/limites';
import { ok } from '../http/sobre';
import {
  anotarRechazo,
  bloquearMembresia,
  borrarMembresia,
  buscarComunidad,
  buscarMembresia,
  buscarMensajeVisible,
  contarMensajesDelDia,
  contarNoLeidos,
  crearMembresia,
  guardarMensaje,
  guardarReporte,
  listarComunidades,
  marcarLeida,
  membresiasDe,
  ultimosMensajes,
  type Comunidad,
} from '../repos/comunidades';
import { buscarUsuarioPorId } from '../repos/cuentas';
import { hoyEn } from '../tiempo';

/**
 * The fields that joined and discoverable communities share. A community without an entry in the
 * day's counts shows 0 messages.
 */
function base(c: Comunidad, hoy: Map<number, number>) {
  return {
    id: c.id,
    icono: c.icono,
    nombre: c.nombre,
    descripcion: c.descripcion,
    miembros: c.miembros,
    mensajes_hoy: hoy.get(c.id) ?? 0,
    requiere_aprobacion: aBooleano(c.requiere_aprobacion),
  };
}

export async function rutasComunidades(app: AppVelmora): Promise<void> {
  const ahoraIso = () => app.ahora().toISOString();

  /** La sala solo existe para sus miembros activos. */
  async function exigirMiembroActivo(comunidad: number, usuarioId: number): Promise<Comunidad> {
    // Both lookups run together, and a room that does not exist gets the same 403 as a missing,
    // pending or blocked membership, so the answer does not reveal which case it was.
    const [sala, membresia] = await Promise.all([buscarComunidad(app.bd, comunidad), buscarMembresia(app.bd, comunidad, usuarioId)]);
    if (!sala || membresia?.estado !== 'activo') throw new ErrorHttp(403, MENSAJES_COMUNIDADES.sinAcceso);
    return sala;
  }

  servir(app, 'listarComunidades')(async (req) => {
    // The day follows the server's configured zone, not the participant's. Messages are stored
    // with their fecha in that same zone, so both sides of the daily count agree on where a day
    // begins.
    const hoy = hoyEn(app.config.zonaHoraria, app.ahora());
    const [comunidades, membresias, deHoy, noLeidos, usuario] = await Promise.all([
      listarComunidades(app.bd),
      membresiasDe(app.bd, req.usuarioId),
      contarMensajesDelDia(app.bd, hoy),
      contarNoLeidos(app.bd, req.usuarioId),
      buscarUsuarioPorId(app.bd, req.usuarioId),
    ]);
    const respuestas = leerJson<Respuestas>(usuario?.respuestas_registro, {});
    const estados = new Map(membresias.map((m) => [m.comunidad_id, m.estado]));
    // Any membership, whatever its state, places the community here, so a pending or blocked one
    // still appears with its state and is left out of descubrir. Each community lands in exactly
    // one of the two lists.
    const mias = comunidades.flatMap((c) => {
      const estado = estados.get(c.id);
      return estado ? [{ ...base(c, deHoy), mi_estado: estado, no_leidos: noLeidos.get(c.id) ?? 0 }] : [];
    });
    const descubrir = comunidades
      .filter((c) => !estados.has(c.id))
      .map((c) => ({ ...base(c, deHoy), motivo: motivoPara(c.clave, respuestas) }));
    return ok({ mias, descubrir });
  });

  servir(app, 'cambiarMembresia')(async (req) => {
    const { comunidad_id, accion } = req.body;
    const comunidad = await buscarComunidad(app.bd, comunidad_id);
    if (!comunidad) throw new ErrorHttp(404, MENSAJES_COMUNIDADES.noExiste);
    const actual = await buscarMembresia(app.bd, comunidad_id, req.usuarioId);
    // Un bloqueo no se levanta saliendo y volviendo a entrar.
    if (actual?.estado === 'bloqueado') throw new ErrorHttp(403, MENSAJES_COMUNIDADES.bloqueada);

    if (accion === 'salir') {
      // Leaving without being a member is not an error: the answer is "fuera" either way, so the
      // request can be repeated.
      if (actual) await borrarMembresia(app.bd, comunidad_id, req.usuarioId);
      return ok({ estado: 'fuera' });
    }
    // Joining again changes nothing and returns the current state; a pending request stays
    // pending.
    if (actual) return ok({ estado: actual.estado });
    const estado = aBooleano(comunidad.requiere_aprobacion) ? 'pendiente' : 'activo';
    // Answers with the state of the membership that crearMembresia returns, not with the one
    // requested just above.
    const creada = await crearMembresia(app.bd, comunidad_id, req.usuarioId, estado, ahoraIso());
    return ok({ estado: creada.estado });
  });

  servir(app, 'listarComunidad')(async (req) => {
    const sala = await exigirMiembroActivo(req.query.comunidad_id, req.usuarioId);
    // Leída hasta antes de la consulta: un mensaje que llega mientras tanto sigue contando como nuevo.
    const leidaEn = ahoraIso();
    const mensajes = await ultimosMensajes(app.bd, app.dialecto, sala.id, req.query.limite ?? LIMITE_SALA.porDefecto);
    await marcarLeida(app.bd, sala.id, req.usuarioId, leidaEn);
    return ok({
      bienvenida: sala.bienvenida,
      mensajes: mensajes.map((m) => ({
        id: m.id,
        creado_en: m.creado_en,
        es_mio: m.usuario_id === req.usuarioId,
        autor_nombre: nombreVisible(m.alias),
        texto: m.texto,
      })),
    });
  });

  servir(app, 'reportarMensajeComunidad')(async (req) => {
    const sala = await exigirMiembroActivo(req.body.comunidad_id, req.usuarioId);
    const mensaje = await buscarMensajeVisible(app.bd, sala.id, req.body.mensaje_id);
    if (!mensaje) throw new ErrorHttp(404, MENSAJES_COMUNIDADES.mensajeNoEsta);
    // Participants cannot report their own messages. This comes after the lookup because the
    // author is known only from the stored message.
    if (mensaje.usuario_id === req.usuarioId) throw new ErrorHttp(400, MENSAJES_COMUNIDADES.reportePropio);
    await guardarReporte(app.bd, { mensaje_id: mensaje.id, comunidad_id: sala.id, usuario_id: req.usuarioId, motivo: req.body.motivo, en: ahoraIso() });
    return ok({});
  });

  servir(app, 'enviarMensajeComunidad')(async (req) => {
    const sala = await exigirMiembroActivo(req.body.comunidad_id, req.usuarioId);
    const texto = req.body.texto.trim();
    const problema = problemaConTexto(texto);
    if (problema) throw new ErrorHttp(400, problema);

    // One instant serves the whole request: warning window, limits, message date and read mark.
    // The mark therefore equals the creado_en of the message just sent.
    const ahora = app.ahora();
    const veredicto = moderar(texto);
    if (!veredicto.permitido) {
      // Start of the window for warnings, in milliseconds back from now: with a window of 7 days
      // it would be 604,800,000 ms earlier. It slides with each request instead of following
      // calendar days.
      const desde = new Date(ahora.getTime() - DIAS_VENTANA_AVISOS * 86400000).toISOString();
      const avisos = await anotarRechazo(
        app.bd,
        { comunidad_id: sala.id, usuario_id: req.usuarioId, categoria: veredicto.categoria, en: ahora.toISOString() },
        desde,
      );
      // The rejection has already been recorded when the count is compared. On reaching the
      // threshold the membership is blocked and the answer is 403; below it the text is refused
      // with 422 and the participant stays in the room.
      if (avisos >= AVISOS_PARA_BLOQUEO) {
        await bloquearMembresia(app.bd, sala.id, req.usuarioId);
        throw new ErrorHttp(403, mensajeDeRechazo(veredicto.categoria, avisos));
      }
      throw new ErrorHttp(422, mensajeDeRechazo(veredicto.categoria, avisos));
    }
    // No es un ataque: se rechaza sin contar como aviso.
    if (datoDeContacto(texto)) throw new ErrorHttp(422, MENSAJE_DATO_DE_CONTACTO);

    // El mismo texto (como se lee) en la misma sala en menos de un minuto, un doble toque o un reintento, se
    // guarda una vez y responde bien, aunque la cuota del minuto ya esté llena: por eso se mira antes que ella.
    const mismoTexto = { clave: `comunidad:mismo-texto:${req.usuarioId}:${sala.id}:${textoParaComparar(texto)}`, maximo: 1, ventanaSegundos: 60 };
    // This records the text as sent before it is stored, so the events it returns must be kept:
    // they are what lets the later failures take the record back.
    const unico = await pasarLimites(app.bd, [mismoTexto], ahora);
    // A repeat ends here with the same answer as a stored message, without using up quota or
    // saving anything.
    if (!unico.permitido) return ok({});
    const regla = { clave: `comunidad:minuto:${req.usuarioId}`, maximo: app.config.limites.comunidadMinuto, ventanaSegundos: 60 };
    let sucesos: number[];
    try {
      sucesos = await exigirLimites(app.bd, [regla], ahora, MENSAJES_COMUNIDADES.demasiados);
    } catch (error) {
      // Un texto rechazado por la cuota no cuenta como ya enviado: al reintentarlo se guarda.
      await olvidarSucesos(app.bd, unico.sucesos);
      // The original error goes on to the client once the record of the text is removed; without
      // the rethrow, the code would go on to store a message over quota.
      throw error;
    }
    try {
      await guardarMensaje(app.bd, {
        comunidad_id: sala.id,
        usuario_id: req.usuarioId,
        texto,
        fecha: hoyEn(app.config.zonaHoraria, ahora),
        creado_en: ahora.toISOString(),
      });
    } catch (error) {
      // Lo que no se guardó no cuenta: el participante puede reintentar el mismo texto.
      await olvidarSucesos(app.bd, [...sucesos, ...unico.sucesos]);
      throw error;
    }
    // Lo propio nunca cuenta como no leído.
    await marcarLeida(app.bd, sala.id, req.usuarioId, ahora.toISOString());
    return ok({});
  });
}
