// La referencia en su propio proceso, sobre DATABASE_URL y con los ajustes del entorno (los del servicio).
import { leerConfig } from '../servidor/src/config';
import { construirReferencia } from './referenciaApp';

void construirReferencia(leerConfig(process.env)).then(async (app) => {
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
  process.stdout.write(`${await app.listen({ port: 0, host: '127.0.0.1' })}\n`);
});
