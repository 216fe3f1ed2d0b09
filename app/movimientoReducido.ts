import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Si el sistema pide reducir el movimiento; una lectura que falla cuenta como que no. */
export async function movimientoReducido(): Promise<boolean> {
  try {
    return await AccessibilityInfo.isReduceMotionEnabled();
  } catch {
    return false;
  }
}

// Sigue el ajuste también si cambia con la pantalla abierta.
export function useMovimientoReducido(): boolean {
  const [reducido, setReducido] = useState(false);
  useEffect(() => {
    let vigente = true;
    // Solo cambia algo si lo pide: sin el ajuste, la pantalla no se vuelve a dibujar.
    void movimientoReducido().then((valor) => {
      if (vigente && valor) setReducido(true);
    });
    const suscripcion = AccessibilityInfo.addEventListener('reduceMotionChanged', setReducido);
    return () => {
      vigente = false;
      suscripcion.remove();
    };
  }, []);
  return reducido;
}
