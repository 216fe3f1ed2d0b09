import { sql } from 'kysely';
import { borrarParticipante } from '../repos/adminDatos';
import { exigirListaCompleta } from './exportar';
import { exigirParticipante } from './participantes';
import { ErrorAdmin, type Orden } from './ordenes';

export const ORDENES_BAJA: Orden[] = [
  {
    grupo: 'baja',
    nombre: '',
    resumen: 'Da de baja a un participante: borra su cuenta y todos sus registros, mensajes incluidos.',
    argumentos: [{ nombre: 'participante', descripcion: 'Id seudónimo del participante.' }],
    opciones: { si: { tipo: 'boolean', descripcion: 'No pregunta: confirma la baja de antemano (para scripts).' } },
    detalles:
      'No se puede deshacer. Si se necesitan sus datos para el estudio, expórtalos antes (exportar --participante <id>).\n' +
      'La auditoría anota la baja sin el id del participante y olvida a quién se referían sus anotaciones anteriores.\n' +
      'Las copias de seguridad anteriores aún tienen sus datos: caducan con su propio plazo.',
    ejemplos: ['baja 3f9a0c1d2e4b5a6978c0d1e2', 'baja 3f9a0c1d2e4b5a6978c0d1e2 --si'],
    async ejecutar(ctx, args) {
      // Comes before the lookup and the question, so if this check throws, nothing has been asked
      // or deleted.
      await exigirListaCompleta(ctx.bd, ctx.dialecto);
      const p = await exigirParticipante(ctx.bd, args.posicionales[0]);
      if (args.opciones.si !== true) {
        // With no way to ask, the command stops instead of taking silence as a yes.
        if (!ctx.preguntar) {
          throw new ErrorAdmin('La baja borra datos para siempre y necesita confirmación: ejecútala en una terminal para responder, o añade --si.');
        }
        const respuesta = await ctx.preguntar(
          `Se borrarán la cuenta y todos los datos del participante ${p.id_seudonimo}. No se puede deshacer.\nEscribe "si" para confirmar: `,
        );
        // Case and outer spaces are ignored, so " SÍ " confirms; an empty answer cancels.
        if (!['si', 'sí'].includes(respuesta.trim().toLowerCase())) throw new ErrorAdmin('Baja cancelada: no se ha borrado nada.');
      }

      // SQLite deja lo borrado en páginas libres del archivo; así se sobrescribe con ceros.
      if (ctx.dialecto === 'sqlite') await sql`pragma secure_delete = on`.execute(ctx.bd);
      const tocadas = await ctx.bd.transaction().execute(async (trx) => {
        const filas = await borrarParticipante(trx, p);
        // Only a row total is passed, with no participant: counts of 1, 4 and 2 are noted as 7. If
        // this write throws, the deletion rolls back with it.
        await ctx.auditar(trx, { detalle: { filas: Object.values(filas).reduce((a, b) => a + b, 0) } });
        return filas;
      });
      // Runs after the commit, because SQLite cannot checkpoint inside an open write transaction.
      // It asks for the write-ahead log to be copied into the database file and cut to zero
      // length.
      if (ctx.dialecto === 'sqlite') await sql`pragma wal_checkpoint(TRUNCATE)`.execute(ctx.bd);

      const total = Object.values(tocadas).reduce((a, b) => a + b, 0);
      ctx.escribir(`Participante ${p.id_seudonimo} dado de baja: ${total} filas borradas de ${Object.keys(tocadas).length} tablas.`);
    },
  },
];
