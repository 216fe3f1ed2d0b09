import { useLayoutEffect, useRef } from 'react';

import { ESPERA_FINAL_SPLASH_MS, type PropsSplashAnimado } from './splash';

// En la web el splash es el de index.html, que anima el logo desde el primer fotograma sin esperar
// al JavaScript. Aquí solo se espera a que acabe su animación y la misma pausa final, y se quita.
export function SplashAnimadoScreen({ onQuieto, onTerminar }: PropsSplashAnimado) {
  const avisos = useRef({ onQuieto, onTerminar });
  avisos.current = { onQuieto, onTerminar };

  useLayoutEffect(() => {
    const splash = document.getElementById('splash');
    // Si el logo aún no ha llegado, la animación empieza ahora.
    splash?.classList.add('animando');
    const ahora = Number(document.timeline.currentTime ?? 0);
    const animaciones = splash?.querySelector('img')?.getAnimations() ?? [];
    // Lo que falta para que acabe; negativo si ya acabó (la app llegó tarde y la pausa final corre ya).
    const hastaElFin =
      animaciones.length === 0
        ? 0
        : Math.max(
            ...animaciones.map((animacion) => {
              const fin = Number(animacion.effect?.getComputedTiming().endTime ?? 0);
              return fin - (animacion.startTime === null ? 0 : ahora - Number(animacion.startTime));
            }),
          );
    // La animación la lleva el compositor: la primera pantalla se monta ya, debajo, sin trabarla.
    avisos.current.onQuieto?.();
    const espera = setTimeout(() => avisos.current.onTerminar(), Math.max(0, hastaElFin + ESPERA_FINAL_SPLASH_MS));
    return () => {
      clearTimeout(espera);
      // En el mismo cambio en que la primera pantalla deja de estar oculta.
      splash?.remove();
    };
  }, []);

  return null;
}
