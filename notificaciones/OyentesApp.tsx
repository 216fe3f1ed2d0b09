import { useEffect } from 'react';

import { AnfitrionAvisos, programador, type RespuestaAviso } from '../plataforma/notificaciones';
import { atenderRespuesta, prepararCanal, prepararCategoria } from './recordatorios';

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
      atenderRespuesta(respuesta)
        .then((resultado) => (resultado === null ? undefined : programador.descartar(respuesta.aviso.id).catch(() => undefined)))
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
