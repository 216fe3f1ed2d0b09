// El techo del marco: Fastify sin nada más, respondiendo siempre el mismo sobre.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/api/constante', async () => ({ ok: true, data: {} }));

app.listen({ port: 0, host: '127.0.0.1' }).then((direccion) => process.stdout.write(`${direccion}\n`));
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
