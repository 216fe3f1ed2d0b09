import { useEffect } from 'react';

import { AnfitrionAvisos, programador, type RespuestaAviso } from '../plataforma/notificaciones';
import { pedirDosis } from './dosisPedida';
import { atenderRespuesta, avisarTomaFallida, dosisDeTomaFallida, prepararCanal, prepararCategoria } from './recordatorios';

// Oyentes que viven toda la vida de la app, fuera de la sesión y de la navegación.
export function OyentesApp() {
  useEffect(() => {
    let montado = true;
    // La respuesta que abrió la app puede llegar también por la suscripción: se atiende una sola vez.
    const atendidas = new Set<string>();
    const atender = (respuesta: RespuestaAviso) => {
      if (atendidas.has(respuesta.clave)) return;
      atendidas.add(respuesta.clave);
      // Android solo quita el aviso al tocar su cuerpo: tras un botón seguiría en la bandeja y un segundo
      // toque no haría nada. Olvidada una vez atendida: si no, el sistema la repetiría en cada arranque.
      const dosisFallida = dosisDeTomaFallida(respuesta);
      if (dosisFallida !== null) pedirDosis(dosisFallida);
      (dosisFallida !== null ? Promise.resolve(null) : atenderRespuesta(respuesta))
        .then(async (resultado) => {
          if (resultado === null) return;
          await programador.descartar(respuesta.aviso.id).catch(() => undefined);
          // Un "Sí, ya lo tomé" que no llegó no se olvida en silencio: queda un aviso que lleva a la dosis.
          if (resultado === 'error') await avisarTomaFallida(respuesta);
        })
        .then(() => programador.olvidarUltimaRespuesta())
        .catch(() => undefined);
    };

    // Sin la categoría registrada en cada arranque, Android muestra los avisos sin sus botones.
    prepararCanal()
      .then(prepararCategoria)
      .catch(() => undefined);

    programador.ultimaRespuesta().then(
      (respuesta) => {
        if (respuesta && montado) atender(respuesta);
      },
      () => undefined,
    );
    const soltar = programador.suscribirRespuestas(atender);
    return () => {
      montado = false;
      soltar();
    };
  }, []);

  return <AnfitrionAvisos />;
}
