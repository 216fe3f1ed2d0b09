/*
 * Gives the console a searchable list of audit notes, behind the verAuditoria permission. The
 * query string is bounded by the schema, and the rows come from buscarAnotaciones.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/sobre';
import { buscarAnotaciones } from '../../repos/adminAuditoria';
import { leerJson } from '../../bd/utilidades';

export async function rutasAuditoriaConsola(consola: FastifyInstance): Promise<void> {
  consola.get<{ Querystring: { buscar?: string; limite?: number } }>(
    '/auditoria',
    {
      config: { permiso: 'verAuditoria' },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { buscar: { type: 'string', maxLength: 200 }, limite: { type: 'integer', minimum: 1, maximum: 1000, default: 200 } },
        },
      },
    },
    async (req) => {
      // Without buscar the search runs on an empty text; the 200 repeats the schema's default
      // because the type leaves limite optional.
      const filas = await buscarAnotaciones(consola.bd, req.query.buscar ?? '', req.query.limite ?? 200);
      // detalle is stored as JSON text and is sent parsed, with an empty object as the fallback.
      return ok({ anotaciones: filas.map((f) => ({ ...f, detalle: leerJson<Record<string, unknown>>(f.detalle, {}) })) });
    },
  );
}
