// Construye la consola del estudio en dist/consola (o CONSOLA_SALIDA) con Vite.
import { spawnSync } from 'node:child_process';

const resultado = spawnSync('npx', ['vite', 'build', '--config', 'consola/vite.config.mts', '--logLevel', 'warn'], { stdio: 'inherit' });
process.exit(resultado.status ?? 1);
