// Un PostgreSQL de usar y tirar en una carpeta temporal y un puerto libre, para tests y mediciones.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Keeps only the versions that have initdb, since a directory may exist without the server. The
 * sort is numeric, newest first: as text, 9.6 would come before 16.
 */
function binarios() {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versiones = fs.readdirSync(base).filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')));
  if (versiones.length === 0) return null;
  versiones.sort((a, b) => Number(b) - Number(a));
  return path.join(base, versiones[0], 'bin');
}

export function hayPostgres() {
  return binarios() !== null;
}

/**
 * Port 0 lets the system choose a free port. The promise resolves once the probe has closed,
 * because PostgreSQL could not bind the port while it was still held.
 */
function puertoLibre() {
  return new Promise((resolver, rechazar) => {
    const s = net.createServer();
    s.once('error', rechazar);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolver(port));
    });
  });
}

// PostgreSQL no arranca como root: se ejecuta como el usuario postgres que crea el paquete de Debian.
function comoPostgres(orden, args) {
  // getuid does not exist on Windows, hence the optional call. As any other user, the command runs
  // directly.
  const esRoot = process.getuid?.() === 0;
  const [cmd, argv] = esRoot ? ['runuser', ['-u', 'postgres', '--', orden, ...args]] : [orden, args];
  const r = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${path.basename(orden)} falló: ${r.stderr || r.stdout}`);
}

export async function arrancarPostgres() {
  const bin = binarios();
  if (!bin) throw new Error('No se encontró PostgreSQL (apt-get install -y postgresql).');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'));
  // mkdtemp creates the directory for its owner alone, so under root it must be handed to postgres
  // before initdb tries to write inside.
  if (process.getuid?.() === 0) execFileSync('chown', ['-R', 'postgres:postgres', dir]);
  const datos = path.join(dir, 'datos');
  const puerto = await puertoLibre();
  comoPostgres(path.join(bin, 'initdb'), ['-D', datos, '-U', 'velmora', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  // With -w, pg_ctl waits until the server is ready, so callers can connect as soon as they get
  // the URL. The socket goes in the temporary directory and TCP listens on loopback only, which
  // matters because initdb set up access without passwords.
  comoPostgres(path.join(bin, 'pg_ctl'), [
    '-D', datos, '-l', path.join(dir, 'registro.log'), '-w', 'start',
    '-o', `-p ${puerto} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=on`,
  ]);
  return {
    url: `postgres://velmora@127.0.0.1:${puerto}/postgres`,
    // Synchronous, so it can run in a finally without await. Fast mode disconnects open clients
    // instead of waiting for them, and the directory is removed even if stopping fails, though
    // that error still reaches the caller.
    parar() {
      try {
        comoPostgres(path.join(bin, 'pg_ctl'), ['-D', datos, '-m', 'fast', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
