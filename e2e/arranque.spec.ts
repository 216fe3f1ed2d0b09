/*
 * Walks through opening the app, signing in, and what the browser remembers between one opening
 * and the next. Each test starts at the service's address and uses the locators and helpers below;
 * sessions are invalidated from outside, by changing the password through the API. The remembered
 * data is checked both in the login form and in the browser's IndexedDB, which is read directly.
 * Because that data is saved a little after the Hoy screen appears, the tests that revoke a
 * session wait for it first. The last group uses a second service that announces a newer version.
 */
import type { Page } from '@playwright/test';

import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearParticipante, expect, llamar, test, type Participante } from './soporte/fixtures';
import { arrancarServicio, type ServicioE2E } from './soporte/servicio';

/**
 * These are functions that return locators, which look for the element each time they are used.
 * That is why they still work after page.reload().
 */
const campoEmail = (page: Page) => page.getByPlaceholder('Correo electrónico');
const campoPassword = (page: Page) => page.getByPlaceholder('Contraseña');
const casillaRecordar = (page: Page) => page.getByRole('checkbox', { name: 'Recordar mi contraseña en este dispositivo' });
/**
 * The exact name keeps any other button whose name merely contains 'Entrar' out of the match.
 */
const botonEntrar = (page: Page) => page.getByRole('button', { name: 'Entrar', exact: true });
const pestanaHoy = (page: Page) => page.getByRole('tab', { name: /Hoy/ });
const alerta = (page: Page) => page.getByRole('alertdialog');

/**
 * The box is clicked, not set, so recordar assumes that it starts clear; on a form that already
 * remembers a password the click would untick it.
 */
async function entrar(page: Page, email: string, password: string, recordar = false) {
  await campoEmail(page).fill(email);
  await campoPassword(page).fill(password);
  if (recordar) await casillaRecordar(page).click();
  await botonEntrar(page).click();
}

// Lo que el navegador guarda: solo cifrado, con una clave que no se puede exportar.
async function leerAlmacenDelNavegador(page: Page) {
  // The callback runs inside the page and cannot see anything from this module, so its helpers are
  // defined within it. Only plain data comes back, which is why the entries are reduced to strings
  // and booleans.
  return page.evaluate(async () => {
    const base = await new Promise<IDBDatabase>((si, no) => {
      // No version is given, so an existing database opens at the one it has, without triggering
      // an upgrade.
      const p = indexedDB.open('velmora-almacen');
      p.onsuccess = () => si(p.result);
      p.onerror = () => no(p.error);
    });
    const todo = <T>(almacen: string) =>
      new Promise<{ claves: string[]; valores: T[] }>((si, no) => {
        // Both requests share a transaction and IndexedDB completes them in the order they were
        // made. When getAll finishes, the keys are already there, so one success handler is
        // enough.
        const tx = base.transaction(almacen, 'readonly').objectStore(almacen);
        const claves = tx.getAllKeys();
        const valores = tx.getAll();
        valores.onsuccess = () => si({ claves: claves.result as string[], valores: valores.result as T[] });
        valores.onerror = () => no(valores.error);
      });
    const valores = await todo<{ iv: Uint8Array; datos: ArrayBuffer }>('valores');
    const claves = await todo<CryptoKey>('claves');
    // The latin1 decoder accepts any byte, so encrypted data never makes it fail, and an email or
    // password stored in clear would be readable in the text. The iv is appended as numbers so it
    // is searched too. formas records whether each part has the expected binary type.
    return {
      claves: valores.claves.sort(),
      textos: valores.valores.map((v) => new TextDecoder('latin1').decode(v.datos) + Array.from(v.iv).join(',')),
      formas: valores.valores.map((v) => `${v.iv instanceof Uint8Array}/${v.datos instanceof ArrayBuffer}`),
      claveExtraible: claves.valores.map((k) => k.extractable),
    };
  });
}

// Hoy aparece en cuanto el servicio da la sesión; lo recordado se guarda justo después. Antes de reabrir la
// app se espera a que esté guardado, como lo estaría en un teléfono que alguien vuelve a abrir.
async function esperarRecordado(page: Page, claves: string[]) {
  // toPass repeats the read until it succeeds, including when the read itself throws because the
  // store does not exist yet. arrayContaining allows other entries, since only the given ones
  // matter here.
  await expect(async () => expect((await leerAlmacenDelNavegador(page)).claves).toEqual(expect.arrayContaining(claves))).toPass();
}

// La pregunta del ánimo del día se abre sobre Hoy en cada participante nuevo: se deja para luego.
async function dejarAnimoParaLuego(page: Page) {
  // The text filter picks out the mood question even if another dialog is open.
  const dialogo = page.getByRole('dialog').filter({ hasText: '¿Cómo te sientes hoy?' });
  await dialogo.getByRole('button', { name: 'Ahora no' }).click();
  await expect(dialogo).toHaveCount(0);
}

// Otra sesión del participante cambia la contraseña: el servicio deja de aceptar el token del navegador.
async function revocarSesionDelNavegador(servicio: ServicioE2E, participante: Participante) {
  // participante.token belongs to the session created by API, not to the browser's. After this
  // call participante.password is out of date for the service, although the browser may still
  // remember it.
  const r = await llamar(servicio, 'POST', '/auth/cambiar_password.php', {
    token: participante.token,
    body: { password_actual: participante.password, password_nueva: 'otra-clave-99' },
  });
  expect(r.cuerpo.ok).toBe(true);
}

test('el arranque muestra el logo animado y luego "Iniciar sesión" con el formulario vacío', async ({ page, servicio }) => {
  // The clock is installed before the page loads so that the start-up timers are already the
  // controlled ones.
  await page.clock.install();
  await page.goto(servicio.url);
  // Con el reloj parado, el arranque animado se queda en pantalla.
  await expect(page.getByLabel('Velmora', { exact: true })).toBeVisible();
  await expect(botonEntrar(page)).toHaveCount(0);
  // Moves the page's clock forward 3 seconds and fires the timers due in that time, so the form
  // appears without a real wait.
  await page.clock.runFor(3000);
  await expect(page.getByText('Iniciar sesión', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await expect(campoEmail(page)).toHaveValue('');
  await expect(campoPassword(page)).toHaveValue('');
  await expect(casillaRecordar(page)).not.toBeChecked();
  await expect(page.getByText('☐')).toBeVisible();
  await expect(page.getByText('¿No tienes cuenta? Regístrate')).toBeVisible();
  await comprobarAccesibilidad(page, 'inicio de sesión');
  await expect(page.getByRole('button', { name: 'Buscar actualizaciones' })).toBeVisible();
});

test('entra con el email en mayúsculas y espacios; un token revocado cierra la sesión en la siguiente llamada y se recuerda el email', async ({
  page,
  servicio,
}) => {
  const participante = await crearParticipante(servicio);
  await page.goto(servicio.url);
  // Enter en el campo de la contraseña entra, como en cualquier formulario de acceso.
  await campoEmail(page).fill(`  ${participante.email.toUpperCase()}  `);
  // Signs in without the entrar helper because that one presses the button, and here the Enter key
  // is under test.
  await campoPassword(page).fill(participante.password);
  await campoPassword(page).press('Enter');
  await expect(pestanaHoy(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: /Comunidad/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: /Ajustes/ })).toBeVisible();
  await dejarAnimoParaLuego(page);
  // Revoking the session before the email is stored could leave nothing to remember, and the
  // checks below would depend on timing.
  await esperarRecordado(page, ['login_email']);

  await revocarSesionDelNavegador(servicio, participante);
  // La pantalla de comunidades pide su lista al enfocarse: el 401 lleva a Login sin alerta.
  await page.getByRole('tab', { name: /Comunidad/ }).click();
  await expect(botonEntrar(page)).toBeVisible();
  await expect(alerta(page)).toHaveCount(0);
  // The field shows the participant's email as it was created, not the version typed with capitals
  // and spaces, so what is remembered is the normalised one.
  await expect(campoEmail(page)).toHaveValue(participante.email);
  await expect(campoPassword(page)).toHaveValue('');

  // Al volver a abrir la app sigue sin sesión y con el email recordado, sin la contraseña.
  await page.reload();
  await expect(botonEntrar(page)).toBeVisible();
  await expect(campoEmail(page)).toHaveValue(participante.email);
  await expect(campoPassword(page)).toHaveValue('');
  await expect(casillaRecordar(page)).not.toBeChecked();
});

test('con "Recordar mi contraseña" marcado, al volver a abrir la app tras cerrarse la sesión están el email y la contraseña', async ({
  page,
  servicio,
}) => {
  const participante = await crearParticipante(servicio);
  await page.goto(servicio.url);
  await entrar(page, participante.email, participante.password, true);
  await expect(pestanaHoy(page)).toBeVisible();
  // Both entries are needed before the reload, which would otherwise cut off a save still in
  // progress.
  await esperarRecordado(page, ['login_email', 'login_password']);

  await revocarSesionDelNavegador(servicio, participante);
  // Al reabrir, el token guardado no se comprueba: la primera llamada de Hoy recibe el 401.
  await page.reload();
  await expect(botonEntrar(page)).toBeVisible();
  await expect(campoEmail(page)).toHaveValue(participante.email);
  // This is still the original password, although the service no longer accepts it: the change
  // came from another session and the browser never learned of it.
  await expect(campoPassword(page)).toHaveValue(participante.password);
  await expect(casillaRecordar(page)).toBeChecked();
  await expect(page.getByText('☑')).toBeVisible();

  // The store is read after the session has closed, so it shows what stays in the browser with
  // nobody signed in.
  const guardado = await leerAlmacenDelNavegador(page);
  // Quién entró por última vez: en un teléfono compartido decide si se quitan los recordatorios. Quién abrió
  // la sesión: de quién son los registros que esperan en el teléfono.
  expect(guardado.claves).toEqual(['login_email', 'login_password', 'participante_sesion', 'ultimo_participante']);
  expect(guardado.formas).toEqual(['true/true', 'true/true', 'true/true', 'true/true']);
  // A single key serves the four values, and extractable false means that the page's own code
  // cannot export it.
  expect(guardado.claveExtraible).toEqual([false]);
  // Each stored value is searched for both texts, not just the entry that belongs to each, because
  // either could end up inside another.
  for (const texto of guardado.textos) {
    expect(texto).not.toContain(participante.password);
    expect(texto).not.toContain(participante.email);
  }
});

test('"Cerrar sesión" en Ajustes lleva a Login con lo recordado, también al volver a abrir la app', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  await page.goto(servicio.url);
  await entrar(page, participante.email, participante.password, true);
  await expect(pestanaHoy(page)).toBeVisible();
  // The question opens over Hoy and has to be put off before the tabs can be used.
  await dejarAnimoParaLuego(page);
  await page.getByRole('tab', { name: /Ajustes/ }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(botonEntrar(page)).toBeVisible();
  await expect(campoEmail(page)).toHaveValue(participante.email);
  await expect(campoPassword(page)).toHaveValue(participante.password);

  await page.reload();
  await expect(botonEntrar(page)).toBeVisible();
  await expect(campoEmail(page)).toHaveValue(participante.email);
  await expect(campoPassword(page)).toHaveValue(participante.password);
  // Signing out removes none of the four entries: participante_sesion is still expected, since the
  // records waiting on the device keep their owner.
  expect((await leerAlmacenDelNavegador(page)).claves).toEqual(['login_email', 'login_password', 'participante_sesion', 'ultimo_participante']);
});

test('una contraseña errónea muestra "No se pudo iniciar sesión" con el mensaje del servicio y conserva los campos', async ({
  page,
  servicio,
}) => {
  const participante = await crearParticipante(servicio);
  await page.goto(servicio.url);
  await entrar(page, participante.email, 'no-es-esta');
  await expect(alerta(page)).toContainText('No se pudo iniciar sesión');
  await expect(alerta(page)).toContainText('Correo o contraseña incorrectos.');
  await alerta(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(alerta(page)).toHaveCount(0);
  // Both fields keep what was typed, so a mistake in one does not force the user to write the
  // other again. The button must also be active for another attempt.
  await expect(campoEmail(page)).toHaveValue(participante.email);
  await expect(campoPassword(page)).toHaveValue('no-es-esta');
  await expect(botonEntrar(page)).toBeEnabled();
});

test('buscar actualizaciones sin cuenta: "Estás al día" con la misma versión', async ({ page, servicio }) => {
  await page.goto(servicio.url);
  await page.getByRole('button', { name: 'Buscar actualizaciones' }).click();
  await expect(alerta(page)).toContainText('Estás al día');
  await expect(alerta(page)).toContainText('Ya tienes la última versión de Velmora.');
  await alerta(page).getByRole('button', { name: 'Aceptar' }).click();
  // The button being active again shows that the search has finished and can be repeated.
  await expect(page.getByRole('button', { name: 'Buscar actualizaciones' })).toBeEnabled();
});

test.describe('con una versión nueva publicada', () => {
  // Assigned in beforeAll and stopped in afterAll, so the service starts once for the group and
  // not for each test.
  let nuevo: ServicioE2E;
  const PAQUETE = 'https://descargas.velmora.test/velmora-2.apk';

  test.beforeAll(async () => {
    nuevo = await arrancarServicio({
      entorno: { VERSION_CODE: '2', VERSION_NAME: '1.1.0', VERSION_NOTAS: 'Mejoras del diario.', VERSION_URL: PAQUETE },
    });
  });
  test.afterAll(() => nuevo.parar());

  test('"Nueva versión disponible" con la versión y las notas; "Actualizar" abre el paquete', async ({ page, context }) => {
    // The route is set on the context and not on the page, so it also answers if the package opens
    // in a new tab. The domain does not exist, so without it the download would fail.
    await context.route('https://descargas.velmora.test/**', (ruta) => ruta.fulfill({ status: 200, contentType: 'text/plain', body: 'paquete' }));
    await page.goto(nuevo.url);
    await page.getByRole('button', { name: 'Buscar actualizaciones' }).click();
    await expect(alerta(page)).toContainText('Nueva versión disponible');
    await expect(alerta(page)).toContainText('Versión 1.1.0');
    await expect(alerta(page)).toContainText('Mejoras del diario.');

    await alerta(page).getByRole('button', { name: 'Ahora no' }).click();
    await expect(alerta(page)).toHaveCount(0);

    // Searches again to show that 'Ahora no' only closes the notice: the same version is offered
    // the next time.
    await page.getByRole('button', { name: 'Buscar actualizaciones' }).click();
    // The wait begins before the click, otherwise the request could leave before anyone was
    // listening.
    const descarga = context.waitForEvent('request', (r) => r.url() === PAQUETE);
    await alerta(page).getByRole('button', { name: 'Actualizar' }).click();
    expect((await descarga).url()).toBe(PAQUETE);
    await expect(page.getByRole('button', { name: 'Buscar actualizaciones' })).toBeEnabled();
  });
});
