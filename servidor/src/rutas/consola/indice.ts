/*
 * Assembles the team console's API by applying its security to a Fastify context of its own and
 * then registering each group of routes in it.
 */
import type { FastifyInstance } from 'fastify';
import { PREFIJO_CONSOLA, registrarSeguridadConsola } from '../../http/consola';
import { rutasAlertasConsola } from './alertas';
import { rutasAuditoriaConsola } from './auditoria';
import { rutasComunidadesConsola } from './comunidades';
import { rutasEquipoConsola } from './equipo';
import { rutasEstudioConsola } from './estudio';
import { rutasExportarConsola } from './exportar';
import { rutasProtocoloConsola } from './protocolo';
import { rutasRecuperacionConsola } from './recuperacion';
import { rutasSesionConsola } from './sesion';
import { rutasVersionesConsola } from './versiones';

/**
 * A new group of routes is served only once it is added to this list.
 */
const RUTAS_CONSOLA: ((consola: FastifyInstance) => Promise<void>)[] = [
  rutasSesionConsola,
  rutasEstudioConsola,
  rutasAlertasConsola,
  rutasRecuperacionConsola,
  rutasComunidadesConsola,
  rutasVersionesConsola,
  rutasExportarConsola,
  rutasAuditoriaConsola,
  rutasEquipoConsola,
  rutasProtocoloConsola,
];

/** La API de la consola del equipo, con sus cookies y su CSRF, en su propio contexto bajo /api/consola. */
export async function registrarApiConsola(app: FastifyInstance): Promise<void> {
  await app.register(
    async (consola) => {
      // Awaited first, so what it installs is in place when the routes are declared. They then
      // register one by one, and a failure in any of them stops the start-up.
      await registrarSeguridadConsola(consola);
      for (const rutas of RUTAS_CONSOLA) await rutas(consola);
    },
    { prefix: PREFIJO_CONSOLA },
  );
}
