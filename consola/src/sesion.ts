import { createContext, useContext } from 'react';
import type { Miembro, Permiso } from './servicio/tipos';

export const SesionContexto = createContext<Miembro | null>(null);

/** Si la cuenta de la sesión tiene el permiso: lo que no puede hacer ni se muestra. */
export function usePuede(): (permiso: Permiso) => boolean {
  const miembro = useContext(SesionContexto);
  return (permiso) => miembro?.permisos.includes(permiso) ?? false;
}
