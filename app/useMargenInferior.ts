import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

function useTecladoAbierto(): boolean {
  const [abierto, setAbierto] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const alMostrar = Keyboard.addListener('keyboardDidShow', () => setAbierto(true));
    const alOcultar = Keyboard.addListener('keyboardDidHide', () => setAbierto(false));
    return () => {
      alMostrar.remove();
      alOcultar.remove();
    };
  }, []);
  return abierto;
}

// Con la pantalla de borde a borde, lo último de una pantalla queda bajo la barra de gestos del sistema.
// Con el teclado abierto esa barra queda tapada, y en una pestaña ya la deja libre la barra de pestañas.
export function useMargenInferior(): number {
  const { bottom } = useSafeAreaInsets();
  const enPestana = useContext(BottomTabBarHeightContext) !== undefined;
  const tecladoAbierto = useTecladoAbierto();
  return enPestana || tecladoAbierto ? 0 : bottom;
}
