/*
 * Keeps one message id and one step as hook state, where a null id means closed. Opening sets
 * both, choosing a reason moves the step on, and reporting sends the request and then closes.
 */
import { useCallback, useState } from 'react';

import { MENSAJES_COMUNIDADES, type MotivoReporte } from '../../contrato/comunidades';
import { useEnvio } from '../../app/useEnvio';
import { alerta } from '../../plataforma/alertas';
import { api } from '../../servicio/api';

const TITULO_REPORTE_FALLIDO = 'No se pudo reportar';

export type PasoReporte = 'menu' | 'motivo';

/** El mensaje de otra persona que se está reportando: primero el menú con "Reportar", luego el motivo. */
export function useReporte(comunidadId: number, cerrarSesion: () => unknown) {
  const [mensajeId, setMensajeId] = useState<number | null>(null);
  const [paso, setPaso] = useState<PasoReporte>('menu');
  const { enviando, enviar } = useEnvio({ cerrarSesion, titulo: TITULO_REPORTE_FALLIDO });

  const abrir = useCallback((id: number) => {
    // cerrar leaves the step as it was, so without this reset a message opened after one closed at
    // 'motivo' would skip the menu.
    setPaso('menu');
    setMensajeId(id);
  }, []);
  const cerrar = useCallback(() => setMensajeId(null), []);
  const elegirMotivo = useCallback(() => setPaso('motivo'), []);

  const reportar = async (motivo: MotivoReporte) => {
    if (mensajeId === null) return;
    const bien = await enviar(() => api.reportarMensajeComunidad(comunidadId, mensajeId, motivo));
    // Closes on failure too; the confirmation alone depends on the result.
    setMensajeId(null);
    if (bien) alerta(MENSAJES_COMUNIDADES.reportado);
  };

  return { abierto: mensajeId !== null, paso, enviando, abrir, cerrar, elegirMotivo, reportar };
}
