// La exportación del equipo en su propio proceso, como `npm run admin -- exportar`: argv[2] la base,
// argv[3] el formato y argv[4] la salida. Escribe en JSON su tiempo y el pico de memoria del proceso.
import { ORDENES } from '../servidor/src/admin/indice';
import { ejecutarOrden } from '../servidor/src/admin/ordenes';

const [urlBd, formato, salida] = process.argv.slice(2);
const inicio = performance.now();
const mensajes: string[] = [];
ejecutarOrden(['exportar', '--formato', formato, '--salida', salida], ORDENES, {
  env: { DATABASE_URL: urlBd, ZONA_HORARIA: 'Europe/Madrid', LOG_NIVEL: 'silent' },
  escribir: (t) => mensajes.push(t),
  escribirError: (t) => mensajes.push(t),
  autor: 'bench',
}).then((codigo) => {
  const segundos = (performance.now() - inicio) / 1000;
  // maxRSS viene en KiB: el máximo del proceso entero, base de datos incluida.
  const picoMb = process.resourceUsage().maxRSS / 1024;
  process.stdout.write(`${JSON.stringify({ codigo, segundos, picoMb, mensaje: mensajes.join('\n') })}\n`);
});
