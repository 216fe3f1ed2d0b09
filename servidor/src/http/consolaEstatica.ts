import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { registrarCarpeta } from './estaticos';

// Sin scripts ni estilos en línea y sin nada de fuera: la consola solo carga sus propios archivos.
const POLITICA_CONSOLA = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Los archivos construidos de la consola en /consola/; cualquier otra ruta de /consola/ carga su
 * index.html y la propia consola elige la página. Todo en su propio contexto, con sus cabeceras.
 */
export async function registrarConsolaEstatica(app: FastifyInstance, dir: string): Promise<void> {
  const pagina = fs.readFileSync(path.join(dir, 'index.html'));
  await app.register(async (consola) => {
    consola.addHook('onSend', async (_req, reply) => {
      void reply.header('content-security-policy', POLITICA_CONSOLA);
      void reply.header('x-content-type-options', 'nosniff');
      void reply.header('referrer-policy', 'no-referrer');
      void reply.header('x-frame-options', 'DENY');
    });
    await registrarCarpeta(consola, dir, { prefix: '/consola/', wildcard: false, index: false, decorateReply: false });
    const servirPagina = async (_req: unknown, reply: import('fastify').FastifyReply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(pagina);
    consola.get('/consola/', servirPagina);
    consola.get('/consola/*', servirPagina);
    consola.get('/consola', async (_req, reply) => reply.redirect('/consola/'));
  });
}
