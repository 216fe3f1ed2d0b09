// Filtros de la auditoría, los mismos para la consola y la herramienta del equipo.
import type { FiltroAuditoria } from '../repos/adminAuditoria';
import { esFechaLocal, instanteLocal, sumarDias } from '../tiempo';

export interface FiltroPedido {
  buscar?: string;
  /** Días locales AAAA-MM-DD en la zona del estudio, ambos incluidos. */
  desde?: string;
  hasta?: string;
  accion?: string;
  autor?: string;
  participante?: string;
}

export type FiltroLeido = { filtro: FiltroAuditoria } | { problema: string };

const instante = (zona: string, fecha: string) => new Date(instanteLocal(zona, fecha, '00:00')).toISOString();

/** Traduce los días del estudio a instantes; dice en español qué está mal si algo no vale. */
export function leerFiltroAuditoria(pedido: FiltroPedido, zona: string): FiltroLeido {
  for (const [campo, fecha] of [['desde', pedido.desde], ['hasta', pedido.hasta]] as const) {
    if (fecha !== undefined && fecha !== '' && !esFechaLocal(fecha)) return { problema: `La fecha "${campo}" no existe o no va como AAAA-MM-DD.` };
  }
  const desde = pedido.desde || undefined;
  const hasta = pedido.hasta || undefined;
  if (desde && hasta && desde > hasta) return { problema: 'La fecha "desde" va después de "hasta".' };
  return {
    filtro: {
      buscar: pedido.buscar,
      desde: desde ? instante(zona, desde) : undefined,
      hasta: hasta ? instante(zona, sumarDias(hasta, 1)) : undefined,
      accion: pedido.accion || undefined,
      autor: pedido.autor || undefined,
      participante: pedido.participante || undefined,
    },
  };
}

export const COLUMNAS_CSV_AUDITORIA = ['en', 'orden', 'participante', 'autor', 'detalle'] as const;
