// Generador de carga en su propio proceso: recibe la prueba como JSON en argv[2] y escribe
// el resultado como JSON en la salida estándar.
import { createRequire } from 'node:module';
import path from 'node:path';
import autocannon from 'autocannon';
import type { PruebaCarga, ResultadoCarga } from './tipos';

const prueba = JSON.parse(process.argv[2] ?? '{}') as PruebaCarga;
const preparar = path.join(__dirname, 'preparar-peticion.cjs');
const conToken = prueba.tokens.length > 0;
// Con hilos, cada uno carga el módulo por su ruta; en un solo hilo se pasa la función.
const prepararPeticion = prueba.hilos > 1 ? preparar : (createRequire(__filename)(preparar) as (p: unknown, c: Record<string, unknown>) => unknown);

autocannon({
  url: prueba.url,
  connections: prueba.conexiones,
  ...(prueba.hilos > 1 ? { workers: prueba.hilos } : {}),
  ...(prueba.cantidad ? { amount: prueba.cantidad } : { duration: prueba.segundos }),
  initialContext: { tokens: prueba.tokens },
  requests: prueba.peticiones.map((p) => ({
    method: p.metodo,
    path: p.ruta,
    // Como un teléfono: pide la respuesta comprimida (salvo para medir lo que cuesta pedirla).
    headers: { 'content-type': 'application/json', 'accept-encoding': prueba.sinCompresion ? 'identity' : 'br, gzip' },
    ...(p.cuerpo === undefined ? {} : { body: JSON.stringify(p.cuerpo) }),
    ...(conToken ? { setupRequest: prepararPeticion } : {}),
  })),
}).then(
  (r) => {
    const resultado: ResultadoCarga = {
      peticiones: r.requests.total,
      porSegundo: r.requests.average,
      p50: r.latency.p50,
      p99: r.latency.p99,
      errores: r.errors + r.timeouts,
      no2xx: r.non2xx,
    };
    process.stdout.write(`${JSON.stringify(resultado)}\n`);
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
