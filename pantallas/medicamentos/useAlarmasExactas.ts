import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { abrirAjuste, permitidas } from '../../plataforma/alarmas';

// Si faltan las alarmas exactas; se mira al entrar y al volver a la app (p. ej. desde el ajuste del
// sistema). Al concederlas se llama a `alPermitir`: los avisos ya programados eran inexactos.
export function useAlarmasExactas(alPermitir: () => void) {
  const [faltan, setFaltan] = useState(false);
  const faltaban = useRef(false);
  const aviso = useRef(alPermitir);
  aviso.current = alPermitir;

  const revisar = useCallback(() => {
    permitidas().then(
      (si) => {
        if (si && faltaban.current) aviso.current();
        faltaban.current = !si;
        setFaltan(!si);
      },
      () => undefined,
    );
  }, []);

  useFocusEffect(revisar);

  useEffect(() => {
    const suscripcion = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') revisar();
    });
    return () => suscripcion.remove();
  }, [revisar]);

  const abrir = useCallback(() => {
    abrirAjuste().catch(() => undefined);
  }, []);

  // En Android 12 (API 31 y 32) retirar el permiso cancela las alarmas que había; después, sin ellas.
  const apagados = faltan && Platform.OS === 'android' && (Platform.Version === 31 || Platform.Version === 32);
  return { faltan, apagados, abrir };
}
