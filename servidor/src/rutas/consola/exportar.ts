import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { zipSync } from 'fflate';
import { exportarCsv, exportarJsonAArchivo } from '../../admin/exportacion';
import { exigirListaCompleta } from '../../admin/exportar';
import { ErrorAdmin } from '../../admin/ordenes';
import { estadosAlDia } from '../../dominio/participacion';
import { autorConsola, MENSAJE_SIN_PERMISO, puede } from '../../dominio/equipo';
import { miembroDe } from '../../http/consola';
import { esquemaConsolaDe, type RutaConsolaDe } from '../../http/contrato';
import { ErrorHttp } from '../../http/errores';
import { anotar } from '../../repos/adminAuditoria';
import { hoyEn } from '../../tiempo';

export async function rutasExportarConsola(consola: FastifyInstance): Promise<void> {
  consola.post<RutaConsolaDe<'exportar'>>(
    '/exportar',
    { config: { permiso: 'exportar' }, schema: esquemaConsolaDe('exportar') },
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
      const ahora = consola.ahora();
      await estadosAlDia(consola.bd, consola.config.zonaHoraria, ahora);
      const nombre = `velmora-exportacion-${hoyEn(consola.config.zonaHoraria, ahora)}`;
      // Se escribe primero en una carpeta privada y temporal, como la exportación de la herramienta del equipo.
      const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-consola-'));
      try {
        const opciones = { conIdentidad };
        let cuerpo: Buffer;
        let participantes: number;
        if (formato === 'json') {
          const ruta = path.join(carpeta, `${nombre}.json`);
          participantes = (await exportarJsonAArchivo(consola.bd, consola.dialecto, opciones, ahora.toISOString(), ruta)).participantes;
          cuerpo = fs.readFileSync(ruta);
        } else {
          participantes = (await exportarCsv(consola.bd, consola.dialecto, opciones, carpeta)).participantes;
          const archivos = fs.readdirSync(carpeta).sort();
          cuerpo = Buffer.from(zipSync(Object.fromEntries(archivos.map((a) => [a, new Uint8Array(fs.readFileSync(path.join(carpeta, a)))]))));
        }
        await anotar(consola.bd, ahora.toISOString(), autorConsola(miembro.correo), {
          orden: 'consola exportar',
          detalle: { formato, con_identidad: conIdentidad, participantes },
        });
        void reply.header('cache-control', 'no-store');
        if (formato === 'json') void reply.type('application/json; charset=utf-8').header('content-disposition', `attachment; filename="${nombre}.json"`);
        else void reply.type('application/zip').header('content-disposition', `attachment; filename="${nombre}.zip"`);
        return cuerpo;
      } finally {
        fs.rmSync(carpeta, { recursive: true, force: true });
      }
    },
  );
}
