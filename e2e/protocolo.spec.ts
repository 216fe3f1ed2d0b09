/*
 * Follows a study protocol from its creation in the console to its effect on a participant's
 * phone. The staff page and the phone stay open side by side in separate contexts against one
 * service started for this test. Order matters: the protocol is saved before the account is
 * created, the start questionnaire is answered while participation is active, and the withdrawal
 * comes last because it ends the phone's session. The contact text typed at the beginning
 * reappears in the refusal at the end, which ties both sides together.
 */
import type { Page } from '@playwright/test';

import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearCuentaEquipo, entrarEnConsola, vigilarPolitica } from './soporte/consola';
import { crearParticipante, expect, iniciarSesion, test as base } from './soporte/fixtures';
import { arrancarServicio, type ServicioE2E } from './soporte/servicio';

// Un servicio propio: el protocolo vale para todas las cuentas nuevas de su base.
const test = base.extend<{ estudio: ServicioE2E }>({
  // What precedes `usar` is the set-up, the test runs while `usar` is pending, and what follows is
  // the tear-down, which Playwright also runs when the test fails. `modoPruebas` is taken from the
  // base fixtures and passed on to this service.
  estudio: async ({ modoPruebas }, usar) => {
    const servicio = await arrancarServicio({ modoPruebas });
    await usar(servicio);
    await servicio.parar();
  },
});

test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false });

const CONTACTO = 'Escribe a estudio@velmora.test o llama al 900 000 000.';
const TARJETA = /Cuestionario del estudio pendiente/;

/**
 * Waiting for the dialog to disappear matters as much as its text: while open it could cover the
 * next control, and a later call would find the old dialog instead of its own.
 */
async function alertaDeLaApp(page: Page, titulo: string, mensaje: string) {
  const dialogo = page.getByRole('alertdialog');
  await expect(dialogo.getByRole('heading', { name: titulo })).toBeVisible();
  await expect(dialogo.getByText(mensaje, { exact: true })).toBeVisible();
  await dialogo.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialogo).toHaveCount(0);
}

test('el equipo fija el protocolo; quien se registra recibe su brazo, responde el cuestionario de inicio desde Hoy y, retirado, ya no entra', async ({
  page,
  browser,
  estudio: servicio,
}) => {
  // Set up before the console is opened; the list it returns is compared with an empty one at the
  // very end, once the console steps are done.
  const bloqueos = vigilarPolitica(page);
  await entrarEnConsola(page, servicio, crearCuentaEquipo(servicio, 'coordinacion'));
  await page.getByRole('link', { name: 'Protocolo' }).click();
  await expect(page.getByRole('heading', { name: 'Todavía no hay protocolo: la app funciona sin brazos ni calendario' })).toBeVisible();
  await page.getByLabel('Duración del estudio (días)').fill('28');
  await page.getByLabel('Cuestionario de inicio: días para responderlo').fill('7');
  await page.getByLabel('Contacto del equipo del estudio').fill(CONTACTO);
  await page.getByRole('button', { name: 'Añadir brazo' }).click();
  // Two clicks give two arms, whose fields are labelled from 1, so "brazo 2" exists only after
  // this second click.
  await page.getByRole('button', { name: 'Añadir brazo' }).click();
  await page.getByLabel('Clave del brazo 1').fill('acompanante');
  await page.getByLabel('Nombre del brazo 1').fill('Con acompañante');
  await page.getByLabel('Acompañante en el brazo 1').check();
  await page.getByLabel('Clave del brazo 2').fill('control');
  await page.getByLabel('Nombre del brazo 2').fill('Control');
  await comprobarAccesibilidad(page, 'Protocolo');
  await page.getByRole('button', { name: 'Guardar protocolo' }).click();
  await expect(page.getByText('Protocolo guardado y anotado en la auditoría.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Protocolo del estudio' })).toBeVisible();

  // Se registra y la aleatorización le da un brazo, que la lista de participantes muestra.
  const participante = await crearParticipante(servicio);
  await page.getByRole('link', { name: 'Participantes' }).click();
  // The 24 hexadecimal digits of the participant id leave the heading row out. The assertions need
  // exactly one match, which holds because this service has a single participant. The locator is
  // used again later to open the participant's page.
  const fila = page.getByRole('row', { name: /[0-9a-f]{24}/ });
  // Either arm is accepted because the draw is not fixed by the test; nothing that follows may
  // depend on which one came out.
  await expect(fila).toContainText(/acompanante|control/);
  await expect(fila).toContainText('activa');

  // Su teléfono: Hoy ofrece el cuestionario de inicio sobre las rutinas; respondido, la tarjeta se va.
  const telefono = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A new context gives the phone its own storage, so signing in here does not touch the staff
  // session in `page`.
  const app = await telefono.newPage();
  await iniciarSesion(app, servicio, participante);
  await app.getByRole('button', { name: 'Ahora no' }).click();
  await expect(app.getByRole('button', { name: TARJETA })).toBeVisible();
  await comprobarAccesibilidad(app, 'hoy con el cuestionario pendiente');
  await app.getByRole('button', { name: TARJETA }).click();
  await expect(app.getByText('0 de 6')).toBeVisible();
  const grupos = app.getByRole('radiogroup');
  // `entries()` pairs each value with its position: index 3 with value 0 marks "0" in the fourth
  // group. The six values match the "0 de 6" seen above. `exact` is needed because names match by
  // substring otherwise, and "0" would also fit a "10".
  for (const [i, valor] of [3, 5, 7, 0, 2, 8].entries()) await grupos.nth(i).getByRole('radio', { name: String(valor), exact: true }).click();
  await app.getByRole('button', { name: 'Enviar respuestas' }).click();
  await alertaDeLaApp(app, 'Respuestas enviadas', 'Gracias: tus respuestas quedaron guardadas.');
  await expect(app.getByRole('tab', { name: /Hoy/ })).toBeVisible();
  // Seeing the mood row first shows that Hoy has been drawn, so the absence checked on the next
  // line is not just a screen still loading.
  await expect(app.getByRole('button', { name: /^Estado de ánimo/ })).toBeVisible();
  await expect(app.getByRole('button', { name: TARJETA })).toHaveCount(0);

  // La coordinación la retira con un motivo; el teléfono pierde la sesión y la entrada da el texto con el contacto.
  await fila.getByRole('link').click();
  await page.getByRole('button', { name: 'Retirar' }).click();
  const dialogo = page.getByRole('dialog', { name: /^Retirar: participante [0-9a-f]{24}$/ });
  await expect(dialogo).toContainText('ya no podrá entrar en la app');
  await comprobarAccesibilidad(page, 'confirmación de la retirada');
  await dialogo.getByLabel('Motivo (obligatorio)').fill('Lo pidió por teléfono');
  // Searched inside the dialog because the page behind has a button with the same name, the one
  // that opened it.
  await dialogo.getByRole('button', { name: 'Retirar' }).click();
  await expect(page.getByText('Participación "retirada".')).toBeVisible();
  await expect(page.locator('.tarjetas div', { hasText: 'Participación' }).locator('dd')).toContainText('retirada');

  // The reload makes the app start again with its stored session, which no longer works, so the
  // sign-in form appears.
  await app.reload();
  await expect(app.getByPlaceholder('Correo electrónico')).toBeVisible();
  await app.getByPlaceholder('Correo electrónico').fill(participante.email);
  await app.getByPlaceholder('Contraseña').fill(participante.password);
  await app.getByRole('button', { name: 'Entrar' }).click();
  // The password typed is the right one, so the refusal comes from the withdrawal. The message
  // must end with the same contact that the team saved in the protocol.
  await alertaDeLaApp(app, 'No se pudo iniciar sesión', `Tu participación en el estudio ha terminado. Gracias. ${CONTACTO}`);
  await expect(app.getByRole('tab', { name: /Hoy/ })).toHaveCount(0);
  await telefono.close();
  expect(bloqueos).toEqual([]);
});
