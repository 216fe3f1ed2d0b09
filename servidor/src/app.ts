/*
 * Builds the server: it creates the Fastify instance, opens and migrates the database, attaches
 * the shared services, registers hooks and routes, and starts the alert rounds. Handlers reach
 * those services through the decorated instance. The order matters, because later steps use what
 * earlier ones attach and one close hook releases everything. A failure at any stage rejects the
 * call, and the caller receives an instance that is not yet listening.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyServerOptions } from 'fastify';
import type { Config } from './config';
import { crearBd } from './bd/conexion';
import { crearCartero } from './correo';
import { migrar } from './bd/migrar';
import { registrarAutenticacion } from './http/autenticacion';
import { registrarCabeceras } from './http/cabeceras';
import { registrarIdempotencia } from './http/idempotencia';
import { registrarComprobacionDeRespuestas } from './http/comprobarRespuestas';
import { registrarConsolaEstatica } from './http/consolaEstatica';
import { registrarConversionDeConsulta } from './http/consulta';
import { registrarWeb } from './http/web';
import { registrarZonaHoraria } from './http/zonaHoraria';
import { manejarErrorDeCliente, manejarErrorDelMarco, registrarManejoDeErrores } from './http/errores';
import { registrarTextosValidos } from './http/textos';
import { PREFIJO_API } from '../../contrato/operaciones';
import { RUTAS } from './rutas/indice';
import { registrarApiConsola } from './rutas/consola/indice';
import { registrarOpenApi } from './rutas/openapi';
import type { AppVelmora } from './instancia';
import { Contrasenas } from './seguridad/contrasenas';
import { programarRondas } from './tareas/alertas';

export type { AppVelmora };

export interface OpcionesConstruir {
  /** Destino de los logs (por defecto la salida estándar). */
  flujoLog?: NodeJS.WritableStream;
  /**
   * Clock used by the handlers and the alert rounds; replacing it lets a caller fix the time. By
   * default each call gives a new Date.
   */
  ahora?: () => Date;
}

// Lo que nunca debe llegar a un log: contraseñas, tokens, códigos del segundo factor y la cabecera Authorization.
const RUTAS_OCULTAS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.password',
  'body.password_actual',
  'body.password_nueva',
  'body.token',
  'body.codigo',
  '*.password',
  '*.password_actual',
  '*.password_nueva',
  '*.token',
  '*.codigo',
];

function opcionesLog(config: Config, opciones: OpcionesConstruir): FastifyServerOptions['logger'] {
  // The silent level switches the logger off altogether, so no redaction is set up either.
  if (config.nivelLog === 'silent') return false;
  return {
    level: config.nivelLog,
    redact: { paths: RUTAS_OCULTAS, censor: '[oculto]' },
    ...(opciones.flujoLog ? { stream: opciones.flujoLog } : {}),
  };
}

export async function construir(config: Config, opciones: OpcionesConstruir = {}): Promise<AppVelmora> {
  const app = Fastify({
    logger: opcionesLog(config, opciones),
    bodyLimit: config.limiteCuerpoBytes,
    frameworkErrors: manejarErrorDelMarco,
    // Un registrador hijo por petición (con su reqId y la censura recompilada) costaba en torno a un
    // 10 % de cada petición; con el nivel por defecto solo se registran errores, que van sin reqId.
    childLoggerFactory: (registrador) => registrador,
    clientErrorHandler: manejarErrorDeCliente,
    ajv: {
      // Tipos estrictos: "21" no es un número. La consulta se convierte aparte (http/consulta).
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: true, allErrors: false, verbose: true, allowUnionTypes: true },
      plugins: [(ajv) => ajv.addKeyword({ keyword: 'mensaje', schemaType: 'string' })],
    },
  });

  // Runs before the database is opened, so a wrong folder stops the start with no connection left
  // to close. An unset folder skips the check.
  if (config.dirWeb && !fs.existsSync(path.join(config.dirWeb, 'index.html'))) {
    throw new Error(`WEB_DIR apunta a "${config.dirWeb}", pero allí no hay index.html. Construye la web con "npm run build:web".`);
  }

  if (config.dirConsola && !fs.existsSync(path.join(config.dirConsola, 'index.html'))) {
    throw new Error(`CONSOLA_DIR apunta a "${config.dirConsola}", pero allí no hay index.html. Construye la consola con "npm run build:consola".`);
  }

  const conexion = crearBd(config.urlBaseDatos);
  try {
    // The close hook does not exist yet, so a failed migration has to close the connection by hand
    // before the error goes on.
    await migrar(conexion.bd, conexion.dialecto);
  } catch (error) {
    await conexion.cerrar();
    throw error;
  }

  app.decorate('config', config);
  app.decorate('bd', conexion.bd);
  app.decorate('lectura', conexion.lectura);
  app.decorate('dialecto', conexion.dialecto);
  app.decorate('contrasenas', new Contrasenas(config.scrypt, config.hashesSimultaneos));
  app.decorate('ahora', opciones.ahora ?? (() => new Date()));
  // Null when no mail is configured, so users of app.correo must allow for that. The mailer logs
  // through app.log and therefore through the same redaction.
  const correo = config.correo ? crearCartero(config.correo, app.log) : null;
  app.decorate('correo', correo);
  // Assigned only at the end of the start, yet declared here because the close hook captures it.
  // It is still null if the start fails earlier, hence the optional call.
  let pararRondas: (() => Promise<void>) | null = null;
  // Closing goes from users to resources: the rounds stop first because they use the mailer and
  // the database, and the connection closes last.
  app.addHook('onClose', async () => {
    await pararRondas?.();
    await app.contrasenas.cerrar();
    await correo?.cerrar();
    await conexion.cerrar();
  });

  try {
    await registrarCabeceras(app, config.dirWeb);
    registrarManejoDeErrores(app, config.dirWeb !== null);
    registrarAutenticacion(app);
    registrarIdempotencia(app);
    registrarZonaHoraria(app);
    registrarOpenApi(app);
    if (config.comprobarRespuestas) registrarComprobacionDeRespuestas(app);
    registrarConversionDeConsulta(app);
    registrarTextosValidos(app);

    // Each route group becomes a child context that inherits the hooks present when it is
    // registered. The registrations above must stay before this loop, or these routes would miss
    // their hooks.
    for (const rutas of RUTAS) await app.register(rutas, { prefix: PREFIJO_API });
    await registrarApiConsola(app);
    if (config.dirConsola) await registrarConsolaEstatica(app, config.dirConsola);

    if (config.dirWeb) await registrarWeb(app, config.dirWeb);
    // Started last, so no round is scheduled when a registration fails. A failed round is logged
    // by error name alone, which keeps the message and any data quoted in it out of the log.
    pararRondas = programarRondas(
      { bd: app.bd, correo, zonaEstudio: config.zonaHoraria, ajustes: config.alertas, ahora: app.ahora },
      (error) => app.log.error({ fallo: error instanceof Error ? error.name : 'desconocido' }, 'Falló una ronda de alertas.'),
    );
  } catch (error) {
    // Closing the instance runs the hook above, so a start that fails halfway still releases the
    // hasher, the mailer and the database.
    await app.close();
    throw error;
  }

  return app;
}
