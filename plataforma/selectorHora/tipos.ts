import type { ComponentType } from 'react';

/*
 * Diálogo para elegir una hora del día. Se monta solo mientras está abierto y avisa una única vez:
 *
 *   {abierto ? (
 *     <SelectorHora
 *       valor={hoyALas(hora || '08:00')}
 *       onCerrar={(elegida) => {
 *         setAbierto(false);
 *         if (elegida) setHora(horaDeFecha(elegida));
 *       }}
 *     />
 *   ) : null}
 *
 * `hoyALas` y `horaDeFecha` salen de la misma pieza y pasan de HH:MM (24 h) a Date y al revés.
 */
export interface PropsSelectorHora {
  /** Hora con la que se abre; solo cuentan sus horas y minutos. */
  valor: Date;
  /** La hora elegida (hoy, segundos a cero), o null si se descartó. */
  onCerrar: (elegida: Date | null) => void;
}

export type ComponenteSelectorHora = ComponentType<PropsSelectorHora>;
