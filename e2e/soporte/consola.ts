/*
 * Creates team accounts with the admin command-line tool and signs them in to the console through
 * a browser page. crearCuentaEquipo returns the otpauth URI next to the generated credentials, and
 * entrarEnConsola turns that URI into the current six-digit code while it fills in the form. Both
 * calls need the same servicio, because the account exists only in that service's database.
 */
import { expect, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

import type { ServicioE2E } from './servicio';

const RAIZ = resolve(__dirname, '..', '..');

export interface CuentaEquipo {
  correo: string;
  password: string;
  otpauth: string;
}

/** Crea la cuenta con la herramienta del equipo, como lo haría la coordinación en la máquina del servicio. */
export function crearCuentaEquipo(servicio: ServicioE2E, rol: string): CuentaEquipo {
  const correo = `${rol}.${randomBytes(4).toString('hex')}@estudio.test`;
  const password = `clave-${randomBytes(6).toString('hex')}`;
  // The tool runs as a separate process, so it gets the service's own database and secrets key;
  // these come after process.env and override inherited values. The password travels through
  // stdin, not in the argument list.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'servidor/src/admin/cli.ts', 'equipo', 'crear', '--email', correo, '--nombre', `Cuenta de ${rol}`, '--rol', rol, '--password-stdin'], {
    cwd: RAIZ,
    input: `${password}\n`,
    env: { ...process.env, DATABASE_URL: servicio.baseDatos, CLAVE_SECRETOS_EQUIPO: servicio.claveSecretosEquipo, SCRYPT_N: '1024' },
    encoding: 'utf8',
  });
  // Takes the URI from the tool's output up to the first space or line break. A zero exit code
  // without a URI still counts as failure, since no code could be computed later.
  const otpauth = /otpauth:\/\/\S+/.exec(r.stdout)?.[0];
  if (r.status !== 0 || !otpauth) throw new Error(`No se pudo crear la cuenta del equipo:\n${r.stdout}\n${r.stderr}`);
  return { correo, password, otpauth };
}

function base32(texto: string): Buffer {
  const alfabeto = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  // Each character becomes five bits, so B, at index 1, gives 00001.
  for (const c of texto.replace(/=+$/, '').toUpperCase()) bits += alfabeto.indexOf(c).toString(2).padStart(5, '0');
  // Only whole groups of eight bits become bytes: two characters give ten bits, hence one byte,
  // and the last two bits are dropped.
  return Buffer.from(bits.match(/.{8}/g)?.map((b) => parseInt(b, 2)) ?? []);
}

/** RFC 6238 escrito aquí a propósito, sin la biblioteca del servicio: SHA-1, 6 cifras, pasos de 30 s. */
function codigoTotp(otpauth: string, ahora = Date.now()): string {
  const direccion = new URL(otpauth);
  const clave = base32(direccion.searchParams.get('secret') ?? '');
  const periodo = Number(direccion.searchParams.get('period') ?? 30);
  const contador = Buffer.alloc(8);
  // The counter is the number of whole periods since the epoch: at 59 seconds with a period of 30
  // it is 1.
  contador.writeBigUInt64BE(BigInt(Math.floor(ahora / 1000 / periodo)));
  const hmac = createHmac('sha1', clave).update(contador).digest();
  // The low four bits give an offset from 0 to 15, so the four bytes read next end at index 18 at
  // most, inside the 20-byte SHA-1 digest.
  const desplazamiento = hmac[hmac.length - 1] & 0x0f;
  const numero = (hmac.readUInt32BE(desplazamiento) & 0x7fffffff) % 1_000_000;
  return String(numero).padStart(6, '0');
}

export async function entrarEnConsola(page: Page, servicio: ServicioE2E, cuenta: CuentaEquipo): Promise<void> {
  await page.goto(`${servicio.url}/consola/`);
  await page.getByLabel('Correo').fill(cuenta.correo);
  await page.getByLabel('Contraseña').fill(cuenta.password);
  await page.getByLabel('Código de 6 cifras').fill(codigoTotp(cuenta.otpauth));
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
}

/** Falla si el navegador bloquea algo por la política de contenido. */
export function vigilarPolitica(page: Page): string[] {
  // The array is returned empty and the listener keeps filling it, so call this before navigating
  // and assert on the array at the end.
  const bloqueos: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) bloqueos.push(m.text());
  });
  return bloqueos;
}
