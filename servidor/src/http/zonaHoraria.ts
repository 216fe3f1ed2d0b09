import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MENSAJES_DIA, zonaConocida } from '../dominio/diaDelParticipante';
import { guardarZonaHoraria } from '../repos/cuentas';
import { hoyEn } from '../tiempo';
import { ErrorHttp } from './errores';

/** La app envía en cada petición la zona horaria IANA del teléfono. */
export const CABECERA_ZONA = 'x-zona-horaria';

declare module 'fastify' {
  interface FastifyRequest {
    /** Zona que decide "hoy" en esta petición: la del teléfono, o la del estudio si no la envió. */
    zonaHoraria: string;
    /** Zona guardada con el participante de la sesión (la pone `app.autenticar`). */
    zonaGuardada: string | null;
  }
}

/**
 * Tras la sesión (un 401 va primero) y antes de validar el cuerpo. Sin la cabecera (versiones
 * antiguas de la app) vale la zona del estudio; con ella, se guarda con el participante si cambió,
 * para lo que se calcula sin una petición suya (exportaciones, la consola).
 */
export function registrarZonaHoraria(app: FastifyInstance): void {
  app.decorateRequest('zonaHoraria', '');
  app.addHook('preValidation', async (req) => {
    const cabecera = req.headers[CABECERA_ZONA];
    const enviada = typeof cabecera === 'string' ? cabecera.trim() : '';
    if (enviada === '') {
      req.zonaHoraria = app.config.zonaHoraria;
      return;
    }
    const zona = zonaConocida(enviada);
    if (zona === null) throw new ErrorHttp(400, MENSAJES_DIA.zona);
    req.zonaHoraria = zona;
    if (req.usuarioId !== 0 && req.zonaGuardada !== zona) {
      await guardarZonaHoraria(app.bd, req.usuarioId, zona);
      req.zonaGuardada = zona;
    }
  });
}

/** La fecha de hoy del participante que hace la petición. */
export function hoyDe(app: FastifyInstance, req: FastifyRequest): string {
  return hoyEn(req.zonaHoraria, app.ahora());
}
