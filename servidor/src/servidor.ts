/*
 * Starts the service: reads the configuration, builds the app, installs the signal handlers and
 * only then listens. A failure on the way is written to stderr and ends the process with code 1.
 */
import { construir } from './app';
import { ErrorConfig, leerConfig } from './config';

async function principal(): Promise<void> {
  let config;
  try {
    config = leerConfig(process.env);
  } catch (error) {
    // Printed as it is, without the prefix that the final catch puts before other errors.
    if (error instanceof ErrorConfig) {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }

  const app = await construir(config);
  let cerrando = false;
  const cerrar = (senal: string) => {
    // Further signals during shutdown are ignored, so app.close() is called once.
    if (cerrando) return;
    cerrando = true;
    process.stdout.write(`Recibida ${senal}: cerrando el servicio…\n`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', () => cerrar('SIGTERM'));
  process.on('SIGINT', () => cerrar('SIGINT'));

  const direccion = await app.listen({ port: config.puerto, host: config.host });
  process.stdout.write(`Servicio de Velmora escuchando en ${direccion} (API en /api${config.dirWeb ? ', web en /' : ''}).\n`);
}

principal().catch((error: unknown) => {
  process.stderr.write(`No se pudo arrancar el servicio: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
