import type { Respuesta } from '../../../contrato/indice';
import type { Contexto, Muestra } from './tipos';

/** Una comunidad abierta de la semilla a la que el participante ya se ha unido. */
async function salaAbierta(c: Contexto): Promise<number> {
  const listado = await c.preparar<Respuesta<'listarComunidades'>>('GET', '/community/listar.php');
  const abierta = [...(listado.mias ?? []), ...(listado.descubrir ?? [])].find((s) => !s.requiere_aprobacion);
  if (!abierta) throw new Error('La semilla no trae ninguna comunidad abierta.');
  await c.preparar('POST', '/community/membresia.php', { comunidad_id: abierta.id, accion: 'unirse' });
  return abierta.id;
}

export const MUESTRAS_COMUNIDADES: Record<string, Muestra> = {
  listarComunidades: () => ({}),
  cambiarMembresia: async (c) => ({ cuerpo: { comunidad_id: await salaAbierta(c), accion: 'unirse' } }),
  enviarMensajeComunidad: async (c) => ({ cuerpo: { comunidad_id: await salaAbierta(c), texto: 'Hoy he salido a caminar un rato.' } }),
  listarComunidad: async (c) => ({ consulta: { comunidad_id: await salaAbierta(c), limite: 20 } }),
};
