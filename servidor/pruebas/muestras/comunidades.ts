/*
 * Supplies a sample request for each community operation, keyed by its name. Most samples first
 * put the app in the state they need, such as a joined room or a message by someone else, and then
 * return the body or query to send.
 */
import type { Respuesta } from '../../../contrato/indice';
import { crearParticipante, llamar } from '../soporte';
import type { Contexto, Muestra } from './tipos';

/** Una comunidad abierta de la semilla a la que el participante ya se ha unido. */
async function salaAbierta(c: Contexto): Promise<number> {
  const listado = await c.preparar<Respuesta<'listarComunidades'>>('GET', '/community/listar.php');
  // Looks through joined rooms before the ones still to discover, so a room is found even when the
  // participant already belongs to it.
  const abierta = [...(listado.mias ?? []), ...(listado.descubrir ?? [])].find((s) => !s.requiere_aprobacion);
  if (!abierta) throw new Error('La semilla no trae ninguna comunidad abierta.');
  await c.preparar('POST', '/community/membresia.php', { comunidad_id: abierta.id, accion: 'unirse' });
  return abierta.id;
}

/** Un mensaje de otra persona en la sala abierta del participante. */
async function mensajeDeOtro(c: Contexto): Promise<{ comunidad_id: number; mensaje_id: number }> {
  const comunidad_id = await salaAbierta(c);
  // Reporting one's own message is refused, so a second participant has to join and write it.
  const otra = await crearParticipante(c.app);
  await llamar(c.app, 'POST', '/community/membresia.php', { token: otra.token, body: { comunidad_id, accion: 'unirse' } });
  await llamar(c.app, 'POST', '/community/send.php', { token: otra.token, body: { comunidad_id, texto: 'Hoy me cuesta un poco más.' } });
  // The author was created a moment ago and has posted once, so the user id is enough to find the
  // message.
  const fila = await c.app.bd.selectFrom('mensajes_comunidad').select('id').where('usuario_id', '=', otra.id).executeTakeFirstOrThrow();
  return { comunidad_id, mensaje_id: fila.id };
}

export const MUESTRAS_COMUNIDADES: Record<string, Muestra> = {
  listarComunidades: () => ({}),
  // Preparing the room already joins it, so this sample asks to join a second time.
  cambiarMembresia: async (c) => ({ cuerpo: { comunidad_id: await salaAbierta(c), accion: 'unirse' } }),
  enviarMensajeComunidad: async (c) => ({ cuerpo: { comunidad_id: await salaAbierta(c), texto: 'Hoy he salido a caminar un rato.' } }),
  reportarMensajeComunidad: async (c) => ({ cuerpo: { ...(await mensajeDeOtro(c)), motivo: 'preocupacion' } }),
  listarComunidad: async (c) => ({ consulta: { comunidad_id: await salaAbierta(c), limite: 20 } }),
};
