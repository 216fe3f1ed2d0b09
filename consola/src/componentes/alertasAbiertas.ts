import { useEffect, useState } from 'react';
import { pedir } from '../servicio/peticion';

const EVENTO = 'velmora:alertas';

/** La página de Atención lo llama tras atender o cerrar, para que el menú cuente de nuevo. */
export function avisarCambioDeAlertas(): void {
  window.dispatchEvent(new Event(EVENTO));
}

/** Cuántas alertas siguen abiertas; se vuelve a contar al cambiar de página y tras cada cambio. Null sin permiso o sin respuesta. */
export function useAlertasAbiertas(activo: boolean, ruta: string): number | null {
  const [abiertas, setAbiertas] = useState<number | null>(null);
  const [vuelta, setVuelta] = useState(0);

  useEffect(() => {
    const otra = () => setVuelta((v) => v + 1);
    window.addEventListener(EVENTO, otra);
    return () => window.removeEventListener(EVENTO, otra);
  }, []);

  useEffect(() => {
    if (!activo) return;
    let vigente = true;
    pedir('contarAlertas').then(
      (r) => vigente && setAbiertas(r.abiertas),
      // Un fallo solo deja el menú sin la cifra; la página dirá qué pasa.
      () => vigente && setAbiertas(null),
    );
    return () => {
      vigente = false;
    };
  }, [activo, ruta, vuelta]);

  return activo ? abiertas : null;
}
