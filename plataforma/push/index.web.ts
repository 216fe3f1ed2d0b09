import type { PushPlataforma } from './tipos';

// La web no tiene servicio push para esta app: no hay canal ni token.
export const asegurarCanalGeneral = (async () => undefined) satisfies PushPlataforma['asegurarCanalGeneral'];

export const obtenerTokenPush = (async (): Promise<string> => {
  throw new Error('Los avisos push no están disponibles en la web.');
}) satisfies PushPlataforma['obtenerTokenPush'];
