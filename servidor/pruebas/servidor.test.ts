import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const PRINCIPAL = path.join(__dirname, '..', 'src', 'servidor.ts');

function arrancar(env: Record<string, string>) {
  const proceso = spawn(process.execPath, ['--import', 'tsx', PRINCIPAL], {
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let salida = '';
  let errores = '';
  proceso.stdout.on('data', (d: Buffer) => (salida += d.toString()));
  proceso.stderr.on('data', (d: Buffer) => (errores += d.toString()));
  const fin = new Promise<number | null>((resolver) => proceso.on('exit', (codigo) => resolver(codigo)));
  return { proceso, fin, salida: () => salida, errores: () => errores };
}

test('el servicio arranca, migra, responde y se cierra con gracia con SIGTERM', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-servidor-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const s = arrancar({ PORT: '0', HOST: '127.0.0.1', DATABASE_URL: `sqlite:${path.join(dir, 'sub', 'velmora.db')}`, SCRYPT_N: '1024' });
  t.after(() => s.proceso.kill('SIGKILL'));

  const limite = Date.now() + 20000;
  let direccion: string | undefined;
  while (!direccion && Date.now() < limite) {
    direccion = /escuchando en (http:\/\/\S+) /.exec(s.salida())?.[1];
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.ok(direccion, `no arrancó: ${s.salida()} ${s.errores()}`);
  const respuesta = await fetch(`${direccion}/api/version/latest.php`);
  assert.equal(respuesta.status, 200);
  assert.equal(((await respuesta.json()) as { ok: boolean }).ok, true);
  assert.ok(fs.existsSync(path.join(dir, 'sub', 'velmora.db')));

  // Una petición HTTP ilegible también recibe el sobre en español.
  const { hostname, port } = new URL(direccion);
  const cruda = await new Promise<string>((resolver, rechazar) => {
    let texto = '';
    const socket = net.connect(Number(port), hostname, () => socket.write('ESTO NO ES HTTP\r\n\r\n'));
    socket.on('data', (d: Buffer) => (texto += d.toString()));
    socket.on('close', () => resolver(texto));
    socket.on('error', rechazar);
  });
  assert.match(cruda, /^HTTP\/1\.1 400 /);
  assert.ok(cruda.endsWith('{"ok":false,"error":"La petición no es válida."}'), cruda);

  s.proceso.kill('SIGTERM');
  assert.equal(await s.fin, 0);
  assert.match(s.salida(), /Recibida SIGTERM: cerrando el servicio…/);
});

test('con un ajuste erróneo no arranca y dice por qué', async () => {
  const s = arrancar({ PORT: 'ochenta', ZONA_HORARIA: 'Nada/Nada' });
  assert.equal(await s.fin, 1);
  assert.match(s.errores(), /La configuración del servicio no es válida:/);
  assert.match(s.errores(), /PORT vale "ochenta"/);
  assert.match(s.errores(), /ZONA_HORARIA vale "Nada\/Nada"/);
});
