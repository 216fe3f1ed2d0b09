/*
 * Reads and saves the study protocol for the console, answering both requests in the same shape:
 * the stored protocol plus the number of participants assigned.
 */
import type { FastifyInstance } from 'fastify';
import { autorConsola } from '../../dominio/equipo';
import { ErrorProtocolo, guardarProtocoloDelEstudio } from '../../dominio/protocoloGuardado';
import { miembroDe } from '../../http/consola';
import { servirConsola } from '../../http/contrato';
import { ErrorHttp } from '../../http/errores';
import { ok } from '../../http/sobre';
import { anotar } from '../../repos/adminAuditoria';
import { contarAsignados, leerProtocolo } from '../../repos/protocolo';

export async function rutasProtocoloConsola(consola: FastifyInstance): Promise<void> {
  const verProtocolo = async () => ({ ...(await leerProtocolo(consola.bd)), asignados: await contarAsignados(consola.bd) });

  servirConsola(consola, 'verProtocolo', { config: { permiso: 'verEstudio' } })(async () =>
    ok(await verProtocolo()),
  );

  servirConsola(consola, 'guardarProtocolo', { config: { permiso: 'editarProtocolo' } })(async (req) => {
    // The confirmation is split off so that it is not saved as part of the protocol.
    const { confirmado, ...protocolo } = req.body;
    const miembro = miembroDe(req);
    const ahora = consola.ahora().toISOString();
    try {
      // The callback writes the audit entry on the transaction it is given, with the same instant
      // as the save.
      await guardarProtocoloDelEstudio(consola.bd, consola.dialecto, protocolo, confirmado === true, ahora, (trx, detalle) =>
        anotar(trx, ahora, autorConsola(miembro.correo), { orden: 'consola protocolo', detalle }),
      );
    } catch (error) {
      // Expected refusals carry their own status and message.
      if (error instanceof ErrorProtocolo) throw new ErrorHttp(error.status, error.message);
      throw error;
    }
    // Read again after saving, so the reply shows what is stored and not what was sent.
    return ok(await verProtocolo());
  });
}
