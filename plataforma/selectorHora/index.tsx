import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import type { ComponenteSelectorHora, PropsSelectorHora } from './tipos';

import { fechaParaReloj, horaDeFecha } from './horas';

export type { PropsSelectorHora } from './tipos';

// index.tsx y no .ts: Metro probaría index.ts antes que index.web.tsx y la web se quedaría con este archivo.
// Se abre con la API imperativa: el componente del paquete vuelve a abrir el diálogo si la pantalla se redibuja.
export const SelectorHora = (({ valor, onCerrar }: PropsSelectorHora) => {
  const avisar = useRef(onCerrar);
  avisar.current = onCerrar;
  const inicial = useRef(valor);

  useEffect(() => {
    let vigente = true;
    const responder = (elegida: string | null) => {
      if (!vigente) return;
      vigente = false;
      avisar.current(elegida);
    };
    DateTimePickerAndroid.open({
      value: fechaParaReloj(inicial.current),
      mode: 'time',
      is24Hour: false,
      display: 'clock',
      onValueChange: (_evento, fecha) => {
        responder(fecha ? horaDeFecha(fecha) : null);
      },
      onDismiss: () => responder(null),
      onError: () => responder(null),
    });
    return () => {
      // Quien lo desmonta ya no espera respuesta: se cierra el diálogo sin avisar.
      if (!vigente) return;
      vigente = false;
      void DateTimePickerAndroid.dismiss('time');
    };
  }, []);

  return null;
}) satisfies ComponenteSelectorHora;
