import type { EstadoPermisoPush, PushPlataforma } from './tipos';

export type { EstadoPermisoPush } from './tipos';

// La web no tiene servicio push para esta app: no se pide permiso al navegador y no hay token.
export const asegurarCanalGeneral = (async () => undefined) satisfies PushPlataforma['asegurarCanalGeneral'];

export const leerPermiso = (async (): Promise<EstadoPermisoPush> => 'denied') satisfies PushPlataforma['leerPermiso'];

export const pedirPermiso = (async (): Promise<EstadoPermisoPush> => 'denied') satisfies PushPlataforma['pedirPermiso'];

export const obtenerTokenPush = (async (): Promise<string> => {
  throw new Error('Los avisos push no están disponibles en la web.');
}) satisfies PushPlataforma['obtenerTokenPush'];
