import { useCallback, useState } from 'react';

import { programarAvisosCuestionario } from '../../notificaciones/cuestionario';
import { api } from '../../servicio/api';

export type MomentoPendiente = 'inicio' | 'fin';

/**
 * El cuestionario del estudio que toca hoy, si el protocolo programa alguno; de paso deja su aviso del teléfono al día.
 * Un fallo deja la tarjeta como estaba: la carga del día ya avisa de la conexión y de la sesión.
 */
export function useCuestionarioPendiente() {
  const [pendiente, setPendiente] = useState<MomentoPendiente | null>(null);
  const cargar = useCallback(async () => {
    try {
      const programados = await api.cuestionariosPendientes();
      setPendiente(programados.cuestionarios.find((c) => c.pendiente)?.momento ?? null);
      await programarAvisosCuestionario(programados);
    } catch {
      // Silencioso, como el resto de la pantalla de hoy.
    }
  }, []);
  return { pendiente, cargar };
}
