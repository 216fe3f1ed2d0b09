import type { FastifyInstance, FastifyRequest } from 'fastify';
import { formaDeZona, MENSAJES_DIA, nombreParaGuardar, zonaConocida, zonaDelParticipante } from '../dominio/diaDelParticipante';
import { guardarZonaHoraria } from '../repos/cuentas';
import { hoyEn } from '../tiempo';
import { ErrorHttp } from './errores';

/** La app envía en cada petición la zona horaria IANA del teléfono. */
const CABECERA_ZONA = 'x-zona-horaria';

declare module 'fastify' {
  interface FastifyRequest {
    /** Zona que decide "hoy" en esta petición: la del teléfono, la guardada o la del estudio. */
    zonaHoraria: string;
    /** Zona guardada con el participante de la sesión (la pone `app.autenticar`). */
    zonaGuardada: string | null;
  }
}

// Cada nombre desconocido se registra una vez por copia del servicio, con un tope: quien enviara
// nombres inventados no debe llenar ni la memoria ni el registro.
const AVISADAS = new Set<string>();
const MAXIMO_AVISADAS = 200;

function avisarZonaDesconocida(app: FastifyInstance, nombre: string): void {
  if (AVISADAS.has(nombre) || AVISADAS.size >= MAXIMO_AVISADAS) return;
  AVISADAS.add(nombre);
  app.log.warn({ zona: nombre }, 'Zona horaria desconocida para el servicio: se usa la guardada o la del estudio');
}

/**
 * Tras la sesión (un 401 va primero) y antes de validar el cuerpo. Sin la cabecera (versiones
 * antiguas de la app) vale la zona guardada del participante o, si no tiene, la del estudio; con ella,
 * se guarda con el participante si cambió, para lo que se calcula sin una petición suya (exportaciones,
 * la consola). Un nombre bien formado que la base de zonas del servicio no conoce (un teléfono con datos
 * de zonas más nuevos) no deja a nadie fuera: vale también la guardada. Solo se rechaza lo que no tiene
 * forma de nombre de zona.
 */
export function registrarZonaHoraria(app: FastifyInstance): void {
  app.decorateRequest('zonaHoraria', '');
  app.addHook('preValidation', async (req) => {
    const cabecera = req.headers[CABECERA_ZONA];
    const enviada = typeof cabecera === 'string' ? cabecera.trim() : '';
    if (enviada !== '' && !formaDeZona(enviada)) throw new ErrorHttp(400, MENSAJES_DIA.zona);
    const zona = enviada === '' ? null : zonaConocida(enviada);
    if (zona === null) {
      if (enviada !== '') avisarZonaDesconocida(app, enviada);
      req.zonaHoraria = zonaDelParticipante(req.zonaGuardada, app.config.zonaHoraria);
      return;
    }
    req.zonaHoraria = zona;
    const nombre = nombreParaGuardar(enviada) ?? zona;
    if (req.usuarioId !== 0 && req.zonaGuardada !== nombre) {
      await guardarZonaHoraria(app.bd, req.usuarioId, nombre);
      req.zonaGuardada = nombre;
    }
  });
}

/** La fecha de hoy del participante que hace la petición. */
export function hoyDe(app: FastifyInstance, req: FastifyRequest): string {
  return hoyEn(req.zonaHoraria, app.ahora());
}
