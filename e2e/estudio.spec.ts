/*
 * Follows a small study from sign-up to withdrawal: one participant records a mood in the browser,
 * another gets a diary entry through the API, and the administration commands then list, export
 * and delete them. `beforeAll` creates a temporary folder and starts a service on a SQLite file
 * inside it; `admin` passes that same database URL to a child process, so each side sees what the
 * other wrote. The listing supplies the ids that the export checks and the deletion depend on, so
 * the steps must run in this order.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { crearParticipante, expect, iniciarSesion, llamar, test, filaDeHoy } from './soporte/fixtures';
import { arrancarServicio, type ServicioE2E } from './soporte/servicio';

/**
 * Working directory for the commands: the script path given to Node is relative, and `tsx` is
 * resolved from here too.
 */
const RAIZ = resolve(__dirname, '..');

// El equipo trabaja con las órdenes de administración sobre la misma base que el servicio.
function admin(baseDatos: string, ...argv: string[]) {
  // The synchronous call returns once the command has ended, so its files and database changes are
  // there for the next line.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'servidor/src/admin/cli.ts', ...argv], {
    cwd: RAIZ,
    env: { ...process.env, DATABASE_URL: baseDatos },
    encoding: 'utf8',
  });
  return { codigo: r.status, salida: r.stdout, errores: r.stderr };
}

function leerCsv(ruta: string): Record<string, string>[] {
  // Los valores de esta prueba no llevan comas ni comillas: basta con partir por líneas y comas.
  const [cabecera, ...filas] = readFileSync(ruta, 'utf8').trimEnd().split('\r\n').map((l) => l.split(','));
  // `trimEnd` has already dropped the final line break, which would otherwise add a bogus row.
  // "participante,animo" over "7,triste" becomes { participante: '7', animo: 'triste' }.
  return filas.map((f) => Object.fromEntries(cabecera.map((c, i) => [c, f[i]])));
}

let carpeta: string;
let baseDatos: string;
let servicio: ServicioE2E;

test.beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'velmora-estudio-'));
  baseDatos = `sqlite:${join(carpeta, 'velmora.db')}`;
  servicio = await arrancarServicio({ entorno: { DATABASE_URL: baseDatos } });
});

test.afterAll(async () => {
  // The service stops before its database folder is deleted; `?.` covers a start that failed.
  await servicio?.parar();
  rmSync(carpeta, { recursive: true, force: true });
});

test('un pequeño estudio: lo registrado en la app se exporta en CSV y la baja borra a la participante', async ({ page }) => {
  const lucia = await crearParticipante(servicio, { nombre: 'Lucía Estudio', email: 'lucia.estudio@velmora.test' });
  const pablo = await crearParticipante(servicio, { nombre: 'Pablo Estudio', email: 'pablo.estudio@velmora.test' });
  const d = new Date();
  const hoy = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await llamar(servicio, 'POST', '/journal/create.php', { token: pablo.token, body: { fecha: hoy, texto: 'Un día tranquilo' } });

  // Lucía registra su ánimo desde la app.
  await iniciarSesion(page, servicio, lucia);
  await page.getByRole('radio', { name: 'Triste', exact: true }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(filaDeHoy(page, 'Estado de ánimo')).toContainText('😔');

  const lista = admin(baseDatos, 'participantes', 'listar', '--csv');
  expect(lista.codigo).toBe(0);
  // Drops the header and keeps the first column. The names fit because Lucía, created first, is
  // expected first.
  const [idLucia, idPablo] = lista.salida.trim().split('\n').slice(1).map((l) => l.split(',')[0]);

  const salida = join(carpeta, 'exportacion');
  const exportacion = admin(baseDatos, 'exportar', '--con-textos', '--salida', salida);
  expect(exportacion.errores).toBe('');
  expect(exportacion.salida).toMatch(/^Exportados 2 participantes en \d+ archivos en/);
  const participantes = leerCsv(join(salida, 'participantes.csv'));
  expect(participantes.map((p) => p.participante)).toEqual([idLucia, idPablo]);
  // `every` would also pass on an empty list; the id check above rules that out.
  expect(participantes.every((p) => p.consentimiento_en !== '')).toBe(true);
  expect(leerCsv(join(salida, 'estados_emocionales.csv')).map((e) => [e.participante, e.animo])).toEqual([[idLucia, 'triste']]);
  expect(leerCsv(join(salida, 'diario.csv')).map((d) => [d.participante, d.texto])).toEqual([[idPablo, 'Un día tranquilo']]);
  expect(readFileSync(join(salida, 'participantes.csv'), 'utf8')).not.toContain('lucia.estudio');

  // Lucía deja el estudio: su sesión deja de valer y la app vuelve a la entrada.
  const baja = admin(baseDatos, 'baja', idLucia, '--si');
  expect(baja.codigo).toBe(0);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(admin(baseDatos, 'participantes', 'listar', '--csv').salida).not.toContain(idLucia);
  // Pablo's token still works, so the deletion reached one participant and not the whole study.
  expect((await llamar(servicio, 'GET', '/resumen/progreso.php', { token: pablo.token })).status).toBe(200);
});
