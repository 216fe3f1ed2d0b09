/*
 * Drives the settings tab in a browser and, where a change has to outlive the screen, checks it
 * again through the service's API or after a reload. Participants are created by API, so no test
 * depends on data left by another. Most of the flow goes through three helpers: sign in and put
 * off the mood question, open Ajustes with an accessibility check, and answer an alert by its
 * exact texts. The shared service runs with the testing tools on; the test that needs them off
 * starts its own and stops it itself.
 */
import type { Page } from '@playwright/test';

import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { abrirApp, crearParticipante, expect, iniciarSesion, llamar, test, type Participante, filaDeHoy } from './soporte/fixtures';
import { arrancarServicio, type ServicioE2E } from './soporte/servicio';

// El servicio de este archivo tiene las herramientas de prueba encendidas; el recorrido que las
// necesita apagadas arranca su propio servicio.
test.use({ modoPruebas: true });

/**
 * Uses the local getters because toISOString gives the UTC day, which near midnight can be a
 * different one. getMonth counts from 0, so month 2 becomes 3 and is padded to '03', and day 5
 * becomes '05'.
 */
function fechaLocal(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Shared by the checks that expect the question and by those that expect it gone. An absence check
 * with a slightly different text would pass without proving anything, so both must use this one.
 */
const TITULO_ANIMO = '¿Cómo te sientes hoy?';

/**
 * Only for a participant with no mood recorded today: it waits for the question and fails if it
 * never opens. The test that records a mood beforehand calls iniciarSesion directly for that
 * reason.
 */
async function entrarSinAnimo(page: Page, servicio: ServicioE2E, participante: Participante) {
  await iniciarSesion(page, servicio, participante);
  await expect(page.getByText(TITULO_ANIMO)).toBeVisible();
  await page.getByRole('button', { name: 'Ahora no' }).click();
  // Waits for the question to disappear, so the caller does not reach for the tabs while it still
  // covers the screen.
  await expect(page.getByText(TITULO_ANIMO)).toHaveCount(0);
}

/**
 * Waits for 'Mi cuenta' before the accessibility check, so that the settings screen is examined
 * and not the one being left.
 */
async function irAAjustes(page: Page) {
  await page.getByRole('tab', { name: /Ajustes/ }).click();
  await expect(page.getByText('Mi cuenta')).toBeVisible();
  await comprobarAccesibilidad(page, 'ajustes');
}

/**
 * Answers with whichever button is given, 'Cancelar' included. Title and message must match whole,
 * so a changed wording fails here. It can be called twice in a row when one alert leads to
 * another, as in the deletion test.
 */
async function aceptarAlerta(page: Page, titulo: string, mensaje: string, boton = 'Aceptar') {
  const alerta = page.getByRole('alertdialog');
  await expect(alerta.getByText(titulo, { exact: true })).toBeVisible();
  await expect(alerta.getByText(mensaje, { exact: true })).toBeVisible();
  await alerta.getByRole('button', { name: boton, exact: true }).click();
  // Puede abrirse otra alerta enseguida (la respuesta del borrado): basta con que esta se haya cerrado.
  await expect(page.getByRole('alertdialog').getByText(mensaje, { exact: true })).toHaveCount(0);
}

test('cambiar el alias se ve en la cabecera de Hoy', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio, { nombre: 'Lucía' });
  await entrarSinAnimo(page, servicio, participante);
  await expect(page.getByText('Hola, Lucía').first()).toBeVisible();
  await irAAjustes(page);

  // The pattern asks for a space after the alias, so the button's name has to go on after 'Lucía'.
  // Once the alias is changed, the plain string 'Lulú' is enough, because a name given as a string
  // matches any part.
  await page.getByRole('button', { name: /^Lucía / }).click();
  await expect(page.getByText(`Tu correo (${participante.email}) no se puede cambiar: identifica tu cuenta.`)).toBeVisible();
  await expect(page.getByPlaceholder('Tu nombre')).toHaveValue('Lucía');
  // No age is passed when this participant is created, so 30 is the value crearParticipante fills
  // in. Changing it there breaks this check and the API one at the end.
  await expect(page.getByPlaceholder('Ej. 21')).toHaveValue('30');
  // The spaces around the alias are deliberate: the API check below expects exactly 'Lulú', so
  // they have to be removed before the value is stored.
  await page.getByPlaceholder('Nombre o alias').fill('  Lulú ');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await aceptarAlerta(page, 'Listo', 'Tus datos quedaron actualizados.');
  await expect(page.getByPlaceholder('Tu nombre')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Lulú' })).toBeVisible();

  await page.getByRole('tab', { name: /Hoy/ }).click();
  await expect(page.getByText('Hola, Lulú').first()).toBeVisible();
  // The greeting could come from the app's own memory; this reads what the service stored.
  // toMatchObject ignores the other profile fields.
  const datos = await llamar<{ alias: string; edad: number }>(servicio, 'GET', '/perfil/datos.php', { token: participante.token });
  expect(datos.cuerpo.data).toMatchObject({ alias: 'Lulú', edad: 30 });
});

test('tras cambiar la contraseña y cerrar sesión, el correo sigue recordado sin la contraseña; se entra con la nueva', async ({
  page,
  servicio,
}) => {
  // The password is fixed here because the test types it later as the current one and finally
  // tries it against the service.
  const participante = await crearParticipante(servicio, { password: 'antigua-123' });
  await abrirApp(page, servicio);
  await page.getByPlaceholder('Correo electrónico').fill(participante.email);
  await page.getByPlaceholder('Contraseña').fill(participante.password);
  // The sign-in is done by hand, without iniciarSesion, because this box must be ticked before
  // entering: the test is about what happens to a remembered password.
  await page.getByRole('checkbox', { name: 'Recordar mi contraseña en este dispositivo' }).click();
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText(TITULO_ANIMO)).toBeVisible();
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await irAAjustes(page);

  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await page.getByPlaceholder('La que usas hoy').fill('antigua-123');
  await page.getByPlaceholder('Mínimo 6 caracteres').fill('nueva-456');
  await page.getByPlaceholder('Otra vez').fill('nueva-457');
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await aceptarAlerta(page, 'No coinciden', 'La nueva contraseña y su repetición son distintas.');
  // Only the repetition is typed again. The second attempt therefore also needs the other two
  // fields to have kept their text after the 'No coinciden' alert.
  await page.getByPlaceholder('Otra vez').fill('nueva-456');
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await aceptarAlerta(page, 'Listo', 'Tu contraseña quedó actualizada.');
  await expect(page.getByPlaceholder('La que usas hoy')).toHaveCount(0);

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByPlaceholder('Correo electrónico')).toHaveValue(participante.email);
  // The box was ticked when signing in, yet the field is empty and the box is clear: changing the
  // password discards the remembered one, while the email stays.
  await expect(page.getByPlaceholder('Contraseña')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Recordar mi contraseña en este dispositivo' })).not.toBeChecked();

  await page.getByPlaceholder('Contraseña').fill('nueva-456');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText(TITULO_ANIMO)).toBeVisible();
  // Entering with the new password does not show that the old one stopped working, so it is tried
  // directly against the service.
  const conAntigua = await llamar(servicio, 'POST', '/auth/login.php', { body: { email: participante.email, password: 'antigua-123' } });
  expect(conAntigua.status).toBe(401);
});

test('sin modo de pruebas no hay herramientas de prueba y el servicio se niega a borrar', async ({ page }) => {
  const servicio = await arrancarServicio({ modoPruebas: false });
  // No fixture looks after this service, so the finally block has to stop it even when a check
  // fails halfway.
  try {
    const participante = await crearParticipante(servicio);
    await entrarSinAnimo(page, servicio, participante);
    // La sección depende de la respuesta del estado de pruebas, que llega después de la carga.
    const estado = page.waitForResponse((r) => r.url().endsWith('/pruebas/estado.php'));
    // The wait for the response is set up before this step. If it began afterwards, a quick answer
    // could already have gone by and the test would hang until its timeout.
    await irAAjustes(page);
    expect(await (await estado).json()).toEqual({ ok: true, data: { modo_pruebas: false } });
    // These two buttons show that the screen is drawn; without them the zero counts below could
    // pass on an empty page.
    await expect(page.getByRole('button', { name: 'Buscar actualizaciones' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    await expect(page.getByText('🧪 Herramientas de prueba (temporal)')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Borrar ánimo de hoy' })).toHaveCount(0);

    // Hiding the button is not enough: the request is sent without the screen, and the service
    // itself has to refuse it with 403.
    const r = await llamar(servicio, 'POST', '/pruebas/borrar_dia.php', { token: participante.token, body: { alcance: 'animo' } });
    expect(r.status).toBe(403);
  } finally {
    await servicio.parar();
  }
});

test('con el modo de pruebas, borrar el ánimo de hoy hace que Hoy vuelva a preguntarlo en el siguiente arranque', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  // The mood goes in by API before signing in, so the app starts with the day already answered and
  // must not ask. The date has to be the local one for it to count as today.
  const registro = await llamar(servicio, 'POST', '/emociones/create.php', {
    token: participante.token,
    body: { fecha: fechaLocal(), estado: 'bien' },
  });
  expect(registro.cuerpo.ok).toBe(true);
  await iniciarSesion(page, servicio, participante);
  await expect(filaDeHoy(page, 'Estado de ánimo')).toContainText('🙂');
  await expect(page.getByText(TITULO_ANIMO)).toHaveCount(0);

  await irAAjustes(page);
  await expect(page.getByText('🧪 Herramientas de prueba (temporal)')).toBeVisible();
  const mensaje = 'Se borrará tu estado de ánimo de hoy para que puedas volver a registrarlo.';
  await page.getByRole('button', { name: 'Borrar ánimo de hoy' }).click();
  // Cancels first. The later message counts 1 deleted record, which also shows that cancelling had
  // left it in place.
  await aceptarAlerta(page, '¿Borrar los datos de hoy?', mensaje, 'Cancelar');
  await page.getByRole('button', { name: 'Borrar ánimo de hoy' }).click();
  await aceptarAlerta(page, '¿Borrar los datos de hoy?', mensaje, 'Borrar');
  await aceptarAlerta(page, 'Listo', 'Se borraron 1 registro(s) de hoy.');

  // The question is asked when the app starts, so the page has to be loaded again before it can
  // come back.
  await page.reload();
  await expect(page.getByText(TITULO_ANIMO)).toBeVisible();
  await expect(filaDeHoy(page, 'Estado de ánimo')).toContainText('⬜');
});

test('el perfil ampliado guarda cada paso; al salir a medias, lo guardado vuelve preseleccionado', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  // Keeps the body of each POST to the extended profile in sending order. The method is checked
  // because the same address is also read with GET, and the listener is set before the first step
  // so none is missed.
  const cuerpos: unknown[] = [];
  page.on('request', (peticion) => {
    if (peticion.method() === 'POST' && peticion.url().endsWith('/perfil/ampliado.php')) cuerpos.push(peticion.postDataJSON());
  });
  await entrarSinAnimo(page, servicio, participante);
  await irAAjustes(page);

  await page.getByRole('button', { name: 'Mejora tu experiencia' }).click();
  await expect(page.getByText('Paso 1 de 4')).toBeVisible();
  await expect(page.getByText('Tu alimentación e hidratación')).toBeVisible();
  // Without exact, a name matches as part of a longer one and ignores case, so 'Buena' or 'No'
  // could also pick another option that contains it.
  await page.getByRole('radio', { name: 'Buena', exact: true }).click();
  await comprobarAccesibilidad(page, 'perfil ampliado');
  await page.getByRole('radio', { name: '3 o 4 veces al día' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();

  await expect(page.getByText('Paso 2 de 4')).toBeVisible();
  const cigarrillos = page.getByText('¿Cuántos cigarrillos fumas al día, más o menos?');
  const intencion = page.getByText('¿Te gustaría fumar menos o dejarlo?');
  await expect(cigarrillos).toHaveCount(0);
  await page.getByRole('radio', { name: 'Sí', exact: true }).click();
  await expect(cigarrillos).toBeVisible();
  await expect(intencion).toBeVisible();
  // An amount is chosen and then the answer changes to 'No'. The follow-up questions disappear,
  // but the body expected below still carries cigarrillos_dia '1_5' beside fuma false.
  await page.getByRole('radio', { name: 'De 1 a 5' }).click();
  await page.getByRole('radio', { name: 'No', exact: true }).click();
  await expect(cigarrillos).toHaveCount(0);
  await expect(intencion).toHaveCount(0);
  await page.getByRole('button', { name: 'Continuar' }).click();

  await expect(page.getByText('Paso 3 de 4')).toBeVisible();
  await page.getByRole('radio', { name: 'Algunas veces' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Paso 4 de 4')).toBeVisible();
  await page.getByRole('radio', { name: 'Siempre', exact: true }).click();
  // One body for each 'Continuar'. 'Siempre' is selected in step 4 but not sent, so a fourth entry
  // here would mean that choosing an option saves by itself.
  expect(cuerpos).toEqual([
    { alimentacion_basal: 'buena', hidratacion_basal: '3_4_dia' },
    { fuma: false, cigarrillos_dia: '1_5' },
    { relajacion_frecuencia: 'algunas_veces' },
  ]);

  // Salir a medias: lo del paso 4 no se guardó.
  await page.getByRole('link', { name: 'Volver a Ajustes' }).click();
  await expect(page.getByText('Mi cuenta')).toBeVisible();
  await page.getByRole('button', { name: 'Mejora tu experiencia' }).click();
  // Reopening starts at step 1, not at the step that was left, so the walk below can check the
  // saved answers one screen at a time.
  await expect(page.getByText('Paso 1 de 4')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Buena', exact: true })).toBeChecked();
  await expect(page.getByRole('radio', { name: '3 o 4 veces al día' })).toBeChecked();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('radio', { name: 'No', exact: true })).toBeChecked();
  // An amount is stored, yet the question stays hidden: what decides is the answer to whether they
  // smoke.
  await expect(cigarrillos).toHaveCount(0);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('radio', { name: 'Algunas veces' })).toBeChecked();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Paso 4 de 4')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Siempre', exact: true })).not.toBeChecked();
  await page.getByRole('button', { name: 'Terminar' }).click();
  await aceptarAlerta(page, '¡Listo!', 'Gracias por contarnos. Esto nos ayuda a acompañarte mejor.', 'Continuar');
  await expect(page.getByText('Mi cuenta')).toBeVisible();

  // slice(3) skips the bodies of the first pass. The second sends the same three again although
  // nothing was changed, and 'Terminar' adds only finalizado because step 4 was left unanswered.
  expect(cuerpos.slice(3)).toEqual([
    { alimentacion_basal: 'buena', hidratacion_basal: '3_4_dia' },
    { fuma: false, cigarrillos_dia: '1_5' },
    { relajacion_frecuencia: 'algunas_veces' },
    { finalizado: true },
  ]);
  const guardado = await llamar<{ respuestas: Record<string, unknown>; perfil_ampliado_en: string | null }>(
    servicio,
    'GET',
    '/perfil/ampliado.php',
    { token: participante.token },
  );
  // toEqual admits no extra keys: neither the abandoned 'Siempre' nor the finalizado mark may
  // appear among the stored answers.
  expect(guardado.cuerpo.data?.respuestas).toEqual({
    alimentacion_basal: 'buena',
    hidratacion_basal: '3_4_dia',
    fuma: false,
    cigarrillos_dia: '1_5',
    relajacion_frecuencia: 'algunas_veces',
  });
  expect(guardado.cuerpo.data?.perfil_ampliado_en).not.toBeNull();
});
