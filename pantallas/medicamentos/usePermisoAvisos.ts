import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useMontada } from '../../app/useMontada';
import { suscribirPermiso } from '../../notificaciones/permiso';
import { programador, type EstadoPermiso } from '../../plataforma/notificaciones';
import { promesaRecordatorio } from './textos';

// El permiso de notificaciones, mirado al entrar, al volver a la app (p. ej. desde el ajuste del sistema)
// y cada vez que se pide. Sin él, Medicamentos lo dice y lleva al ajuste.
export function usePermisoAvisos() {
  const [permiso, setPermiso] = useState<EstadoPermiso | null>(null);
  const montada = useMontada();

  const revisar = useCallback(() => {
    programador.leerPermiso().then(
      (estado) => {
        if (montada.current) setPermiso(estado);
      },
      () => undefined,
    );
  }, [montada]);

  useFocusEffect(revisar);

  useEffect(() => {
    const soltar = suscribirPermiso((estado) => {
      if (montada.current) setPermiso(estado);
    });
    const suscripcion = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') revisar();
    });
    return () => {
      soltar();
      suscripcion.remove();
    };
  }, [revisar, montada]);

  const abrirAjuste = useCallback(() => {
    programador.abrirAjuste().catch(() => undefined);
  }, []);

  return {
    apagados: programador.modo === 'sistema' && permiso === 'denied',
    promesa: promesaRecordatorio(programador.modo, permiso),
    abrirAjuste,
  };
}
