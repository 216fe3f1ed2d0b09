import type { ComponentType } from 'react';

/*
 * Diálogo para elegir una hora del día. Se monta solo mientras está abierto y avisa una única vez:
 *
 *   {abierto ? (
 *     <SelectorHora
 *       valor={hora || '08:00'}
 *       onCerrar={(elegida) => {
 *         setAbierto(false);
 *         if (elegida) setHora(elegida);
 *       }}
 *     />
 *   ) : null}
 *
 * Una hora del día va y vuelve como texto HH:MM (24 h), sin pasar por la fecha de hoy: el día de un
 * cambio de hora, 02:30 seguiría siendo 02:30.
 */
export interface PropsSelectorHora {
  /** Hora HH:MM (24 h) con la que se abre. */
  valor: string;
  /** La hora elegida, HH:MM (24 h), o null si se descartó. */
  onCerrar: (hora: string | null) => void;
}

export type ComponenteSelectorHora = ComponentType<PropsSelectorHora>;
