/*
 * Keeps the answers of the food check-in form and connects them to the service. Loading fills the
 * fields from a check-in already stored for today, and saving validates the two required choices
 * before sending. A send ends in the reward when the service answers, or in the return to the day
 * when the entry was kept on the phone. Load results touch state only while the component is
 * mounted.
 */
import { useCallback, useState } from 'react';

import { useSinConexion } from '../../../app/componentes/AvisoSinConexion';
import { useEnvio } from '../../../app/useEnvio';
import { useMontada } from '../../../app/useMontada';
import type { CamposCheckin } from '../../../contrato/seguimiento';
import { fechaHoy } from '../../../app/fechas';
import type { ParamsPrincipal } from '../../../app/navegacion/tipos';
import { alerta } from '../../../plataforma/alertas';
import { api } from '../../../servicio/api';
import type { CuerpoJson } from '../../../servicio/peticion';
import { primeroDeTipo, textoGuardado } from '../servicioDia';

export const MAX_COMIDA = 255;
export const MAX_FACILITADOR = 300;

export interface OpcionesAlimentacion {
  abrirRecompensa: (params: ParamsPrincipal['Recompensa']) => void;
  /** Guardado en el teléfono: a donde lleva "Continuar" de la recompensa, sin pasar por ella. */
  volverAlDia?: () => void;
  cerrarSesion: () => void;
}

export function useAlimentacion({ abrirRecompensa, volverAlDia, cerrarSesion }: OpcionesAlimentacion) {
  const [calidad, setCalidad] = useState<string | null>(null);
  const [comida, setComida] = useState('');
  const [cumplimiento, setCumplimiento] = useState<string | null>(null);
  const [facilitador, setFacilitador] = useState('');
  const [sensacion, setSensacion] = useState<string | null>(null);
  const [guardado, setGuardado] = useState(false);
  const { enviando: guardando, ocupado, enviar } = useEnvio({ cerrarSesion });
  const montada = useMontada();
  const { sinConexion, cargaBien, cargaMal } = useSinConexion();

  const cargar = useCallback(() => {
    // Cleared before the request goes out, so the form stops counting as saved even if this load
    // then fails.
    setGuardado(false);
    const hoy = fechaHoy();
    api.listarCheckins(hoy, hoy).then(
      (lista) => {
        if (montada.current) cargaBien();
        const guardadoHoy = primeroDeTipo(lista, 'alimentacion');
        // Without a food check-in today the fields keep what they hold; they are not emptied.
        if (!guardadoHoy || !montada.current) return;
        const campos: CamposCheckin = guardadoHoy;
        setCalidad(textoGuardado(campos.calidad_alimentacion));
        setCumplimiento(textoGuardado(campos.cumplimiento));
        setSensacion(textoGuardado(campos.sensacion_post));
        setComida(guardadoHoy.detalle ?? '');
        // The text fields must stay strings, so a missing value becomes ''. The choices above may
        // stay null, which means nothing is chosen.
        setFacilitador(textoGuardado(campos.facilitador) ?? '');
      },
      (error: unknown) => {
        // Sin avisos, también con 401: el formulario se queda como estaba; sin red, la línea lo dice.
        if (montada.current) cargaMal(error);
      },
    );
  }, [montada, cargaBien, cargaMal]);

  const guardar = useCallback(async () => {
    // Asked at the moment of the call, so a second tap during a send leaves before it can raise an
    // alert or create another check-in.
    if (ocupado()) return;
    // Each check returns at once, so with both answers missing just this first alert appears.
    if (calidad === null) {
      alerta('Falta un dato', 'Elige cómo describirías tu alimentación de hoy.');
      return;
    }
    if (cumplimiento === null) {
      alerta('Falta un dato', 'Dinos si cumpliste con tu meta de alimentación hoy.');
      return;
    }
    // Si se cumplió la meta viaja en `cumplimiento`, nunca en `cumplido`.
    const extras: CuerpoJson = { calidad_alimentacion: calidad, cumplimiento, facilitador: facilitador.trim() };
    // The feeling is optional: when none is chosen the key is left out of the body instead of
    // travelling as null.
    if (sensacion !== null) extras.sensacion_post = sensacion;
    await enviar(async () => {
      // The date is worked out on sending, not on loading, so a form opened before midnight and
      // saved after it is registered under the new day.
      const r = await api.crearCheckin('alimentacion', fechaHoy(), comida.trim(), null, extras);
      // Reached only once the check-in has been created; a rejection skips both this and the
      // reward and is left to `enviar`.
      setGuardado(true);
      abrirRecompensa({ recompensa: r?.recompensa ?? null, insight: r?.insight ?? null, titulo: 'Alimentación registrada' });
    }, {
      // There is no service answer to build a reward from here, so the form is marked as saved and
      // the optional return is called.
      alGuardarEnTelefono: () => {
        setGuardado(true);
        volverAlDia?.();
      },
    });
  }, [calidad, cumplimiento, comida, facilitador, sensacion, abrirRecompensa, volverAlDia, ocupado, enviar]);

  return {
    calidad,
    setCalidad,
    comida,
    setComida,
    cumplimiento,
    setCumplimiento,
    facilitador,
    setFacilitador,
    sensacion,
    setSensacion,
    guardando,
    guardado,
    sinConexion,
    cargar,
    guardar,
  };
}
