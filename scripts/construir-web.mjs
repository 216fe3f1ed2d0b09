// Construye la app web en dist/web (o en WEB_SALIDA). URL_BASE (o EXPO_PUBLIC_URL_BASE) fija el servicio; sin él, el mismo origen.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
const urlBase = process.env.URL_BASE ?? process.env.EXPO_PUBLIC_URL_BASE;
if (urlBase) env.EXPO_PUBLIC_URL_BASE = urlBase;
else delete env.EXPO_PUBLIC_URL_BASE;

const resultado = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', process.env.WEB_SALIDA ?? 'dist/web'], {
  stdio: 'inherit',
  env,
});
process.exit(resultado.status ?? 1);
