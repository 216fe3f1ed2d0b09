/*
 * Joins the order groups of the admin tools into a single flat list, the shape ejecutarOrden takes
 * to find an order or print help.
 */
import { ORDENES_AUDITORIA } from './auditoria';
import { ORDENES_BAJA } from './baja';
import { ORDENES_COMUNIDADES } from './comunidades';
import { ORDENES_EQUIPO } from './equipo';
import { ORDENES_EXPORTAR } from './exportar';
import type { Orden } from './ordenes';
import { ORDENES_PARTICIPANTES } from './participantes';
import { ORDENES_PARTICIPACION, ORDENES_PROTOCOLO } from './protocolo';
import { ORDENES_VERSIONES } from './versiones';

/**
 * Sequence shows: ayudaGeneral prints orders as they come.
 */
export const ORDENES: readonly Orden[] = [
  ...ORDENES_PARTICIPANTES,
  ...ORDENES_PARTICIPACION,
  ...ORDENES_PROTOCOLO,
  ...ORDENES_COMUNIDADES,
  ...ORDENES_VERSIONES,
  ...ORDENES_EXPORTAR,
  ...ORDENES_BAJA,
  ...ORDENES_AUDITORIA,
  ...ORDENES_EQUIPO,
];
