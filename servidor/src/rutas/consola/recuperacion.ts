/*
 * Lets the team issue an access code to a participant, handing hashing and auditing to
 * darCodigoDelEquipo as callbacks.
 */
import type { FastifyInstance } from 'fastify';
import { autorConsola } from '../../dominio/equipo';
import { darCodigoDelEquipo, VALIDEZ_CODIGO } from '../../dominio/recuperacion';
import { miembroDe } from '../../http/consola';
import { servirConsola } from '../../http/contrato';
import { ErrorHttp } from '../../http/errores';
import { ok } from '../../http/sobre';
import { anotar } from '../../repos/adminAuditoria';
import { buscarParticipante } from '../../repos/adminParticipantes';
import { MENSAJE_SIN_PARTICIPANTE } from './estudio';

export async function rutasRecuperacionConsola(consola: FastifyInstance): Promise<void> {
  // El código solo viaja en esta respuesta: la base guarda su hash y la auditoría, que se dio.
  servirConsola(consola, 'darCodigoAcceso', { config: { permiso: 'darCodigoAcceso' } })(async (req, reply) => {
    const p = await buscarParticipante(consola.bd, req.params.id);
    // Stops before a code is generated when the participant does not exist.
    if (!p) throw new ErrorHttp(404, MENSAJE_SIN_PARTICIPANTE);
    const miembro = miembroDe(req);
    const ahora = consola.ahora();
    // The audit callback receives the transaction from the domain function and adds the author and
    // the id_seudonimo; the internal id goes only to the code itself.
    const nuevo = await darCodigoDelEquipo(
      consola.bd,
      p.id,
      ahora,
      (c) => consola.contrasenas.hashear(c),
      (trx, detalle) =>
        anotar(trx, ahora.toISOString(), autorConsola(miembro.correo), { orden: 'consola participantes codigo-acceso', participante: p.id_seudonimo, detalle }),
    );
    // Keeps browsers and proxies from storing the response, which contains the code in readable
    // form.
    reply.header('cache-control', 'no-store');
    return ok({ participante: p.id_seudonimo, codigo: nuevo.codigo, expira_en: nuevo.expira_en, validez: VALIDEZ_CODIGO.equipo.texto });
  });
}
