import type { FastifyInstance } from 'fastify';
import { servirConsola } from '../../http/contrato';
import { ok } from '../../http/sobre';
import { buscarAnotaciones } from '../../repos/adminAuditoria';
import { leerJson } from '../../bd/utilidades';

export async function rutasAuditoriaConsola(consola: FastifyInstance): Promise<void> {
  servirConsola(consola, 'buscarAuditoria', { config: { permiso: 'verAuditoria' } })(async (req) => {
    const filas = await buscarAnotaciones(consola.bd, req.query.buscar ?? '', req.query.limite ?? 200);
    return ok({ anotaciones: filas.map((f) => ({ ...f, detalle: leerJson<Record<string, unknown>>(f.detalle, {}) })) });
  });
}
