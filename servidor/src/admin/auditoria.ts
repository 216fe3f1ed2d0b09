/*
 * Prints the most recent audit entries as a table. The limit option becomes a row count, the
 * repository fetches that many rows, and the command formats them.
 */
import { ultimasAnotaciones } from '../repos/adminAuditoria';
import { entero, tablaTexto, texto, type Orden } from './ordenes';

export const ORDENES_AUDITORIA: Orden[] = [
  {
    grupo: 'auditoria',
    nombre: '',
    resumen: 'Muestra los últimos cambios hechos con estas órdenes, con su hora y quién los hizo.',
    argumentos: [],
    opciones: { limite: { tipo: 'string', valor: '<n>', descripcion: 'Cuántos cambios mostrar (por defecto 50, como mucho 10000).' } },
    async ejecutar(ctx, args) {
      const limite = entero(texto(args, 'limite'), '--limite', 1, 10000) ?? 50;
      const filas = await ultimasAnotaciones(ctx.bd, limite);
      if (filas.length === 0) {
        ctx.escribir('Todavía no hay cambios anotados.');
        return;
      }
      // An entry with no participant gets an empty cell, and so does a detail stored as the text
      // "{}".
      ctx.escribir(
        tablaTexto(
          ['Hora', 'Orden', 'Participante', 'Quién', 'Detalle'],
          filas.map((f) => [f.en, f.orden, f.participante ?? '', f.autor, f.detalle === '{}' ? '' : f.detalle]),
        ),
      );
    },
  },
];
