import { useCallback, useRef, useState } from 'react';

import { alerta } from '../plataforma/alertas';
import { esNoAutorizado, esRegistroEnTelefono, MENSAJE_GUARDADO_EN_TELEFONO, mensajeDe } from '../servicio/ErrorServicio';
import { useMontada } from './useMontada';

const TITULO_NO_GUARDADO = 'No se pudo guardar';

/** Un 401 cierra la sesión; cualquier otro fallo se avisa con el mensaje del servicio. */
export function avisarFallo(error: unknown, titulo: string, cerrarSesion: () => unknown): void {
  if (esNoAutorizado(error)) void cerrarSesion();
  else alerta(titulo, mensajeDe(error));
}

interface ManejoFallo {
  /** Título del aviso cuando el envío falla. */
  titulo?: string;
  /** En lugar del aviso: la pantalla enseña el fallo a su manera (o lo calla). */
  alFallar?: (error: unknown) => void;
  /**
   * El registro quedó guardado en el teléfono para enviarlo después: la pantalla sigue como tras
   * guardar, sin la recompensa. Sin ella, un registro así se trata como un fallo más.
   */
  alGuardarEnTelefono?: () => void;
}

export interface OpcionesEnvio extends ManejoFallo {
  /** Sin ella (pantallas sin sesión, o que nunca la cierran), un 401 se trata como cualquier fallo. */
  cerrarSesion?: () => unknown;
}

export interface Envio {
  /** Para el botón: ocupado mientras el envío está en vuelo. */
  enviando: boolean;
  /** Cierto con un envío en vuelo: la pantalla no valida ni avisa de una segunda pulsación. */
  ocupado: () => boolean;
  /** Ejecuta la acción si no hay otra en vuelo; dice si terminó bien. */
  enviar: (accion: () => Promise<unknown>, manejo?: ManejoFallo) => Promise<boolean>;
}

// Un envío a la vez por pantalla, con el mismo trato de los fallos en todas.
export function useEnvio({ cerrarSesion, titulo = TITULO_NO_GUARDADO, alFallar }: OpcionesEnvio = {}): Envio {
  const enVuelo = useRef(false);
  const [enviando, setEnviando] = useState(false);
  const montada = useMontada();

  const ocupado = useCallback(() => enVuelo.current, []);

  const enviar = useCallback(
    async (accion: () => Promise<unknown>, manejo: ManejoFallo = {}) => {
      if (enVuelo.current) return false;
      enVuelo.current = true;
      setEnviando(true);
      try {
        await accion();
        enVuelo.current = false;
        return true;
      } catch (error) {
        if (esRegistroEnTelefono(error) && manejo.alGuardarEnTelefono) {
          enVuelo.current = false;
          alerta(MENSAJE_GUARDADO_EN_TELEFONO);
          manejo.alGuardarEnTelefono();
          return true;
        }
        if (cerrarSesion && esNoAutorizado(error)) {
          // La bandera queda puesta: la pantalla se va con la sesión.
          void cerrarSesion();
        } else {
          enVuelo.current = false;
          const propio = manejo.alFallar ?? alFallar;
          if (propio) propio(error);
          else alerta(manejo.titulo ?? titulo, mensajeDe(error));
        }
        return false;
      } finally {
        if (montada.current) setEnviando(false);
      }
    },
    [cerrarSesion, titulo, alFallar, montada],
  );

  return { enviando, ocupado, enviar };
}
