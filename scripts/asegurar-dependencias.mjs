// Antes de `npm start` y `npm test`: instala las dependencias si faltan o si package-lock.json es
// más nuevo que la última instalación, para que un clon recién hecho funcione con esos dos comandos.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// npm escribe este archivo al terminar cada instalación.
const instalado = path.join(raiz, 'node_modules', '.package-lock.json');
const bloqueo = path.join(raiz, 'package-lock.json');

function motivo() {
  if (!fs.existsSync(instalado)) return 'no están instaladas';
  if (fs.statSync(bloqueo).mtimeMs > fs.statSync(instalado).mtimeMs) return 'package-lock.json ha cambiado desde la última instalación';
  return null;
}

const porQue = motivo();
if (porQue) {
  console.log(`Instalando las dependencias (${porQue}) con npm ci…`);
  const npm = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: raiz, stdio: 'inherit' });
  if (npm.status !== 0) {
    console.error('No se pudieron instalar las dependencias.');
    process.exit(npm.status ?? 1);
  }
}
