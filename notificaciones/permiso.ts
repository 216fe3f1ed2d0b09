import { alerta } from '../plataforma/alertas';
import { programador, type EstadoPermiso } from '../plataforma/notificaciones';

export const TITULO_PERMISO = 'Recordatorios de tus tomas';
export const EXPLICACION_PERMISO = 'Para avisarte de tus tomas, Velmora necesita permiso para enviarte notificaciones.';

type Oyente = (estado: EstadoPermiso) => void;
const oyentes = new Set<Oyente>();
let enCurso: Promise<EstadoPermiso> | null = null;

/** Avisa de cada estado del permiso que resulte de pedirlo (p. ej. para programar en cuanto se concede). */
export function suscribirPermiso(oyente: Oyente): () => void {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}

function explicar(): Promise<void> {
  return new Promise((listo) => alerta(TITULO_PERMISO, EXPLICACION_PERMISO, [{ text: 'Continuar', onPress: () => listo() }]));
}

async function pedir(prepararCanal: () => Promise<void>): Promise<EstadoPermiso> {
  const antes = await programador.leerPermiso();
  if (antes === 'granted') return antes;
  // El porqué se dice antes del primer diálogo del sistema, no cada vez que se pide.
  if (antes === 'undetermined') await explicar();
  // Android 13 solo muestra la petición de permiso si ya existe algún canal.
  await prepararCanal();
  const despues = await programador.pedirPermiso();
  oyentes.forEach((o) => o(despues));
  return despues;
}

/**
 * El permiso de notificaciones, pidiéndolo si aún no está concedido. Hoy (avisos push) y Medicamentos lo
 * piden a la vez al entrar: una sola petición en curso, y las demás esperan su respuesta.
 */
export function pedirPermisoAvisos(prepararCanal: () => Promise<void>): Promise<EstadoPermiso> {
  if (!enCurso) {
    enCurso = pedir(prepararCanal).finally(() => {
      enCurso = null;
    });
  }
  return enCurso;
}
