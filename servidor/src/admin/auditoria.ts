/*
 * Defines the admin order that reads the change log. The option texts go through
 * leerFiltroAuditoria, which yields either a filter or a problem, and only a valid filter reaches
 * buscarAnotaciones. The rows found are then handed to escribirLista, which gets the same columns
 * whether or not CSV is asked for. Nothing is written to the database here.
 */
import { leerFiltroAuditoria } from '../dominio/auditoria';
import { buscarAnotaciones } from '../repos/adminAuditoria';
import { entero, ErrorAdmin, escribirLista, OPCION_CSV, texto, type Orden } from './ordenes';

export const ORDENES_AUDITORIA: Orden[] = [
  {
    grupo: 'auditoria',
    nombre: '',
    resumen: 'Muestra los últimos cambios anotados (de estas órdenes y de la consola), con su hora y quién los hizo.',
    argumentos: [],
    opciones: {
      limite: { tipo: 'string', valor: '<n>', descripcion: 'Cuántos mostrar, los más recientes primero (por defecto 50, como mucho 10000).' },
      desde: { tipo: 'string', valor: '<AAAA-MM-DD>', descripcion: 'Desde ese día (en la zona del estudio), incluido.' },
      hasta: { tipo: 'string', valor: '<AAAA-MM-DD>', descripcion: 'Hasta ese día (en la zona del estudio), incluido.' },
      accion: { tipo: 'string', valor: '<orden>', descripcion: 'Solo esa orden, p. ej. "consola identidad".' },
      autor: { tipo: 'string', valor: '<quién>', descripcion: 'Solo lo que hizo ese usuario del sistema o esa cuenta ("consola:<correo>").' },
      participante: { tipo: 'string', valor: '<id>', descripcion: 'Solo lo que toca a ese participante (id seudónimo).' },
      csv: OPCION_CSV,
    },
    ejemplos: ['auditoria --desde 2026-03-01 --hasta 2026-03-31 --accion "consola identidad" --csv > identidades.csv'],
    async ejecutar(ctx, args) {
      // An absent --limite leaves a nullish value, so 50 applies; a given one has to lie between 1
      // and 10000.
      const limite = entero(texto(args, 'limite'), '--limite', 1, 10000) ?? 50;
      // The raw texts stay together in one object because they are used twice: to build the filter
      // and, at the end, to choose the message for an empty list.
      const pedido = { desde: texto(args, 'desde'), hasta: texto(args, 'hasta'), accion: texto(args, 'accion'), autor: texto(args, 'autor'), participante: texto(args, 'participante')?.trim() };
      // The zone is needed because --desde and --hasta are calendar days of the studio, while the
      // log is kept by instant.
      const leido = leerFiltroAuditoria(pedido, ctx.config.zonaHoraria);
      if ('problema' in leido) throw new ErrorAdmin(leido.problema);
      const { filas } = await buscarAnotaciones(ctx.bd, leido.filtro, 1, limite);
      // A detail of '{}' is shown as no value. With no rows, any non-empty filter gives the "no
      // match" message; --limite is not part of pedido, so "--limite 5" alone on an empty log
      // still says that nothing has been recorded yet.
      escribirLista(
        ctx,
        args,
        [
          { titulo: 'Hora', csv: 'en', valor: (f) => f.en, hora: true },
          { titulo: 'Orden', csv: 'orden', valor: (f) => f.orden },
          { titulo: 'Participante', csv: 'participante', valor: (f) => f.participante },
          { titulo: 'Quién', csv: 'autor', valor: (f) => f.autor },
          { titulo: 'Detalle', csv: 'detalle', valor: (f) => (f.detalle === '{}' ? null : f.detalle) },
        ],
        filas,
        Object.values(pedido).some((v) => v) ? 'No hay anotaciones que cumplan esos filtros.' : 'Todavía no hay cambios anotados.',
      );
    },
  },
];
