import type { FastifyInstance } from 'fastify';
import { exportacionEnHilo } from '../../admin/exportacion/enHilo';
import { exigirListaCompleta } from '../../admin/exportar';
import { ErrorAdmin } from '../../admin/ordenes';
import { estadosAlDia } from '../../dominio/participacion';
import { autorConsola, MENSAJE_SIN_PERMISO, puede } from '../../dominio/equipo';
import { miembroDe } from '../../http/consola';
import { servirConsola } from '../../http/contrato';
import { ErrorHttp } from '../../http/errores';
import { anotar } from '../../repos/adminAuditoria';
import { hoyEn } from '../../tiempo';

export async function rutasExportarConsola(consola: FastifyInstance): Promise<void> {
  servirConsola(consola, 'exportar', { config: { permiso: 'exportar' } })(async (req, reply) => {
    const miembro = miembroDe(req);
    const { formato, con_identidad: conIdentidad } = req.body;
    const conTextos = req.body.con_textos === true;
    const paraHojaDeCalculo = req.body.para_hoja_de_calculo === true;
    if (conIdentidad && !puede(miembro.rol, 'exportarIdentidad')) throw new ErrorHttp(403, MENSAJE_SIN_PERMISO);
    if (conTextos && !puede(miembro.rol, 'exportarTextos')) throw new ErrorHttp(403, MENSAJE_SIN_PERMISO);
    if (paraHojaDeCalculo && formato !== 'csv') throw new ErrorHttp(400, 'Preparar los textos para una hoja de cálculo solo vale para el CSV.');
    try {
      await exigirListaCompleta(consola.lectura, consola.dialecto);
    } catch (error) {
      // Un fallo de la instalación, no de quien exporta: se explica en el registro del servicio.
      if (error instanceof ErrorAdmin) req.log.error(error.message);
      throw new ErrorHttp(500, 'No se puede exportar: la lista de tablas de participantes no cuadra con la base. Avisa al equipo técnico.');
    }
    const ahora = consola.ahora();
    await estadosAlDia(consola.bd, consola.config.zonaHoraria, ahora);
    const nombre = `velmora-exportacion-${hoyEn(consola.config.zonaHoraria, ahora)}`;
    const opciones = { conIdentidad, conTextos, paraHojaDeCalculo, zonaEstudio: consola.config.zonaHoraria, generadoEn: ahora };
    // Se anota antes de enviar nada: la descarga puede cortarse a medias, pero los datos ya empezaron a salir.
    const { n } = await consola.lectura.selectFrom('usuarios').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    await anotar(consola.bd, ahora.toISOString(), autorConsola(miembro.correo), {
      orden: 'consola exportar',
      detalle: { formato, con_identidad: conIdentidad, con_textos: conTextos, para_hoja_de_calculo: paraHojaDeCalculo, participantes: Number(n) },
    });

    // La exportación corre en otro hilo con su propia conexión y llega aquí por trozos, al ritmo en que
    // el navegador descarga: ni ocupa el hilo de los participantes ni la memoria crece con el estudio.
    const flujo = exportacionEnHilo(
      { url: consola.config.urlBaseDatos, formato, opciones: { ...opciones, generadoEn: ahora.toISOString() } },
      // Con la respuesta ya empezada no cabe un error JSON: se corta, y el navegador da la descarga por fallida.
      (fallo) => {
        if (fallo) req.log.error(fallo);
      },
    );

    void reply.header('cache-control', 'no-store');
    if (formato === 'json') void reply.type('application/json; charset=utf-8').header('content-disposition', `attachment; filename="${nombre}.json"`);
    else void reply.type('application/zip').header('content-disposition', `attachment; filename="${nombre}.zip"`);
    return reply.send(flujo);
  });
}
