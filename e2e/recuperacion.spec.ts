/*
 * Covers three ways of getting a recovery code: by e-mail, from the command-line tool and from the
 * staff console. Each path ends in the same form, filled by `escribirCodigo`, and `dentro` then
 * confirms that the new password has opened a session. The e-mail test starts its own service
 * connected to a local mailbox, while the other two use the shared fixture and look up the
 * participant's id with `ultimoParticipante`. That lookup takes the last account in the list, so
 * it must run before another one is created.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';

import { arrancarSmtpLocal, codigoDe } from '../servidor/pruebas/smtpLocal';
import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearCuentaEquipo, entrarEnConsola } from './soporte/consola';
import { abrirApp, crearParticipante, emailUnico, expect, llamar, test } from './soporte/fixtures';
import { arrancarServicio, type ServicioE2E } from './soporte/servicio';

/**
 * One level above this folder. The admin command runs from here because the path of its script and
 * the `tsx` loader are resolved from the working directory.
 */
const RAIZ = resolve(__dirname, '..');
const AVISO_CORREO = 'Si hay una cuenta con ese correo, te enviamos un código. Revisa tu bandeja de entrada y el correo no deseado.';
const AVISO_EQUIPO = 'Pide un código al equipo del estudio.';
const NO_VALE = 'El código no es correcto o ya no vale. Revísalo o pide uno nuevo.';

/** `npm run admin -- …` sobre la base del servicio del recorrido. */
async function admin(servicio: ServicioE2E, argumentos: string[]): Promise<string> {
  // Node runs the script directly, so the output has no npm heading lines to upset the callers
  // that parse it. Arguments go as an array, without a shell. A non-zero exit rejects the promise
  // and fails the test. In `env`, the values written after `process.env` win, so the command works
  // on this service's database even if another is set outside.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'servidor/src/admin/cli.ts', ...argumentos], {
    cwd: RAIZ,
    env: { ...process.env, DATABASE_URL: servicio.baseDatos, SCRYPT_N: '1024', LOG_NIVEL: 'silent' },
  });
  return stdout;
}

/** Id seudónimo del participante creado el último, como lo lee el equipo. */
async function ultimoParticipante(servicio: ServicioE2E): Promise<string> {
  // `trim` removes the final line break; without it, the last element after `split` would be an
  // empty string and so would the id. With the lines "id,…" and "abc,…", the result is "abc".
  const lista = (await admin(servicio, ['participantes', 'listar', '--csv'])).trim().split('\n');
  return lista[lista.length - 1].split(',')[0];
}

async function abrirRecuperacion(page: Page) {
  await page.getByRole('link', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page.getByRole('heading', { name: 'Recuperar acceso' })).toBeVisible();
}

async function escribirCodigo(page: Page, codigo: string, nueva: string) {
  await page.getByPlaceholder('Código de 8 cifras').fill(codigo);
  // `exact` is required: placeholders match by substring and ignore case, so "Nueva contraseña"
  // would also find "Repetir nueva contraseña" and the call would fail with two matches.
  await page.getByPlaceholder('Nueva contraseña', { exact: true }).fill(nueva);
  await page.getByPlaceholder('Repetir nueva contraseña').fill(nueva);
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
}

/**
 * The mood question appears once the session is open, so it serves as proof of entry. Dismissing
 * it without saving a mood lets it appear again at the next sign-in, which the second test relies
 * on when it calls this three times.
 */
async function dentro(page: Page) {
  await expect(page.getByText('¿Cómo te sientes hoy?')).toBeVisible();
  await page.getByRole('button', { name: 'Ahora no' }).click();
}

test('por correo: el código llega al buzón, uno equivocado deja lo escrito y el bueno abre la sesión', async ({ page }) => {
  // The mailbox starts first because the service needs its address when it starts.
  const smtp = await arrancarSmtpLocal();
  const servicio = await arrancarServicio({ entorno: { SMTP_URL: smtp.url, SMTP_REMITENTE: 'Velmora <no-responder@velmora.test>' } });
  try {
    const participante = await crearParticipante(servicio, { password: 'olvidada-1' });
    await abrirApp(page, servicio);
    await abrirRecuperacion(page);
    await comprobarAccesibilidad(page, 'recuperar acceso');

    // Un correo sin cuenta recibe la misma respuesta.
    const email = page.getByPlaceholder('Correo electrónico').filter({ visible: true });
    // The prefix on a newly generated address makes sure that no account has it.
    await email.fill('nadie.' + emailUnico());
    await page.getByRole('button', { name: 'Enviarme un código' }).click();
    await expect(page.getByText(AVISO_CORREO)).toBeVisible();
    await comprobarAccesibilidad(page, 'recuperar acceso con el código');

    // Typed in capitals while the message is awaited at the address as registered: the account
    // must be found regardless of case.
    await email.fill(participante.email.toUpperCase());
    await page.getByRole('button', { name: 'Enviarme un código' }).click();
    const codigo = codigoDe(await smtp.esperar(participante.email));
    // One message with one recipient in the whole mailbox also proves that the earlier request,
    // for the address without an account, sent nothing although the screen gave the same answer.
    expect(smtp.recibidos.map((c) => c.para)).toEqual([[participante.email]]);

    // The wrong code must differ from the real one, so the all-zeros choice is swapped for all
    // ones in the case where the real code is all zeros.
    const equivocado = codigo === '00000000' ? '11111111' : '00000000';
    await escribirCodigo(page, equivocado, 'recordada-2');
    const alerta = page.getByRole('alertdialog');
    await expect(alerta.getByText('No se pudo cambiar la contraseña', { exact: true })).toBeVisible();
    await expect(alerta.getByText(NO_VALE, { exact: true })).toBeVisible();
    await alerta.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByPlaceholder('Código de 8 cifras')).toHaveValue(equivocado);
    await expect(page.getByPlaceholder('Nueva contraseña', { exact: true })).toHaveValue('recordada-2');

    await escribirCodigo(page, codigo, 'recordada-2');
    await dentro(page);
    // This token was issued before the password changed, so a 401 shows that recovery closes the
    // sessions already open.
    expect((await llamar(servicio, 'GET', '/perfil/datos.php', { token: participante.token })).status).toBe(401);
    const entrada = await llamar(servicio, 'POST', '/auth/login.php', { body: { email: participante.email, password: 'recordada-2' } });
    expect(entrada.status).toBe(200);
  } finally {
    // Runs whether the test passes or fails. The service stops before the mailbox it sends to.
    await servicio.parar();
    await smtp.cerrar();
  }
});

test('sin correo en el servicio: el equipo da el código con la herramienta y la contraseña recordada pasa a ser la nueva', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio, { password: 'antigua-123' });
  await abrirApp(page, servicio);
  await page.getByPlaceholder('Correo electrónico').filter({ visible: true }).fill(participante.email);
  await page.getByPlaceholder('Contraseña').fill(participante.password);
  // Remembering the password is what makes the end of this test possible: after recovery, the
  // stored password must be the new one, not "antigua-123".
  await page.getByRole('checkbox', { name: 'Recordar mi contraseña en este dispositivo' }).click();
  await page.getByRole('button', { name: 'Entrar' }).click();
  await dentro(page);
  await page.getByRole('tab', { name: /Ajustes/ }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();

  await abrirRecuperacion(page);
  await expect(page.getByPlaceholder('Correo electrónico').filter({ visible: true })).toHaveValue(participante.email);
  await page.getByRole('button', { name: 'Enviarme un código' }).click();
  await expect(page.getByText(AVISO_EQUIPO)).toBeVisible();

  const id = await ultimoParticipante(servicio);
  const salida = await admin(servicio, ['participantes', 'codigo-acceso', id]);
  // Takes eight digits between a colon with a space and a line break: ": 12345678" at the end of a
  // line gives "12345678". If nothing matches, the code is left empty and the form cannot open the
  // session, so `dentro` fails.
  const codigo = /: (\d{8})\n/.exec(salida)?.[1] ?? '';
  expect(salida).toContain('Vale 24 horas');

  await escribirCodigo(page, codigo, 'nueva-456');
  await dentro(page);
  await page.getByRole('tab', { name: /Ajustes/ }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByPlaceholder('Correo electrónico').filter({ visible: true })).toHaveValue(participante.email);
  await expect(page.getByPlaceholder('Contraseña')).toHaveValue('nueva-456');
  // Nothing is typed before this click: the sign-in uses the e-mail and password the app filled in
  // by itself, proving that the remembered password really works.
  await page.getByRole('button', { name: 'Entrar' }).click();
  await dentro(page);
});

test('desde la consola: coordinación da el código en la ficha y el participante entra con él', async ({ page, browser, servicio }) => {
  const participante = await crearParticipante(servicio);
  const id = await ultimoParticipante(servicio);
  const cuenta = crearCuentaEquipo(servicio, 'coordinacion');
  const consola = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  try {
    await consola.goto(`${servicio.url}/consola/`);
    await entrarEnConsola(consola, servicio, cuenta);
    await consola.getByRole('link', { name: 'Participantes' }).click();
    // Searching by id picks this participant's row even when the list holds others.
    await consola.getByRole('row', { name: new RegExp(id) }).getByRole('link').click();
    await expect(consola.getByRole('heading', { name: `Participante ${id}` })).toBeVisible();
    await consola.getByRole('button', { name: 'Dar código de acceso' }).click();
    // `textContent` waits for the element to appear; the `?? ''` covers its null type, and the
    // pattern below rejects an empty code.
    const codigo = (await consola.locator('.codigo-acceso').textContent()) ?? '';
    expect(codigo).toMatch(/^\d{8}$/);
    await expect(consola.getByText(/Vale 24 horas .* y una sola vez/)).toBeVisible();
    // Once the code is given, the button has to be gone from the page, so the same view does not
    // offer a second one.
    await expect(consola.getByRole('button', { name: 'Dar código de acceso' })).toHaveCount(0);
    await comprobarAccesibilidad(consola, 'ficha con el código dado');

    await abrirApp(page, servicio);
    // The address is typed on the sign-in screen and not again later: the recovery screen carries
    // it over, and the code form needs it to know whose code it is.
    await page.getByPlaceholder('Correo electrónico').filter({ visible: true }).fill(participante.email);
    await abrirRecuperacion(page);
    // Goes straight to the code form without requesting another code, since this one came from the
    // console.
    await page.getByRole('link', { name: 'Ya tengo un código' }).click();
    await escribirCodigo(page, codigo, 'desde-consola-1');
    await dentro(page);
  } finally {
    await consola.close();
  }
});
