import type { AlarmasExactas } from './tipos';

export type { AlarmasExactas } from './tipos';

// En el navegador los avisos los lleva la propia app: no hay alarmas del sistema que pedir.
export const permitidas = (async () => true) satisfies AlarmasExactas['permitidas'];

export const abrirAjuste = (async () => undefined) satisfies AlarmasExactas['abrirAjuste'];
