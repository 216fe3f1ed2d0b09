/*
 * Lets the console search the audit log by pages or export it as CSV. Both routes turn the request
 * into a filter in the same way, so the same criteria select the same entries. The export first
 * records itself in the log and then streams the rows in batches.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { ANOTACIONES_POR_PAGINA } from '../../../../contrato/consola';
import { lineaCsv } from '../../admin/csv';
import { leerJson } from '../../bd/utilidades';
import { COLUMNAS_CSV_AUDITORIA, leerFiltroAuditoria, type FiltroPedido } from '../../dominio/auditoria';
import { autorConsola } from '../../dominio/equipo';
import { miembroDe } from '../../http/consola';
import { servirConsola } from '../../http/contrato';
import { ErrorHttp } from '../../http/errores';
import { ok } from '../../http/sobre';
import { anotar, buscarAnotaciones, recorrerAnotaciones, valoresDeAuditoria } from '../../repos/adminAuditoria';
import { hoyEn } from '../../tiempo';

export async function rutasAuditoriaConsola(consola: FastifyInstance): Promise<void> {
  // A filter that cannot be read stops the request with a 400; from here on, callers always hold a
  // valid one.
  const filtroDe = (pedido: FiltroPedido) => {
    const leido = leerFiltroAuditoria(pedido, consola.config.zonaHoraria);
    if ('problema' in leido) throw new ErrorHttp(400, leido.problema);
    return leido.filtro;
  };

  servirConsola(consola, 'buscarAuditoria', { config: { permiso: 'verAuditoria' } })(async (req) => {
    const { pagina = 1, ...pedido } = req.query;
    // The filter is resolved while the arguments are being built, so a bad one throws before
    // either query starts.
    const [{ total, filas }, valores] = await Promise.all([buscarAnotaciones(consola.bd, filtroDe(pedido), pagina, ANOTACIONES_POR_PAGINA), valoresDeAuditoria(consola.bd)]);
    const anotaciones = filas.map((f) => ({ ...f, detalle: leerJson<Record<string, unknown>>(f.detalle, {}) }));
    return ok({ total, pagina, por_pagina: ANOTACIONES_POR_PAGINA, ...valores, anotaciones });
  });

  servirConsola(consola, 'exportarAuditoria', { config: { permiso: 'verAuditoria' } })(async (req, reply) => {
    const miembro = miembroDe(req);
    // The page is dropped because the export covers all matching entries, and so it does not
    // appear among the recorded filters either.
    const { pagina: _pagina, ...pedido } = req.query;
    // Goes before the audit entry and the stream: a bad filter gets a plain 400 and leaves no
    // export recorded.
    const filtro = filtroDe(pedido);
    const ahora = consola.ahora();
    // La propia exportación queda anotada antes de salir, con los filtros que se pidieron.
    await anotar(consola.bd, ahora.toISOString(), autorConsola(miembro.correo), { orden: 'consola auditoria exportar', detalle: { ...pedido } });
    // Runs as the response is read, so the log is never held whole in memory. The heading goes out
    // even when nothing matches.
    async function* lineas() {
      yield lineaCsv([...COLUMNAS_CSV_AUDITORIA]);
      // Quien abre el CSV en una hoja de cálculo no debe ejecutar lo que alguien escribió en un motivo.
      for await (const lote of recorrerAnotaciones(consola.bd, filtro)) {
        // Each batch leaves as a single chunk. The lines are joined with nothing between them, so
        // lineaCsv has to supply each line break.
        yield lote.map((f) => lineaCsv([f.en, f.orden, f.participante, f.autor, f.detalle], true)).join('');
      }
    }
    void reply
      .header('cache-control', 'no-store')
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="velmora-auditoria-${hoyEn(consola.config.zonaHoraria, ahora)}.csv"`);
    return reply.send(Readable.from(lineas()));
  });
}
