import type { FastifyInstance } from 'fastify';
import { strToU8, zipSync } from 'fflate';
import { archivosCsv, documentoJson } from '../../admin/csv';
import { exigirListaCompleta, leerInstantanea } from '../../admin/exportar';
import { ErrorAdmin } from '../../admin/ordenes';
import { autorConsola, MENSAJE_SIN_PERMISO, puede } from '../../dominio/equipo';
import { miembroDe } from '../../http/consola';
import { ErrorHttp } from '../../http/errores';
import { anotar } from '../../repos/adminAuditoria';
import { hoyEn } from '../../tiempo';

interface CuerpoExportar {
  formato: 'csv' | 'json';
  con_identidad: boolean;
}

export async function rutasExportarConsola(consola: FastifyInstance): Promise<void> {
  consola.post<{ Body: CuerpoExportar }>(
    '/exportar',
    {
      config: { permiso: 'exportar' },
      schema: {
        body: {
          type: 'object',
          required: ['formato', 'con_identidad'],
          additionalProperties: false,
          properties: { formato: { type: 'string', enum: ['csv', 'json'], mensaje: 'El formato debe ser "csv" o "json".' }, con_identidad: { type: 'boolean' } },
        },
      },
    },
    async (req, reply) => {
      const miembro = miembroDe(req);
      const { formato, con_identidad: conIdentidad } = req.body;
      if (conIdentidad && !puede(miembro.rol, 'exportarIdentidad')) throw new ErrorHttp(403, MENSAJE_SIN_PERMISO);
      try {
        await exigirListaCompleta(consola.bd, consola.dialecto);
      } catch (error) {
        // Un fallo de la instalación, no de quien exporta: se explica en el registro del servicio.
        if (error instanceof ErrorAdmin) req.log.error(error.message);
        throw new ErrorHttp(500, 'No se puede exportar: la lista de tablas de participantes no cuadra con la base. Avisa al equipo técnico.');
      }
      const leidos = await leerInstantanea(consola.bd, consola.dialecto, { conIdentidad });
      const ahora = consola.ahora();
      const participantes = new Set(leidos.filter((a) => a.tabla === 'usuarios').flatMap((a) => a.filas.map((f) => f.participante))).size;
      await anotar(consola.bd, ahora.toISOString(), autorConsola(miembro.correo), {
        orden: 'consola exportar',
        detalle: { formato, con_identidad: conIdentidad, participantes },
      });
      const nombre = `velmora-exportacion-${hoyEn(consola.config.zonaHoraria, ahora)}`;
      void reply.header('cache-control', 'no-store');
      if (formato === 'json') {
        void reply.type('application/json; charset=utf-8').header('content-disposition', `attachment; filename="${nombre}.json"`);
        return `${JSON.stringify(documentoJson(leidos, ahora.toISOString(), conIdentidad), null, 2)}\n`;
      }
      const zip = zipSync(Object.fromEntries(archivosCsv(leidos).map((a) => [a.nombre, strToU8(a.contenido)])));
      void reply.type('application/zip').header('content-disposition', `attachment; filename="${nombre}.zip"`);
      return Buffer.from(zip);
    },
  );
}
