// npm start: construye la web para esta máquina (el servicio en el mismo origen), arranca el servicio
// con su SQLite y WEB_DIR, y dice qué dirección abrir.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// Deja en process.env la clave de los secretos del equipo, que heredan el servicio y sus hijos.
import './clave-secretos-equipo.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const salidaWeb = path.resolve(raiz, process.env.WEB_SALIDA || path.join('dist', 'web'));
const puerto = process.env.PORT?.trim() || '8080';

console.log(`Construyendo la app web en ${path.relative(raiz, salidaWeb)}…`);
const construccion = spawnSync(process.execPath, [path.join(raiz, 'scripts', 'construir-web.mjs')], {
  cwd: raiz,
  stdio: 'inherit',
  // Sin URL_BASE la web llama al servicio que la sirve.
  env: { ...process.env, WEB_SALIDA: salidaWeb, URL_BASE: '', EXPO_PUBLIC_URL_BASE: '' },
});
if (construccion.status !== 0) {
  console.error('No se pudo construir la app web.');
  process.exit(construccion.status ?? 1);
}

const salidaConsola = path.resolve(raiz, process.env.CONSOLA_SALIDA || path.join('dist', 'consola'));
console.log(`Construyendo la consola del estudio en ${path.relative(raiz, salidaConsola)}…`);
const consola = spawnSync(process.execPath, [path.join(raiz, 'scripts', 'construir-consola.mjs')], {
  cwd: raiz,
  stdio: 'inherit',
  env: { ...process.env, CONSOLA_SALIDA: path.relative(raiz, salidaConsola) },
});
if (consola.status !== 0) {
  console.error('No se pudo construir la consola del estudio.');
  process.exit(consola.status ?? 1);
}

const servicio = spawn(process.execPath, ['--import', 'tsx', path.join(raiz, 'servidor', 'src', 'servidor.ts')], {
  cwd: raiz,
  stdio: 'inherit',
  env: { ...process.env, PORT: puerto, WEB_DIR: salidaWeb, CONSOLA_DIR: salidaConsola },
});

for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => servicio.kill(senal));
servicio.on('exit', (codigo, senal) => process.exit(codigo ?? (senal ? 1 : 0)));

async function esperarListo() {
  const url = `http://127.0.0.1:${puerto}/api/version/latest.php`;
  for (let intento = 0; intento < 200 && servicio.exitCode === null; intento++) {
    try {
      if ((await globalThis.fetch(url)).ok) return true;
    } catch {
      // aún arrancando
    }
    await new Promise((seguir) => setTimeout(seguir, 150));
  }
  return false;
}

if (await esperarListo()) {
  console.log(`\nVelmora está lista en http://localhost:${puerto}\n(Ctrl+C para parar.)`);
  // El navegador solo cifra la sesión en un contexto seguro: https, localhost o 127.0.0.1.
  console.log('Desde otro equipo, ábrela detrás de https: por http en otra dirección no se puede iniciar sesión.');
  console.log(`Consola del estudio: http://localhost:${puerto}/consola/ (la primera cuenta se crea con "npm run admin -- equipo crear"; véase el README).`);
}
