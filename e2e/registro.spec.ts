/*
 * Walks sign-up in a real browser, from the login link through consent, account data and a
 * three-step questionnaire, and compares what the screens show with what reaches the register
 * endpoint. The helpers find controls by accessible role and name, so a label change breaks the
 * tests as well as the screen reader text. Both tests attach the request listener before touching
 * the form and read its array after submitting. The first follows a new person to the Hoy tab; the
 * second registers the email through the service beforehand and checks that the refusal keeps the
 * answers.
 */
import type { Page, Request } from '@playwright/test';

import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { emailUnico, escribirCifras, expect, llamar, test } from './soporte/fixtures';

/**
 * Keys the first test expects at the front of the body, in this order, before the five optional
 * answers it gives. A key here can be present without an answer: the second test leaves the
 * medication question blank and expects toma_medicamento as null.
 */
const CLAVES_FIJAS = [
  'nombre',
  'edad',
  'email',
  'password',
  'acepto_consentimiento',
  'alias',
  'sexo',
  'toma_medicamento',
  'medicamento_nombre',
  'medicamento_horario',
  'medicamento_frecuencia',
  'medicamento_duracion',
];

// Cada alerta aparece una sola vez con su título y su mensaje, y se cierra con su botón ("Aceptar").
async function cerrarAlerta(page: Page, titulo: string, mensaje: string, boton = 'Aceptar') {
  // The count of one comes first, so two stacked alerts fail here and not as an ambiguous click.
  // The title matches as a substring, while the message must match whole. Waiting for zero at the
  // end keeps a following call from reading the alert that is still closing.
  const dialogo = page.getByRole('alertdialog');
  await expect(dialogo).toHaveCount(1);
  await expect(dialogo.getByRole('heading', { name: titulo })).toBeVisible();
  await expect(dialogo.getByText(mensaje, { exact: true })).toBeVisible();
  await dialogo.getByRole('button', { name: boton }).click();
  await expect(dialogo).toHaveCount(0);
}

/**
 * The option is matched exactly inside its own group because short answers such as "No" or "Sí"
 * repeat across questions and "No" is also a piece of longer labels. The group name is a looser,
 * case-insensitive substring match.
 */
function radio(page: Page, grupo: string, opcion: string) {
  return page.getByRole('radiogroup', { name: grupo }).getByRole('radio', { name: opcion, exact: true });
}

/**
 * Counterpart of radio for questions with several answers: the container has the role group and
 * its options are checkboxes, so a second click on the same option unticks it.
 */
function casilla(page: Page, grupo: string, opcion: string) {
  return page.getByRole('group', { name: grupo }).getByRole('checkbox', { name: opcion, exact: true });
}

// El control de volver de la cabecera de la pila, nombrado por la pantalla a la que vuelve.
function atras(page: Page) {
  return page.getByRole('link', { name: /^Volver a / });
}

/**
 * Returns a live array that the listener keeps filling, so it has to be called before the
 * submission and read afterwards. The method check leaves out a preflight OPTIONS to the same
 * address. A POST without a body is stored as null, so it still counts towards the length.
 */
function cuerposDeRegistro(page: Page): Record<string, unknown>[] {
  const cuerpos: Record<string, unknown>[] = [];
  page.on('request', (peticion: Request) => {
    if (peticion.url().endsWith('/api/auth/register.php') && peticion.method() === 'POST') {
      cuerpos.push(JSON.parse(peticion.postData() ?? 'null') as Record<string, unknown>);
    }
  });
  return cuerpos;
}

/**
 * Leaves the page on the consent screen with the box unticked; both tests go on from there.
 */
async function hastaRegistro(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('link', { name: '¿No tienes cuenta? Regístrate' }).click();
  await expect(page.getByText('Antes de comenzar')).toBeVisible();
  await comprobarAccesibilidad(page, 'consentimiento');
}

/**
 * The repeated password defaults to the first one, so a caller passes it just to force a mismatch.
 * fill replaces the old content, which lets the first test call this twice on the same form. The
 * email field is filtered by visibility because the login screen has one with the same
 * placeholder.
 */
async function datosDeCuenta(page: Page, nombre: string, email: string, password: string, repetida = password) {
  await page.getByPlaceholder('Nombre', { exact: true }).fill(nombre);
  await page.getByPlaceholder('Correo electrónico').filter({ visible: true }).fill(email);
  await page.getByPlaceholder('Contraseña (mín. 6 caracteres)').fill(password);
  await page.getByPlaceholder('Repetir contraseña').fill(repetida);
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
}

const MEDICAMENTO = '¿Tomas actualmente algún medicamento?';
const HABITOS = '¿Qué hábitos te gustaría mejorar? Puedes elegir varios.';
const MOTIVACION = '¿Qué es lo que más te motiva a mantener hábitos saludables? Puedes elegir varias opciones.';

test('una persona nueva acepta el aviso, crea su cuenta con su cuestionario y llega a Hoy', async ({ page, servicio }) => {
  const cuerpos = cuerposDeRegistro(page);
  const email = emailUnico('nueva');
  await hastaRegistro(page, servicio.url);

  const continuar = page.getByRole('button', { name: 'Continuar' });
  const acepto = page.getByRole('checkbox', { name: 'He leído y acepto la información anterior.' });
  // The regular expression is anchored at the start, so it counts texts that begin with the tick,
  // not ones that merely contain it.
  await expect(page.getByText(/^✓ /)).toHaveCount(3);
  await expect(continuar).toBeDisabled();
  await acepto.click();
  await expect(acepto).toBeChecked();
  await expect(continuar).toBeEnabled();
  // Unticking must disable the button again. A button that stayed enabled after the first tick
  // would pass the earlier checks and fail here. The third click ticks the box once more to move
  // on.
  await acepto.click();
  await expect(continuar).toBeDisabled();
  await acepto.click();
  await continuar.click();

  await expect(page.getByText('Autocuidado inteligente para una vida saludable')).toBeVisible();
  // A name made of three spaces must count as empty, although the email and password in the same
  // attempt are valid.
  await datosDeCuenta(page, '   ', email, 'secreto1');
  await cerrarAlerta(page, 'Revisa los datos', 'Nombre, correo y una contraseña de al menos 6 caracteres son requeridos.');
  // Padded name and upper-case, padded email go in on purpose: the body checked at the end expects
  // "Lucía Pérez" and the email trimmed and in lower case.
  await datosDeCuenta(page, '  Lucía Pérez ', `  ${email.toUpperCase()} `, 'secreto1', 'secreto2');
  await cerrarAlerta(page, 'Las contraseñas no coinciden', 'Escribe la misma contraseña en ambos campos.');
  // Just the repeated password is corrected. The other fields must have survived the alert, or
  // this second press would raise an alert again in place of opening step 1.
  await page.getByPlaceholder('Repetir contraseña').fill('secreto1');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();

  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  await comprobarAccesibilidad(page, 'personalizar paso 1');
  await page.getByPlaceholder('Nombre o alias').fill(' Lu ');
  // Both values must be refused with the same alert, one for being too low and the other for being
  // too high; 21 then gets through.
  for (const edad of ['9', '101']) {
    await page.getByPlaceholder('Ej. 21').fill(edad);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await cerrarAlerta(page, 'Revisa tu edad', 'Escribe una edad válida.');
  }
  await page.getByPlaceholder('Ej. 21').fill('21');
  await radio(page, 'Sexo', 'Femenino').click();
  // Answering "Sí" makes the medication details compulsory, so pressing Continuar with them blank
  // has to stop on this step.
  await radio(page, MEDICAMENTO, 'Sí').click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await cerrarAlerta(page, 'Faltan datos del medicamento', 'Completa nombre, horario, frecuencia y duración.');

  await page.getByPlaceholder('Ej. Paracetamol').fill('Metformina');
  await page.getByRole('button', { name: '¿A qué hora lo tomas? Elegir hora' }).click();
  // The time picker has the same alertdialog role that cerrarAlerta looks for. It must be accepted
  // before the next alert, because that helper demands exactly one such dialog.
  const reloj = page.getByRole('alertdialog');
  await expect(reloj.getByRole('textbox', { name: 'Hora', exact: true })).toHaveValue('8');
  await escribirCifras(reloj.getByRole('textbox', { name: 'Hora', exact: true }), '9');
  await escribirCifras(reloj.getByRole('textbox', { name: 'Minutos', exact: true }), '30');
  // 9:30 with PM chosen is shown as "9:30 PM" on the button but sent as "21:30" (9 + 12 = 21).
  await reloj.getByRole('radio', { name: 'PM' }).click();
  await reloj.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: '¿A qué hora lo tomas? 9:30 PM' })).toBeVisible();
  await radio(page, '¿Cada cuánto lo tomas?', 'Cada 12 horas').click();
  // Name, time and frequency are filled in by now and the duration is still missing, so one gap is
  // enough to bring back the same alert.
  await page.getByRole('button', { name: 'Continuar' }).click();
  await cerrarAlerta(page, 'Faltan datos del medicamento', 'Completa nombre, horario, frecuencia y duración.');
  await radio(page, '¿Durante cuánto tiempo lo tomarás?', '1 mes').click();

  // Two habits are ticked with a different question answered in between. The first must stay
  // ticked, and the body must list hidratacion before ejercicio.
  await casilla(page, HABITOS, 'Hidratación').click();
  await radio(page, '¿Cuántas horas sueles dormir?', 'Entre 7 y 8 horas').click();
  await casilla(page, HABITOS, 'Ejercicio').click();
  await expect(casilla(page, HABITOS, 'Hidratación')).toBeChecked();
  await page.getByRole('button', { name: 'Continuar' }).click();

  await expect(page.getByText('Paso 2 de 3')).toBeVisible();
  await comprobarAccesibilidad(page, 'personalizar paso 2');
  await radio(page, '¿Te gustaría hacer ejercicios de respiración o de mindfulness?', 'No').click();
  await page.getByRole('button', { name: 'Continuar' }).click();

  await expect(page.getByText('Paso 3 de 3')).toBeVisible();
  await comprobarAccesibilidad(page, 'personalizar paso 3');
  // Ticked and then unticked: the question ends with no choice, yet the body must carry
  // motivacion_principal as an empty list, not drop the key.
  await casilla(page, MOTIVACION, 'Recibir recordatorios').click();
  await casilla(page, MOTIVACION, 'Recibir recordatorios').click();
  await radio(page, '¿Te gustaría participar en la comunidad de Velmora?', 'Sí').click();
  await page.getByRole('button', { name: 'Crear mi cuenta' }).click();

  const hoy = page.getByRole('tab', { name: /Hoy/ });
  await expect(hoy).toBeVisible();
  await expect(hoy).toHaveAttribute('aria-selected', 'true');
  // The attempts stopped by alerts must not have reached the endpoint: a single POST for the whole
  // walk.
  expect(cuerpos).toHaveLength(1);
  const [cuerpo] = cuerpos;
  // Comparing objects with toEqual ignores key order, so the order is checked here on the list of
  // keys. An extra or absent key fails here too.
  expect(Object.keys(cuerpo)).toEqual([
    ...CLAVES_FIJAS,
    'habito_prioritario',
    'sueno_horas_basal',
    'quiere_relajacion',
    'motivacion_principal',
    'quiere_comunidad',
  ]);
  expect(cuerpo).toEqual({
    nombre: 'Lucía Pérez',
    edad: 21,
    email,
    password: 'secreto1',
    acepto_consentimiento: true,
    alias: 'Lu',
    sexo: 'femenino',
    toma_medicamento: true,
    medicamento_nombre: 'Metformina',
    medicamento_horario: '21:30',
    medicamento_frecuencia: 'cada_12_horas',
    medicamento_duracion: '1_mes',
    habito_prioritario: ['hidratacion', 'ejercicio'],
    sueno_horas_basal: '7_8',
    quiere_relajacion: false,
    motivacion_principal: [],
    quiere_comunidad: true,
  });

  // La cabecera no ofrece volver: el historial sin sesión ya no existe.
  await expect(atras(page)).toHaveCount(0);
  // Escape must not lead back into sign-up. The texts below are counted in the whole document,
  // hidden screens included, so a leftover step underneath would also fail.
  await page.keyboard.press('Escape');
  await expect(hoy).toBeVisible();
  for (const texto of ['Paso 3 de 3', 'Antes de comenzar', 'Iniciar sesión']) {
    await expect(page.getByText(texto)).toHaveCount(0);
  }

  // Logs in with the lower-case email although it was typed in capitals, which proves that the
  // account exists under the normalised address.
  const entrada = await llamar<{ token: string }>(servicio, 'POST', '/auth/login.php', { body: { email, password: 'secreto1' } });
  expect(entrada.cuerpo.ok).toBe(true);
});

test('el mismo correo otra vez: "No se pudo crear la cuenta" con el mensaje del servicio y las respuestas intactas', async ({
  page,
  servicio,
}) => {
  const email = emailUnico('repetida');
  // Takes the email directly through the service, so the form meets an existing account on its
  // first submission.
  const primera = await llamar(servicio, 'POST', '/auth/register.php', {
    body: { nombre: 'Ana', edad: 40, email, password: 'secreto1', acepto_consentimiento: true },
  });
  expect(primera.cuerpo.ok).toBe(true);

  const cuerpos = cuerposDeRegistro(page);
  await hastaRegistro(page, servicio.url);
  await page.getByRole('checkbox', { name: 'He leído y acepto la información anterior.' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await datosDeCuenta(page, 'Ana', email, 'otra-clave');
  // Age is the one thing filled in on step 1, and step 2 is passed without answers; the two
  // presses of Continuar lead to step 3.
  await page.getByPlaceholder('Ej. 21').fill('40');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await radio(page, '¿Te gustaría participar en retos de grupo?', 'No').click();
  await page.getByRole('button', { name: 'Crear mi cuenta' }).click();

  await cerrarAlerta(page, 'No se pudo crear la cuenta', 'Ya existe una cuenta con ese correo.', 'Cancelar');
  await expect(page.getByText('Paso 3 de 3')).toBeVisible();
  await expect(radio(page, '¿Te gustaría participar en retos de grupo?', 'No')).toBeChecked();
  await expect(page.getByRole('button', { name: 'Crear mi cuenta' })).toBeEnabled();
  expect(cuerpos).toHaveLength(1);
  // A partial match on the body: an unanswered question travels as null, while an explicit "No"
  // travels as false. The two must not be confused.
  expect(cuerpos[0]).toMatchObject({ email, toma_medicamento: null, quiere_retos: false });

  // La flecha de la cabecera, en los pasos 2 y 3, vuelve al paso anterior sin perder nada.
  await expect(atras(page)).toHaveAccessibleName('Volver a Crear cuenta');
  await atras(page).click();
  await expect(page.getByText('Paso 2 de 3')).toBeVisible();
  await atras(page).click();
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  await expect(page.getByPlaceholder('Ej. 21')).toHaveValue('40');
  // Going forward again without retyping shows that the step 3 answer also outlived the trip back
  // to step 1.
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(radio(page, '¿Te gustaría participar en retos de grupo?', 'No')).toBeChecked();

  // Otra vez en uso: "Iniciar sesión" abre el login con ese correo ya escrito.
  await page.getByRole('button', { name: 'Crear mi cuenta' }).click();
  // Runs while the alert is still open, so it has to come before cerrarAlerta closes it.
  await comprobarAccesibilidad(page, 'alerta de correo en uso');
  await cerrarAlerta(page, 'No se pudo crear la cuenta', 'Ya existe una cuenta con ese correo.', 'Iniciar sesión');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page.getByPlaceholder('Correo electrónico').filter({ visible: true })).toHaveValue(email);
  // The placeholder matches as a substring, so it would also find both password fields of the
  // sign-up form. The check therefore needs that form gone from the document, besides an empty
  // password on the login screen.
  await expect(page.getByPlaceholder('Contraseña')).toHaveValue('');
  await expect(atras(page)).toHaveCount(0);
});
